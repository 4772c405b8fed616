/**
 * The user's side of player protection: the limits and their pending raises,
 * self-exclusion, the guardian's consent for a minor and the spending summary.
 * The rules themselves are enforced where a draw order is placed (protection.ts,
 * below the modules, which this module reads the limits and the spending from).
 */
import { z } from 'zod'
import type { LimitsReply, SpendingReply } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { sendCode, useCode } from '../smsCodes'
import { centsText } from '../money'
import { loose, looseNumber, MOBILE, noFields } from '../ops/fields'
import { op, withMsg, type OpsFor } from '../ops/types'
import { ageBand, currentLimits, drawSpentFen, monthlyLimitYuan, paidDrawKinds, SPENT_UNITS_SQL, type AgeBand } from '../protection'
import { cstDayStart, cstMinute, cstMonth, cstMonthStart, DAY } from '../time'
import { normaliseName } from './idcard'

type LimitsOp = 'user/limits' | 'user/limits_set' | 'user/exclude' | 'user/guardian_code' | 'user/guardian_consent' | 'user/spending'

/** Limits in whole yuan: none above this. */
export const MAX_LIMIT_YUAN = 1_000_000
/** A raise or removal of a limit waits this long. */
export const RAISE_DELAY_MS = DAY
export const EXCLUSION_DAYS = [1, 7, 30, 90] as const

/** The user's row, created on first use. */
function ensureLimits(db: DB, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO player_limits (user_id, updated_at) VALUES (?, ?)').run(userId, now)
}

/** The SQL condition that an order `o` is a paid draw that was paid and not refunded; its parameters are `paidDrawKinds()`. */
function paidDrawSql(): string {
  return `o.kind IN (${paidDrawKinds().map(() => '?').join(', ')}) AND o.state = 'paid' AND o.refund_units = 0`
}

const yuan = (whole: number) => centsText(whole * 100)
const seconds = (ms: number) => Math.floor(ms / 1000)
const masked = (mobile: string | null) => (mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '')

function bandOf(ctx: UserCtx): AgeBand {
  return ageBand(ctx.user.birth_date, ctx.now())
}

/** The reply of every limits operation, as things stand now. */
export function limitsReply(ctx: UserCtx): LimitsReply {
  const now = ctx.now()
  const l = currentLimits(ctx.db, ctx.user.id, now)
  const band = bandOf(ctx)
  const cap = ctx.settings.get('minor_monthly_limit')
  const pending =
    l.pending_at === null
      ? null
      : {
          daily_limit: yuan(l.pending_daily_yuan ?? 0),
          monthly_limit: yuan(monthlyLimitYuan({ ...l, monthly_yuan: l.pending_monthly_yuan ?? 0 }, band, cap)),
          effective_at: seconds(l.pending_at),
        }
  return {
    daily_limit: yuan(l.daily_yuan),
    monthly_limit: yuan(monthlyLimitYuan(l, band, cap)),
    pending,
    spent_today: centsText(drawSpentFen(ctx.db, ctx.user.id, cstDayStart(now))),
    spent_month: centsText(drawSpentFen(ctx.db, ctx.user.id, cstMonthStart(now))),
    exclusion_until: l.exclusion_until > now ? seconds(l.exclusion_until) : 0,
    age_band: band,
    guardian: l.guardian_at === null ? 0 : 1,
    guardian_mobile: masked(l.guardian_mobile),
    minor_monthly_limit: cap,
  }
}

const amountField = loose

/** A limit as whole yuan from 0 to the maximum; refuses anything else with a clear message. */
function limitYuan(value: number | string, what: string): number {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const m = /^(\d{1,7})(?:\.0{1,2})?$/.exec(text === '' ? '0' : text)
  const n = m ? Number(m[1]) : NaN
  if (!Number.isSafeInteger(n) || n > MAX_LIMIT_YUAN) throw new Refusal(`${what}须为0至${MAX_LIMIT_YUAN}的整数元`)
  return n
}

/** Whether moving a limit from `from` to `to` loosens it (0 is no limit at all). */
const loosens = (from: number, to: number) => from > 0 && (to === 0 || to > from)

