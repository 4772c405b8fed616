/**
 * Coupons: claiming the new-user coupons the home tab offers, and the chooser
 * of coupons that can pay towards an order.
 */
import { z } from 'zod'
import { Refusal } from '../errors'
import { fenToYuan, parseYuanToFen } from '../money'
import { firstPage, loose } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { cstDateTime } from '../time'
import { conditionText, giveCoupon, type CouponTemplate } from './coupons'

export const COUPON_PAGE_SIZE = 10
/** Most ids one claim may name; the offer never holds more than a handful. */
const MAX_CLAIM_IDS = 50

/** A number, or text the handler reads itself (so it can refuse with a clear message). */

/**
 * Reads the claim's id text: a JSON array of coupon ids (whole numbers).
 * Answers the distinct ids, or refuses with what is wrong.
 */
export function parseCouponIds(text: string): number[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal('优惠券参数格式错误')
  }
  if (!Array.isArray(value)) throw new Refusal('优惠券参数格式错误')
  if (value.length === 0) throw new Refusal('请选择要领取的优惠券')
  if (value.length > MAX_CLAIM_IDS) throw new Refusal('优惠券参数格式错误')
  for (const v of value) {
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw new Refusal('优惠券编号无效')
  }
  return [...new Set(value as number[])]
}

type CouponOp = 'coupon/receive_coupon' | 'coupon/order_choose'

export const couponOps: OpsFor<CouponOp> = {
  'coupon/receive_coupon': op({
    auth: 'user',
    schema: z.object({
      is_new: z.union([z.literal(1), z.literal('1')]).transform(() => 1),
      id: z.string().max(2000),
    }),
    run(req, ctx) {
      const ids = parseCouponIds(req.id)
      const marks = ids.map(() => '?').join(', ')
      const known = ctx.db
        .prepare(`SELECT id, money_fen, min_fen, valid_days, name FROM coupons WHERE kind = 'new' AND on_offer = 1 AND id IN (${marks})`)
        .all(...ids) as CouponTemplate[]
      if (known.length !== ids.length) throw new Refusal('优惠券不存在或不是新人优惠券')
      const now = ctx.now()
      const claim = ctx.db.prepare('INSERT INTO new_coupon_claims (user_id, coupon_id, user_coupon_id, claimed_at) VALUES (?, ?, ?, ?)')
      const already = ctx.db.prepare('SELECT 1 FROM new_coupon_claims WHERE user_id = ? AND coupon_id = ?')
      let given = 0
      for (const c of known) {
        if (already.get(ctx.user.id, c.id)) continue
        claim.run(ctx.user.id, c.id, giveCoupon(ctx.db, ctx.user.id, c, now), now)
        given += 1
      }
      if (given === 0) throw new Refusal('您已领取过新人优惠券')
      return withMsg({}, '领取成功')
    },
  }),

  'coupon/order_choose': op({
    auth: 'user',
    schema: z.object({ page: firstPage, money: loose, type: loose.default(1) }),
    run(req, ctx) {
      const type = String(req.type).trim()
      if (type !== '1' && type !== '2') throw new Refusal('优惠券类型错误')
      const moneyFen = parseYuanToFen(req.money)
      if (moneyFen === null) throw new Refusal('订单金额错误')
      const rows = ctx.db
        .prepare(
          `SELECT id, name, money_fen, min_fen, expires_at FROM user_coupons
           WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND min_fen <= ?
           ORDER BY money_fen DESC, expires_at ASC, id ASC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, ctx.now(), moneyFen, COUPON_PAGE_SIZE, (req.page - 1) * COUPON_PAGE_SIZE) as Array<{
        id: number
        name: string
        money_fen: number
        min_fen: number
        expires_at: number
      }>
      return {
        data: rows.map((c) => ({
          id: c.id,
          money: fenToYuan(c.money_fen),
          use_money: conditionText(c.min_fen),
          coupon_name: c.name,
          end_time: `有效期至${cstDateTime(c.expires_at).slice(0, 10)}`,
        })),
      }
    },
  }),
}
