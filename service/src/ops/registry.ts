import type { OpName } from '../../../contract/index'
import { bagOps } from '../bag/ops'
import { climbOps } from '../climb/ops'
import { couponOps } from '../coupon/ops'
import { catalogueOps } from '../index/ops'
import { ruleOps } from '../index/rule'
import { drawOps } from '../infinite/ops'
import { loginOps } from '../login/ops'
import { shipmentOps } from '../order/ops'
import { payOps } from '../pay/ops'
import { uploadOps } from '../upload/ops'
import { addressOps } from '../user/address'
import { userOps } from '../user/ops'
import { rewardOps } from '../reward/ops'
import { worldOps } from '../infinite/world'
import { luckyOps } from '../infinite/lucky'
import type { Handler } from './types'
import type { OrderKindName } from './orderKinds'
import { shopOps } from '../shop/ops'
import { shopOrderOps } from '../order/shop'
import { walletOps } from '../user/wallet'
import { profileOps } from '../user/profile'
import { blockOps } from '../vip/block'
import { couponWalletOps } from '../coupon/wallet'
import { houseOps } from '../house/ops'
import { wishOps } from '../bag/wish'
import { vipOps } from '../vip/ops'
import { vipCouponOps } from '../coupon/vip'
import { frameOps } from '../user/frames'
import { invitationOps } from '../user/invitation'
import { redEnvelopeOps } from '../user/redEnvelope'
import { limitsOps } from '../user/limits'
import { SHIPPING_KIND } from '../bag/fulfilment'
import { CLIMB_ORDER } from '../climb/rules'
import { INFINITE_ORDER } from '../infinite/draws'
import { WORLD_ORDER } from '../infinite/world'
import { KUJI_ORDER } from '../reward/boxes'
import { SHOP_KIND } from '../shop/orders'
import { RECHARGE_KIND } from '../user/wallet'
import { CARD_ORDER } from '../vip/block'

/**
 * Every operation of the contract, by name. A contract operation without a
 * handler, or a handler whose reply does not match the contract, does not compile.
 * Handlers live in the folder of their operation's prefix (`service/src/<prefix>/ops.ts`,
 * or a file named after the feature beside it); spread each one's export in here.
 */
export const handlers: { [K in OpName]: Handler<K> } = {
  ...loginOps,
  ...userOps,
  ...addressOps,
  ...catalogueOps,
  ...ruleOps,
  ...uploadOps,
  ...payOps,
  ...bagOps,
  ...shipmentOps,
  ...couponOps,
  ...drawOps,
  ...shopOps,
  ...shopOrderOps,
  ...walletOps,
  ...profileOps,
  ...climbOps,
  ...rewardOps,
  ...worldOps,
  ...luckyOps,
  ...blockOps,
  ...couponWalletOps,
  ...houseOps,
  ...wishOps,
  ...vipOps,
  ...vipCouponOps,
  ...frameOps,
  ...invitationOps,
  ...redEnvelopeOps,
  ...limitsOps,
}

/**
 * Operations that place a payment order, and the kind each places. They take
 * an optional `request_id` (a retry with it answers the order it placed), and
 * a new order closes the user's earlier unpaid one of its kind first, giving
 * its holds back before anything is priced.
 */
export const purchaseOps: ReadonlyMap<OpName, OrderKindName> = new Map<OpName, OrderKindName>([
  ['infinite/order_buy', INFINITE_ORDER],
  ['infinite/world_order_buy', WORLD_ORDER],
  ['reward/order_buy', KUJI_ORDER],
  ['climb/order_buy', CLIMB_ORDER],
  ['vip/block_buy', CARD_ORDER],
  ['shop/order_buy', SHOP_KIND],
  ['bag/bag_send', SHIPPING_KIND],
  ['user/recharge', RECHARGE_KIND],
])

/** Operations whose request is a multipart upload rather than JSON. */
export const multipartOps: ReadonlySet<OpName> = new Set<OpName>(['upload/upload'])

/** Operations the real-name gate never applies to (so a user can always sign in and verify). */
export const realNameExempt: ReadonlySet<string> = new Set<OpName>([
  'login/send_sms',
  'login/login_app',
  'user/real_name',
  'user/user',
  'user/user_logoff',
])

export function isOpName(name: string): name is OpName {
  return Object.prototype.hasOwnProperty.call(handlers, name)
}
