import { drawOne, loadPool } from '../draw'
import { newCommitment } from '../draw'
import { addToBag, INFINITE_PLAY_TYPE } from '../holdings'
import { createRandom } from '../random'
import type { DB } from '../db/open'
import { giveNormalCoupons } from '../index/index'

/**
 * Draw history for the infinite series and blind boxes, so the screens have
 * win records, notices, kings and lucky-star winners to show: a dozen demo
 * players, their past draws, world tiers of the otherworld boxes with some
 * charge for the first demo user, and coupons for the second one.
 * Series are found by their attributes, not by id.
 */

const ART = 'static/static/'
const HOUR = 3_600_000

const PLAYERS: Array<[nickname: string, frame: boolean]> = [
  ['欧气满满', true],
  ['抽赏小能手', false],
  ['星河旅人', true],
  ['一发入魂', false],
  ['非酋转运中', false],
  ['收藏家阿杰', true],
  ['喵喵不吃鱼', false],
  ['夜猫子', false],
  ['柠檬不酸', false],
  ['深海潜行者', true],
  ['阿狸', false],
  ['今天也要出货', false],
]

/** World tiers of an otherworld box: world id, tier code, charge needed. */
const WORLDS: Array<[worldId: number, shangId: number, num: number]> = [
  [1, 100, 30],
  [2, 102, 60],
  [3, 101, 100],
]

const KING_RATE_UNITS = 100

/** What the draw series offer in any mode: the world tiers of otherworld boxes and the king relay's rate. */
export function seedDrawCatalogue(db: DB): void {
  const series = db.prepare(`SELECT id, play_type, is_world FROM series WHERE kind IN ('wxs', 'kx') ORDER BY id`).all() as Array<{
    id: number
    play_type: number
    is_world: number
  }>
  const worldRow = db.prepare('INSERT OR IGNORE INTO series_worlds (series_id, world_id, shang_id, num, price_fen) VALUES (?, ?, ?, ?, 1)')
  const rate = db.prepare('INSERT OR IGNORE INTO series_king_rate (series_id, rate_units) VALUES (?, ?)')
  for (const s of series) {
    if (loadPool(db, s.id).length === 0) continue
    if (s.is_world) for (const [worldId, shangId, num] of WORLDS) worldRow.run(s.id, worldId, shangId, num)
    if (s.play_type === 6) rate.run(s.id, KING_RATE_UNITS)
  }
}

