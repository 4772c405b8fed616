/*
 * Handles a signed-in user's backpack requests: listing prizes, quoting and placing a shipment,
 * moving prizes to and from the safe, and giving them to another user. Requests that act on prizes
 * send choice_info, which readChoice turns into picked lines with a count to take from each; these
 * are then priced, shipped or passed to move. The quote and the gift preview read the request with
 * the same fields and helpers as the operations that carry it out. Listing and shipping first
 * release held prizes, so their order of calls matters.
 */
import { z } from 'zod'
import type { BagEntry, GiftGoods, GiftRecord, GiveRecipient } from '../../../contract/index'
import type { UserCtx } from '../context'
import { Refusal } from '../errors'
import { CHOICE_BODY_LIMIT, placeShipment, piecesOf, readChoice, releaseHolds, shippingFeeFen, snapshotOf, splitFee, type Picked } from '../fulfilment'
import { addToBag, takeFromLine, type Place } from '../holdings'
import { fenToYuan, moneyUnitsText } from '../money'
import { cstDateTime } from '../time'
import { fullAddress, headimgAddress, type UserRow } from '../users'
import { ownAddress } from '../user'
import { firstPage, idField, optionalText } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'

/**
 * Counts bag lines, not pieces; one line may hold several pieces of a prize.
 */
const BAG_PAGE_SIZE = 50
const GIFT_PAGE_SIZE = 10

type BagOp =
  | 'bag/bag'
  | 'bag/bag_send_info'
  | 'bag/bag_send'
  | 'bag/bag_movein'
  | 'bag/bag_remove'
  | 'bag/give_user'
  | 'bag/give_send'
  | 'bag/give_list'

const choice = optionalText
/**
 * Takes 0 or 1 as a number or as text and yields a number. When the field is absent the result is
 * 1, so the balance is used unless the client sends 0.
 */
const flag = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])
  .optional()
  .transform((v) => (v === undefined ? 1 : Number(v)))
/**
 * Text of one or two digits becomes a number, so "02" gives 2, and 2 is also the value when the
 * field is absent.
 */
const payType = z.union([z.number().int(), z.string().trim().regex(/^\d{1,2}$/).transform(Number)]).optional().transform((v) => v ?? 2)
/**
 * Number or text, the ID leaves here as trimmed text: 12345 and " 12345 " both become "12345", the
 * form recipientOf compares with uid.
 */
const giveUid = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v).trim()))

/**
 * Shared by the quote and the shipment, so the two cannot read the same request differently.
 */
const shippingReq = { choice_info: choice, use_money_is: flag, pay_type: payType }
const giveReq = { choice_info: choice, give_uid: giveUid }

interface EntryRow {
  prize_code: string
  count: number
  title: string
  imgurl: string
  price_fen: number
  shang_id: number
  /**
   * Null when the prize's series has no tier row for its shang_id, since that table is joined with
   * a LEFT JOIN.
   */
  shang_title: string | null
}

function sender(ctx: UserCtx): void {
  if (ctx.user.give_status !== 1) throw new Refusal('暂未开放赠送')
}

/** What a gift gives and to whom: refused when the user may not give or the recipient is wrong. */
function giftOf(ctx: UserCtx, req: { choice_info: string; give_uid: string }): { picked: Picked[]; to: UserRow } {
  // Checked before anything else, so a user who may not give learns nothing about the choice or
  // the recipient.
  sender(ctx)
  return { picked: readChoice(ctx.db, ctx.user.id, req.choice_info, 'bag'), to: recipientOf(ctx, req.give_uid) }
}

function recipientOf(ctx: UserCtx, uid: string): UserRow {
  if (!uid) throw new Refusal('请输入对方的ID号')
  // An overlong ID gets the same answer as an unknown one, without a query.
  if (uid.length > 30) throw new Refusal('用户不存在')
  const to = ctx.db.prepare('SELECT * FROM users WHERE uid = ? AND deleted_at IS NULL').get(uid) as UserRow | undefined
  if (!to) throw new Refusal('用户不存在')
  // Compared by row id after the lookup. A gift to oneself would only shuffle pieces and leave a
  // pointless record.
  if (to.id === ctx.user.id) throw new Refusal('不能赠送给自己')
  return to
}

/**
 * Serves both gifts and the safe: the target user and place are the only difference. Each pick
 * leaves its line and enters the target with the same count, prize and play type, all under one
 * timestamp.
 */
