/**
 * Red envelopes. Composing takes the amount from the balance and splits it
 * into its shares at once; each receiver takes the next free share, at most
 * one per envelope, never the composer's own. The last share closes the
 * envelope; what is left when it expires goes back to the composer.
 */
import { rangeFrom, splitSource } from '../draw'
import { z } from 'zod'
import type { RedEnvelope, RedReceiveRow } from '../../../contract/index'
import type { Ctx } from '../context'
import type { DB } from '../db/open'
import { Refusal, refuseKeeping } from '../errors'
import { moveMoney } from '../holdings'
import { moneyUnitsText, parseYuanToFen } from '../money'
import { firstPage, loose, wholeNumber } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { cstDateTime, DAY } from '../time'
import { headimgAddress } from '../users'
import { linkKeyText, newLinkKey } from '../linkKey'

/**
 * The offset in red_index is built from this same size, so pages neither overlap nor skip rows.
 */
export const RED_PAGE_SIZE = 10
export const RED_TTL_MS = DAY
export const RED_MAX_SHARES = 100
/** 欧气石 of one envelope at most, in hundredths. */
export const RED_MAX_UNITS = 10_000_000

export interface EnvelopeRow {
  id: number
  user_id: number
  name: string
  money_units: number
  num: number
  state: 0 | 1 | 2
  created_at: number
  expires_at: number
  /** What links and operations name the envelope by; the row id never leaves the service. */
  share_key: string
}

/**
 * Splits `total` into `num` shares of at least one unit each, each draw
 * between one unit and twice the mean of what is left.
 */
export function splitShares(total: number, num: number, rand: (min: number, max: number) => number = rangeFrom()): number[] {
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(num) || num < 1 || total < num) throw new Error(`cannot split ${total} in ${num}`)
  const shares: number[] = []
  let left = total
  for (let k = num; k > 1; k--) {
    const max = Math.min(left - (k - 1), Math.floor((left / k) * 2))
    const share = max <= 1 ? 1 : rand(1, max + 1)
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares
}

/** The envelope a link names by its key; a row number or anything else finds none. */
function envelopeByKey(db: DB, key: unknown): EnvelopeRow | undefined {
  const k = linkKeyText(key)
  return k ? (db.prepare('SELECT * FROM red_envelopes WHERE share_key = ?').get(k) as EnvelopeRow | undefined) : undefined
}

/** Gives an expired envelope's untaken shares back to its composer, once. */
export function expireIfDue(db: DB, e: EnvelopeRow, now: number): EnvelopeRow {
  // An envelope whose expiry equals now is already due, matching the "<=" in expireDueOf.
  if (e.state !== 0 || e.expires_at > now) return e
  const { left } = db.prepare('SELECT COALESCE(SUM(money_units), 0) AS left FROM red_shares WHERE envelope_id = ? AND receiver_id IS NULL').get(e.id) as {
    left: number
  }
  // The state condition lets just one call close the envelope; a call that finds it closed changes
  // no row and so pays no refund.
  const r = db.prepare('UPDATE red_envelopes SET state = 2, closed_at = ?, refund_units = ? WHERE id = ? AND state = 0').run(now, left, e.id)
  if (r.changes === 1 && left > 0) moveMoney(db, e.user_id, left, '红包过期退回', `red:${e.id}`, now)
  // The result is a copy with the new state and the argument is left alone, so callers that go on
  // to test the state must use the returned row.
  return { ...e, state: 2 }
}

/** Expires every due envelope of a composer. */
export function expireDueOf(db: DB, userId: number, now: number): void {
  const due = db.prepare('SELECT * FROM red_envelopes WHERE user_id = ? AND state = 0 AND expires_at <= ?').all(userId, now) as EnvelopeRow[]
  for (const e of due) expireIfDue(db, e, now)
}

