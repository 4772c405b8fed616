/**
 * Demo-only helpers of the draw games: give a user a coupon or balance, and
 * list a user's draw orders (so a browser test can count what one tap placed).
 */
import { z } from 'zod'
import { giveCoupon, type CouponTemplate } from '../coupon'
import { devUserId, route, type DevRoute } from '../devRoute'
import { INFINITE_ORDER } from './draws'
import { Refusal } from '../errors'
import { moveMoney } from '../holdings'

/**
 * Exactly eleven digits starting with 1; the anchors rule out spaces and a country prefix.
 */
const mobileField = z.string().regex(/^1\d{10}$/)

export const drawDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'grant_coupon',
    schema: z.object({ mobile: mobileField, coupon_id: z.number().int().positive() }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      // Neither kind nor on_offer is checked, so a new-user template can be granted here too, and
      // this route writes no claim row for it.
      const tpl = ctx.db.prepare('SELECT id, name, money_fen, min_fen, valid_days FROM coupons WHERE id = ?').get(input.coupon_id) as
        | CouponTemplate
        | undefined
      if (!tpl) throw new Refusal('优惠券不存在')
      return { id: giveCoupon(ctx.db, userId, tpl, ctx.now()) }
    },
  }),
  route({
    method: 'POST',
    path: 'grant_money',
    schema: z.object({ mobile: mobileField, stones: z.number().int().positive().max(1_000_000) }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      // Input is in whole stones and the ledger in hundredths: 5 stones are booked as 500 units.
      // The schema's cap keeps one grant at 100,000,000 units.
      return { money_units: moveMoney(ctx.db, userId, input.stones * 100, '测试充值', null, ctx.now()) }
    },
  }),
  route({
    method: 'GET',
    path: 'draw_orders',
    schema: z.object({ mobile: mobileField }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      // Lists orders in every state, oldest first, but only those of the infinite kind, so other
      // orders of the user do not disturb a count.
      return ctx.db
        .prepare('SELECT order_num, state, amount_fen, pay_type FROM orders WHERE user_id = ? AND kind = ? ORDER BY id')
        .all(userId, INFINITE_ORDER)
    },
  }),
]
