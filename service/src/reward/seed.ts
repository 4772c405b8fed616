/**
 * Numbered boxes for the kuji series: a full box, boxes with little left, a
 * sold-out box, a box held in exclusive mode, and a second series of twelve
 * boxes of 80 prizes (two tabs in the box switcher). Boxes that have sold
 * prizes carry the matching draw records of demo players.
 */
import type { DB } from '../db/open'
import { insertSeries } from '../index/series.seed'
import { luckCounter } from '../infinite/draws'
import { addToBag } from '../holdings'
import { createRandom } from '../random'
import { drawFromBox, KUJI_PLAY_TYPE, boxPrizes, type BoxRow } from './boxes'

const HOUR = 3_600_000

/** Stock of each prize per box, in prize order. */
const CLASSIC_STOCK = [1, 1, 2, 8, 8]
const IDOL_STOCK = [1, 1, 3, 15, 30, 30]

/** Box plans of the first series: prizes left (null: full), locked by a player for 24 hours. */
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

/** Sells a box down to `left` prizes to the given players, as past draws. */
function sellDown(db: DB, box: BoxRow, left: number, players: number[], now: number, random: () => number): void {
  const rows = boxPrizes(db, box.id)
  const total = rows.reduce((s, r) => s + r.surplus, 0)
  const sold = drawFromBox(rows, Math.max(0, total - left), random)
  const take = db.prepare('UPDATE kuji_box_prizes SET surplus = surplus - 1 WHERE box_id = ? AND prize_id = ?')
  const draw = db.prepare(
    `INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, luck_diff, prize_type, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const link = db.prepare('INSERT INTO kuji_draws (draw_id, box_id) VALUES (?, ?)')
  sold.forEach((w, i) => {
    const user = players[Math.floor(random() * players.length)]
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
  const classic = db.prepare(`SELECT id FROM series WHERE kind = 'yfs' ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  if (classic) {
    const boxes = createBoxes(db, classic.id, CLASSIC_BOXES.length, CLASSIC_STOCK)
    CLASSIC_BOXES.forEach((plan, i) => {
      if (plan.left !== null && buyers.length) sellDown(db, boxes[i], plan.left, buyers, now, random)
      if (plan.locked && players.length) {
        db.prepare('INSERT INTO kuji_locks (box_id, user_id, started_at, until_at) VALUES (?, ?, ?, ?)').run(boxes[i].id, players[0], now, now + 24 * HOUR)
      }
    })
  }

  const idolId = insertSeries(
    db,
    { kind: 'yfs', title: '一番赏·星光偶像祭', art: 'yfs20', priceFen: 3900, play_type: 0, is_world: 0, is_new: 1, music: '', sort: 20, created_at: now - 30 * 60_000 },
    [
      { shang_id: 1, shang_title: 'First赏', odds_bp: 0, prizes: [['舞台限定大手办', 1599]] },
      { shang_id: 2, shang_title: 'Last赏', odds_bp: 0, prizes: [['谢幕纪念雕像', 1899]] },
      { shang_id: 4, shang_title: 'A赏', odds_bp: 0, prizes: [['应援灯牌', 299]] },
      { shang_id: 11, shang_title: 'B赏', odds_bp: 0, prizes: [['签名色纸', 69]] },
      { shang_id: 12, shang_title: 'C赏', odds_bp: 0, prizes: [['亚克力挂件', 35]] },
      { shang_id: 13, shang_title: 'D赏', odds_bp: 0, prizes: [['徽章套装', 25]] },
    ],
  )
  const idolBoxes = createBoxes(db, idolId, 12, IDOL_STOCK)
  if (buyers.length) sellDown(db, idolBoxes[0], 61, buyers, now, random)
}
