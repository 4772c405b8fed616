/** The order screens: shipments of the backpack and mall orders. */
import { defineModule } from '../module'
import { shipmentOps } from './ops'
import { shopOrderOps } from './shop'

export const orderModule = defineModule({ ops: { ...shipmentOps, ...shopOrderOps } })
