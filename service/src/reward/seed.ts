/**
 * Numbered boxes for the kuji series: twelve boxes (two tabs in the box
 * switcher) with a full box, boxes with little left, a sold-out box and a box
 * held in exclusive mode. Boxes that have sold prizes carry the matching draw
 * records of demo players.
 */
import type { DB } from '../db/open'
import { luckCounter } from '../draw'
import { addToBag, KUJI_PLAY_TYPE } from '../holdings'
import { createRandom } from '../random'
import { drawFromBox, isTicket, boxPrizes, type BoxRow } from './boxes'

const HOUR = 3_600_000

/** Stock of each prize per box, in prize order. */
const CLASSIC_STOCK = [1, 1, 2, 8, 8]
const BOX_COUNT = 12

/** Plans of the first boxes: prizes left (null: full), locked by a player for 24 hours; the rest are full. */
const CLASSIC_BOXES: Array<{ left: number | null; locked?: boolean }> = [
  { left: null },
  { left: 3 },
  { left: 0 },
  { left: 14, locked: true },
  { left: 7 },
]

export function createBoxes(db: DB, seriesId: number, count: number, stock: number[]): BoxRow[] {
  const prizes = db.prepare('SELECT id FROM prizes WHERE series_id = ? ORDER BY sort, id').all(seriesId) as Array<{ id: number }>
  const addBox = db.prepare('INSERT INTO kuji_boxes (series_id, box_no) VALUES (?, ?)')
  const addPrize = db.prepare('INSERT INTO kuji_box_prizes (box_id, prize_id, stock, surplus) VALUES (?, ?, ?, ?)')
  const out: BoxRow[] = []
  for (let no = 1; no <= count; no++) {
    const id = Number(addBox.run(seriesId, no).lastInsertRowid)
    prizes.forEach((p, i) => addPrize.run(id, p.id, stock[i] ?? 1, stock[i] ?? 1))
    out.push({ id, series_id: seriesId, box_no: no, held: 0 })
  }
  return out
}

/** Sells a box down to `left` tickets to the given players, as past draws. */
function sellDown(db: DB, box: BoxRow, left: number, players: number[], now: number, random: () => number): void {
  const rows = boxPrizes(db, box.id)
  const total = rows.filter(isTicket).reduce((s, r) => s + r.surplus, 0)
  const sold = drawFromBox(rows, Math.max(0, total - left), random)
  const take = db.prepare('UPDATE kuji_box_prizes SET surplus = surplus - 1 WHERE box_id = ? AND prize_id = ?')
  const draw = db.prepare(
    `INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, luck_diff, prize_type, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const link = db.prepare('INSERT INTO kuji_draws (draw_id, box_id) VALUES (?, ?)')
  let user = 0
  sold.forEach((w, i) => {
    // the Last prize goes with the final ticket, to the same buyer
    if (isTicket(w)) user = players[Math.floor(random() * players.length)]
    const at = now - (sold.length - i) * 0.6 * HOUR
    take.run(box.id, w.prize_id)
    // counted as a live draw counts it
    const diff = luckCounter(db, box.series_id)(w.shang_id)
    link.run(Number(draw.run(user, box.series_id, `SEEDK${box.id}-${i}`, w.prize_id, w.shang_id, diff, at).lastInsertRowid), box.id)
    addToBag(db, user, w.prize_id, KUJI_PLAY_TYPE, 1, at)
  })
}

export function seedKuji(db: DB, now: number): void {
  const random = createRandom(20240801)
  const players = (db.prepare(`SELECT id FROM users WHERE uid LIKE '200000%' ORDER BY id`).all() as Array<{ id: number }>).map((r) => r.id)
  const demo = db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined
  const buyers = demo ? [...players, demo.id] : players
  const series = db.prepare(`SELECT id FROM series WHERE kind = 'yfs' ORDER BY id`).all() as Array<{ id: number }>
  series.forEach((s, si) => {
    const boxes = createBoxes(db, s.id, BOX_COUNT, CLASSIC_STOCK)
    // the first series shows every state of a box; any later one starts full
    if (si > 0) return
    CLASSIC_BOXES.forEach((plan, i) => {
      if (plan.left !== null && buyers.length) sellDown(db, boxes[i], plan.left, buyers, now, random)
      if (plan.locked && players.length) {
        db.prepare('INSERT INTO kuji_locks (box_id, user_id, started_at, until_at) VALUES (?, ?, ?, ?)').run(boxes[i].id, players[0], now, now + 24 * HOUR)
      }
    })
  })
}
