/** The home screen's catalogue, the series lists and the rule texts. */
import { defineModule } from '../module'
import { seedHomeCatalogue } from './home.seed'
import { catalogueOps } from './ops'
import { ruleOps } from './rule'
import { seedRules } from './rule.seed'
import { seedCatalogue, seedDemoAccounts } from './seed'

export { giveNormalCoupons } from './seed'
export { insertSeries, type TierSeed } from './series.seed'

/**
 * seedDemoAccounts hands out the normal coupon templates that seedCatalogue inserts, so
 * accounts/demo has to come after catalogue/demo. In the other order those templates would not be
 * found and the demo user would go without them, with no error raised.
 */
export const indexModule = defineModule({
  ops: { ...catalogueOps, ...ruleOps },
  seeds: [
    { name: 'core/rules', step: 10, run: seedRules },
    { name: 'catalogue/demo', step: 30, run: seedCatalogue },
    { name: 'accounts/demo', step: 40, run: seedDemoAccounts, demoOnly: true },
    { name: 'catalogue/home_extra', step: 50, run: seedHomeCatalogue },
  ],
})
