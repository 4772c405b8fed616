/**
 * Group commit. A commit writes every page the transaction touched to the
 * log, which cost more than the work of a purchase itself; requests that
 * arrive together now share one. Each request's work runs in its own
 * savepoint inside a batch transaction, so it still lands whole or not at
 * all; the batch commits once the event loop has taken in what arrived (or
 * when it is full), and a request hears its outcome only after the commit of
 * its batch returned, so nobody is answered for a change that is not stored.
 */
import type Database from 'better-sqlite3'

/** Requests one commit carries at most: a bound on how long the first of them waits. */
export const BATCH_MAX = 64

/** How long a batch waits between tries for the write lock while another connection holds it. */
export const LOCK_RETRY_MS = 0.2
const pause = new Int32Array(new SharedArrayBuffer(4))

interface Member {
  done(): void
  fail(err: unknown): void
}

/** Thrown to the members of a batch SQLite rolled back as a whole (an I/O error, a full disk). */
export class BatchLost extends Error {
  constructor(cause?: unknown) {
    super('the batch transaction was rolled back', { cause })
  }
}

export class GroupCommit {
  private members: Member[] = []
  private open = false
  private running = false
  private scheduled = false

  constructor(
    private readonly db: Database.Database,
    private readonly max = BATCH_MAX,
  ) {}

  /** True while a request's work runs inside the batch (its transactions are savepoints of it). */
  get inBatch(): boolean {
    return this.running
  }

  /**
   * Runs `work` in its own savepoint of the open batch (opening one when
   * none is) and settles with its result or error once the batch committed.
   * A batch that cannot commit fails every request in it.
   */
  run<T>(work: () => T): Promise<T> {
    // work started from inside a member is part of that member
    if (this.running) return Promise.resolve(this.db.transaction(work)())
    if (this.open && !this.db.inTransaction) this.lose(new BatchLost())
    if (!this.open) {
      this.begin()
      this.open = true
    }
    let result: T | undefined
    let error: unknown
    let failed = false
    this.running = true
    try {
      result = this.db.transaction(work)()
    } catch (err) {
      failed = true
      error = err
    } finally {
      this.running = false
    }
    if (!this.db.inTransaction) {
      // SQLite gave up the whole transaction: what earlier members did is gone
      this.lose(new BatchLost(error))
      return failed ? Promise.reject(error) : Promise.reject(new BatchLost())
    }
    const settled = new Promise<T>((resolve, reject) => {
      this.members.push({ done: () => (failed ? reject(error) : resolve(result as T)), fail: reject })
    })
    if (this.members.length >= this.max) this.flush()
    else this.schedule()
    return settled
  }

  /** Commits the open batch now and settles its members. */
  flush(): void {
    if (!this.open) return
    const members = this.members
    this.members = []
    this.open = false
    try {
      if (!this.db.inTransaction) throw new BatchLost()
      this.db.prepare('COMMIT').run()
    } catch (err) {
      if (this.db.inTransaction) this.db.prepare('ROLLBACK').run()
      for (const m of members) m.fail(err)
      return
    }
    for (const m of members) m.done()
  }

  /**
   * Opens the batch transaction, waiting for another connection's write lock
   * up to the connection's busy timeout, as any write does. The checkpoint
   * worker holds the lock for a moment about once a second; SQLite's own wait
   * sleeps 1, 2, then 5 ms between tries, so every request in flight waited
   * 8 ms for a lock that was free long before. This one tries again every
   * `LOCK_RETRY_MS`.
   */
  private begin(): void {
    // prepared statements rather than db.pragma, which cost three times as much
    const timeoutMs = (this.db.prepare('PRAGMA busy_timeout').get() as { timeout: number }).timeout
    this.db.prepare('PRAGMA busy_timeout = 0').run()
    try {
      const deadline = performance.now() + timeoutMs
      for (;;) {
        try {
          this.db.prepare('BEGIN IMMEDIATE').run()
          return
        } catch (err) {
          if ((err as { code?: string }).code !== 'SQLITE_BUSY' || performance.now() >= deadline) throw err
        }
        Atomics.wait(pause, 0, 0, LOCK_RETRY_MS)
      }
    } finally {
      this.db.prepare(`PRAGMA busy_timeout = ${Math.floor(timeoutMs)}`).run()
    }
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(() => {
      this.scheduled = false
      this.flush()
    })
  }

  private lose(err: unknown): void {
    const members = this.members
    this.members = []
    this.open = false
    for (const m of members) m.fail(err)
  }
}

const batches = new WeakMap<Database.Database, GroupCommit>()

/** The group commit of a connection, made on first use. */
export function groupCommit(db: Database.Database): GroupCommit {
  let g = batches.get(db)
  if (!g) {
    g = new GroupCommit(db)
    batches.set(db, g)
  }
  return g
}

/** The group commit of a connection, if it has one. */
export function existingGroupCommit(db: Database.Database): GroupCommit | undefined {
  return batches.get(db)
}
