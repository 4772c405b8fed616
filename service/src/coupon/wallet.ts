/**
 * The coupon wallet: coupons sold for balance units within a per-account
 * limit, the user's usable and spent coupons, and moving a giftable coupon to
 * another user, by ID or through a shared link.
 */
import { z } from 'zod'
import type { WalletCoupon } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { UserCouponRow } from '../draw'
import { conditionText, giveCoupon, type CouponTemplate } from './coupons'
import { Refusal } from '../errors'
import { moveMoney } from '../holdings'
import { fenToYuan, moneyUnitsText } from '../money'
import { firstPage, idField, loose } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { cstDateTime } from '../time'
import { linkKeyText, newLinkKey } from '../linkKey'

/** The wallet shows its first page only, so a page holds plenty. */
export const WALLET_PAGE_SIZE = 50
/** `type` of a coupon that may be given and shared. */
export const GIFT_TYPE = 5

/**
 * An id may come as a number, as text or not at all, and ends as trimmed text: 123 and " 123 "
 * both give "123", a missing one gives "", which the share handler reads as not named. The length
 * limit applies after trimming.
 */
const userIdText = loose
  .optional()
  .transform((v) => String(v ?? '').trim())
  .pipe(z.string().max(32))

/**
 * Shows only the first ten characters of the date-time text. The expiry checks compare full
 * milliseconds, so a coupon can lapse partway through the day shown.
 */
const expiryText = (ms: number) => `有效期至${cstDateTime(ms).slice(0, 10)}`

/**
 * `giftable` is not a column of the user's coupon: HELD joins it in from the template.
 */
interface HeldRow extends Omit<UserCouponRow, 'used_order'> {
  giftable: number
}

/**
 * The name and amounts are the copies made when the coupon was given, while `giftable` is read
 * from the template as it stands now. The left join keeps a coupon whose template row is gone, and
 * COALESCE then makes it not giftable. Callers append their own WHERE.
 */
const HELD = `SELECT uc.id, uc.user_id, uc.name, uc.money_fen, uc.min_fen, uc.expires_at, uc.used_at, COALESCE(c.giftable, 0) AS giftable
  FROM user_coupons uc LEFT JOIN coupons c ON c.id = uc.coupon_id`

/**
 * Both `id` and `coupon_id` carry the user coupon's id, not the template's. Being used wins over
 * being expired: a used coupon past its date has status 2, and an unused one whose expiry equals
 * `now` already has status 3.
 */
function heldRecord(row: HeldRow, now: number): WalletCoupon {
  return {
    id: row.id,
    coupon_id: row.id,
    money: fenToYuan(row.money_fen),
    use_money: conditionText(row.min_fen),
    coupon_name: row.name,
    end_time: expiryText(row.expires_at),
    type: row.giftable ? GIFT_TYPE : 1,
    status: row.used_at !== null ? 2 : row.expires_at <= now ? 3 : 1,
  }
}

/**
 * Accepts one to six digits, so "1.5", "-2" and "1e3" are refused and "007" reads as 7. "0" passes
 * the pattern and is stopped by the second test.
 */
function parseCount(v: number | string): number {
  const t = String(v).trim()
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw new Refusal('购买数量错误')
  return Number(t)
}

/**
 * Text that is not all digits finds nobody without a query, and a deleted account counts as not
 * found.
 */
function liveUserByUid(ctx: UserCtx, uid: string): { id: number; uid: string } | undefined {
  if (!/^\d{1,32}$/.test(uid)) return undefined
  return ctx.db.prepare('SELECT id, uid FROM users WHERE uid = ? AND deleted_at IS NULL').get(uid) as { id: number; uid: string } | undefined
}

/**
 * Moves a giftable, unspent coupon of `fromUserId` to `toUserId`. Anything
 * else is refused, whoever names it.
 */
