/**
 * Participants of the running lucky-star periods, so their progress is the
 * stars really put in: every running period gets a target of 100 and demo
 * players whose stars add up to the progress the period shows.
 */
import type { DB } from '../db/open'

const HOUR = 3_600_000

export function seedLucky(db: DB, now: number): void {
  const players = (db.prepare(`SELECT id FROM users WHERE uid LIKE '200000%' ORDER BY id`).all() as Array<{ id: number }>).map((r) => r.id)
  const periods = db.prepare('SELECT id, progress_bp FROM lucky_periods WHERE ended_at IS NULL').all() as Array<{ id: number; progress_bp: number }>
  const join = db.prepare('INSERT INTO lucky_joins (period_id, user_id, stars, joined_at) VALUES (?, ?, ?, ?)')
  for (const p of periods) {
    let stars = Math.floor(p.progress_bp / 100)
    db.prepare('UPDATE lucky_periods SET target_stars = 100, progress_bp = ? WHERE id = ?').run(stars * 100, p.id)
    for (let i = 0; stars > 0 && i < players.length; i++) {
      const put = Math.min(stars, 3 + ((i * 7) % 9))
      join.run(p.id, players[i], put, now - (players.length - i) * 0.2 * HOUR)
      stars -= put
    }
  }
}
