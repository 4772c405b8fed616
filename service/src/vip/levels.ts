/**
 * VIP levels from spending. A user's experience is every point ever spent
 * (one point per whole yuan of paid orders, recharges and coin purchases not
 * counted) minus the points taken away by missed weekly minimums. The level is
 * the highest whose threshold the experience reaches. Each week (Monday 00:00
 * China time) a level with a minimum must be kept: a week that ends below it
 * drops the user two levels and clears the experience above the new level.
 */
import type { DB } from '../db/open'
import { DAY } from '../time'
import { notSpendingKinds, SPEND_FEN_SQL } from '../spending'

export const WEEK = 7 * DAY
const CST_OFFSET_MS = 8 * 3600 * 1000

export interface VipLevel {
  level: number
  name: string
  up_points: number
  guarantee_points: number
  sign_units: number
  frame_img: string
}

export interface VipStatus {
  level: VipLevel
  next: VipLevel | null
  levels: VipLevel[]
  /** Experience towards the levels. */
  exp: number
  /** Points of the running week. */
  weekPoints: number
  weekEnd: number
}

/** Monday 00:00 China time of the week holding `ms`. */
export function weekStartOf(ms: number): number {
  const day = Math.floor((ms + CST_OFFSET_MS) / DAY)
  // 1970-01-01 was a Thursday: 3 days after a Monday
  const weekday = (day + 3) % 7
  return (day - weekday) * DAY - CST_OFFSET_MS
}

export function vipLevels(db: DB): VipLevel[] {
  return db.prepare('SELECT * FROM vip_levels ORDER BY level').all() as VipLevel[]
}

/** Points spent by a user in [from, to). */
export function spentPoints(db: DB, userId: number, from: number, to: number): number {
  const notSpending = notSpendingKinds()
  const marks = notSpending.map(() => '?').join(', ')
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${SPEND_FEN_SQL}), 0) AS fen
       FROM orders o
       WHERE o.user_id = ? AND o.state = 'paid' AND o.kind NOT IN (${marks}) AND o.paid_at >= ? AND o.paid_at < ?`,
    )
    .get(userId, ...notSpending, from, to) as { fen: number }
  return Math.floor(row.fen / 100)
}

export function levelFor(levels: VipLevel[], exp: number): VipLevel {
  let found = levels[0]
  for (const l of levels) if (l.up_points <= exp) found = l
  return found
}

/** Weeks to look back at most; a longer silence starts a fresh week without replaying each one. */
const MAX_WEEKS = 520

/**
 * The user's level now, after settling every week that ended since the last
 * look. Writes the level into users.vip_level so the user record shows it.
 */
export function vipStatus(db: DB, userId: number, now: number): VipStatus {
  const levels = vipLevels(db)
  if (levels.length === 0) throw new Error('no vip levels')
  let state = db.prepare('SELECT lost_points, week_start FROM vip_state WHERE user_id = ?').get(userId) as
    | { lost_points: number; week_start: number }
    | undefined
  if (!state) {
    state = { lost_points: 0, week_start: weekStartOf(now) }
    db.prepare('INSERT INTO vip_state (user_id, lost_points, week_start) VALUES (?, ?, ?)').run(userId, 0, state.week_start)
  }
  let { lost_points: lost, week_start: weekStart } = state
  const firstStart = weekStart
  for (let n = 0; now >= weekStart + WEEK; n++) {
    if (n >= MAX_WEEKS) {
      weekStart = weekStartOf(now)
      break
    }
    const end = weekStart + WEEK
    const exp = spentPoints(db, userId, 0, end) - lost
    const level = levelFor(levels, exp)
    if (level.guarantee_points > 0 && spentPoints(db, userId, weekStart, end) < level.guarantee_points) {
      const target = levels.filter((l) => l.level <= level.level - 2).pop() ?? levels[0]
      lost += exp - target.up_points
    }
    weekStart = end
  }
  if (weekStart !== firstStart) {
    db.prepare('UPDATE vip_state SET lost_points = ?, week_start = ? WHERE user_id = ?').run(lost, weekStart, userId)
  }
  const exp = Math.max(0, spentPoints(db, userId, 0, now + 1) - lost)
  const level = levelFor(levels, exp)
  const next = levels.find((l) => l.level > level.level) ?? null
  db.prepare('UPDATE users SET vip_level = ? WHERE id = ? AND vip_level <> ?').run(level.level, userId, level.level)
  grantFrames(db, userId, level.level, now)
  return { level, next, levels, exp, weekPoints: spentPoints(db, userId, weekStart, now + 1), weekEnd: weekStart + WEEK }
}

/** How long a frame stays after its level was last held. */
export const FRAME_DAYS = 30

/** Every level held gives its frame; holding it again keeps the frame for FRAME_DAYS more. */
function grantFrames(db: DB, userId: number, level: number, now: number): void {
  const until = now + FRAME_DAYS * DAY
  db.prepare(
    `INSERT INTO user_frames (user_id, level, imgurl, expires_at, created_at)
     SELECT ?, level, frame_img, ?, ? FROM vip_levels WHERE level <= ?
     ON CONFLICT (user_id, level) DO UPDATE SET expires_at = MAX(expires_at, excluded.expires_at)`,
  ).run(userId, until, now, level)
}

/**
 * A monthly card's frame, claimed: listed among the user's frames for as long
 * as the card runs (its level is the card's id negated, which no VIP level has).
 */
export function grantCardFrame(db: DB, userId: number, cardId: number, imgurl: string, until: number, now: number): void {
  db.prepare(
    `INSERT INTO user_frames (user_id, level, imgurl, expires_at, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, level) DO UPDATE SET imgurl = excluded.imgurl, expires_at = MAX(expires_at, excluded.expires_at)`,
  ).run(userId, -cardId, imgurl, until, now)
}

export function percent(part: number, whole: number): number {
  if (whole <= 0) return 100
  return Math.max(0, Math.min(100, Math.floor((part * 100) / whole)))
}
