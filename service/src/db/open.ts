import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { existingGroupCommit, groupCommit } from './groupCommit'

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
  // each entry notes when it was last handed out; moving it to the end of the map on every use cost more than the scan for the oldest when one must go
  const cache = new Map<string, { stmt: Database.Statement; used: number }>()
  let uses = 0
  // statements a caller switched to another mode; only those are set back (each switch is a call into the driver)
  const moded = new WeakSet<Database.Statement>()
  const noteModes = (stmt: Database.Statement) => {
    for (const mode of ['pluck', 'expand', 'raw', 'safeIntegers'] as const) {
      const set = stmt[mode] as (this: Database.Statement, ...on: boolean[]) => Database.Statement
      stmt[mode] = function (...on: boolean[]) {
        moded.add(stmt)
        return set.apply(stmt, on)
      } as never
    }
  }
  const dropOldest = () => {
    let oldest: string | undefined
    let at = Infinity
    for (const [key, entry] of cache) {
      if (entry.used < at) {
        at = entry.used
        oldest = key
      }
    }
    if (oldest !== undefined) cache.delete(oldest)
  }
  db.prepare = ((sql: string) => {
    const kept = cache.get(sql)
    if (kept) {
      kept.used = ++uses
      const stmt = kept.stmt
      if (moded.has(stmt)) {
        if (stmt.reader) stmt.pluck(false).expand(false).raw(false)
        stmt.safeIntegers(false)
        moded.delete(stmt)
      }
      return stmt
    }
    const stmt = compile(sql)
    noteModes(stmt)
    if (cache.size >= size) dropOldest()
    cache.set(sql, { stmt, used: ++uses })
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
  // one wrapper for the connection: making one per call cost a share of every request
  const run = db.transaction((fn: (...a: unknown[]) => unknown, self: unknown, args: unknown[]) => fn.apply(self, args)).immediate
  db.transaction = ((fn: (...a: unknown[]) => unknown) =>
    function (this: unknown, ...args: unknown[]) {
      // work outside the requests (timers, demo routes, tests) commits what the open batch holds first and runs on its own
      const batch = existingGroupCommit(db)
      if (batch && !batch.inBatch) batch.flush()
      return run(fn, this, args)
    }) as unknown as DB['transaction']
  return db
}

/** How long a statement waits for another connection's write lock before it fails busy. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000

/**
 * Opens (creating if missing) the service database in `dataDir`, in WAL
 * mode with `synchronous = NORMAL`: a commit reaches the log without waiting
 * for the disk, and the log is synced at each checkpoint, so a power cut may
 * lose the last moments of commits but never leaves the database damaged.
 * Requests' writes go through the connection's group commit
 * (`requestTransaction`).
 */
export function openDb(dataDir: string, opts: { busyTimeoutMs?: number } = {}): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = immediateTransactions(cacheStatements(new Database(join(dataDir, 'shop.sqlite'))))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // sorts, temporary tables and statement journals stay in memory: a temporary file per statement cost more than the statement
  db.pragma('temp_store = MEMORY')
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS))}`)
  groupCommit(db)
  return db
}

/**
 * Runs a request's work in one transaction of its own (a savepoint of the
 * connection's open batch) and answers once that is committed. A connection
 * without a group commit runs it as a plain transaction.
 */
export function requestTransaction<T>(db: DB, work: () => T): Promise<T> {
  const batch = existingGroupCommit(db)
  if (!batch) {
    try {
      return Promise.resolve(db.transaction(work)())
    } catch (err) {
      return Promise.reject(err as Error)
    }
  }
  return batch.run(work)
}

/** Commits what the connection's open batch holds (before closing it, say). */
export function flushCommits(db: DB): void {
  existingGroupCommit(db)?.flush()
}

/** Runs `fn` in one transaction (a savepoint when already inside one). */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}
