/**
 * Each user's seed pairs and the rolls made with them. A pair rolls until it
 * is rotated away, which reveals its server seed; nothing answers a seed
 * before that. Rolls run inside the transaction that settles their order, so
 * the nonces of a pair are gapless in settlement order.
 */
import { createHash } from 'node:crypto'
import type { FairProof, FairRevealed, FairRoll, FairRotated } from '../../../contract/index'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { cstDateTime } from '../time'
import { drawLabel } from './labels'
import { isClientSeed, newClientSeed, newServerSeed, poolProblem, rollHmac, rollMessage, rollOn, seedHash, uOf, type PoolEntry } from './scheme'

export interface SeedRow {
  id: number
  user_id: number
  server_seed: string
  server_seed_hash: string
  client_seed: string
  next_nonce: number
  created_at: number
  revealed_at: number | null
}

/** Earlier pairs "fair/seed" lists. */
export const ROTATED_LIST = 20

export const CLIENT_SEED_RULE = '客户端种子须为1到64位可打印英文字符（字母、数字或符号）'

function insertPair(db: DB, userId: number, clientSeed: string, now: number): SeedRow {
  const seed = newServerSeed()
  const id = Number(
    db
      .prepare('INSERT INTO fair_seeds (user_id, server_seed, server_seed_hash, client_seed, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, seed, seedHash(seed), clientSeed, now).lastInsertRowid,
  )
  return db.prepare('SELECT * FROM fair_seeds WHERE id = ?').get(id) as SeedRow
}

/** The user's current pair, made (with a random client seed) on first use. */
export function currentPair(db: DB, userId: number, now: number): SeedRow {
  const row = db.prepare('SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NULL').get(userId) as SeedRow | undefined
  return row ?? insertPair(db, userId, newClientSeed(), now)
}

export function revealedOf(row: SeedRow): FairRevealed {
  return { server_seed: row.server_seed, server_seed_hash: row.server_seed_hash, client_seed: row.client_seed, nonce_from: 0, nonce_to: row.next_nonce }
}

/** The user's rotated pairs, newest first. */
export function rotatedPairs(db: DB, userId: number, limit = ROTATED_LIST): FairRotated[] {
  const rows = db
    .prepare('SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NOT NULL ORDER BY revealed_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as SeedRow[]
  return rows.map((r) => ({ ...revealedOf(r), revealed_at: cstDateTime(r.revealed_at as number) }))
}

/**
 * Reveals the current pair and starts a new one with `clientSeed` (random
 * when not given) at nonce 0. Refuses a client seed outside the rule.
 */
export function rotatePair(db: DB, userId: number, clientSeed: string | undefined, now: number): { revealed: SeedRow; current: SeedRow } {
  const next = clientSeed ?? newClientSeed()
  if (!isClientSeed(next)) throw new Refusal(CLIENT_SEED_RULE)
  const old = currentPair(db, userId, now)
  db.prepare('UPDATE fair_seeds SET revealed_at = ? WHERE id = ? AND revealed_at IS NULL').run(now, old.id)
  return { revealed: { ...old, revealed_at: now }, current: insertPair(db, userId, next, now) }
}

/** Which draw a roll belongs to: the order and what the user's list calls it. */
export interface RollOrder {
  userId: number
  orderNum: string
  family: string
  title: string
  now: number
}

export interface MadeRoll {
  nonce: number
  hmac: string
  u: number
  index: number
  pick: PoolEntry
}

/** Takes the next nonce of the user's current pair (in the caller's transaction). */
function takeNonce(db: DB, userId: number, now: number): { pair: SeedRow; nonce: number; hmac: string } {
  const pair = currentPair(db, userId, now)
  const nonce = pair.next_nonce
  const taken = db.prepare('UPDATE fair_seeds SET next_nonce = next_nonce + 1 WHERE id = ? AND next_nonce = ? AND revealed_at IS NULL').run(pair.id, nonce)
  if (taken.changes !== 1) throw new Error('seed pair changed while rolling')
  return { pair, nonce, hmac: rollHmac(pair.server_seed, rollMessage(pair.client_seed, nonce)) }
}

function noteOrder(db: DB, order: RollOrder, pairId: number): void {
  db.prepare('INSERT INTO fair_orders (order_num, user_id, seed_id, family, title, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_num) DO NOTHING').run(
    order.orderNum,
    order.userId,
    pairId,
    order.family,
    order.title,
    order.now,
  )
}

/** How a roll names a pool stored once in fair_pools. */
export const POOL_REF_PREFIX = 'sha256:'

/** The reference of a pool's JSON text: its SHA-256, so the stored text can be checked against it. */
export function poolRef(text: string): string {
  return POOL_REF_PREFIX + createHash('sha256').update(text, 'utf8').digest('hex')
}

/** Stores a pool's text once (a roll on the same pool finds it there) and answers its reference. */
function storePool(db: DB, pool: readonly PoolEntry[]): string {
  const text = JSON.stringify(pool.map((e) => ({ id: e.id, title: e.title, weight: e.weight })))
  const ref = poolRef(text)
  db.prepare('INSERT INTO fair_pools (ref, pool) VALUES (?, ?) ON CONFLICT (ref) DO NOTHING').run(ref, text)
  return ref
}

/**
 * The columns of a roll row with its pool as text, for a query over
 * `fair_rolls r LEFT JOIN fair_pools p ON p.ref = r.pool`: the stored pool a
 * roll names, or the roll's own text (rolls recorded before pools were kept apart).
 */
export const ROLL_POOL_TEXT = 'COALESCE(p.pool, r.pool) AS pool'

function recordRoll(db: DB, order: RollOrder, pairId: number, nonce: number, hmac: string, pool: readonly PoolEntry[], pick: PoolEntry, rule: string): void {
  db.prepare('INSERT INTO fair_rolls (seed_id, nonce, order_num, hmac, u, pool, pick, title, rule, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    pairId,
    nonce,
    order.orderNum,
    hmac,
    uOf(hmac),
    storePool(db, pool),
    pick.id,
    pick.title,
    rule,
    order.now,
  )
}

/**
 * One roll of the user's current pair on `pool`, recorded with the order:
 * takes the next nonce, so it must run in the transaction that settles the
 * order. `rule` names what made the pool ("odds", "stock", a guarantee...).
 */
export function rollForUser(db: DB, order: RollOrder, pool: readonly PoolEntry[], rule: string): MadeRoll {
  const problem = poolProblem(pool)
  if (problem) throw new Error(`cannot roll on this pool: ${problem}`)
  const { pair, nonce, hmac } = takeNonce(db, order.userId, order.now)
  const roll = rollOn(pair.server_seed, rollMessage(pair.client_seed, nonce), pool)
  noteOrder(db, order, pair.id)
  recordRoll(db, order, pair.id, nonce, hmac, pool, roll.pick, rule)
  return { nonce, hmac, u: roll.u, index: roll.index, pick: roll.pick }
}

/** A roll the draw engine made: its pool, pick and the rule that changed the pool (null for none). */
export interface EngineRoll {
  pool: readonly PoolEntry[]
  pick: PoolEntry
  rule: string | null
}

/**
 * The roll source of one settling order and what keeps each roll: the source
 * answers the u of the user's next nonce, the keeper records the roll the
 * engine made with it. They alternate, one source call per kept roll.
 */
export function userRolls(db: DB, at: { userId: number; order: { order_num: string; kind: string; payload: unknown }; now: number }): {
  source: () => number
  keep: (roll: EngineRoll) => void
} {
  const label = drawLabel(db, at.order)
  const order: RollOrder = { userId: at.userId, orderNum: at.order.order_num, family: label.family, title: label.title, now: at.now }
  let pending: { pairId: number; nonce: number; hmac: string } | null = null
  let noted = false
  return {
    source() {
      if (pending) throw new Error('a roll was taken but never kept')
      const { pair, nonce, hmac } = takeNonce(db, order.userId, order.now)
      pending = { pairId: pair.id, nonce, hmac }
      return uOf(hmac)
    },
    keep(roll) {
      if (!pending) throw new Error('a roll was kept that was never taken')
      const problem = poolProblem(roll.pool)
      if (problem) throw new Error(`cannot roll on this pool: ${problem}`)
      if (!noted) noteOrder(db, order, pending.pairId)
      noted = true
      recordRoll(db, order, pending.pairId, pending.nonce, pending.hmac, roll.pool, roll.pick, roll.rule ?? label.rule)
      pending = null
    },
  }
}

/**
 * Sets what the user got for the roll of `nonce` when a rule delivered
 * something else than the pick's title says (kept in the proof's `title`).
 */
export function noteDelivered(db: DB, orderNum: string, nonce: number, title: string): void {
  db.prepare('UPDATE fair_rolls SET title = ? WHERE order_num = ? AND nonce = ?').run(title, orderNum, nonce)
}

/** A recorded roll as stored, its pool still JSON text. */
export interface RollRow {
  nonce: number
  hmac: string
  u: number
  pool: string
  pick: number
  title: string
  rule: string
}

export interface FairOrderRow {
  order_num: string
  user_id: number
  seed_id: number
  family: string
  title: string
  created_at: number
}

export function rollsOf(db: DB, orderNum: string): FairRoll[] {
  const rows = db
    .prepare(
      `SELECT r.nonce, r.hmac, r.u, ${ROLL_POOL_TEXT}, r.pick, r.title, r.rule FROM fair_rolls r LEFT JOIN fair_pools p ON p.ref = r.pool
       WHERE r.order_num = ? ORDER BY r.nonce`,
    )
    .all(orderNum) as RollRow[]
  return rows.map((r) => ({ ...r, pool: JSON.parse(r.pool) as PoolEntry[] }))
}

/** The proof of a recorded draw order; the server seed only once its pair was rotated away. */
export function proofOf(db: DB, row: FairOrderRow): FairProof {
  const pair = db.prepare('SELECT * FROM fair_seeds WHERE id = ?').get(row.seed_id) as SeedRow
  return {
    order_num: row.order_num,
    server_seed_hash: pair.server_seed_hash,
    server_seed: pair.revealed_at === null ? '' : pair.server_seed,
    client_seed: pair.client_seed,
    rolls: rollsOf(db, row.order_num),
  }
}

/** The user's own recorded draw order; anyone else's, or none, reads as missing. */
export function ownFairOrder(db: DB, userId: number, orderNum: string): FairOrderRow {
  const row = db.prepare('SELECT * FROM fair_orders WHERE order_num = ?').get(orderNum) as FairOrderRow | undefined
  if (!row || row.user_id !== userId) throw new Refusal('订单不存在')
  return row
}
