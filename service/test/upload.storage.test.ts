import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DAY } from '../src/time'
import { LIVE_UPLOAD, referenceQueries, removeUnreferencedUploads, startUploadSweeper, UPLOADS_PAGE } from '../src/upload/cleanup'
import { startService, type TestService, type TestUser } from './helpers'

const disk = vi.hoisted(() => ({ full: false }))

// a full disk: the picture's file is made, nothing gets into it, and the write fails
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const writeFileSync = ((file: string, data: unknown, options?: object) => {
    if (disk.full && String(file).includes(`${sep}newimage${sep}`)) {
      fs.writeFileSync(file, '', options as never)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    }
    return fs.writeFileSync(file, data as string, options as never)
  }) as typeof fs.writeFileSync
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync }
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

let s: TestService
let user: TestUser
beforeAll(async () => {
  s = await startService()
  user = await s.newUser()
})
afterAll(() => s.close())

const db = () => s.app.service.db
const pictures = () => join(s.dataDir, 'uploads', 'newimage')
const filesIn = (day: string) => (existsSync(join(pictures(), day)) ? readdirSync(join(pictures(), day)) : [])

async function upload(token: string) {
  const boundary = 'xxsboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/upload/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, tokenapi: token, tokentype: '2' },
    payload,
  })
  return res.json() as { status: number; msg: string; data: { path?: string } }
}

describe('an upload that cannot be stored', () => {
  it.each<[string, () => () => void, string]>([
    [
      'on a full disk',
      () => {
        disk.full = true
        return () => (disk.full = false)
      },
      '上传失败，请稍后再试',
    ],
    [
      'when its row cannot be written',
      () => {
        db().exec("CREATE TRIGGER refuse_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'refused'); END")
        return () => db().exec('DROP TRIGGER refuse_uploads')
      },
      '服务器繁忙，请稍后再试',
    ],
  ])('%s leaves neither a row nor a file, and says so', async (_what, fault, msg) => {
    const day = '20250115'
    const before = filesIn(day).length
    const rows = () => db().prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(user.id) as { n: number }
    const owned = () => db().prepare('SELECT COUNT(*) AS n FROM upload_owners WHERE user_id = ?').get(user.id) as { n: number }
    const [rowsBefore, ownedBefore] = [rows().n, owned().n]
    const undo = fault()
    try {
      expect(await upload(user.token)).toEqual({ status: 0, msg, data: {} })
    } finally {
      undo()
    }
    expect(rows().n).toBe(rowsBefore)
    expect(owned().n).toBe(ownedBefore)
    expect(filesIn(day)).toHaveLength(before)
    // and the next one goes through
    expect(await upload(user.token)).toMatchObject({ status: 1 })
    expect(filesIn(day)).toHaveLength(before + 1)
  })
})

describe('the upload sweep', () => {
  const OLD = '20250113'
  const YESTERDAY = '20250114'
  const name = (ext = 'png') => `${randomBytes(16).toString('hex')}.${ext}`
  const place = (day: string, file: string) => {
    mkdirSync(join(pictures(), day), { recursive: true })
    writeFileSync(join(pictures(), day, file), PNG)
    return `newimage/${day}/${file}`
  }
  const row = (path: string, createdAt: number, removedAt: number | null = null) =>
    db().prepare('INSERT INTO uploads (user_id, path, bytes, created_at, removed_at) VALUES (?, ?, ?, ?, ?)').run(user.id, path, PNG.length, createdAt, removedAt)
  const there = (path: string) => existsSync(join(s.dataDir, 'uploads', path))

  it('removes old files that have no live row, and keeps the rest', async () => {
    const old = s.clock.t - 2 * DAY
    const orphan = place(OLD, name())
    const rowGone = place(OLD, name())
    row(rowGone, old, old)
    const avatar = place(OLD, name())
    row(avatar, old)
    db().prepare('UPDATE users SET headimg = ? WHERE id = ?').run(avatar, user.id)
    const notOurs = place(OLD, 'notes.txt')
    const recent = place(YESTERDAY, name())
    const emptied = place('20250110', name())

    const removed = await removeUnreferencedUploads(db(), s.dataDir, s.clock.t)
    expect(removed).toBe(3)
    expect([orphan, rowGone, emptied].map(there)).toEqual([false, false, false])
    expect([avatar, notOurs, recent].map(there)).toEqual([true, true, true])
    // a day folder left empty goes with its last file
    expect(existsSync(join(pictures(), '20250110'))).toBe(false)
  })

  it('keeps the pictures of a wish message', async () => {
    const picture = (await upload(user.token)).data.path!
    const path = new URL(picture).pathname.slice(1)
    expect(await s.call('bag/makewish_message', { content: '想要一只柴犬抱枕', image: [path] } as never, user.token)).toMatchObject({ status: 1 })
    await removeUnreferencedUploads(db(), s.dataDir, s.clock.t + 3 * DAY)
    expect(there(path)).toBe(true)
  })

  it('answers every question of a batch by index', () => {
    const plan = (sql: string, ...args: unknown[]) =>
      (db().prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join(' | ')
    for (const sql of [...referenceQueries(), LIVE_UPLOAD]) expect(plan(sql, 'newimage/x')).toMatch(/USING (COVERING )?INDEX|PRIMARY KEY/)
    expect(plan(UPLOADS_PAGE, 0, 0, 0, 10)).toMatch(/USING (COVERING )?INDEX uploads_kept/)
    expect(plan(UPLOADS_PAGE, 0, 0, 0, 10)).not.toMatch(/TEMP B-TREE/)
  })

  it('lets requests through between its batches', async () => {
    const old = s.clock.t - 2 * DAY
    const paths = Array.from({ length: 300 }, (_, i) => {
      const path = place(OLD, name())
      row(path, old + i)
      return path
    })
    let done = false
    const sweep = removeUnreferencedUploads(db(), s.dataDir, s.clock.t, { batch: 10 }).then((n) => {
      done = true
      return n
    })
    expect(await s.call('index/rule', { id: 7 })).toMatchObject({ status: 1 })
    expect(done).toBe(false)
    expect(await sweep).toBe(300)
    expect(paths.some(there)).toBe(false)
  })

  it('stops at its next batch when the service closes', async () => {
    const old = s.clock.t - 2 * DAY
    const paths = Array.from({ length: 450 }, (_, i) => {
      const path = place(OLD, name())
      row(path, old + i)
      return path
    })
    const warn = vi.fn()
    const sweeper = startUploadSweeper(db(), s.dataDir, () => s.clock.t, { warn } as never)
    await sweeper.stop()
    expect(warn).not.toHaveBeenCalled()
    expect(paths.filter(there).length).toBeGreaterThan(0)
    // the next sweep takes up the rest
    await removeUnreferencedUploads(db(), s.dataDir, s.clock.t)
    expect(paths.some(there)).toBe(false)
  })
})