function receivers(ctx: Ctx, envelopeId: number): RedReceiveRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT u.headimg, u.nickname, s.received_at, s.money_units FROM red_shares s JOIN users u ON u.id = s.receiver_id
       WHERE s.envelope_id = ? AND s.receiver_id IS NOT NULL ORDER BY s.received_at, s.seq`,
    )
    .all(envelopeId) as Array<{ headimg: string; nickname: string; received_at: number; money_units: number }>
  // Stored values become display values here: a receiver without a picture gets the default one,
  // and units become money text.
  return rows.map((r) => ({
    headimg: headimgAddress(ctx.origin, r.headimg),
    nickname: r.nickname,
    receive_time: cstDateTime(r.received_at),
    money: moneyUnitsText(r.money_units),
  }))
}

/** `red_id` as sent; an old link's row number is read too, and finds nothing. */
const redKey = loose.transform((v) => String(v))

type RedOp = 'user/red_index' | 'user/red_receive' | 'user/red_receive_log' | 'user/red_synthesis'

export const redEnvelopeOps: OpsFor<RedOp> = {
  'user/red_index': op({
    auth: 'user',
    schema: z.object({ page: firstPage }),
    run({ page }, ctx) {
      expireDueOf(ctx.db, ctx.user.id, ctx.now())
      const rows = ctx.db
        .prepare(
          `SELECT e.id, e.share_key, e.name, e.money_units, e.state,
             (SELECT COUNT(*) FROM red_shares s WHERE s.envelope_id = e.id AND s.receiver_id IS NULL) AS surplus
           FROM red_envelopes e WHERE e.user_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, RED_PAGE_SIZE, (page - 1) * RED_PAGE_SIZE) as Array<{
        id: number
        share_key: string
        name: string
        money_units: number
        state: number
        surplus: number
      }>
      const data: RedEnvelope[] = rows.map((r) => ({
        id: r.share_key,
        name: r.name,
        surplus_num: r.state === 2 ? 0 : r.surplus,
        money: moneyUnitsText(r.money_units),
        status: r.state === 0 ? 0 : 1,
        ended: r.state === 1 ? 'emptied' : r.state === 2 ? 'expired' : '',
      }))
      return { data }
    },
  }),

  'user/red_receive': op({
    auth: 'user',
    schema: z.object({ red_id: redKey }),
    run(req, ctx) {
      const now = ctx.now()
      let e = envelopeByKey(ctx.db, req.red_id)
      if (!e) throw new Refusal('红包不存在')
      if (e.user_id === ctx.user.id) throw new Refusal('不能领取自己的红包')
      if (ctx.db.prepare('SELECT 1 FROM red_shares WHERE envelope_id = ? AND receiver_id = ?').get(e.id, ctx.user.id)) throw new Refusal('您已领取过该红包')
      e = expireIfDue(ctx.db, e, now)
      // the rest may just have gone back to the composer: keep that, refuse the receipt
      if (e.state === 2) return refuseKeeping('红包已过期')
      if (e.state === 1) throw new Refusal('红包已被领完')
      const share = ctx.db
        .prepare('SELECT id, money_units FROM red_shares WHERE envelope_id = ? AND receiver_id IS NULL ORDER BY seq LIMIT 1')
        .get(e.id) as { id: number; money_units: number } | undefined
      if (!share) throw new Refusal('红包已被领完')
      const took = ctx.db.prepare('UPDATE red_shares SET receiver_id = ?, received_at = ? WHERE id = ? AND receiver_id IS NULL').run(ctx.user.id, now, share.id)
      if (took.changes !== 1) throw new Refusal('红包已被领完')
      moveMoney(ctx.db, ctx.user.id, share.money_units, '领取红包', `red:${e.id}`, now)
      const { taken } = ctx.db.prepare('SELECT COUNT(*) AS taken FROM red_shares WHERE envelope_id = ? AND receiver_id IS NOT NULL').get(e.id) as { taken: number }
      if (taken >= e.num) ctx.db.prepare('UPDATE red_envelopes SET state = 1, closed_at = ? WHERE id = ? AND state = 0').run(now, e.id)
      const sender = ctx.db.prepare('SELECT headimg, nickname FROM users WHERE id = ?').get(e.user_id) as { headimg: string; nickname: string }
      return withMsg(
        {
          headimg: headimgAddress(ctx.origin, sender.headimg),
          nickname: sender.nickname,
          receive_money: moneyUnitsText(share.money_units),
          info: { receive_num: taken, num: e.num, money: moneyUnitsText(e.money_units) },
          data: receivers(ctx, e.id),
        },
        '领取成功',
      )
    },
  }),

  'user/red_receive_log': op({
    auth: 'user',
    schema: z.object({ red_id: redKey }),
    run(req, ctx) {
      let e = envelopeByKey(ctx.db, req.red_id)
      // the records are the composer's and the receivers' business only
      const mine = e && (e.user_id === ctx.user.id || ctx.db.prepare('SELECT 1 FROM red_shares WHERE envelope_id = ? AND receiver_id = ?').get(e.id, ctx.user.id))
      if (!e || !mine) throw new Refusal('红包不存在')
      e = expireIfDue(ctx.db, e, ctx.now())
      return { data: receivers(ctx, e.id) }
    },
  }),

  'user/red_synthesis': op({
    auth: 'user',
    schema: z.object({ money: loose.optional(), num: loose.optional() }),
    run(req, ctx) {
      if (req.num === undefined || String(req.num).trim() === '') throw new Refusal('请填写红包个数')
      if (req.money === undefined || String(req.money).trim() === '') throw new Refusal('请填写红包金额')
      const num = wholeNumber(req.num, `红包个数需在1到${RED_MAX_SHARES}之间`, 1, RED_MAX_SHARES)
      const units = parseYuanToFen(req.money)
      if (units === null || units <= 0) throw new Refusal('请填写正确的红包金额')
      if (units > RED_MAX_UNITS) throw new Refusal(`单个红包最多${moneyUnitsText(RED_MAX_UNITS)}欧气石`)
      if (units < num) throw new Refusal('每个红包至少0.01欧气石')
      const now = ctx.now()
      const r = ctx.db
        .prepare('INSERT INTO red_envelopes (user_id, name, money_units, num, created_at, expires_at, share_key) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(ctx.user.id, `${ctx.user.nickname}的红包`, units, num, now, now + RED_TTL_MS, newLinkKey())
      const id = Number(r.lastInsertRowid)
      moveMoney(ctx.db, ctx.user.id, -units, '合成红包', `red:${id}`, now, '欧气石余额不足')
      const insert = ctx.db.prepare('INSERT INTO red_shares (envelope_id, seq, money_units) VALUES (?, ?, ?)')
      splitShares(units, num, rangeFrom(splitSource(ctx))).forEach((m, i) => insert.run(id, i + 1, m))
      return withMsg({}, '红包合成成功')
    },
  }),
}
