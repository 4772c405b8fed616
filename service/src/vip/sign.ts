/**
 * Sign-in once a China day per kind, with a streak of up to seven days that
 * starts again after a missed day or a full week. Kinds 1 (sign-in centre)
 * and 3 (coin room) pay coins; kind 2 (members) pays 欧气石 by level.
 */
import type { SignDay } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { moveCoins, moveMoney } from '../holdings'
import { centsText } from '../money'
import { cstDay, DAY } from '../time'
import { vipStatus } from './levels'
import { moveHouseCards } from '../house'

export type SignKind = 1 | 2 | 3
export const STREAK_DAYS = 7
/** Coins (hundredths) for each day of the streak. */
export const SIGN_COINS = [500, 500, 1000, 1000, 1500, 2000, 3000]
/** The coin room's seventh day also gives a welfare-room ticket. */
export const TICKET_DAY = 7

export function signKind(v: number): SignKind {
  if (v === 1 || v === 2 || v === 3) return v
  throw new Refusal('签到类型错误')
}

interface SignRow {
  day: string
  streak: number
}

function lastSign(db: DB, userId: number, kind: SignKind): SignRow | undefined {
  return db
    .prepare('SELECT day, streak FROM sign_ins WHERE user_id = ? AND kind = ? ORDER BY day DESC LIMIT 1')
    .get(userId, kind) as SignRow | undefined
}

/** The streak days already done in the running cycle, and whether today is signed. */
export function streakState(db: DB, userId: number, kind: SignKind, now: number): { done: number; today: boolean } {
  const last = lastSign(db, userId, kind)
  if (!last) return { done: 0, today: false }
  if (last.day === cstDay(now)) return { done: last.streak, today: true }
  if (last.day === cstDay(now - DAY) && last.streak < STREAK_DAYS) return { done: last.streak, today: false }
  return { done: 0, today: false }
}

export function signCalendar(db: DB, userId: number, kind: SignKind, now: number): { days: SignDay[]; signed: boolean } {
  const { done, today } = streakState(db, userId, kind, now)
  const days = SIGN_COINS.map((coins, i) => ({ day: `第${i + 1}天`, money: centsText(coins), is: (i < done ? 1 : 0) as 0 | 1 }))
  return { days, signed: today }
}

/** Signs the user in for today; answers what was received: coins or 欧气石 (hundredths) and welfare-room tickets. */
export function signIn(ctx: UserCtx, kind: SignKind): { reward: number; tickets: number } {
  const now = ctx.now()
  const { done, today } = streakState(ctx.db, ctx.user.id, kind, now)
  if (today) throw new Refusal('今日已签到')
  const streak = done + 1
  let reward: number
  let tickets = 0
  if (kind === 2) {
    reward = vipStatus(ctx.db, ctx.user.id, now).level.sign_units
  } else {
    reward = SIGN_COINS[streak - 1]
    if (kind === 3 && streak >= TICKET_DAY) tickets = 1
  }
  const r = ctx.db
    .prepare('INSERT OR IGNORE INTO sign_ins (user_id, kind, day, streak, reward_units, tickets, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(ctx.user.id, kind, cstDay(now), streak, reward, tickets, now)
  if (r.changes !== 1) throw new Refusal('今日已签到')
  const ref = `sign:${kind}:${cstDay(now)}`
  if (kind === 2) moveMoney(ctx.db, ctx.user.id, reward, '会员签到', null, now)
  else moveCoins(ctx.db, ctx.user.id, reward, kind === 1 ? `签到第${streak}天` : `金币小屋签到第${streak}天`, ref, now)
  // the ticket is one the members' welfare room takes
  if (tickets) moveHouseCards(ctx.db, ctx.user.id, tickets)
  return { reward, tickets }
}
