/** Membership: levels, sign-in, tasks, the members' shop and monthly cards. */
import { defineModule } from '../module'
import { blockOps } from './block'
import { blockDevRoutes } from './block.dev'
import { seedCardHolders, seedCards } from './block.seed'
import { vipDevRoutes } from './dev'
import { vipOps } from './ops'
import { seedVipCatalogue, seedVipMembers } from './seed'

export { CARD_ORDER, settleCard } from './block'
export { vipStatus } from './levels'
export { VIP_GOODS_ORDER, settleVipGoods } from './ops'

export const vipModule = defineModule({
  ops: { ...blockOps, ...vipOps },
  devRoutes: [...blockDevRoutes, ...vipDevRoutes],
  seeds: [
    // cards in any mode; what the demo accounts hold of them only where they exist
    { name: 'vip/block_catalogue', step: 150, run: (db) => seedCards(db) },
    { name: 'vip/block_demo', step: 160, run: seedCardHolders, demoOnly: true },
    { name: 'vip/catalogue', step: 210, run: seedVipCatalogue },
    { name: 'vip/demo', step: 220, run: seedVipMembers, demoOnly: true },
  ],
})
