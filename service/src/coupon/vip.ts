/** The members' daily coupons: one of each per China day, from its level up. */
import { z } from 'zod'
import { giveCoupon, type CouponTemplate } from './coupons'
import { Refusal } from '../errors'
import { loose, wholeNumber } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { cstDay } from '../time'
import { vipStatus } from '../vip'

/**
 * Gives the signed-in user one coupon from a daily entry, at most once per user, entry and day.
 * The checks go from the entry's existence through the member level to today's take, and only then
 * is anything written. The level, the day and the coupon's expiry all come from a single `now`, so
 * a request that straddles midnight cannot mix two days.
 */
export const vipCouponOps: OpsFor<'coupon/vip_receive_coupon'> = {
  'coupon/vip_receive_coupon': op({
    auth: 'user',
    schema: z.object({ id: loose }),
    run(req, ctx) {
      const id = wholeNumber(req.id, '优惠券不存在')
      const daily = ctx.db
        .prepare(
          `SELECT d.id, d.min_level, c.id AS coupon_id, c.name, c.money_fen, c.min_fen, c.valid_days
           FROM vip_daily_coupons d JOIN coupons c ON c.id = d.coupon_id WHERE d.id = ?`,
        )
        .get(id) as { id: number; min_level: number; coupon_id: number; name: string; money_fen: number; min_fen: number; valid_days: number } | undefined
      if (!daily) throw new Refusal('优惠券不存在')
      const now = ctx.now()
      if (vipStatus(ctx.db, ctx.user.id, now).level.level < daily.min_level) throw new Refusal(`需达到LV.${daily.min_level}才可领取`)
      // `daily.id` is the entry's own id, so the template takes `coupon_id`; the take rows below
      // are keyed by the entry instead.
      const template: CouponTemplate = { id: daily.coupon_id, name: daily.name, money_fen: daily.money_fen, min_fen: daily.min_fen, valid_days: daily.valid_days }
      const day = cstDay(now)
      if (ctx.db.prepare('SELECT 1 FROM vip_coupon_takes WHERE user_id = ? AND daily_id = ? AND day = ?').get(ctx.user.id, daily.id, day)) {
        throw new Refusal('今日已领取')
      }
      // The coupon is inserted first because the take row stores its id.
      const userCoupon = giveCoupon(ctx.db, ctx.user.id, template, now)
      ctx.db
        .prepare('INSERT INTO vip_coupon_takes (user_id, daily_id, day, user_coupon_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.user.id, daily.id, day, userCoupon, now)
      return withMsg({}, '领取成功')
    },
  }),
}
