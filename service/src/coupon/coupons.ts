import type { DB } from '../db/open'
import { fenToYuan } from '../money'
import { DAY } from '../time'

/** A row of the coupons table: what a coupon given from it copies. */
export interface CouponTemplate {
  id: number
  name: string
  money_fen: number
  min_fen: number
  valid_days: number
}

/** When a coupon of `template` given at `now` expires. */
export function couponExpiresAt(template: Pick<CouponTemplate, 'valid_days'>, now: number): number {
  return now + template.valid_days * DAY
}

/** Gives a user a coupon of `template`, valid for its days from `now`. Answers the user coupon's id. */
export function giveCoupon(db: DB, userId: number, template: CouponTemplate, now: number): number {
  const r = db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, name, money_fen, min_fen, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, template.id, template.name, template.money_fen, template.min_fen, now, couponExpiresAt(template, now))
  return Number(r.lastInsertRowid)
}

/** The condition line of a coupon: "满50.00元可用", or "无门槛使用" without a threshold. */
export const conditionText = (minFen: number) => (minFen > 0 ? `满${fenToYuan(minFen)}元可用` : '无门槛使用')
