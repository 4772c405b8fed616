import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type DB = Database.Database

const STATEMENT_CACHE = 1000

/**
 * Every handler prepares its SQL where it runs it; compiling the same text
 * again on every call cost a large share of a request. The connection keeps
 * the statements it compiled, the most recent first, and hands a statement
 * back in its default modes.
 */
export function cacheStatements(db: DB, size = STATEMENT_CACHE): DB {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (stmt) {
      cache.delete(sql)
      if (stmt.reader) stmt.pluck(false).expand(false).raw(false)
      stmt.safeIntegers(false)
    } else {
      stmt = compile(sql)
      if (cache.size >= size) cache.delete(cache.keys().next().value as string)
    }
    cache.set(sql, stmt)
    return stmt
  }) as DB['prepare']
  return db
}

/**
 * Every transaction of the connection starts as a write (BEGIN IMMEDIATE):
 * one that read first and wrote later would fail at once when another
 * connection wrote meanwhile, where taking the write lock at the start waits
 * for it (up to the busy timeout). Nested ones stay savepoints.
 */
export function immediateTransactions(db: DB): DB {
  const make = db.transaction.bind(db)
  db.transaction = ((fn) => make(fn).immediate) as DB['transaction']
  return db
}

/** How long a statement waits for another connection's write lock before it fails busy. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000

/** Opens (creating if missing) the service database in `dataDir`, in WAL mode. */
export function openDb(dataDir: string, opts: { busyTimeoutMs?: number } = {}): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = immediateTransactions(cacheStatements(new Database(join(dataDir, 'shop.sqlite'))))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS))}`)
  return db
}

/** Runs `fn` in one transaction (a savepoint when already inside one). */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}
