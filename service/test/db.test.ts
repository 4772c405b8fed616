import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { cacheStatements, openDb } from '../src/db/open'
import { migrate, migrations } from '../src/db/migrations/index'
import Database from 'better-sqlite3'

const dir = mkdtempSync(join(tmpdir(), 'xxs-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the connection', () => {
  it('compiles a statement once and hands it back in its default modes', () => {
    const db = cacheStatements(new Database(':memory:'))
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
    const first = db.prepare('SELECT a, b FROM t')
    expect(first.pluck().get()).toBe(1)
    const again = db.prepare('SELECT a, b FROM t')
    expect(again).toBe(first)
    // a caller that plucked leaves nothing behind for the next one
    expect(again.get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare('INSERT INTO t VALUES (?, ?)').run(2, 'y').changes).toBe(1)
  })

  it('keeps a bounded number of statements, dropping the least recently used', () => {
    const db = cacheStatements(new Database(':memory:'), 2)
    const a = db.prepare('SELECT 1')
    const b = db.prepare('SELECT 2')
    expect(db.prepare('SELECT 1')).toBe(a)
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).toBe(a)
    expect(db.prepare('SELECT 2')).not.toBe(b)
  })

  it('finds a tier\'s last win and the draws after it by index', () => {
    const db = openDb(dir)
    migrate(db)
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 2) as Array<{ detail: string }>).map((r) => r.detail).join(' | ')
    expect(plan('SELECT MAX(id) AS id FROM draws WHERE series_id = ? AND shang_id = ?')).toMatch(/draws_series_tier/)
    expect(plan('SELECT COUNT(*) AS n FROM draws WHERE series_id = ? AND id > ?')).toMatch(/COVERING INDEX draws_series_id/)
    db.close()
  })

  it('gives each picture of a wish message written before the upload references its own row', () => {
    const db = new Database(':memory:')
    migrate(db, migrations.slice(0, migrations.findIndex((m) => m.name === 'upload_references')))
    db.prepare("INSERT INTO users (uid, pid, mobile, nickname, created_at) VALUES ('u1', 'p1', '13800000000', 'a', 0)").run()
    const images = ['newimage/20250101/a.png', 'newimage/20250101/b.png']
    db.prepare('INSERT INTO wish_messages (user_id, content, images, created_at) VALUES (1, ?, ?, 0)').run('想要', JSON.stringify(images))
    migrate(db)
    expect(db.prepare('SELECT message_id, path FROM wish_message_images ORDER BY path').all()).toEqual(images.map((path) => ({ message_id: 1, path })))
    db.close()
  })
})
