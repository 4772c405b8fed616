/** The mall: goods, variants and placing an order. */
import { defineModule } from '../module'
import { shopDevRoutes } from './dev'
import { shopOps } from './ops'
import { seedMall } from './seed'

export {
  SHOP_KIND,
  STATUS_NAMES,
  expireUnpaid,
  findShopOrder,
  receiveShopOrder,
  releaseStock,
  settleShopOrder,
  type ShopOrderRow,
} from './orders'

export const shopModule = defineModule({
  ops: shopOps,
  devRoutes: shopDevRoutes,
  // the mall's goods in any mode; its demo orders only where the demo account exists
  seeds: [{ name: 'mall/demo', step: 90, run: seedMall }],
})