/**
 * Sets the limits: a tightening applies at once, a loosening waits a day as
 * the pending change, which this request replaces (the same pending change
 * asked for again keeps its time).
 */
function setLimits(ctx: UserCtx, daily: number, monthly: number): void {
  const now = ctx.now()
  ensureLimits(ctx.db, ctx.user.id, now)
  const l = currentLimits(ctx.db, ctx.user.id, now)
  const dailyLater = loosens(l.daily_yuan, daily)
  const monthlyLater = loosens(l.monthly_yuan, monthly)
  const nowDaily = dailyLater ? l.daily_yuan : daily
  const nowMonthly = monthlyLater ? l.monthly_yuan : monthly
  let pendingAt: number | null = null
  if (dailyLater || monthlyLater) {
    const same = l.pending_at !== null && l.pending_daily_yuan === daily && l.pending_monthly_yuan === monthly
    pendingAt = same ? l.pending_at : now + RAISE_DELAY_MS
  }
  ctx.db
    .prepare(
      `UPDATE player_limits SET daily_yuan = ?, monthly_yuan = ?, pending_daily_yuan = ?, pending_monthly_yuan = ?, pending_at = ?, updated_at = ?
       WHERE user_id = ?`,
    )
    .run(nowDaily, nowMonthly, pendingAt === null ? null : daily, pendingAt === null ? null : monthly, pendingAt, now, ctx.user.id)
}

interface TierCount {
  shang_title: string
  count: number
}

/** Months "YYYY-MM" of the last 12, the running one last. */
function lastMonths(now: number): string[] {
  return Array.from({ length: 12 }, (_, i) => cstMonth(cstMonthStart(now, 11 - i)))
}

const MONTH_SQL = `strftime('%Y-%m', (o.created_at + 28800000) / 1000, 'unixepoch')`

/** What the user paid for paid draws and won by them, by the month the order was placed. */
export function spendingSummary(db: DB, userId: number, now: number): SpendingReply {
  const PAID_DRAW_SQL = paidDrawSql()
  const draws = paidDrawKinds()
  const paid = db
    .prepare(`SELECT ${MONTH_SQL} AS month, SUM(${SPENT_UNITS_SQL}) AS units FROM orders o WHERE o.user_id = ? AND ${PAID_DRAW_SQL} GROUP BY month`)
    .all(userId, ...draws) as Array<{ month: string; units: number }>
  const won = db
    .prepare(
      `SELECT ${MONTH_SQL} AS month, SUM(json_extract(i.value, '$.money_units')) AS units
       FROM orders o, json_each(o.result, '$.items') i
       WHERE o.user_id = ? AND ${PAID_DRAW_SQL} AND o.result IS NOT NULL GROUP BY month`,
    )
    .all(userId, ...draws) as Array<{ month: string; units: number }>
  const tiers = db
    .prepare(
      `SELECT json_extract(i.value, '$.shang_title') AS shang_title, COUNT(*) AS count
       FROM orders o, json_each(o.result, '$.items') i
       WHERE o.user_id = ? AND ${PAID_DRAW_SQL} AND o.result IS NOT NULL
       GROUP BY shang_title ORDER BY count DESC, shang_title`,
    )
    .all(userId, ...draws) as TierCount[]
  // balance units: 10 to a fen for what was paid, the same for the prizes' reference value
  const fen = (rows: Array<{ month: string; units: number }>) => new Map(rows.map((r) => [r.month, Math.floor(r.units / 10)]))
  const paidFen = fen(paid)
  const wonFen = fen(won)
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0)
  return {
    paid_total: centsText(total(paidFen)),
    value_total: centsText(total(wonFen)),
    months: lastMonths(now).map((month) => ({ month, paid: centsText(paidFen.get(month) ?? 0), value: centsText(wonFen.get(month) ?? 0) })),
    tiers: tiers.map((t) => ({ shang_title: t.shang_title || '其他', count: t.count })),
  }
}

function requireMinor(ctx: UserCtx): void {
  if (bandOf(ctx) !== 2) throw new Refusal('仅未满18周岁的用户需要监护人同意')
}