/** Demo mode only: players, their past draws and wins, kings and lucky-star periods. */
export function seedDraws(db: DB, now: number): void {
  const random = createRandom(20240615)
  const addUser = db.prepare(
    `INSERT INTO users (uid, pid, mobile, nickname, headimg, headimg_img, money_units, is_share, is_zfb, give_status, real_is, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 1, 1, 1, 1, ?)`,
  )
  const players = PLAYERS.map(([nickname, frame], i) => {
    const n = String(i + 1).padStart(2, '0')
    return Number(
      addUser.run(`200000${n}`, `P200000${n}`, `199000000${n}`, nickname, `${ART}avatar/player${n}.png`, frame ? `${ART}avatar/frame${(i % 3) + 1}.png` : '', now - 30 * 24 * HOUR)
        .lastInsertRowid,
    )
  })
  const demo = db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined
  const second = db.prepare(`SELECT id FROM users WHERE mobile = '13800000002' AND deleted_at IS NULL`).get() as { id: number } | undefined

  const series = db.prepare(`SELECT id, kind, play_type, is_world FROM series WHERE kind IN ('wxs', 'kx') ORDER BY id`).all() as Array<{
    id: number
    kind: string
    play_type: number
    is_world: number
  }>
  const insertDraw = db.prepare(
    `INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, luck_diff, prize_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const worldRow = db.prepare('INSERT OR IGNORE INTO series_worlds (series_id, world_id, shang_id, num, price_fen) VALUES (?, ?, ?, ?, 1)')

  for (const s of series) {
    const tiers = loadPool(db, s.id)
    if (tiers.length === 0) continue
    const sinceTier = new Map<number, number>()
    const count = 36
    for (let i = 0; i < count; i++) {
      // the demo user has a few draws of their own in every series
      const user = demo && i % 9 === 4 ? demo.id : players[Math.floor(random() * players.length)]
      const { tier, prize } = drawOne(tiers, random)
      // draws since the tier was last won, this one included, as a live draw counts it
      const diff = (sinceTier.get(tier.shang_id) ?? i) + 1
      for (const [k, v] of sinceTier) sinceTier.set(k, v + 1)
      sinceTier.set(tier.shang_id, 0)
      const at = now - (count - i) * 1.7 * HOUR
      insertDraw.run(user, s.id, `SEED${s.id}-${i}`, prize.id, tier.shang_id, diff, 0, at)
      addToBag(db, user, prize.id, INFINITE_PLAY_TYPE, 1, at)
    }

    if (s.is_world) {
      for (const [worldId, shangId, num] of WORLDS) worldRow.run(s.id, worldId, shangId, num)
      // a few otherworld wins, for the "异世界" filter of the records
      for (let i = 0; i < 4; i++) {
        const tier = tiers.find((t) => t.shang_id === WORLDS[i % 3][1])
        if (!tier) continue
        const user = i === 0 && demo ? demo.id : players[(i * 5) % players.length]
        const prize = tier.prizes[0]
        insertDraw.run(user, s.id, `SEEDW${s.id}-${i}`, prize.id, tier.shang_id, 1, 10, now - (10 - i) * HOUR)
        addToBag(db, user, prize.id, INFINITE_PLAY_TYPE, 1, now - (10 - i) * HOUR)
      }
      if (demo) {
        db.prepare('INSERT INTO world_charge (user_id, series_id, charge, updated_at) VALUES (?, ?, ?, ?)').run(demo.id, s.id, 35, now)
      }
    }

    if (s.play_type === 6) {
      db.prepare('INSERT OR IGNORE INTO series_king_rate (series_id, rate_units) VALUES (?, ?)').run(s.id, KING_RATE_UNITS)
      const reign = db.prepare(
        `INSERT INTO king_reigns (series_id, user_id, after_draw, started_at, ended_at, capture_count, capture_units)
         VALUES (?, ?, (SELECT COALESCE(MAX(id), 0) FROM draws WHERE series_id = ? AND created_at <= ?), ?, ?, ?, ?)`,
      )
      const kings = [players[2], players[5], players[0], players[9]]
      let start = now - 72 * HOUR
      kings.forEach((u, i) => {
        const last = i === kings.length - 1
        const hours = [20, 14, 26][i] ?? 0
        const captured = [58, 31, 77, 12][i]
        reign.run(s.id, u, s.id, start, start, last ? null : start + hours * HOUR, captured, captured * 100)
        start += hours * HOUR
      })
    }

    if (s.play_type === 5) {
      const period = db.prepare(
        'INSERT INTO lucky_periods (series_id, luck_no, prize_id, winner_user_id, progress_bp, started_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      const top = tiers[0].prizes[0]
      for (let no = 1; no <= 3; no++) {
        period.run(s.id, no, top.id, players[(no * 4) % players.length], 10000, now - (4 - no) * 48 * HOUR, now - (3 - no) * 48 * HOUR - HOUR)
      }
      const running = Number(period.run(s.id, 4, top.id, null, 6200, now - HOUR, null).lastInsertRowid)
      // the past periods were drawn before draws were verifiable; the running one commits its seed
      const { seed, seed_hash } = newCommitment()
      db.prepare('UPDATE lucky_periods SET seed = ?, seed_hash = ? WHERE id = ?').run(seed, seed_hash, running)
    }
  }

  if (second) giveNormalCoupons(db, second.id, now)
}
