/**
 * The auditor: recomputes every recorded roll of a database from the stored
 * secrets, revealed or not. A seed must hash to its commitment, each roll's
 * HMAC, u and pick must follow from the seed pair, nonce and pool, each
 * pair's nonces must run 0, 1, 2, ... without a gap, and each shared draw's
 * winners must follow from its seed and its joiners.
 */
import type { DB } from '../db/open'
import { poolRef, ROLL_POOL_TEXT } from '../draw/seeds'
import { pickIndex, poolProblem, rollHmac, rollMessage, seedHash, uOf, type PoolEntry } from '../draw/scheme'
import type { RollRow, SeedRow } from '../draw/seeds'

/**
 * Tallies of what the audit visited, kept apart from the result: an empty mismatch list beside
 * zero counts means nothing was there to check. Each counter goes up before its row is tested, so
 * a failing row is counted too.
 */
export interface AuditCounts {
  pairs: number
  orders: number
  rolls: number
  rooms: number
  roomRolls: number
  luckyPeriods: number
}

export interface AuditReport {
  counts: AuditCounts
  /** One line per mismatch found; empty when everything checks out. */
  mismatches: string[]
}

/** A check a later rule adds for the rolls of one order (what was delivered, where the pool came from). */
export type OrderCheck = (db: DB, order: { order_num: string; user_id: number }, rolls: AuditedRoll[]) => string[]

/**
 * One roll as the order checks see it, with the pool already parsed. Rolls reach a check sorted by
 * nonce, so a check may compare them by position.
 */
export interface AuditedRoll {
  nonce: number
  pool: PoolEntry[]
  pick: number
  title: string
  rule: string
}

type PairRow = Omit<SeedRow, 'created_at' | 'revealed_at'>

interface PairRoll extends RollRow {
  seed_id: number
  order_num: string
}

/**
 * Answers null for text that is not JSON and for JSON that is not an array. The entries themselves
 * are not inspected here; rollProblems passes the array to poolProblem for that.
 */
function parsePool(text: string): PoolEntry[] | null {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as PoolEntry[]) : null
  } catch {
    return null
  }
}

/** Checks one roll against its pair; answers what is wrong with it. */
function rollProblems(pair: PairRow, r: PairRoll): string[] {
  const at = `order ${r.order_num} nonce ${r.nonce}`
  const out: string[] = []
  // Everything below is derived from this recomputed HMAC, not the stored one, so a wrong stored
  // hmac does not by itself make u or the pick look wrong as well.
  const hmac = rollHmac(pair.server_seed, rollMessage(pair.client_seed, r.nonce))
  if (hmac !== r.hmac) out.push(`${at}: hmac ${r.hmac} should be ${hmac}`)
  if (uOf(hmac) !== r.u) out.push(`${at}: u ${r.u} should be ${uOf(hmac)}`)
  const pool = parsePool(r.pool)
  const problem = pool ? poolProblem(pool) : 'unreadable pool'
  // Without a usable pool there is nothing to pick from, so the roll's check ends here, keeping
  // the hmac and u findings already collected.
  if (problem || !pool) {
    out.push(`${at}: ${problem}`)
    return out
  }
  const pick = pool[pickIndex(pool, hmac)]
  if (pick.id !== r.pick) out.push(`${at}: pick ${r.pick} should be ${pick.id} (${pick.title})`)
  return out
}

/**
 * Two passes: first each seed pair with its rolls, then each order with its rolls. The second pass
 * trusts no link between tables, so it compares the user on the order, on the pair and on the
 * recorded draw.
 */
