import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type DB = Database.Database

/** Opens (creating if missing) the service database in `dataDir`, in WAL mode. */
export function openDb(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs `fn` in one transaction (a savepoint when already inside one). */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}
