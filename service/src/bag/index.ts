/** The backpack: prizes held, moved, given, shipped and wished for. */
import { defineModule } from '../module'
import { fulfilmentDevRoutes } from './dev'
import { bagOps } from './ops'
import { seedFulfilment } from './seed'
import { wishOps } from './wish'
import { seedWishes } from './wish.seed'

export const bagModule = defineModule({
  ops: { ...bagOps, ...wishOps },
  devRoutes: fulfilmentDevRoutes,
  seeds: [
    { name: 'fulfilment/demo', step: 60, run: seedFulfilment, demoOnly: true },
    // wish items in any mode; the past wish only where the demo account exists
    { name: 'bag/wish_demo', step: 200, run: seedWishes },
  ],
})
