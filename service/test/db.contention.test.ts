/*
 * Runs write transactions on a SQLite file while a second connection, in a worker thread, holds
 * the write lock, and checks that they wait, fail whole or nest. holdWriteLock resolves once the
 * worker has the lock and hands back a promise for its commit, so a contended test starts its own
 * write inside the hold and awaits that commit before it reads the totals. The first block shares
 * one counter row across its tests, so they compare with a value read at the start. The second
 * block makes the same check through a purchase on a running service.
 */
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, requestTransaction, type DB } from '../src/db/open'
import { startService, type TestService, type TestUser } from './helpers'

/**
 * Resolved here to a full path because the worker's code is a string run with eval, where a bare
 * package name would not be looked up from this file's folder.
 */
const driver = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * Another process's writer: on its own connection to `file`, takes the write
 * lock, runs `sql`, and holds the lock for `holdMs` before it commits.
 */
async function holdWriteLock(file: string, sql: string, holdMs: number): Promise<{ committed: Promise<void> }> {
  // The hold needs a thread of its own: better-sqlite3 is synchronous, so a write that waits for
  // the lock blocks this event loop, and a timer here could not release it.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads')
     const Database = require(workerData.driver)
     const db = new Database(workerData.file)
     db.exec('BEGIN IMMEDIATE')
     db.exec(workerData.sql)
     parentPort.postMessage('locked')
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs)
     db.exec('COMMIT')
     db.close()
     parentPort.postMessage('committed')`,
    { eval: true, workerData: { driver, file, sql, holdMs } },
  )
  // A throw in the worker, such as bad SQL, arrives as an error event. Racing it against both
  // messages makes the test fail at once instead of waiting for a message that never comes.
  const failed = once(worker, 'error').then(([err]) => Promise.reject(err as Error))
  await Promise.race([once(worker, 'message'), failed])
  // The second listener is attached before the caller goes on, so the commit message has a
  // receiver even when it arrives right after a blocked write.
  const committed = Promise.race([once(worker, 'message').then(() => undefined), failed])
  // Wrapped in an object on purpose: an async function that returned the bare promise would
  // resolve only after the commit, and the caller would never run inside the hold.
  return { committed }
}

describe('write transactions while another connection writes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'xxs-lock-'))
  const file = join(dir, 'shop.sqlite')
  let db: DB
  beforeAll(() => {
    db = openDb(dir)
    db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counter VALUES (1, 0)')
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const read = () => (db.prepare('SELECT n FROM counter WHERE id = 1').get() as { n: number }).n
  it('a read-then-write transaction waits for the other writer and counts on its write', async () => {
    const before = read()
    const other = await holdWriteLock(file, 'UPDATE counter SET n = n + 1 WHERE id = 1', 300)
    // reads, then writes what it read: the shape of every purchase
    const bump = db.transaction(() => {
      // This read has to come after the other writer's commit. A read of the old n would write
      // before + 1 and lose one of the two increments.
      const n = read()
      db.prepare('UPDATE counter SET n = ? WHERE id = 1').run(n + 1)
      return n
    })
    // bump returns the n it read, so before + 1 shows that it saw the worker's increment; its own
    // write then makes before + 2.
    expect(bump()).toBe(before + 1)
    await other.committed
    expect(read()).toBe(before + 2)
  })

  it('a nested transaction is a savepoint of the outer one', () => {
    const before = read()
    const outer = db.transaction(() => {
      db.prepare('UPDATE counter SET n = n + 1 WHERE id = 1').run()
      // The inner error is caught inside the outer function, so the outer transaction goes on and
      // commits. Its + 1 stays and the inner + 100 is undone.
      expect(() =>
        db.transaction(() => {
          db.prepare('UPDATE counter SET n = n + 100 WHERE id = 1').run()
          throw new Error('inner refused')
        })(),
      ).toThrow('inner refused')
    })
    outer()
    expect(read()).toBe(before + 1)
  })

  it('a lock held past the busy timeout fails the transaction whole', async () => {
    const quick = openDb(dir, { busyTimeoutMs: 50 })
    const before = read()
    const other = await holdWriteLock(file, 'UPDATE counter SET n = n + 1 WHERE id = 1', 600)
    // The wait gives up after 50 ms of a 600 ms hold. The throw comes synchronously, while the
    // worker still has the lock.
    expect(() => quick.transaction(() => quick.prepare('UPDATE counter SET n = n + 10 WHERE id = 1').run())()).toThrow(/locked|busy/i)
    await other.committed
    quick.close()
    expect(read()).toBe(before + 1)
  })

  it("a request's batch waits for the other writer, fails busy past the timeout, and leaves the timeout as it was", async () => {
    const quick = openDb(dir, { busyTimeoutMs: 50 })
    const before = read()
    // Being async, bump turns a synchronous throw into a rejection too, so both outcomes can be
    // checked with rejects and resolves.
    const bump = async () => requestTransaction(quick, () => quick.prepare('UPDATE counter SET n = n + 10 WHERE id = 1').run().changes)
    const held = await holdWriteLock(file, 'UPDATE counter SET n = n + 1 WHERE id = 1', 600)
    await expect(bump()).rejects.toThrow(/locked|busy/i)
    await held.committed
    expect(quick.pragma('busy_timeout', { simple: true })).toBe(50)
    expect(read()).toBe(before + 1)
    // Raised so that the 100 ms hold below fits inside the wait; with the old 50 ms the second
    // bump would fail like the first.
    quick.pragma('busy_timeout = 5000')
    const brief = await holdWriteLock(file, 'UPDATE counter SET n = n + 1 WHERE id = 1', 100)
    await expect(bump()).resolves.toBe(1)
    await brief.committed
    expect(quick.pragma('busy_timeout', { simple: true })).toBe(5000)
    quick.close()
    // The two worker writes add 1 each and the bump that succeeded adds 10, which makes 12. The
    // bump that failed adds nothing.
    expect(read()).toBe(before + 12)
  })
})

describe('a purchase while another connection writes', () => {
  let s: TestService
  let buyer: TestUser
  beforeAll(async () => {
    s = await startService()
    buyer = await s.newUser()
    s.app.service.db.prepare('UPDATE users SET money_units = ? WHERE id = ?').run(1000 * 100, buyer.id)
  })
  afterAll(() => s.close())

  const buy = () => s.call('infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, buyer.token)
  const units = () => (s.app.service.db.prepare('SELECT money_units FROM users WHERE id = ?').get(buyer.id) as { money_units: number }).money_units

  it('waits for the lock instead of answering busy, and both writes stand', async () => {
    const start = units()
    expect(await buy()).toMatchObject({ status: 1 })
    // The cost is measured rather than written down, so the final sum holds whatever the series is
    // priced at.
    const cost = start - units()
    expect(cost).toBeGreaterThan(0)

    const file = join(s.dataDir, 'shop.sqlite')
    const before = units()
    // the other writer tops the buyer up by 1 欧气石 while the purchase comes in
    const other = await holdWriteLock(file, `UPDATE users SET money_units = money_units + 100 WHERE id = ${buyer.id}`, 300)
    expect(await buy()).toMatchObject({ status: 1 })
    await other.committed
    const paid = s.app.service.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'paid'").get(buyer.id) as { n: number }
    expect(paid.n).toBe(2)
    // If either side overwrote the other's balance, the result would miss the + 100 or the - cost.
    expect(units()).toBe(before + 100 - cost)
  })
})