function auditPairs(db: DB, report: AuditReport, checks: OrderCheck[]): void {
  const pairs = db.prepare('SELECT * FROM fair_seeds ORDER BY id').all() as PairRow[]
  const rollsOf = db.prepare(
    `SELECT r.seed_id, r.nonce, r.order_num, r.hmac, r.u, ${ROLL_POOL_TEXT}, r.pick, r.title, r.rule
     FROM fair_rolls r LEFT JOIN fair_pools p ON p.ref = r.pool WHERE r.seed_id = ? ORDER BY r.nonce`,
  )
  for (const pair of pairs) {
    report.counts.pairs++
    if (seedHash(pair.server_seed) !== pair.server_seed_hash) report.mismatches.push(`seed pair ${pair.id} of user ${pair.user_id}: seed does not match its hash`)
    const rolls = rollsOf.all(pair.id) as PairRoll[]
    rolls.forEach((r, i) => {
      report.counts.rolls++
      // Rolls come sorted by nonce, so position and nonce must agree. With nonces 0, 1, 3 the
      // third roll has i = 2 and reports nonce 2 missing; rolls after the gap stay shifted and are
      // reported too.
      if (r.nonce !== i) report.mismatches.push(`seed pair ${pair.id}: nonce ${i} missing (next recorded is ${r.nonce})`)
      report.mismatches.push(...rollProblems(pair, r))
    })
    // Catches rolls missing at the end, which the loop above cannot see: with next_nonce 4 and
    // nonces 0, 1, 2 recorded, each position fits, yet 4 nonces were taken and only 3 rolls exist.
    if (rolls.length !== pair.next_nonce) report.mismatches.push(`seed pair ${pair.id}: ${pair.next_nonce} nonces taken but ${rolls.length} rolls recorded`)
  }
  // The left joins keep a recorded draw whose order or seed pair no longer exists; owner, state or
  // pair_user is then null and fails the comparisons below instead of the row dropping out.
  const orders = db
    .prepare(
      `SELECT f.order_num, f.user_id, f.seed_id, o.user_id AS owner, o.state, s.user_id AS pair_user
       FROM fair_orders f LEFT JOIN orders o ON o.order_num = f.order_num LEFT JOIN fair_seeds s ON s.id = f.seed_id ORDER BY f.rowid`,
    )
    .all() as Array<{ order_num: string; user_id: number; seed_id: number; owner: number | null; state: string | null; pair_user: number | null }>
  const orderRolls = db.prepare(
    `SELECT r.nonce, ${ROLL_POOL_TEXT}, r.pick, r.title, r.rule, r.seed_id FROM fair_rolls r LEFT JOIN fair_pools p ON p.ref = r.pool
     WHERE r.order_num = ? ORDER BY r.nonce`,
  )
  for (const o of orders) {
    report.counts.orders++
    if (o.owner !== o.user_id || o.pair_user !== o.user_id) report.mismatches.push(`order ${o.order_num}: rolled for user ${o.user_id}, not the buyer's pair`)
    if (o.state !== 'paid') report.mismatches.push(`order ${o.order_num}: rolls recorded but the order is ${o.state ?? 'missing'}`)
    const rows = orderRolls.all(o.order_num) as Array<Omit<AuditedRoll, 'pool'> & { pool: string; seed_id: number }>
    if (rows.some((r) => r.seed_id !== o.seed_id)) report.mismatches.push(`order ${o.order_num}: rolls of another seed pair`)
    // An unreadable pool becomes an empty one so the order checks can still run; rollProblems is
    // what reports it as unreadable.
    const rolls = rows.map((r) => ({ ...r, pool: parsePool(r.pool) ?? [] }))
    for (const check of checks) report.mismatches.push(...check(db, o, rolls))
  }
}

/** Each pool stored apart must be the text its reference hashes. */
function auditPools(db: DB, report: AuditReport): void {
  for (const p of db.prepare('SELECT ref, pool FROM fair_pools ORDER BY ref').iterate() as Iterable<{ ref: string; pool: string }>) {
    if (poolRef(p.pool) !== p.ref) report.mismatches.push(`pool ${p.ref}: its text does not match its hash`)
  }
}

