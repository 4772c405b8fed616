import type { DB } from './db/open'
import { Settings } from './settings'
import { modules } from './modules'
import type { Seed } from './module'

export type { Seed } from './module'

/**
 * Every module's seed steps, in step order: data a later step builds on is
 * there before it. A seed added later also runs once on existing databases.
 */
export const seeds: Seed[] = modules.flatMap((m): Seed[] => m.seeds ?? []).sort((x, y) => x.step - y.step)

/**
 * Writes missing settings (every start) and runs the seeds that have not run
 * yet, each in a transaction; without demo mode, the demo-only ones wait.
 */
export function seedDatabase(db: DB, now: number, list: Seed[] = seeds, demo = true): void {
  db.transaction(() => new Settings(db, () => now).ensureDefaults())()
  for (const s of list) {
    if (s.demoOnly && !demo) continue
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(s.name)) return
      s.run(db, now)
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(s.name, now)
    })()
  }
}
