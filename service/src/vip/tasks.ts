/**
 * Coin tasks. Progress is read from what the user really did in the task's
 * period (prizes drawn, yuan recharged, sign-ins, points spent), so no other
 * module has to report to this one. A task is claimed once per period.
 */
import type { CoinTask } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { moveCoins } from '../holdings'
import { centsText } from '../money'
import { cstDay, DAY } from '../time'
import { RECHARGE_KIND } from '../spending'
import { percent, spentPoints, weekStartOf } from './levels'

export type TaskList = 'new' | 'day' | 'week' | 'month'

/**
 * A coin_tasks row as stored. target is in the unit that measure returns for the metric: prizes
 * drawn, whole yuan, sign-ins or points. coin_units is in hundredths of a coin, so the seed's
 * 5-coin daily task holds 500.
 */
export interface TaskRow {
  id: number
  list: TaskList
  name: string
  descr: string
  metric: 'draws' | 'recharge' | 'sign' | 'spend'
  target: number
  coin_units: number
  page_url: string
}

const CST_OFFSET_MS = 8 * 3600 * 1000

/** The period a task counts in now: its key and its start. */
export function taskPeriod(list: TaskList, now: number): { key: string; start: number } {
  // Counting from 0 under one fixed key makes a newcomer task claimable once ever.
  if (list === 'new') return { key: 'all', start: 0 }
  if (list === 'week') {
    const start = weekStartOf(now)
    return { key: 'W' + cstDay(start), start }
  }
  // Shifting by the offset before flooring puts the day boundary at China midnight. At 20:00 UTC
  // the shifted time is 04:00 of the next day, which floors to 00:00, and taking eight hours off
  // gives 16:00 UTC.
  const dayStart = Math.floor((now + CST_OFFSET_MS) / DAY) * DAY - CST_OFFSET_MS
  if (list === 'day') return { key: cstDay(now), start: dayStart }
  const d = new Date(now + CST_OFFSET_MS)
  // d is already shifted, so its UTC getters read the China calendar. Local getters would make the
  // month depend on the server's time zone.
  return { key: cstDay(now).slice(0, 6), start: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CST_OFFSET_MS }
}

function measure(db: DB, userId: number, metric: TaskRow['metric'], from: number, to: number): number {
  switch (metric) {
    case 'draws':
      return (db.prepare('SELECT COUNT(*) AS n FROM draws WHERE user_id = ? AND created_at >= ? AND created_at < ?').get(userId, from, to) as { n: number }).n
    case 'recharge': {
      const row = db
        .prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM orders WHERE user_id = ? AND kind = ? AND state = 'paid' AND paid_at >= ? AND paid_at < ?`)
        .get(userId, RECHARGE_KIND, from, to) as { fen: number }
      // Rounding down happens once, on the sum: two payments of 50.50 yuan count as 101, while a
      // total of 99.99 counts as 99 and misses a target of 100.
      return Math.floor(row.fen / 100)
    }
    case 'sign':
      return (db.prepare('SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ? AND created_at >= ? AND created_at < ?').get(userId, from, to) as { n: number }).n
    case 'spend':
      return spentPoints(db, userId, from, to)
  }
}

interface TaskState {
  row: TaskRow
  period: string
  count: number
  claimed: boolean
}

function taskState(db: DB, userId: number, row: TaskRow, now: number): TaskState {
  const { key, start } = taskPeriod(row.list, now)
  // measure leaves out its upper bound, so now + 1 lets something recorded in this very
  // millisecond count.
  const count = measure(db, userId, row.metric, start, now + 1)
  const claimed = !!db.prepare('SELECT 1 FROM coin_task_claims WHERE user_id = ? AND task_id = ? AND period = ?').get(userId, row.id, key)
  return { row, period: key, count, claimed }
}

/**
 * The id also carries the state: -1 is claimed, -2 is not finished, and only a claimable task
 * shows the real id that claimTask looks up. Progress stops at the target, so 12 draws towards 10
 * read as 10 of 10.
 */
export function taskEntry(s: TaskState): CoinTask {
  const done = Math.min(s.count, s.row.target)
  return {
    id: s.claimed ? -1 : s.count >= s.row.target ? s.row.id : -2,
    name: s.row.name,
    desc: s.row.descr,
    money: centsText(s.row.coin_units),
    page_url: s.row.page_url,
    progress: percent(done, s.row.target),
    accomplish_count: done,
    count: s.row.target,
  }
}

export function taskList(db: DB, userId: number, list: TaskList, now: number): CoinTask[] {
  const rows = db.prepare('SELECT * FROM coin_tasks WHERE list = ? ORDER BY sort, id').all(list) as TaskRow[]
  return rows.map((r) => taskEntry(taskState(db, userId, r, now)))
}

/** Pays a done task's coins once per period; answers the coins paid. */
export function claimTask(ctx: UserCtx, taskId: number): number {
  const row = ctx.db.prepare('SELECT * FROM coin_tasks WHERE id = ?').get(taskId) as TaskRow | undefined
  if (!row) throw new Refusal('任务不存在')
  const now = ctx.now()
  // Progress is measured again here, so a claim does not rest on what an earlier list showed.
  const s = taskState(ctx.db, ctx.user.id, row, now)
  if (s.claimed) throw new Refusal('奖励已领取')
  if (s.count < row.target) throw new Refusal('任务未完成')
  // The row stores the period key that taskState searches for, which is what turns the next claim
  // in this period into a refusal.
  ctx.db
    .prepare('INSERT INTO coin_task_claims (user_id, task_id, period, coin_units, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.user.id, row.id, s.period, row.coin_units, now)
  moveCoins(ctx.db, ctx.user.id, row.coin_units, `任务奖励：${row.name}`, `task:${row.id}:${s.period}`, now)
  return row.coin_units
}