function auditRooms(db: DB, report: AuditReport): void {
  const rooms = db.prepare(`SELECT id, seed, seed_hash FROM houses WHERE drawn_at IS NOT NULL AND seed <> '' ORDER BY id`).all() as Array<{ id: number; seed: string; seed_hash: string }>
  for (const room of rooms) {
    report.counts.rooms++
    if (seedHash(room.seed) !== room.seed_hash) report.mismatches.push(`room ${room.id}: seed does not match its hash`)
    const joiners = db.prepare('SELECT user_id FROM house_joins WHERE house_id = ? ORDER BY created_at, user_id').all(room.id) as Array<{ user_id: number }>
    // Every joiner has the same weight, and an entry's id is the 1-based join position. Three
    // joiners give ids 1, 2, 3, so index 1 means position 2. The query's order, with user_id
    // breaking ties, therefore decides who a roll picks.
    const pool = joiners.map((_, i) => ({ id: i + 1, title: '', weight: 1 }))
    const pieces = (db.prepare('SELECT COALESCE(SUM(count), 0) AS n FROM house_prizes WHERE house_id = ?').get(room.id) as { n: number }).n
    const rolls = db.prepare('SELECT k, prize_id, user_id, pick FROM house_rolls WHERE house_id = ? ORDER BY k').all(room.id) as Array<{ k: number; prize_id: number; user_id: number; pick: number }>
    // One roll is due per prize piece, not per prize: counts of 1 and 3 need 4 rolls. A room
    // nobody joined is exempt.
    if (joiners.length > 0 && rolls.length !== pieces) report.mismatches.push(`room ${room.id}: ${pieces} prize pieces but ${rolls.length} rolls`)
    const won = new Map<string, number>()
    rolls.forEach((r, i) => {
      report.counts.roomRolls++
      if (r.k !== i + 1) report.mismatches.push(`room ${room.id}: roll ${i + 1} missing`)
      // k starts at 1 and is part of the hashed message, so one room seed yields a separate roll
      // for each piece.
      const index = pickIndex(pool, rollHmac(room.seed, `${room.id}:${r.k}`))
      if (pool[index].id !== r.pick || joiners[index].user_id !== r.user_id) report.mismatches.push(`room ${room.id} prize ${r.k}: went to join position ${r.pick}, the roll picks ${index + 1}`)
      const key = `${r.user_id}/${r.prize_id}`
      // Counts pieces per user and prize, since one user can win the same prize more than once:
      // two rolls of prize 3 for user 7 leave '7/3' at 2.
      won.set(key, (won.get(key) ?? 0) + 1)
    })
    const wins = db.prepare('SELECT user_id, prize_id, SUM(count) AS n FROM house_wins WHERE house_id = ? GROUP BY user_id, prize_id').all(room.id) as Array<{ user_id: number; prize_id: number; n: number }>
    const delivered = new Map(wins.map((w) => [`${w.user_id}/${w.prize_id}`, w.n]))
    // Equal sizes plus a match for every rolled key rule out both a win that was not delivered and
    // a delivery no roll explains.
    const same = delivered.size === won.size && [...won].every(([k, n]) => delivered.get(k) === n)
    if (!same) report.mismatches.push(`room ${room.id}: the winners delivered differ from the rolls`)
  }
}

function auditLucky(db: DB, report: AuditReport): void {
  const periods = db
    .prepare(`SELECT id, luck_no, seed, seed_hash, winner_user_id FROM lucky_periods WHERE ended_at IS NOT NULL AND seed <> '' ORDER BY id`)
    .all() as Array<{ id: number; luck_no: number; seed: string; seed_hash: string; winner_user_id: number | null }>
  for (const p of periods) {
    report.counts.luckyPeriods++
    if (seedHash(p.seed) !== p.seed_hash) report.mismatches.push(`lucky period ${p.id}: seed does not match its hash`)
    const joins = db.prepare('SELECT user_id, stars FROM lucky_joins WHERE period_id = ? ORDER BY joined_at, user_id').all(p.id) as Array<{ user_id: number; stars: number }>
    // An empty pool cannot be rolled on, so the period is reported and the winner check skipped.
    if (joins.length === 0) {
      report.mismatches.push(`lucky period ${p.id}: drawn without joiners`)
      continue
    }
    // Unlike a room, a joiner's weight is the stars put in: stars of 3, 5 and 2 give user one 3
    // parts of 10. There is a single winner, so the message always ends in 1, and it starts with
    // luck_no, not the row id.
    const pool = joins.map((j, i) => ({ id: i + 1, title: '', weight: j.stars }))
    const index = pickIndex(pool, rollHmac(p.seed, `${p.luck_no}:1`))
    if (joins[index].user_id !== p.winner_user_id) report.mismatches.push(`lucky period ${p.id}: winner ${p.winner_user_id}, the roll picks user ${joins[index].user_id}`)
  }
}

/** Audits every roll of the database; `checks` add rules per order, `global` rules over all orders. */
export function auditDraws(db: DB, checks: OrderCheck[] = [], global: Array<(db: DB) => string[]> = []): AuditReport {
  // One report is passed through all the steps, which append to it, so mismatches are listed in
  // the order of the calls below.
  const report: AuditReport = { counts: { pairs: 0, orders: 0, rolls: 0, rooms: 0, roomRolls: 0, luckyPeriods: 0 }, mismatches: [] }
  auditPools(db, report)
  auditPairs(db, report, checks)
  for (const rule of global) report.mismatches.push(...rule(db))
  auditRooms(db, report)
  auditLucky(db, report)
  return report
}
