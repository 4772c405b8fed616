import type { OpName } from '../../../contract/index'
import { modules } from '../modules'
import type { Handler } from './types'
import { SHIPPING_KIND } from '../fulfilment'
import { CLIMB_ORDER } from '../climb'
import { INFINITE_ORDER, WORLD_ORDER } from '../infinite'
import { KUJI_ORDER } from '../reward'
import { SHOP_KIND } from '../shop'
import { RECHARGE_KIND } from '../spending'
import { CARD_ORDER } from '../vip'
import type { OrderKindName } from './orderKinds'

type Manifests = (typeof modules)[number]
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
/** The handlers of every module together. */
type AllOps = UnionToIntersection<Manifests['ops']>

/**
 * Every operation of the contract, by name, gathered from the module
 * manifests. A contract operation without a handler, or a handler whose reply
 * does not match the contract, does not compile. Handlers live in the folder
 * of their operation's prefix (`service/src/<prefix>/ops.ts`, or a file named
 * after the feature beside it) and are listed in that folder's manifest
 * (`<prefix>/index.ts`).
 */
export const handlers: { [K in OpName]: Handler<K> } = Object.assign({}, ...modules.map((m) => m.ops)) as AllOps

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
