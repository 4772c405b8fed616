/*
 * Checks the database layer: the statement cache, the migrations and their indexes, the group
 * commit of requests, and checkpoints made by a worker. File databases live under one temporary
 * folder that is removed after the last test, and tests that need an empty one open a subfolder by
 * name. The group commit tests read through a second connection, which sees a row only once it is
 * committed, so its count tells whether the open batch has been written. Requests join one batch
 * when they are made without an await between them.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startCheckpointer } from '../src/db/checkpointer'
import { cacheStatements, openDb, requestTransaction, type DB } from '../src/db/open'
import { migrate, migrations } from '../src/db/migrations/index'
import Database from 'better-sqlite3'

const dir = mkdtempSync(join(tmpdir(), 'xxs-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the connection', () => {
  it('compiles a statement once and hands it back in its default modes', () => {
    const db = cacheStatements(new Database(':memory:'))
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
    const first = db.prepare('SELECT a, b FROM t')
    // pluck switches a mode on the statement object itself, so a cached statement would go on
    // answering bare values unless prepare reset it.
    expect(first.pluck().get()).toBe(1)
    const again = db.prepare('SELECT a, b FROM t')
    expect(again).toBe(first)
    // a caller that plucked leaves nothing behind for the next one
    expect(again.get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare('SELECT a, b FROM t').raw().get()).toEqual([1, 'x'])
    expect(db.prepare('SELECT a, b FROM t').safeIntegers().get()).toEqual({ a: 1n, b: 'x' })
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 'x' })
    // An INSERT returns no rows, and better-sqlite3 throws when pluck or raw is called on such a
    // statement, so the reset of modes has to leave it alone.
    expect(db.prepare('INSERT INTO t VALUES (?, ?)').run(2, 'y').changes).toBe(1)
  })

  it('keeps a bounded number of statements, dropping the least recently used', () => {
    const db = cacheStatements(new Database(':memory:'), 2)
    const a = db.prepare('SELECT 1')
    const b = db.prepare('SELECT 2')
    // This use makes SELECT 2 the older of the two. With room for 2, SELECT 3 then pushes out b
    // and keeps a; without this line a would go.
    expect(db.prepare('SELECT 1')).toBe(a)
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).toBe(a)
    expect(db.prepare('SELECT 2')).not.toBe(b)
  })

  it('finds a tier\'s last win and the draws after it by index', () => {
    const db = openDb(dir)
    migrate(db)
    // Joins the detail texts of the query plan, which name the index used. The values 1 and 2 only
    // fill the two placeholders.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 2) as Array<{ detail: string }>).map((r) => r.detail).join(' | ')
    expect(plan('SELECT MAX(id) AS id FROM draws WHERE series_id = ? AND shang_id = ?')).toMatch(/draws_series_tier/)
    // COVERING means that the count is answered from the index alone, without reading the rows of
    // draws.
    expect(plan('SELECT COUNT(*) AS n FROM draws WHERE series_id = ? AND id > ?')).toMatch(/COVERING INDEX draws_series_id/)
    db.close()
  })

  it('gives each picture of a wish message written before the upload references its own row', () => {
    const db = new Database(':memory:')
    // Stops just before the named migration, so that the message below can be written under the
    // older schema, with its pictures as a JSON list.
    migrate(db, migrations.slice(0, migrations.findIndex((m) => m.name === 'upload_references')))
    db.prepare("INSERT INTO users (uid, pid, mobile, nickname, created_at) VALUES ('u1', 'p1', '13800000000', 'a', 0)").run()
    const images = ['newimage/20250101/a.png', 'newimage/20250101/b.png']
    db.prepare('INSERT INTO wish_messages (user_id, content, images, created_at) VALUES (1, ?, ?, 0)').run('想要', JSON.stringify(images))
    // The second call runs the migrations that remain, among them the one that turns the list into
    // rows. Both rows must carry message 1.
    migrate(db)
    expect(db.prepare('SELECT message_id, path FROM wish_message_images ORDER BY path').all()).toEqual(images.map((path) => ({ message_id: 1, path })))
    db.close()
  })
})

describe('group commit', () => {
  /** A connection of the service and a second one that sees only what was committed. */
  function pair(name: string): { db: DB; other: Database.Database; count: () => number; close: () => void } {
    const folder = join(dir, name)
    const db = openDb(folder)
    // The reference from children is checked at COMMIT and not at the INSERT, which gives the
    // tests a statement that succeeds and a commit that then fails.
    db.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, note TEXT NOT NULL);
      CREATE TABLE parents (id INTEGER PRIMARY KEY);
      CREATE TABLE children (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)`)
    const other = new Database(join(folder, 'shop.sqlite'))
    const count = () => (other.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n
    return { db, other, count, close: () => (other.close(), db.close()) }
  }
  // Returns a function that has not run yet, so the same insert can be handed to
  // requestTransaction, to db.transaction, or be called directly.
  const add = (db: DB, note: string) => () => db.prepare('INSERT INTO items (note) VALUES (?)').run(note).changes

  it('answers the requests that arrive together after their one commit, each landing whole or not at all', async () => {
    const { db, other, count, close } = pair('together')
    const seen: number[] = []
    const calls = [
      requestTransaction(db, add(db, 'a')),
      requestTransaction(db, () => {
        // The insert is done before the throw, so this request has something to undo without
        // touching its neighbours a and b.
        add(db, 'half')()
        throw new Error('refused midway')
      }),
      requestTransaction(db, add(db, 'b')),
    ].map((p) => p.then(() => seen.push(count()), (err: Error) => err.message))
    // nothing is committed, so nothing is answered, until the event loop has taken in what arrived
    expect(count()).toBe(0)
    const outcomes = await Promise.all(calls)
    expect(outcomes[1]).toBe('refused midway')
    // Both answers counted 2 rows at the moment they came. An answer given before the commit would
    // have seen 0, and one commit per request would have shown the first a count of 1.
    expect(seen).toEqual([2, 2])
    expect((other.prepare('SELECT note FROM items ORDER BY id').all() as Array<{ note: string }>).map((r) => r.note)).toEqual(['a', 'b'])
    close()
  })

  it('fails every request of a batch that cannot commit, and keeps none of them', async () => {
    const { db, count, close } = pair('lost')
    // The first request is valid by itself; it is rejected because it shares its commit with the
    // second.
    const calls = [
      requestTransaction(db, add(db, 'a')),
      // a deferred check fails only at the commit
      requestTransaction(db, () => db.prepare('INSERT INTO children (parent) VALUES (42)').run().changes),
    ]
    const outcomes = await Promise.allSettled(calls)
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    expect(count()).toBe(0)
    // SQLite leaves the transaction open when a deferred check fails at COMMIT, so it must be
    // rolled back, or the next request would run inside the failed one.
    expect(db.inTransaction).toBe(false)
    // the next request starts a batch of its own
    await expect(requestTransaction(db, add(db, 'c'))).resolves.toBe(1)
    expect(count()).toBe(1)
    close()
  })

  it('commits the open batch before work outside the requests runs in its own transaction', async () => {
    const { db, count, close } = pair('outside')
    // Not awaited: the batch has to be still open on the connection when the transaction below
    // starts.
    const answered = requestTransaction(db, add(db, 'request'))
    expect(count()).toBe(0)
    db.transaction(add(db, 'timer'))()
    // Read with no await in between, so both rows were committed synchronously. Nested in the open
    // batch, the timer's transaction would have been a mere savepoint and the count still 0.
    expect(count()).toBe(2)
    await expect(answered).resolves.toBe(1)
    close()
  })

  it('carries a bounded number of requests per commit', async () => {
    const { db, count, close } = pair('bounded')
    // Of the 70 requests, 64 fill one batch, which is committed within this same call; the other 6
    // wait for the event loop.
    const calls = Array.from({ length: 70 }, (_, i) => requestTransaction(db, add(db, `n${i}`)))
    // the first 64 were committed as soon as the batch was full
    expect(count()).toBe(64)
    await Promise.all(calls)
    expect(count()).toBe(70)
    close()
  })
})

describe('checkpoints on a worker', () => {
  it('copies commits into the database file, lets the log start over, and hands back to the connection when stopped', async () => {
    const folder = join(dir, 'checkpoints')
    const file = join(folder, 'shop.sqlite')
    const db = openDb(folder)
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
    const cp = startCheckpointer(db, file, { everyMs: 10, restartFrames: 200 })
    // With the connection's own checkpoints off, growth of the database file can be put down to
    // the worker.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)')
    const body = 'x'.repeat(3000)
    const rounds = 4
    const perRound = 500
    for (let round = 1; round <= rounds; round++) {
      for (let i = 0; i < perRound; i++) db.transaction(() => insert.run(body))()
      // the connection copies nothing itself: the database file grows only by the worker's copies
      const end = Date.now() + 10_000
      // Polls until the file holds the text of the rounds so far, 500 × 3000 = 1,500,000 bytes
      // after the first. The deadline only ends the loop; the check below reports the failure.
      while (statSync(file).size < round * perRound * body.length && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
      expect(statSync(file).size, `round ${round}`).toBeGreaterThanOrEqual(round * perRound * body.length)
      // a few more of the worker's turns, so the round's last copy is done before the next round writes
      await new Promise((r) => setTimeout(r, 200))
    }
    // a round logs some 4 MB (a page and the table's root per commit); had the log never started over it would hold all 16
    const round = perRound * 2 * 4120
    // A round comes to 500 × 2 × 4120 = 4,120,000 bytes, so the limit is 10,300,000, well under
    // the 16,480,000 that four rounds would leave in one unbroken log.
    expect(statSync(`${file}-wal`).size).toBeLessThan(2.5 * round)
    // Awaited first, because stopping is what gives the connection its automatic checkpoints back,
    // at SQLite's default of 1000 pages.
    await cp.stop()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
    db.close()
    // A fresh connection opened after the close must find 4 × 500 = 2000 rows, so no commit was
    // lost between the log and the file.
    const reader = new Database(file, { readonly: true })
    expect((reader.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n).toBe(rounds * perRound)
    reader.close()
  }, 60_000)
})