export function moveCoupon(ctx: UserCtx, userCouponId: number, fromUserId: number, toUserId: number, via: 'id' | 'link'): void {
  const row = ctx.db.prepare(`${HELD} WHERE uc.id = ?`).get(userCouponId) as HeldRow | undefined
  // Someone else's coupon gets the same answer as a missing one, so the reply does not reveal that
  // the id exists.
  if (!row || row.user_id !== fromUserId) throw new Refusal(via === 'link' ? '优惠券已被领取或不存在' : '优惠券不存在')
  if (!row.giftable) throw new Refusal('该优惠券不可赠送')
  if (row.used_at !== null) throw new Refusal('优惠券已使用')
  const now = ctx.now()
  if (row.expires_at <= now) throw new Refusal('优惠券已过期')
  // Repeats the holder and unspent conditions in the UPDATE, so the row changes only while they
  // hold. When nothing changed, the refusal below comes before the share key is deleted or a gift
  // recorded.
  const r = ctx.db.prepare('UPDATE user_coupons SET user_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL').run(toUserId, row.id, fromUserId)
  if (r.changes !== 1) throw new Refusal('优惠券不存在')
  // a link the giver sent earlier must not take it back from its new holder
  ctx.db.prepare('DELETE FROM coupon_share_keys WHERE user_coupon_id = ?').run(row.id)
  ctx.db
    .prepare('INSERT INTO coupon_gifts (user_coupon_id, from_user_id, to_user_id, via, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.id, fromUserId, toUserId, via, now)
}

/** The caller's coupon that may go out now: held, giftable, unspent and unexpired. */
function giftableOf(ctx: UserCtx, userCouponId: number): HeldRow {
  // Makes the same checks as moveCoupon, so no key is made for a coupon that could not be moved
  // now. It may still be spent or expire before the claim, which is why moveCoupon checks again.
  const row = ctx.db.prepare(`${HELD} WHERE uc.id = ?`).get(userCouponId) as HeldRow | undefined
  if (!row || row.user_id !== ctx.user.id) throw new Refusal('优惠券不存在')
  if (!row.giftable) throw new Refusal('该优惠券不可赠送')
  if (row.used_at !== null) throw new Refusal('优惠券已使用')
  if (row.expires_at <= ctx.now()) throw new Refusal('优惠券已过期')
  return row
}

/**
 * The key of a held coupon's share link: made when the giver first shares
 * it, the same on every later share until someone claims the coupon (the
 * first claim wins; the key goes with it).
 */
function shareKeyFor(ctx: UserCtx, row: HeldRow): string {
  const live = ctx.db.prepare('SELECT share_key, giver_id FROM coupon_share_keys WHERE user_coupon_id = ?').get(row.id) as
    | { share_key: string; giver_id: number }
    | undefined
  // A key is reused only while its maker still holds the coupon. One left by another giver is
  // deleted before a new key is made.
  if (live && live.giver_id === row.user_id) return live.share_key
  if (live) ctx.db.prepare('DELETE FROM coupon_share_keys WHERE user_coupon_id = ?').run(row.id)
  const key = newLinkKey()
  ctx.db.prepare('INSERT INTO coupon_share_keys (share_key, user_coupon_id, giver_id, created_at) VALUES (?, ?, ?, ?)').run(key, row.id, row.user_id, ctx.now())
  return key
}

/** Claims the coupon a shared link names: only with the link's key, which works once. */
function claimShared(ctx: UserCtx, couponId: number, key: string, giveUid: string): void {
  // An empty key skips the lookup and is refused like an unknown one.
  const link = key
    ? (ctx.db.prepare('SELECT user_coupon_id, giver_id FROM coupon_share_keys WHERE share_key = ?').get(key) as
        | { user_coupon_id: number; giver_id: number }
        | undefined)
    : undefined
  // The key must belong to the coupon named in the request; a valid key for another coupon does
  // not help.
  if (!link || link.user_coupon_id !== couponId) throw new Refusal('优惠券已被领取或不存在')
  const giver = ctx.db.prepare('SELECT id, uid FROM users WHERE id = ? AND deleted_at IS NULL').get(link.giver_id) as { id: number; uid: string } | undefined
  // The giver comes from the key's row. `giveUid` may be empty, but when sent it must match that
  // giver. A link stops working once its giver's account is deleted.
  if (!giver || (giveUid !== '' && giveUid !== giver.uid)) throw new Refusal('优惠券已被领取或不存在')
  // Catches givers opening their own link when the request left out the giver's ID, which the
  // handler's earlier check cannot see.
  if (giver.id === ctx.user.id) throw new Refusal('不能赠送给自己')
  // Refuses if the giver no longer holds the coupon, and deletes the key on success, which is what
  // makes it work once.
  moveCoupon(ctx, couponId, giver.id, ctx.user.id, 'link')
}

type WalletOp = 'coupon/index' | 'coupon/buy_coupon_list' | 'coupon/buy_coupon' | 'coupon/share_coupon' | 'coupon/share_key'

export const couponWalletOps: OpsFor<WalletOp> = {
  'coupon/index': op({
    auth: 'user',
    schema: z.object({ page: firstPage, type: loose.default(1) }),
    run(req, ctx) {
      const type = String(req.type).trim()
      if (type !== '1' && type !== '2') throw new Refusal('参数错误：type')
      const now = ctx.now()
      // Both statements take the same four parameters in the same order, so one call below serves
      // either. A coupon expiring exactly at `now` falls in the second list, which sorts by time
      // of use, or expiry if never used, newest first.
      const sql =
        type === '1'
          ? `${HELD} WHERE uc.user_id = ? AND uc.used_at IS NULL AND uc.expires_at > ? ORDER BY uc.expires_at ASC, uc.id ASC LIMIT ? OFFSET ?`
          : `${HELD} WHERE uc.user_id = ? AND (uc.used_at IS NOT NULL OR uc.expires_at <= ?)
             ORDER BY COALESCE(uc.used_at, uc.expires_at) DESC, uc.id DESC LIMIT ? OFFSET ?`
      const rows = ctx.db.prepare(sql).all(ctx.user.id, now, WALLET_PAGE_SIZE, (req.page - 1) * WALLET_PAGE_SIZE) as HeldRow[]
      // Uses the same `now` as the query, so the first list holds only status 1 and the second
      // only 2 or 3.
      return { data: rows.map((r) => heldRecord(r, now)) }
    },
  }),

  'coupon/buy_coupon_list': op({
    auth: 'optional',
    schema: z.object({ page: firstPage }),
    run(req, ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT o.id, o.buy_units, o.limit_num, c.id AS coupon_id, c.name, c.money_fen, c.min_fen, c.valid_days, c.giftable
           FROM coupon_offers o JOIN coupons c ON c.id = o.coupon_id
           WHERE o.on_sale = 1 ORDER BY o.sort, o.id LIMIT ? OFFSET ?`,
        )
        .all(WALLET_PAGE_SIZE, ((req.page ?? 1) - 1) * WALLET_PAGE_SIZE) as Array<{
        id: number
        buy_units: number
        limit_num: number
        coupon_id: number
        name: string
        money_fen: number
        min_fen: number
        valid_days: number
        giftable: number
      }>
      // Here `coupon_id` is the template's id, and the validity is a number of days because it
      // starts at purchase. `limit_num` is the whole limit, not what the caller has left.
      return {
        data: rows.map((o) => ({
          id: o.id,
          coupon_id: o.coupon_id,
          money: fenToYuan(o.money_fen),
          use_money: conditionText(o.min_fen),
          coupon_name: o.name,
          end_time: `购买后${o.valid_days}天内有效`,
          type: o.giftable ? GIFT_TYPE : 1,
          status: 1,
          buy_money: moneyUnitsText(o.buy_units),
          limit_num: o.limit_num,
        })),
      }
    },
  }),

  'coupon/buy_coupon': op({
    auth: 'user',
    schema: z.object({ id: idField, buy_count: loose }),
    run(req, ctx) {
      const offer = ctx.db.prepare('SELECT * FROM coupon_offers WHERE id = ? AND on_sale = 1').get(req.id) as
        | { id: number; coupon_id: number; buy_units: number; limit_num: number }
        | undefined
      if (!offer) throw new Refusal('优惠券不存在或已下架')
      const count = parseCount(req.buy_count)
      // SUM over no rows is null, so COALESCE makes a first purchase start from 0.
      const { bought } = ctx.db.prepare('SELECT COALESCE(SUM(count), 0) AS bought FROM coupon_buys WHERE user_id = ? AND offer_id = ?').get(ctx.user.id, offer.id) as {
        bought: number
      }
      // Earlier purchases count towards the limit: with a limit of 5 and 3 bought, 2 more pass (5)
      // and 3 more are refused (6).
      if (bought + count > offer.limit_num) {
        throw new Refusal(bought > 0 ? `每个账户最多购买${offer.limit_num}张，您已购买${bought}张` : `每个账户最多购买${offer.limit_num}张`)
      }
      const tpl = ctx.db.prepare('SELECT id, name, money_fen, min_fen, valid_days FROM coupons WHERE id = ?').get(offer.coupon_id) as CouponTemplate
      const now = ctx.now()
      const units = offer.buy_units * count
      // The charge comes before the purchase row and the coupons, so if it throws, neither is
      // written. At 1500 units each, a count of 2 passes -3000.
      moveMoney(ctx.db, ctx.user.id, -units, '购买优惠券', null, now, '欧气石不足')
      // One row holds the whole count, which the SUM above adds up next time.
      ctx.db.prepare('INSERT INTO coupon_buys (user_id, offer_id, count, units, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, offer.id, count, units, now)
      // Each coupon gets its own row, so it can be spent or given away separately.
      for (let i = 0; i < count; i++) giveCoupon(ctx.db, ctx.user.id, tpl, now)
      return withMsg({}, '购买成功')
    },
  }),

  'coupon/share_coupon': op({
    auth: 'user',
    schema: z.object({
      id: idField,
      get_user_id: userIdText,
      give_user_id: userIdText,
      buy_count: loose.optional(),
      share_key: z.string().max(64).optional(),
    }),
    run(req, ctx) {
      if (req.buy_count !== undefined && String(req.buy_count).trim() !== '1') throw new Refusal('每次只能赠送1张')
      const me = ctx.user.uid
      const getUid = String(req.get_user_id)
      const giveUid = String(req.give_user_id)
      const couponId = req.id
      // A request is a claim when it carries a share key, even an empty one, or names the caller
      // as receiver; otherwise it gives by ID. Naming oneself without a key therefore ends in a
      // refusal.
      if (req.share_key !== undefined || getUid === me) {
        // claiming a shared link: the receiver is the login, the giver the one who made the link's key
        if (giveUid === me) throw new Refusal('不能赠送给自己')
        // links shared before they carried a key name nothing a stranger could not guess
        if (req.share_key === undefined || req.share_key.trim() === '') throw new Refusal('分享链接已失效，请让好友重新分享')
        claimShared(ctx, couponId, linkKeyText(req.share_key), giveUid)
        return withMsg({}, '领取成功')
      }
      // giving by ID: the giver is always the login, whatever give_user_id says
      if (!getUid) throw new Refusal('请输入对方ID')
      const receiver = liveUserByUid(ctx, getUid)
      if (!receiver) throw new Refusal('用户不存在')
      // The caller is passed as the giver, so moveCoupon refuses a coupon that the caller does not
      // hold.
      moveCoupon(ctx, couponId, ctx.user.id, receiver.id, 'id')
      return withMsg({}, '赠送成功')
    },
  }),
  'coupon/share_key': op({
    auth: 'user',
    schema: z.object({ id: idField }),
    run(req, ctx) {
      // giftableOf runs first, so a refused coupon gets no key.
      return { share_key: shareKeyFor(ctx, giftableOf(ctx, req.id)) }
    },
  }),
}
