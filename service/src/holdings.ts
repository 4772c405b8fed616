/**
 * What a user holds: backpack lines and the balance ledger. Every module that
 * adds or takes prizes or balance goes through here, inside its transaction.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from './db/open'
import { Refusal } from './errors'
import { changeMoney } from './users'

/** Backpack lines of numbered boxes. */
export const KUJI_PLAY_TYPE = 1
/** Backpack lines of infinite draws, blind boxes and everything else won or bought. */
export const INFINITE_PLAY_TYPE = 2

export type Place = 'bag' | 'safe'

export interface BagLine {
  id: number
  prize_code: string
  user_id: number
  prize_id: number
  play_type: number
  place: Place
  count: number
}

function newPrizeCode(db: DB): string {
  for (;;) {
    const code = 'PC' + randomBytes(6).toString('hex').toUpperCase()
    if (!db.prepare('SELECT 1 FROM bag_lines WHERE prize_code = ?').get(code)) return code
  }
}

/** Adds `count` of a prize to a user's bag (or safe), merging with the line already held there. */
export function addToBag(db: DB, userId: number, prizeId: number, playType: number, count: number, now: number, place: Place = 'bag'): BagLine {
  if (!Number.isSafeInteger(count) || count <= 0) throw new Error(`bad count ${count}`)
  // one statement finds and adds to the line (every paid draw lands here)
  const merged = db
    .prepare(
      `UPDATE bag_lines SET count = count + ?, updated_at = ?
       WHERE id = (SELECT id FROM bag_lines WHERE user_id = ? AND prize_id = ? AND place = ? AND play_type = ? LIMIT 1)
       RETURNING id, prize_code, user_id, prize_id, play_type, place, count`,
    )
    .get(count, now, userId, prizeId, place, playType) as BagLine | undefined
  return merged ?? insertBagLine(db, userId, prizeId, playType, count, now, place)
}

/** Adds a new line of its own (with a new prize code), whatever the user already holds. */
export function insertBagLine(db: DB, userId: number, prizeId: number, playType: number, count: number, now: number, place: Place): BagLine {
  const code = newPrizeCode(db)
  const id = Number(
    db
      .prepare('INSERT INTO bag_lines (prize_code, user_id, prize_id, play_type, place, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(code, userId, prizeId, playType, place, count, now, now).lastInsertRowid,
  )
  return { id, prize_code: code, user_id: userId, prize_id: prizeId, play_type: playType, place, count }
}

/** Takes `count` from a line the caller already checked; an emptied line is removed. */
export function takeFromLine(db: DB, line: BagLine, count: number, now: number): void {
  if (count <= 0 || count > line.count) throw new Error(`bad take ${count} of ${line.count}`)
  if (count === line.count) db.prepare('DELETE FROM bag_lines WHERE id = ?').run(line.id)
  else db.prepare('UPDATE bag_lines SET count = count - ?, updated_at = ? WHERE id = ?').run(count, now, line.id)
}

/**
 * Moves the balance by `deltaUnits` and writes the ledger line. A debit that
 * would go below zero is refused with `refusal`.
 */
export function moveMoney(db: DB, userId: number, deltaUnits: number, reason: string, orderNum: string | null, now: number, refusal = '余额不足'): number {
  if (!Number.isSafeInteger(deltaUnits)) throw new Error(`bad amount ${deltaUnits}`)
  if (deltaUnits === 0) return (db.prepare('SELECT money_units FROM users WHERE id = ?').get(userId) as { money_units: number }).money_units
  if (!changeMoney(db, userId, deltaUnits)) throw new Refusal(refusal)
  const { money_units } = db.prepare('SELECT money_units FROM users WHERE id = ?').get(userId) as { money_units: number }
  db.prepare('INSERT INTO money_log (user_id, delta_units, balance_units, reason, order_num, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    deltaUnits,
    money_units,
    reason,
    orderNum,
    now,
  )
  return money_units
}

/**
 * Moves the coin balance by `deltaUnits` and writes the coin ledger line. A
 * debit that would go below zero is refused with `refusal`.
 */
export function moveCoins(db: DB, userId: number, deltaUnits: number, reason: string, ref: string | null, now: number, refusal = '金币不足'): number {
  if (!Number.isSafeInteger(deltaUnits)) throw new Error(`bad amount ${deltaUnits}`)
  const read = () => (db.prepare('SELECT coin_units FROM users WHERE id = ?').get(userId) as { coin_units: number }).coin_units
  if (deltaUnits === 0) return read()
  const r = db.prepare('UPDATE users SET coin_units = coin_units + ? WHERE id = ? AND coin_units + ? >= 0').run(deltaUnits, userId, deltaUnits)
  if (r.changes !== 1) throw new Refusal(refusal)
  const balance = read()
  db.prepare('INSERT INTO coin_log (user_id, delta_units, balance_units, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    deltaUnits,
    balance,
    reason,
    ref,
    now,
  )
  return balance
}

/**
 * Writes each row's running balance again in time order, for every user's
 * money and coin ledgers. The seeds write their records module by module with
 * dates that interleave, so the balance each row was written with follows the
 * order of writing, not of dates. The sums are untouched: a ledger still ends
 * at the user's balance.
 */
export function rechainLedgers(db: DB): void {
  for (const table of ['money_log', 'coin_log'] as const) {
    const rows = db.prepare(`SELECT id, user_id, delta_units FROM ${table} ORDER BY user_id, created_at, id`).all() as Array<{ id: number; user_id: number; delta_units: number }>
    const set = db.prepare(`UPDATE ${table} SET balance_units = ? WHERE id = ?`)
    let user = -1
    let running = 0
    for (const r of rows) {
      if (r.user_id !== user) {
        user = r.user_id
        running = 0
      }
      running += r.delta_units
      set.run(running, r.id)
    }
  }
}