function move(ctx: UserCtx, picked: Picked[], toUser: number, place: Place): void {
  const now = ctx.now()
  for (const p of picked) {
    takeFromLine(ctx.db, p.line, p.take, now)
    addToBag(ctx.db, toUser, p.line.prize_id, p.line.play_type, p.take, now, place)
  }
}

function giftGoods(ctx: UserCtx, giftIds: number[]): Map<number, GiftGoods[]> {
  const out = new Map<number, GiftGoods[]>()
  // No gifts on the page means nothing to look up, so the query with its list of ids is skipped.
  if (giftIds.length === 0) return out
  const rows = ctx.db
    .prepare(
      `SELECT gi.gift_id, gi.count, p.title, p.imgurl FROM gift_items gi JOIN prizes p ON p.id = gi.prize_id
       WHERE gi.gift_id IN (${giftIds.map(() => '?').join(',')}) ORDER BY gi.id`,
    )
    .all(...giftIds) as Array<{ gift_id: number; count: number; title: string; imgurl: string }>
  // One query covers the whole page, and the rows are sorted into lists per gift here. Items of
  // different gifts may alternate; within a gift they keep the order of their ids.
  for (const r of rows) {
    const list = out.get(r.gift_id) ?? []
    list.push({ goodslist_imgurl: fullAddress(ctx.origin, r.imgurl), goodslist_title: r.title, prize_num: r.count })
    out.set(r.gift_id, list)
  }
  return out
}

/** Moves the user's picked prizes between the backpack and the safe. */
function safeMove<K extends 'bag/bag_movein' | 'bag/bag_remove'>(from: Place, to: Place, done: string) {
  // Builds both directions from one body. K only tells the type checker which operation this is;
  // from is where the choice is read and to is where the pieces land.
  return op<K, 'user', z.ZodObject<{ choice_info: typeof choice }>>({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object({ choice_info: choice }),
    run(req, ctx) {
      move(ctx, readChoice(ctx.db, ctx.user.id, req.choice_info, from), ctx.user.id, to)
      return withMsg({}, done)
    },
  })
}

