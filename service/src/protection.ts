/**
 * Player protection: the gate in front of every paid draw order. It runs in
 * the transaction that places the order, before the order takes its hold, so
 * orders placed at once are counted one after another and never pass a limit
 * together; a refusal rolls the whole purchase back.
 *
 * Draw spending is the amount of every draw order, balance share and provider
 * share together, from the moment it is placed; an order that closes unpaid
 * or is refunded counts nothing. Days and months are China time.
 *
 * The user's own side (setting limits, exclusion, the guardian's consent, the
 * spending summary) is the user module's; it reads the limits and the
 * spending from here.
 */
import type { UserCtx } from './context'
import type { DB } from './db/open'
import { Refusal } from './errors'
import { kindNamesWhere } from './payments'
import { cstDay, cstDayStart, cstMinute, cstMonthStart } from './time'

/** The order kinds that are paid draws, as the order-kind table flags them. */
export function paidDrawKinds(): string[] {
  return kindNamesWhere((k) => k.paidDraw)
}

/** 0 unknown (no verified identity), 1 under 8, 2 from 8 to 17, 3 adult. */
export type AgeBand = 0 | 1 | 2 | 3

export const TEXT = {
  daily: '已达到今日消费限额',
  monthly: '已达到本月消费限额',
  excluded: '自我限制期内暂停抽赏，至',
  underEight: '未满8周岁不可购买盲盒',
  needGuardian: '未成年人需监护人同意后方可抽赏',
} as const

/** The band of a birth date "YYYYMMDD" on the China day of `now`. */
export function ageBand(birth: string | null, now: number): AgeBand {
  if (!birth || !/^\d{8}$/.test(birth)) return 0
  const today = Number(cstDay(now))
  const age = Math.floor((today - Number(birth)) / 10_000)
  if (age < 8) return 1
  if (age < 18) return 2
  return 3
}

export interface LimitsRow {
  user_id: number
  daily_yuan: number
  monthly_yuan: number
  pending_daily_yuan: number | null
  pending_monthly_yuan: number | null
  pending_at: number | null
  exclusion_until: number
  guardian_name: string | null
  guardian_mobile: string | null
  guardian_at: number | null
  updated_at: number
}

const NO_LIMITS: Omit<LimitsRow, 'user_id' | 'updated_at'> = {
  daily_yuan: 0,
  monthly_yuan: 0,
  pending_daily_yuan: null,
  pending_monthly_yuan: null,
  pending_at: null,
  exclusion_until: 0,
  guardian_name: null,
  guardian_mobile: null,
  guardian_at: null,
}

/** Makes a pending change the limits now; answers whether there was one. */
export function applyPending(db: DB, userId: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE player_limits SET daily_yuan = pending_daily_yuan, monthly_yuan = pending_monthly_yuan,
           pending_daily_yuan = NULL, pending_monthly_yuan = NULL, pending_at = NULL, updated_at = ?
         WHERE user_id = ? AND pending_at IS NOT NULL`,
      )
      .run(now, userId).changes === 1
  )
}

/** The user's limits as they stand at `now`: a pending change whose time has come is applied first. */
export function currentLimits(db: DB, userId: number, now: number): LimitsRow {
  const row = db.prepare('SELECT * FROM player_limits WHERE user_id = ?').get(userId) as LimitsRow | undefined
  if (!row) return { user_id: userId, updated_at: now, ...NO_LIMITS }
  if (row.pending_at !== null && row.pending_at <= now) {
    applyPending(db, userId, now)
    return db.prepare('SELECT * FROM player_limits WHERE user_id = ?').get(userId) as LimitsRow
  }
  return row
}

/** What a draw order spends, in balance units (1 fen = 10): nothing once closed unpaid or refunded. */
export const SPENT_UNITS_SQL = `MAX(0, o.amount_fen * 10 + CASE WHEN o.hold_state IN ('held', 'captured') THEN o.hold_units ELSE 0 END - o.refund_units)`


/** Draw spending of the user on orders placed in [from, to), in fen. */
export function drawSpentFen(db: DB, userId: number, from: number, to = Number.MAX_SAFE_INTEGER): number {
  const draws = paidDrawKinds()
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${SPENT_UNITS_SQL}), 0) AS units FROM orders o
       WHERE o.user_id = ? AND o.kind IN (${draws.map(() => '?').join(', ')}) AND o.state <> 'closed' AND o.created_at >= ? AND o.created_at < ?`,
    )
    .get(userId, ...draws, from, to) as { units: number }
  return Math.floor(row.units / 10)
}

/** The monthly limit in force for the user, in whole yuan (0 none): a minor's is capped by `minor_monthly_limit`. */
export function monthlyLimitYuan(limits: LimitsRow, band: AgeBand, minorCap: number): number {
  if (band !== 2) return limits.monthly_yuan
  return limits.monthly_yuan > 0 ? Math.min(limits.monthly_yuan, minorCap) : minorCap
}

/**
 * The gate: refuses a paid draw order worth `valueUnits` balance units
 * (provider share × 10 + balance share) that the user may not place now.
 */
export function guardDrawOrder(ctx: UserCtx, valueUnits: number): void {
  const now = ctx.now()
  const band = ageBand(ctx.user.birth_date, now)
  if (band === 1) throw new Refusal(TEXT.underEight)
  const limits = currentLimits(ctx.db, ctx.user.id, now)
  if (band === 2 && limits.guardian_at === null) throw new Refusal(TEXT.needGuardian)
  if (limits.exclusion_until > now) throw new Refusal(TEXT.excluded + cstMinute(limits.exclusion_until))
  const valueFen = Math.ceil(valueUnits / 10)
  if (limits.daily_yuan > 0 && drawSpentFen(ctx.db, ctx.user.id, cstDayStart(now)) + valueFen > limits.daily_yuan * 100) {
    throw new Refusal(TEXT.daily)
  }
  // the cap of minors is read only for one: a settings row read on every other purchase decided nothing
  const monthly = monthlyLimitYuan(limits, band, band === 2 ? ctx.settings.get('minor_monthly_limit') : 0)
  if (monthly > 0 && drawSpentFen(ctx.db, ctx.user.id, cstMonthStart(now)) + valueFen > monthly * 100) {
    throw new Refusal(TEXT.monthly)
  }
}
