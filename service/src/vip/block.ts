/**
 * Monthly cards: buying one through the payments foundation, the rewards a
 * running card offers once per term, and its daily sign-in.
 */
import { z } from 'zod'
import type { CardSignDay, ClaimFlag, MonthlyCard } from '../../../contract/index'
import type { Ctx, UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { moveMoney } from '../holdings'
import { fenToYuan } from '../money'
import { idField, looseNumber, noFields, payTypeField } from '../ops/fields'
import { type OpsFor, op } from '../ops/types'
import { Undeliverable, checkout, type Order, type SettleCtx } from '../payments'
import { DAY, cstDateTime, cstDay } from '../time'
import { fullAddress } from '../users'
import { grantCardFrame } from './levels'

/**
 * Order kind that block_buy hands to checkout; the module exports it beside settleCard, the
 * function that delivers such an order.
 */
export const CARD_ORDER = 'vip/block'

/** Reward types of "vip/block_receive_prize". */
export const REWARD = { money: 1, frame: 2, title: 3 } as const

/**
 * China time runs 8 hours ahead of UTC. dayIndex adds this before flooring and dayText takes it
 * off again, so both must use the same value: index 0 maps back to 1969-12-31 16:00 UTC, which is
 * midnight of 1970-01-01 in China.
 */
const CST_OFFSET = 8 * 3600_000

/**
 * A row of the cards table. price_fen is in fen; money_units and sign_units are hundredths of a
 * stone, so sign_units 500 pays 5 stones.
 */
export interface CardRow {
  id: number
  name: string
  bg: string
  price_fen: number
  /**
   * Days one purchase adds, and also the length of a sign-in round. signRound divides by it, so it
   * must be above zero.
   */
  day: number
  money_units: number
  money_img: string
  headimg_frame: string
  headimg_title: string
  sign_units: number
  sort: number
  on_sale: number
}

/**
 * A user's hold of a card. The row stays after the card runs out and is reused by the next
 * purchase, so finding one does not mean the card is running; ends_at decides that.
 */
export interface UserCardRow {
  user_id: number
  card_id: number
  /**
   * Goes up when the card is bought again after running out, not when it is extended. Claims are
   * stored with it, so a higher term opens the rewards again.
   */
  term: number
  term_started_at: number
  ends_at: number
}

/**
 * What a card order carries to its settlement. days is copied when the order is made, so a later
 * change to the card's length does not alter what this order delivers.
 */
export interface CardPayload {
  card_id: number
  days: number
}

export interface CardResult {
  card_id: number
  ends_at: number
}

/** The China day number of a moment (days since 1970-01-01, China time). */
const dayIndex = (ms: number) => Math.floor((ms + CST_OFFSET) / DAY)
/** "20250115" of a China day number. */
const dayText = (index: number) => cstDay(index * DAY - CST_OFFSET)

/**
 * Does not look at on_sale, so settlement and a holder's rewards keep working for a card that is
 * no longer sold.
 */
function findCard(db: DB, id: number): CardRow | undefined {
  return db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined
}

function cardOnSale(db: DB, id: number): CardRow {
  const c = findCard(db, id)
  if (!c || !c.on_sale) throw new Refusal('月卡不存在或已下架')
  return c
}

/**
 * Also returns a hold that has run out; grantCard needs that row to tell a renewal from a first
 * purchase.
 */
function userCard(db: DB, userId: number, cardId: number): UserCardRow | undefined {
  return db.prepare('SELECT * FROM user_cards WHERE user_id = ? AND card_id = ?').get(userId, cardId) as UserCardRow | undefined
}

/** The user's hold of a card while it runs; undefined once it has run out. */
export function runningCard(db: DB, userId: number, cardId: number, now: number): UserCardRow | undefined {
  const held = userCard(db, userId, cardId)
  return held && held.ends_at > now ? held : undefined
}

/** Starts a term, or extends the running one by `days`. Answers the new expiry. */
export function grantCard(db: DB, userId: number, cardId: number, days: number, now: number): number {
  const held = userCard(db, userId, cardId)
  if (held && held.ends_at > now) {
    // Extending adds to the old end, not to now, so remaining days are kept: 5 days left plus 30
    // gives 35. term and term_started_at stay, so claimed rewards stay claimed and the sign-in
    // rounds keep their start.
    const ends = held.ends_at + days * DAY
    db.prepare('UPDATE user_cards SET ends_at = ? WHERE user_id = ? AND card_id = ?').run(ends, userId, cardId)
    return ends
  }
  const ends = now + days * DAY
  if (held) {
    // The new term number leaves the old claims behind, and the new start makes the sign-in rounds
    // count from today.
    db.prepare('UPDATE user_cards SET term = term + 1, term_started_at = ?, ends_at = ? WHERE user_id = ? AND card_id = ?').run(now, ends, userId, cardId)
  } else {
    db.prepare('INSERT INTO user_cards (user_id, card_id, term, term_started_at, ends_at) VALUES (?, ?, 1, ?, ?)').run(userId, cardId, now, ends)
  }
  return ends
}

/**
 * Grants or extends the hold, then logs the purchase with the expiry it led to. The check for a
 * missing card comes before any write.
 */
export function settleCard(ctx: SettleCtx, order: Order<CardPayload, CardResult>): CardResult {
  const { card_id, days } = order.payload
  // a paid card is delivered even if it has since gone off sale; only a card that is gone is paid back
  if (!findCard(ctx.db, card_id)) throw new Undeliverable('月卡不存在')
  const now = ctx.now()
  const ends = grantCard(ctx.db, ctx.user.id, card_id, days, now)
  ctx.db
    .prepare('INSERT INTO card_purchases (order_num, user_id, card_id, days, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(order.order_num, ctx.user.id, card_id, days, ends, now)
  return { card_id, ends_at: ends }
}

/** The sign-in row of the current round: the card's own number of days, from the term's first day. */
export function signRound(db: DB, held: UserCardRow, card: Pick<CardRow, 'id' | 'day'>, now: number): CardSignDay[] {
  const first = dayIndex(held.term_started_at)
  const today = dayIndex(now)
  // Skips the whole rounds already past. With a 30-day card, a term begun on day 100 and today
  // 165, floor(65 / 30) is 2, so the round starts on day 160 and covers 160 to 189.
  const roundStart = first + Math.floor((today - first) / card.day) * card.day
  // The bounds are "YYYYMMDD" texts, whose text order is also date order, so plain comparison
  // picks out the round's days.
  const signed = new Set(
    (
      db
        .prepare('SELECT day FROM card_signs WHERE user_id = ? AND card_id = ? AND day >= ? AND day <= ?')
        .all(held.user_id, card.id, dayText(roundStart), dayText(roundStart + card.day - 1)) as Array<{ day: string }>
    ).map((r) => r.day),
  )
  return Array.from({ length: card.day }, (_, i) => ({ day: `第${i + 1}天`, is: signed.has(dayText(roundStart + i)) ? 1 : 0 }))
}

function claimed(db: DB, held: UserCardRow): Set<number> {
  const rows = db.prepare('SELECT type FROM card_claims WHERE user_id = ? AND card_id = ? AND term = ?').all(held.user_id, held.card_id, held.term) as Array<{
    type: number
  }>
  return new Set(rows.map((r) => r.type))
}

function cardRecord(ctx: Ctx, card: CardRow): MonthlyCard {
  const now = ctx.now()
  const held = ctx.user ? runningCard(ctx.db, ctx.user.id, card.id, now) : undefined
  const done = held ? claimed(ctx.db, held) : new Set<number>()
  // 0 means the card is not running for this viewer, guests included; 1 means the reward can be
  // claimed; 2 means it was claimed in this term.
  const flag = (type: number): ClaimFlag => (held ? (done.has(type) ? 2 : 1) : 0)
  const signedToday =
    held && ctx.db.prepare('SELECT 1 FROM card_signs WHERE user_id = ? AND card_id = ? AND day = ?').get(held.user_id, card.id, cstDay(now)) ? 1 : 0
  return {
    id: card.id,
    name: card.name,
    bg: fullAddress(ctx.origin, card.bg),
    price: fenToYuan(card.price_fen),
    day: card.day,
    end_time: held ? cstDateTime(held.ends_at) : 0,
    money: card.money_units / 100,
    money_img: fullAddress(ctx.origin, card.money_img),
    money_is: flag(REWARD.money),
    headimg_frame: fullAddress(ctx.origin, card.headimg_frame),
    headimg_frame_is: flag(REWARD.frame),
    headimg_title: fullAddress(ctx.origin, card.headimg_title),
    headimg_title_is: flag(REWARD.title),
    sign_data: held ? signRound(ctx.db, held, card, now) : [],
    sign_is: signedToday,
  }
}

/**
 * The gate shared by claiming and signing in. A card that has run out is refused just like one
 * never bought.
 */
function heldOrRefuse(ctx: UserCtx, cardId: number): { card: CardRow; held: UserCardRow } {
  const card = findCard(ctx.db, cardId)
  if (!card) throw new Refusal('月卡不存在')
  const held = runningCard(ctx.db, ctx.user.id, card.id, ctx.now())
  if (!held) throw new Refusal('请先开通月卡')
  return { card, held }
}


type CardOp = 'vip/block_index' | 'vip/block_buy' | 'vip/block_receive_prize' | 'vip/block_submit'

export const blockOps: OpsFor<CardOp> = {
  'vip/block_index': op({
    auth: 'optional',
    schema: noFields,
    run(_req, ctx) {
      const cards = ctx.db.prepare('SELECT * FROM cards WHERE on_sale = 1 ORDER BY sort, id').all() as CardRow[]
      return { data: cards.map((c) => cardRecord(ctx, c)) }
    },
  }),

  'vip/block_buy': op({
    auth: 'user',
    schema: z.object({ id: idField, pay_type: payTypeField }),
    run(req, ctx) {
      const card = cardOnSale(ctx.db, req.id)
      const payload: CardPayload = { card_id: card.id, days: card.day }
      // The price comes from the card row, not from the request. The hold itself is written later
      // by settleCard.
      return checkout(ctx, { kind: CARD_ORDER, amountFen: card.price_fen, payType: req.pay_type, payload }).reply
    },
  }),

  'vip/block_receive_prize': op({
    auth: 'user',
    schema: z.object({ id: idField, type: looseNumber }),
    run(req, ctx) {
      const type = req.type
      if (type !== REWARD.money && type !== REWARD.frame && type !== REWARD.title) throw new Refusal('参数错误：type')
      const { card, held } = heldOrRefuse(ctx, req.id)
      const now = ctx.now()
      // The insert itself detects a repeat claim: an ignored row leaves changes at 0, and the
      // refusal below then comes before any reward is handed out. Moving the reward ahead of this
      // would pay repeats.
      const r = ctx.db
        .prepare('INSERT OR IGNORE INTO card_claims (user_id, card_id, term, type, claimed_at) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.user.id, card.id, held.term, type, now)
      if (r.changes !== 1) throw new Refusal('奖励已领取')
      if (type === REWARD.money) moveMoney(ctx.db, ctx.user.id, card.money_units, '月卡奖励', null, now)
      // the frame is worn at once, and listed with the user's frames until the card runs out; the title is kept as claimed
      if (type === REWARD.frame) {
        // The expiry stored here is the card's end at claim time. USER_FRAMES prefers the hold's
        // current ends_at for card frames, so a later extension lengthens the frame without
        // another claim.
        grantCardFrame(ctx.db, ctx.user.id, card.id, card.headimg_frame, held.ends_at, now)
        // Must be the same path as the one given to grantCardFrame: WORN_FRAME finds the expiry by
        // matching this picture to the frame row, and a picture without a row is shown with no
        // end.
        ctx.db.prepare('UPDATE users SET headimg_img = ? WHERE id = ?').run(card.headimg_frame, ctx.user.id)
      }
      return {}
    },
  }),

  'vip/block_submit': op({
    auth: 'user',
    schema: z.object({ id: idField }),
    run(req, ctx) {
      const { card } = heldOrRefuse(ctx, req.id)
      const now = ctx.now()
      // The day is the China date in the text form signRound compares, so a sign-in shows up in
      // the round. As with claims, an ignored insert means it was already done and nothing is
      // paid.
      const r = ctx.db
        .prepare('INSERT OR IGNORE INTO card_signs (user_id, card_id, day, units, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.user.id, card.id, cstDay(now), card.sign_units, now)
      if (r.changes !== 1) throw new Refusal('今日已签到')
      moveMoney(ctx.db, ctx.user.id, card.sign_units, '月卡签到', null, now)
      return { money: card.sign_units / 100 }
    },
  }),
}
