/** Ichiban-kuji boxes. */
import { defineModule } from '../module'
import { kujiDevRoutes } from './dev'
import { rewardOps } from './ops'
import { seedKuji } from './seed'

export { KUJI_ORDER, releaseKuji, settleKuji } from './boxes'

/**
 * Settlement and release of kuji orders are not part of this module object; they leave through the
 * re-export above.
 */
export const rewardModule = defineModule({
  ops: rewardOps,
  devRoutes: kujiDevRoutes,
  seeds: [{ name: 'reward/boxes', step: 120, run: seedKuji }],
})
