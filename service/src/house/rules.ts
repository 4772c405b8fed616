/**
 * Welfare room rules: passwords kept only as salted scrypt hashes, the draw
 * that hands a room's prizes to the users who joined (rolls on a seed the
 * room committed when it opened), escrow of a user's room prizes, and the
 * members' room tickets.
 *
 * Rooms are drawn lazily: every room operation first draws the running rooms
 * whose draw time has passed, inside its own transaction, so a reader never
 * sees a room that should have been drawn.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { addToBag } from '../holdings'
import type { FairPoolEntry } from '../../../contract/index'
import { joinerPool, newCommitment, sharedRoller, type RollCtx } from '../draw'
import type { Settings } from '../settings'
import { MINUTE } from '../time'

export const HOUSE_REVIEW = 4
export const HOUSE_RUNNING = 1
export const HOUSE_ENDED = 3
export const HOUSE_REJECTED = 5

export const PUBLIC_ROOMS = 1
export const MEMBERS_ROOMS = 2

export const OFFICIAL = 1
export const USER_ROOM = 2

/** Wrong passwords a user may try on one room within the window before being held off. */
export const PASSWORD_MISS_LIMIT = 5
export const PASSWORD_MISS_WINDOW_MS = 15 * MINUTE

export interface HouseRow {
  id: number
  creator_id: number | null
  type: number
  classification: number
  status: number
  title: string
  descr: string
  str: string
  imgurl: string
  password_hash: string | null
  need_draw: number
  end_at: number
  reject_content: string
  created_at: number
  reviewed_at: number | null
  drawn_at: number | null
  seed: string
  seed_hash: string
}

export interface HousePrizeRow {
  id: number
  house_id: number
  prize_id: number
  play_type: number
  count: number
}

const SCRYPT_KEYLEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex')}`
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

/** Checks running on the worker pool at once; the rest wait their turn, so file reads keep threads of their own. */
const PARALLEL_CHECKS = 2
let running = 0
const waiting: Array<() => void> = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_CHECKS) await new Promise<void>((go) => waiting.push(go))
  else running += 1
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}

/** Checks a password on the worker pool, so a guess never holds the event loop. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = await inTurn(() => scryptAsync(password, Buffer.from(saltHex, 'hex'), want.length))
  return want.length === got.length && timingSafeEqual(want, got)
}

export function findHouse(db: DB, id: number): HouseRow | undefined {
  return db.prepare('SELECT * FROM houses WHERE id = ?').get(id) as HouseRow | undefined
}

export function housePrizes(db: DB, houseId: number): HousePrizeRow[] {
  return db.prepare('SELECT * FROM house_prizes WHERE house_id = ? ORDER BY id').all(houseId) as HousePrizeRow[]
}

/** Gives a room's prizes back to its creator (a rejected room, or a drawn one nobody joined). */
function returnToCreator(db: DB, house: HouseRow, now: number): void {
  if (house.creator_id === null) return
  for (const p of housePrizes(db, house.id)) addToBag(db, house.creator_id, p.prize_id, p.play_type, p.count, now)
}

/** The join order a room's draw picks from, as a pool (one weight per joiner). */
export function roomPool(db: DB, houseId: number): { pool: FairPoolEntry[]; users: number[] } {
  const joiners = db
    .prepare('SELECT j.user_id, u.nickname FROM house_joins j JOIN users u ON u.id = j.user_id WHERE j.house_id = ? ORDER BY j.created_at, j.user_id')
    .all(houseId) as Array<{ user_id: number; nickname: string }>
  return { pool: joinerPool(joiners, (j) => j.nickname, () => 1), users: joiners.map((j) => j.user_id) }
}

/**
 * Draws one running room: every prize piece, counted k = 1, 2, ... over the
 * room's prize lines, goes to the joiner its roll on the room's committed
 * seed picks; with nobody joined the prizes go back to the creator.
 */
