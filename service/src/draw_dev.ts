/**
 * Demo-only helpers of the draw games: give a user a coupon or balance, and
 * list a user's draw orders (so a browser test can count what one tap placed).
 */
import { z } from 'zod'
import type { DevRoute } from './dev'
import { INFINITE_ORDER } from './draws'
import { Refusal } from './errors'
import { moveMoney } from './holdings'
import type { Ctx } from './context'

/**
 * Finds the user by mobile and skips rows with deleted_at set, so a deleted account is refused
 * just like an unknown number.
 */
function liveUser(ctx: Ctx, mobile: string): number {
  const row = ctx.db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as { id: number } | undefined
  if (!row) throw new Refusal('用户不存在')
  return row.id
}

/**
 * Eleven digits starting with 1; spaces or a country prefix fail the schema.
 */
const mobileField = z.string().regex(/^1\d{10}$/)

/**
 * The input type of each run is written by hand and cast, so the compiler does not compare it with
 * the schema. Change both together.
 */
export const drawDevRoutes: DevRoute[] = [
  {
    method: 'POST',
    path: 'grant_coupon',
    schema: z.object({ mobile: mobileField, coupon_id: z.number().int().positive() }),
    run: ((input: { mobile: string; coupon_id: number }, ctx: Ctx) => {
      const userId = liveUser(ctx, input.mobile)
      // Reads the template whose name, amounts and validity are used for the user's coupon below.
      const tpl = ctx.db.prepare('SELECT id, name, money_fen, min_fen, valid_days FROM coupons WHERE id = ?').get(input.coupon_id) as
        | { id: number; name: string; money_fen: number; min_fen: number; valid_days: number }
        | undefined
      if (!tpl) throw new Refusal('优惠券不存在')
      const now = ctx.now()
      // The coupon row gets its own copy of the template's values. The expiry counts whole days of
      // 86,400,000 ms from now: valid_days 7 adds 604,800,000.
      const id = ctx.db
        .prepare('INSERT INTO user_coupons (user_id, coupon_id, name, money_fen, min_fen, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, tpl.id, tpl.name, tpl.money_fen, tpl.min_fen, now, now + tpl.valid_days * 86_400_000).lastInsertRowid
      return { id: Number(id) }
    }) as DevRoute['run'],
  },
  {
    method: 'POST',
    path: 'grant_money',
    schema: z.object({ mobile: mobileField, stones: z.number().int().positive().max(1_000_000) }),
    run: ((input: { mobile: string; stones: number }, ctx: Ctx) => {
      const userId = liveUser(ctx, input.mobile)
      // One stone is 100 money units, so 5 stones add 500. moveMoney also writes the ledger line
      // and returns the new balance.
      return { money_units: moveMoney(ctx.db, userId, input.stones * 100, '测试充值', null, ctx.now()) }
    }) as DevRoute['run'],
  },
  {
    method: 'GET',
    path: 'draw_orders',
    schema: z.object({ mobile: mobileField }),
    run: ((input: { mobile: string }, ctx: Ctx) => {
      const userId = liveUser(ctx, input.mobile)
      // Filters on the order kind, so the user's other orders stay out of the list; the oldest
      // comes first.
      return ctx.db
        .prepare('SELECT order_num, state, amount_fen, pay_type FROM orders WHERE user_id = ? AND kind = ? ORDER BY id')
        .all(userId, INFINITE_ORDER)
    }) as DevRoute['run'],
  },
]
