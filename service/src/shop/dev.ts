/** Demo-only routes of mall orders: the courier's side (pick-up and delivery). */
import { z } from 'zod'
import type { Ctx } from '../context'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import { MOBILE } from '../ops/fields'
import { findShopOrder, receiveShopOrder, shipShopOrder, shopOrderByNum, type ShopOrderRow } from './orders'

/**
 * All three fields are optional here, so a request with none of them passes the schema and is
 * refused in orderFor.
 */
const pick = z.object({
  id: z.number().int().positive().optional(),
  order_num: z.string().trim().min(1).optional(),
  /** Without id or order_num: the user's newest order in the state the route acts on. */
  mobile: z.string().trim().regex(MOBILE).optional(),
})

/**
 * The id wins over order_num, and order_num over mobile. The state only narrows the search by
 * mobile; an order named by id or number is returned whatever its state.
 */
function orderFor(ctx: Ctx, q: z.output<typeof pick>, state: number): ShopOrderRow {
  let o: ShopOrderRow | undefined
  if (q.id) o = findShopOrder(ctx.db, q.id)
  else if (q.order_num) o = shopOrderByNum(ctx.db, q.order_num)
  else if (q.mobile) {
    // The id settles equal creation times, so the newest order is well defined.
    o = ctx.db
      .prepare('SELECT * FROM shop_orders WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(devUserId(ctx, q.mobile), state) as ShopOrderRow | undefined
  } else throw new Refusal('请给出 id、order_num 或 mobile')
  if (!o) throw new Refusal('订单不存在')
  return o
}

export const shopDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'shop_order/ship',
    schema: pick.extend({ courier: z.string().max(30).optional(), courier_num: z.string().max(40).optional() }),
    run(q, ctx) {
      // A search by mobile looks for orders in state 2. The reply is built from the order
      // shipShopOrder returns, not the one looked up.
      const o = shipShopOrder(ctx, orderFor(ctx, q, 2), q.courier, q.courier_num)
      return { id: o.id, order_num: o.order_num, state: o.state, courier: o.courier, courier_num: o.courier_num }
    },
  }),
  route({
    method: 'POST',
    path: 'shop_order/deliver',
    schema: pick,
    run(q, ctx) {
      // Here a search by mobile takes the newest order in state 3.
      const o = receiveShopOrder(ctx, orderFor(ctx, q, 3))
      return { id: o.id, order_num: o.order_num, state: o.state }
    },
  }),
]