export function drawHouse(ctx: RollCtx, house: HouseRow, now: number): void {
  const db = ctx.db
  const moved = db.prepare('UPDATE houses SET status = ?, drawn_at = ? WHERE id = ? AND status = ?').run(HOUSE_ENDED, now, house.id, HOUSE_RUNNING)
  if (moved.changes !== 1) return
  const { pool, users } = roomPool(db, house.id)
  if (users.length === 0) {
    returnToCreator(db, house, now)
    return
  }
  // a room opened before seeds were committed gets one now, still before its draw
  let seed = (db.prepare('SELECT seed FROM houses WHERE id = ?').get(house.id) as { seed: string }).seed
  if (!seed) {
    const c = newCommitment()
    db.prepare('UPDATE houses SET seed = ?, seed_hash = ? WHERE id = ?').run(c.seed, c.seed_hash, house.id)
    seed = c.seed
  }
  const win = db.prepare('INSERT INTO house_wins (house_id, user_id, prize_id, count, created_at) VALUES (?, ?, ?, ?, ?)')
  const roll = db.prepare('INSERT INTO house_rolls (house_id, k, prize_id, user_id, pick) VALUES (?, ?, ?, ?, ?)')
  const roller = sharedRoller(seed, String(house.id))
  for (const p of housePrizes(db, house.id)) {
    const got = new Map<number, number>()
    for (let i = 0; i < p.count; i++) {
      const picked = roller.roll(pool)
      const who = users[picked.id - 1]
      roll.run(house.id, roller.rolls.length, p.prize_id, who, picked.id)
      got.set(who, (got.get(who) ?? 0) + 1)
    }
    for (const [userId, count] of got) {
      addToBag(db, userId, p.prize_id, p.play_type, count, now)
      win.run(house.id, userId, p.prize_id, count, now)
    }
  }
}

/** Draws every running room whose draw time has come. */
export function drawDueHouses(ctx: RollCtx, now: number): void {
  const due = ctx.db.prepare('SELECT * FROM houses WHERE status = ? AND end_at <= ? ORDER BY end_at, id').all(HOUSE_RUNNING, now) as HouseRow[]
  for (const h of due) drawHouse(ctx, h, now)
}

/** Review: a room waiting for review opens, or is rejected with its prizes back to the creator. */
export function reviewHouse(db: DB, houseId: number, approve: boolean, reason: string, now: number): HouseRow {
  const house = findHouse(db, houseId)
  if (!house) throw new Refusal('房间不存在')
  if (house.status !== HOUSE_REVIEW) throw new Refusal('该房间不在审核中')
  if (approve) {
    db.prepare('UPDATE houses SET status = ?, reviewed_at = ? WHERE id = ?').run(HOUSE_RUNNING, now, houseId)
  } else {
    if (!reason.trim()) throw new Refusal('请填写驳回原因')
    db.prepare('UPDATE houses SET status = ?, reject_content = ?, reviewed_at = ? WHERE id = ?').run(HOUSE_REJECTED, reason.trim(), now, houseId)
    returnToCreator(db, house, now)
  }
  return findHouse(db, houseId)!
}

export function houseCards(db: DB, userId: number): number {
  return (db.prepare('SELECT count FROM house_cards WHERE user_id = ?').get(userId) as { count: number } | undefined)?.count ?? 0
}

/** Adds (or, with a negative `delta`, takes) members' room tickets; taking more than held is refused. */
export function moveHouseCards(db: DB, userId: number, delta: number): number {
  if (!Number.isSafeInteger(delta)) throw new Error(`bad ticket count ${delta}`)
  db.prepare('INSERT INTO house_cards (user_id, count) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING').run(userId)
  const r = db.prepare('UPDATE house_cards SET count = count + ? WHERE user_id = ? AND count + ? >= 0').run(delta, userId, delta)
  if (r.changes !== 1) throw new Refusal('参与券不足')
  return houseCards(db, userId)
}

/** Wrong passwords counted within the window. */
export function recentMisses(db: DB, houseId: number, userId: number, now: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM house_password_misses WHERE house_id = ? AND user_id = ? AND created_at > ?')
      .get(houseId, userId, now - PASSWORD_MISS_WINDOW_MS) as { n: number }
  ).n
}

/**
 * When a room's wrong passwords of the window, over all users, reached the
 * room's limit, the moment it takes passwords again (once enough of them are
 * older than the window); otherwise null. Guesses still being checked count.
 */
export function roomLockedUntil(db: DB, settings: Settings, houseId: number, now: number): number | null {
  const limit = settings.get('house_password_room_misses')
  const windowMs = settings.get('house_password_room_window_minutes') * MINUTE
  const oldestCounted = db
    .prepare('SELECT created_at FROM house_password_misses WHERE house_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?')
    .get(houseId, now - windowMs, limit - 1) as { created_at: number } | undefined
  return oldestCounted ? oldestCounted.created_at + windowMs : null
}

/**
 * Reads a draw time "YYYY-M-D h:m:s" (leading zeros optional) as China time.
 * Answers milliseconds since the epoch, or null for anything else.
 */
export function parseDrawTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  const ms = Date.UTC(y, mo - 1, d, h - 8, mi, s)
  // a day past the month's end (2 月 30 日) rolls over in Date.UTC: refuse it
  const back = new Date(ms + 8 * 3600_000)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms
}
