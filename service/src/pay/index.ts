/** The sandbox cashier's confirmation. */
import { defineModule } from '../module'
import { payOps } from './ops'

export const payModule = defineModule({ ops: payOps })