export const bagOps: OpsFor<BagOp> = {
  'bag/bag': op({
    auth: 'user',
    schema: z.object({ type: idField, play_type: idField, page: firstPage }),
    run({ type, play_type, page }, ctx) {
      if (type !== 1 && type !== 3) throw new Refusal('参数错误：type')
      if (play_type !== 1 && play_type !== 2) throw new Refusal('参数错误：play_type')
      // Has to come before the count and the list, so that prizes it returns to the backpack are
      // already in both.
      releaseHolds(ctx, ctx.user.id)
      const place = type === 3 ? 'safe' : 'bag'
      // Adds up pieces over all pages, so lines of 2 and 3 give 5 while data has two entries. SUM
      // over no rows is NULL, hence the COALESCE to 0.
      const total = ctx.db
        .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM bag_lines WHERE user_id = ? AND place = ? AND play_type = ? AND count > 0')
        .get(ctx.user.id, place, play_type) as { n: number }
      // Newest lines first, without emptied ones. Page 3 skips (3 - 1) * 50 = 100 lines.
      const rows = ctx.db
        .prepare(
          `SELECT l.prize_code, l.count, p.title, p.imgurl, p.price_fen, p.shang_id, t.shang_title
           FROM bag_lines l JOIN prizes p ON p.id = l.prize_id
           LEFT JOIN series_tiers t ON t.series_id = p.series_id AND t.shang_id = p.shang_id
           WHERE l.user_id = ? AND l.place = ? AND l.play_type = ? AND l.count > 0
           ORDER BY l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, place, play_type, BAG_PAGE_SIZE, (page - 1) * BAG_PAGE_SIZE) as EntryRow[]
      const data: BagEntry[] = rows.map((r) => ({
        prize_code: r.prize_code,
        prize_num: r.count,
        goodslist_title: r.title,
        goodslist_imgurl: fullAddress(ctx.origin, r.imgurl),
        goodslist_money: fenToYuan(r.price_fen),
        shang_id: r.shang_id,
        shang_title: r.shang_title ?? '',
      }))
      return { prize_num: total.n, data }
    },
  }),

  'bag/bag_send_info': op({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object(shippingReq),
    run(req, ctx) {
      const picked = readChoice(ctx.db, ctx.user.id, req.choice_info, 'bag')
      const pieces = piecesOf(picked)
      const split = splitFee(shippingFeeFen(pieces), ctx.user.money_units, req.use_money_is === 1)
      // post_money is the whole fee, use_money the part the balance covers, and freight what is
      // still due after it.
      return {
        post_money: fenToYuan(split.feeFen),
        prize_num: pieces,
        freight: fenToYuan(split.dueFen),
        money: moneyUnitsText(ctx.user.money_units),
        use_money: moneyUnitsText(split.useUnits),
      }
    },
  }),

  'bag/bag_send': op({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object({ ...shippingReq, address_id: idField.optional().transform((v) => v ?? 0) }),
    run(req, ctx) {
      if (!req.address_id) throw new Refusal('请选择收货地址')
      // Comes before the release below, so a refusal over the address leaves an earlier unpaid
      // attempt as it was.
      const a = ownAddress(ctx, req.address_id)
      // A new attempt replaces any earlier unpaid one, whose prizes come back first.
      releaseHolds(ctx, ctx.user.id, true)
      // Read only after the release: the user may be picking the very prizes that the earlier
      // attempt still held.
      const picked = readChoice(ctx.db, ctx.user.id, req.choice_info, 'bag')
      const { reply } = placeShipment(ctx, {
        picked,
        address: snapshotOf(a),
        useBalance: req.use_money_is === 1,
        payType: req.pay_type,
      })
      // Only a reply with pay_type 0 tells the user to wait for dispatch; otherwise the message is
      // the shorter one.
      return withMsg(reply, reply.pay_type === 0 ? '提货成功，请等待发货' : '提货成功')
    },
  }),

  'bag/bag_movein': safeMove('bag', 'safe', '已存入保险柜'),
  'bag/bag_remove': safeMove('safe', 'bag', '已移出保险柜'),

  'bag/give_user': op({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object(giveReq),
    run(req, ctx) {
      // Runs the same checks as give_send, so the preview refuses for the same reasons and shows
      // whom the ID belongs to before anything moves.
      const { picked, to } = giftOf(ctx, req)
      const info: GiveRecipient = {
        uid: to.uid,
        headimg: headimgAddress(ctx.origin, to.headimg),
        nickname: to.nickname,
        prize_num: piecesOf(picked),
      }
      return info
    },
  }),

  'bag/give_send': op({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object(giveReq),
    run(req, ctx) {
      const { picked, to } = giftOf(ctx, req)
      const now = ctx.now()
      // The gift row goes in first because its items need the id. The driver types lastInsertRowid
      // as number or bigint, so it is made a plain number.
      const giftId = Number(
        ctx.db
          .prepare('INSERT INTO gifts (from_user, to_user, prize_num, created_at) VALUES (?, ?, ?, ?)')
          .run(ctx.user.id, to.id, piecesOf(picked), now).lastInsertRowid,
      )
      const item = ctx.db.prepare('INSERT INTO gift_items (gift_id, prize_id, play_type, count) VALUES (?, ?, ?, ?)')
      // Items record prize, play type and count rather than the bag line, so the record does not
      // depend on what later happens to that line.
      for (const p of picked) item.run(giftId, p.line.prize_id, p.line.play_type, p.take)
      // Gifts are taken from the backpack and arrive in the recipient's backpack, not in the safe.
      move(ctx, picked, to.id, 'bag')
      return withMsg({}, '赠送成功')
    },
  }),

  'bag/give_list': op({
    auth: 'user',
    schema: z.object({ page: firstPage, type: z.union([z.string(), z.number()]).optional() }),
    run({ page, type }, ctx) {
      // 1 or "1" lists the gifts the user made; any other value, or none, lists those received.
      // The uid in each row is the other party's: the recipient in the first case, the giver in
      // the second.
      const made = String(type ?? '').trim() === '1'
      const rows = ctx.db
        .prepare(
          made
            ? `SELECT g.id, g.created_at, u.uid FROM gifts g JOIN users u ON u.id = g.to_user
               WHERE g.from_user = ? ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`
            : `SELECT g.id, g.created_at, u.uid FROM gifts g JOIN users u ON u.id = g.from_user
               WHERE g.to_user = ? ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, GIFT_PAGE_SIZE, (page - 1) * GIFT_PAGE_SIZE) as Array<{ id: number; created_at: number; uid: string }>
      const goods = giftGoods(
        ctx,
        rows.map((r) => r.id),
      )
      // A gift for which the item query found no rows still appears, with an empty goods list.
      const data: GiftRecord[] = rows.map((r) => ({ id: r.id, goods_list: goods.get(r.id) ?? [], uid: r.uid, addtime: cstDateTime(r.created_at) }))
      return { data }
    },
  }),
}
