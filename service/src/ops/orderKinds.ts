/**
 * Every kind of order the service takes, in one table: what an unpaid order
 * holds, how it settles and gives back, the ledger reason of its balance
 * share, whether it counts as VIP spending and whether it is a paid draw.
 * A paid kind is one row here; a row without a settlement does not compile.
 */
import { SHIPPING_KIND, releaseShipment, settleShippingFee } from '../fulfilment'
import { CLIMB_ORDER, settleClimb } from '../climb'
import { INFINITE_ORDER, settleDraw, WORLD_ORDER, releaseWorld, settleWorld } from '../infinite'
import { orderKind, type OrderKindTable } from '../payments'
import { KUJI_ORDER, releaseKuji, settleKuji } from '../reward'
import { SHOP_KIND, releaseStock, settleShopOrder } from '../shop'
import { RECHARGE_KIND } from '../spending'
import { settleRecharge } from '../user'
import { CARD_ORDER, settleCard, VIP_GOODS_ORDER, settleVipGoods } from '../vip'

const draw = { vipSpending: true, paidDraw: true } as const
const purchase = { vipSpending: true, paidDraw: false } as const
const notSpending = { vipSpending: false, paidDraw: false } as const

export const orderKinds = {
  [INFINITE_ORDER]: orderKind({ ...draw, holds: ['balance', 'coupon'], settle: settleDraw, release: null, reason: '无限赏抽赏' }),
  [KUJI_ORDER]: orderKind({ ...draw, holds: ['balance', 'coupon', 'box_tickets'], settle: settleKuji, release: releaseKuji, reason: '一番赏抽赏' }),
  [WORLD_ORDER]: orderKind({ ...draw, holds: ['world_charge'], settle: settleWorld, release: releaseWorld, reason: '异世界夺宝' }),
  [CLIMB_ORDER]: orderKind({ ...draw, holds: ['balance', 'coupon'], settle: settleClimb, release: null, reason: '爬塔闯关抽赏' }),
  [SHIPPING_KIND]: orderKind({ ...purchase, holds: ['balance', 'bag_prizes'], settle: settleShippingFee, release: releaseShipment, reason: '发货运费' }),
  [SHOP_KIND]: orderKind({ ...purchase, holds: ['balance', 'goods_stock'], settle: settleShopOrder, release: releaseStock, reason: '商城购物' }),
  [CARD_ORDER]: orderKind({ ...purchase, holds: [], settle: settleCard, release: null, reason: '购买月卡' }),
  [RECHARGE_KIND]: orderKind({ ...notSpending, holds: [], settle: settleRecharge, release: null, reason: '订单支付' }),
  // paid with members' coins, which the settlement spends
  [VIP_GOODS_ORDER]: orderKind({ ...notSpending, holds: [], settle: settleVipGoods, release: null, reason: '订单支付' }),
} satisfies OrderKindTable

export type OrderKindName = keyof typeof orderKinds
