import type { DB } from '../db/open'
import { DAY } from '../time'
import { findUserIdByMobile } from '../users'
import { giveCoupon, type CouponTemplate } from './coupons'

/** Coupon templates of the wallet, giftable or not, and the ones on sale with their limits (any mode). */
export function seedCouponOffers(db: DB): void {
  const tpl = db.prepare('INSERT INTO coupons (kind, name, money_fen, min_fen, valid_days, giftable, on_offer) VALUES (?, ?, ?, ?, ?, ?, 0)')
  const template = (name: string, moneyFen: number, minFen: number, days: number, giftable: number) =>
    Number(tpl.run('shop', name, moneyFen, minFen, days, giftable).lastInsertRowid)
  const anyDraw = template('抽赏无门槛券', 200, 0, 15, 1)
  const fullCut = template('满100减15券', 1500, 10000, 30, 1)
  const bigCut = template('满300减50券', 5000, 30000, 30, 0)
  template('好友分享券', 500, 3000, 15, 1)

  const offer = db.prepare('INSERT INTO coupon_offers (coupon_id, buy_units, limit_num, sort) VALUES (?, ?, ?, ?)')
  offer.run(anyDraw, 1500, 5, 1)
  offer.run(fullCut, 12000, 2, 2)
  offer.run(bigCut, 40000, 1, 3)
}

/**
 * Giftable coupons beside the non-giftable ones the demo accounts already
 * hold; the first demo user also has a used and an expired coupon.
 */
export function seedWalletCoupons(db: DB, now: number): void {
  const template = (name: string) =>
    db.prepare(`SELECT id, name, money_fen, min_fen, valid_days FROM coupons WHERE kind = 'shop' AND name = ?`).get(name) as CouponTemplate | undefined
  const [friend, anyDraw, fullCut, bigCut] = ['好友分享券', '抽赏无门槛券', '满100减15券', '满300减50券'].map(template)
  if (!friend || !anyDraw || !fullCut || !bigCut) return
  const first = findUserIdByMobile(db, '13800000001')
  const second = findUserIdByMobile(db, '13800000002')
  if (first !== undefined) {
    giveCoupon(db, first, friend, now)
    giveCoupon(db, first, anyDraw, now)
    const used = giveCoupon(db, first, fullCut, now - 5 * DAY)
    db.prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(now - 2 * DAY, used)
    giveCoupon(db, first, { ...bigCut, valid_days: 1 }, now - 3 * DAY)
  }
  if (second !== undefined) giveCoupon(db, second, friend, now)
}