export const limitsOps: OpsFor<LimitsOp> = {
  'user/limits': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      return limitsReply(ctx)
    },
  }),

  'user/limits_set': op({
    auth: 'user',
    schema: z.object({ daily_limit: amountField, monthly_limit: amountField }),
    run(req, ctx) {
      const daily = limitYuan(req.daily_limit, '每日限额')
      const monthly = limitYuan(req.monthly_limit, '每月限额')
      const cap = ctx.settings.get('minor_monthly_limit')
      if (bandOf(ctx) === 2 && (monthly === 0 || monthly > cap)) throw new Refusal(`未成年人每月限额最高${cap}元`)
      setLimits(ctx, daily, monthly)
      const reply = limitsReply(ctx)
      return withMsg(reply, reply.pending ? '放宽的限额将于24小时后生效' : '保存成功')
    },
  }),

  'user/exclude': op({
    auth: 'user',
    schema: z.object({ days: looseNumber }),
    run(req, ctx) {
      const days = req.days
      if (!(EXCLUSION_DAYS as readonly number[]).includes(days)) throw new Refusal('请选择暂停天数：1、7、30或90天')
      const now = ctx.now()
      ensureLimits(ctx.db, ctx.user.id, now)
      const l = currentLimits(ctx.db, ctx.user.id, now)
      const until = now + days * DAY
      // it can only be extended, never shortened
      if (until <= l.exclusion_until) throw new Refusal(`自我限制期至${cstMinute(l.exclusion_until)}，只可延长不可缩短`)
      ctx.db.prepare('UPDATE player_limits SET exclusion_until = ?, updated_at = ? WHERE user_id = ?').run(until, now, ctx.user.id)
      return withMsg(limitsReply(ctx), `已暂停抽赏至${cstMinute(until)}`)
    },
  }),

  'user/guardian_code': op({
    auth: 'user',
    schema: z.object({ guardian_name: z.string().max(64), guardian_mobile: z.string().trim() }),
    run(req, ctx) {
      requireMinor(ctx)
      const now = ctx.now()
      const l = currentLimits(ctx.db, ctx.user.id, now)
      if (l.guardian_at !== null) throw new Refusal('监护人已同意，无需再次验证')
      const name = normaliseName(req.guardian_name)
      if (!name) throw new Refusal('请输入监护人的真实姓名')
      const mobile = req.guardian_mobile
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的监护人手机号')
      if (mobile === ctx.user.mobile) throw new Refusal('监护人手机号不能是本人的手机号')
      sendCode(
        ctx,
        mobile,
        { purpose: 'guardian', forUser: ctx.user.id },
        (code) => `【星匣赏】您的验证码为${code}，用于同意账号${masked(ctx.user.mobile)}（未成年人）在星匣赏抽赏，5分钟内有效，请勿泄露。`,
      )
      ensureLimits(ctx.db, ctx.user.id, now)
      ctx.db
        .prepare('UPDATE player_limits SET guardian_name = ?, guardian_mobile = ?, updated_at = ? WHERE user_id = ?')
        .run(name, mobile, now, ctx.user.id)
      return withMsg({}, '验证码已发送至监护人手机')
    },
  }),

  'user/guardian_consent': op({
    auth: 'user',
    schema: z.object({ guardian_mobile: z.string().trim(), code: z.string().trim() }),
    run(req, ctx) {
      requireMinor(ctx)
      const now = ctx.now()
      const l = currentLimits(ctx.db, ctx.user.id, now)
      if (l.guardian_at !== null) throw new Refusal('监护人已同意，无需再次验证')
      if (!l.guardian_mobile || req.guardian_mobile !== l.guardian_mobile) throw new Refusal('请先向监护人手机发送验证码')
      const wrong = useCode(ctx, l.guardian_mobile, req.code, { purpose: 'guardian', forUser: ctx.user.id })
      if (wrong) return wrong
      ctx.db.prepare('UPDATE player_limits SET guardian_at = ?, updated_at = ? WHERE user_id = ?').run(now, now, ctx.user.id)
      return withMsg(limitsReply(ctx), '监护人已同意')
    },
  }),

  'user/spending': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      return spendingSummary(ctx.db, ctx.user.id, ctx.now())
    },
  }),
}
