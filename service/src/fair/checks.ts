/**
 * The auditor's per-order rules for the paid draw families: each pick is the
 * prize delivered, and each pool is what the published odds give (infinite
 * series, blind boxes, otherworld tiers, tower and challenge floors) or what
 * a kuji box had left at that moment, one ticket fewer after every roll.
 */
import type { DB } from '../db/open'
import { loadPool, oddsPool, realPro } from '../draw/pool'
import { ROLL_POOL_TEXT } from '../draw/seeds'
import type { AuditedRoll, OrderCheck } from './audit'
import type { PoolEntry } from '../draw/scheme'

const KUJI = 'draw/reward'
const LAST_TIER = 2

interface DeliveredItem {
  prize_id: number
  shang_id: number
}

const same = (a: readonly PoolEntry[], b: readonly PoolEntry[]) =>
  a.length === b.length && a.every((e, i) => e.id === b[i].id && e.weight === b[i].weight && e.title === b[i].title)

function orderRow(db: DB, orderNum: string): { kind: string; payload: Record<string, unknown>; result: { items?: DeliveredItem[] } | null } | undefined {
  const row = db.prepare('SELECT kind, payload, result FROM orders WHERE order_num = ?').get(orderNum) as { kind: string; payload: string; result: string | null } | undefined
  if (!row) return undefined
  return { kind: row.kind, payload: JSON.parse(row.payload) as Record<string, unknown>, result: row.result === null ? null : (JSON.parse(row.result) as { items?: DeliveredItem[] }) }
}

/** The pool the published odds give for an order of an odds family; null when the kind has none. */
function publishedPool(db: DB, kind: string, payload: Record<string, unknown>): { entries: PoolEntry[]; problem: string } | null {
  if (kind === 'draw/world') {
    const rows = db
      .prepare('SELECT id, title, weight FROM prizes WHERE series_id = ? AND shang_id = ? AND weight > 0 ORDER BY id')
      .all(Number(payload.series_id), Number(payload.shang_id)) as PoolEntry[]
    return { entries: rows, problem: '' }
  }
  let seriesId: number
  if (kind === 'draw/infinite') seriesId = Number(payload.series_id)
  else if (kind === 'draw/climb') {
    const f = db.prepare('SELECT series_id FROM climb_floors WHERE id = ?').get(Number(payload.floor_id)) as { series_id: number } | undefined
    if (!f) return { entries: [], problem: 'its floor is gone' }
    seriesId = f.series_id
  } else return null
  const tiers = loadPool(db, seriesId)
  const pool = oddsPool(tiers)
  // each tier's share of the pool must be the chance the series shows for it
  const total = pool.entries.reduce((t, e) => t + e.weight, 0)
  const shown = realPro(tiers)
  const off = tiers.filter((t, i) => {
    const w = t.prizes.reduce((s, p) => s + (pool.entries.find((e) => e.id === p.id)?.weight ?? 0), 0)
    return ((w / total) * 100).toFixed(2) !== shown[i]
  })
  return { entries: pool.entries, problem: off.length ? `tier ${off.map((t) => t.shang_id).join(', ')} weights differ from the shown odds` : '' }
}

/** Each pick is the prize delivered, in order; a kuji box adds its Last prize only with the final ticket. */
const deliveredMatches: OrderCheck = (db, order, rolls) => {
  const o = orderRow(db, order.order_num)
  const items = o?.result?.items
  if (!o || !items) return rolls.length ? [`order ${order.order_num}: rolls recorded but nothing delivered`] : []
  const out: string[] = []
  rolls.forEach((r, i) => {
    if (items[i]?.prize_id !== r.pick) out.push(`order ${order.order_num} nonce ${r.nonce}: delivered prize ${items[i]?.prize_id ?? 'none'}, the roll picked ${r.pick}`)
  })
  const extra = items.slice(rolls.length)
  const last = rolls[rolls.length - 1]
  const finalTicket = last !== undefined && last.pool.reduce((t, e) => t + e.weight, 0) === 1
  if (extra.length && !(o.kind === KUJI && finalTicket && extra.every((e) => e.shang_id === LAST_TIER))) {
    out.push(`order ${order.order_num}: ${extra.length} prizes delivered without a roll`)
  }
  return out
}

const oddsMatch: OrderCheck = (db, order, rolls) => {
  const o = orderRow(db, order.order_num)
  if (!o) return []
  const published = publishedPool(db, o.kind, o.payload)
  if (!published) return []
  const out = published.problem ? [`order ${order.order_num}: ${published.problem}`] : []
  for (const r of rolls) {
    if (r.rule === 'odds' && !same(r.pool, published.entries)) out.push(`order ${order.order_num} nonce ${r.nonce}: the pool is not the published odds`)
  }
  return out
}

/** The stock a kuji roll leaves behind: its pool with one ticket fewer of the pick. */
function after(roll: AuditedRoll): PoolEntry[] {
  return roll.pool.map((e) => (e.id === roll.pick ? { ...e, weight: e.weight - 1 } : e)).filter((e) => e.weight > 0)
}

/**
 * Kuji boxes across all orders: in settlement order, every roll on a box
 * draws from what the roll before it left (a demo refill starts afresh), and
 * what the last roll left is what the box holds now.
 */
export function kujiStockProblems(db: DB): string[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.nonce, r.order_num, ${ROLL_POOL_TEXT}, r.pick, r.title, r.rule, o.payload FROM fair_rolls r JOIN orders o ON o.order_num = r.order_num
       LEFT JOIN fair_pools p ON p.ref = r.pool WHERE o.kind = ? ORDER BY r.id`,
    )
    .all(KUJI) as Array<{ id: number; nonce: number; order_num: string; pool: string; pick: number; title: string; rule: string; payload: string }>
  const restocks = db.prepare('SELECT box_id, after_roll FROM kuji_restocks ORDER BY id').all() as Array<{ box_id: number; after_roll: number }>
  const left = new Map<number, { pool: PoolEntry[]; rollId: number }>()
  const out: string[] = []
  for (const row of rows) {
    const box = Number((JSON.parse(row.payload) as { box_id: number }).box_id)
    const roll: AuditedRoll = { nonce: row.nonce, pool: JSON.parse(row.pool) as PoolEntry[], pick: row.pick, title: row.title, rule: row.rule }
    const before = left.get(box)
    const refilled = before && restocks.some((s) => s.box_id === box && s.after_roll >= before.rollId && s.after_roll < row.id)
    if (before && !refilled && !same(roll.pool, before.pool)) out.push(`order ${row.order_num} nonce ${row.nonce}: the pool is not what box ${box} had left`)
    left.set(box, { pool: after(roll), rollId: row.id })
  }
  const stock = db.prepare(
    `SELECT bp.prize_id AS id, p.title, bp.surplus AS weight FROM kuji_box_prizes bp JOIN prizes p ON p.id = bp.prize_id
     WHERE bp.box_id = ? AND p.shang_id != ${LAST_TIER} AND bp.surplus > 0 ORDER BY bp.prize_id`,
  )
  for (const [box, { pool, rollId }] of left) {
    if (restocks.some((s) => s.box_id === box && s.after_roll >= rollId)) continue
    if (!same(pool, stock.all(box) as PoolEntry[])) out.push(`box ${box}: what its last roll left is not what it holds now`)
  }
  return out
}

export const familyChecks: OrderCheck[] = [deliveredMatches, oddsMatch]
