/*
 * Tests picture uploads from request to storage: hand-built multipart bodies are posted to the
 * upload operation, and the outcome is checked in the reply, on disk, under /newimage/ and in the
 * database. The first suite uses the service and token shared at module level, while the second
 * starts its own with another public origin and user. Files pile up within a suite, and the second
 * suite also moves its clock forward, so later tests build on what earlier ones left behind.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { removeUnreferencedUploads } from '../src/upload/cleanup'
import { DAY, HOUR } from '../src/time'
import { startService, type TestService } from './helpers'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService()
  token = await s.login('13812345678')
})
afterAll(() => s.close())

/**
 * Builds a form with one file part. The default type says nothing about pictures, and no caller
 * overrides it, so the stored extension cannot come from the declared type.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----xxsboundary' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  // The line break before the closing boundary belongs to the delimiter, not to the file, so the
  // content arrives byte for byte. The exact size test relies on this.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(content: Buffer, opts: { token?: string; field?: string; filename?: string; host?: string } = {}) {
  const m = multipart(opts.field ?? 'file', opts.filename ?? 'pic.png', content)
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/upload/upload',
    headers: {
      'content-type': m.contentType,
      tokenapi: opts.token ?? '',
      tokentype: '2',
      ...(opts.host ? { host: opts.host } : {}),
    },
    payload: m.payload,
  })
  // Refusals also come with HTTP 200; success or failure is told by the status field in the JSON.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * The 8 signature bytes plus 64 filler bytes make 72 in all. None of these samples is a picture
 * that could be decoded; they only begin like one.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(64)])

describe('upload/upload', () => {
  it('needs a login', async () => {
    expect(await upload(PNG)).toMatchObject({ status: -1, msg: '请先登录' })
    expect(await upload(PNG, { token: 'f'.repeat(64) })).toMatchObject({ status: -1 })
  })

  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s picture and serves it', async (ext, content) => {
    // The name tries to climb out of the folder and ends in .php, while the expected extension
    // follows from the content alone.
    const res = await upload(content, { token, filename: '../../evil name.php', host: 'shop.example:8443' })
    expect(res.status).toBe(1)
    // the address is built from the configured public origin, whatever Host the request names
    const m = new RegExp(`^http://localhost/newimage/20250115/([0-9a-f]{32})\\.${ext}$`).exec(res.data.path)
    expect(m).not.toBeNull()
    expect(existsSync(join(s.dataDir, 'uploads', 'newimage', '20250115', `${m![1]}.${ext}`))).toBe(true)

    const got = await s.app.inject({ method: 'GET', url: new URL(res.data.path).pathname })
    expect(got.statusCode).toBe(200)
    // Compared as raw bytes, since decoding binary content to a string would alter it.
    expect(got.rawPayload.equals(content)).toBe(true)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a text file', Buffer.from('hello, this is not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a script named .png', Buffer.from('<?php echo 1; ?>')],
    ['a truncated PNG signature', PNG.subarray(0, 4)],
  ])('refuses %s', async (_what, content) => {
    expect(await upload(content, { token })).toEqual({ status: 0, msg: '上传失败：仅支持图片文件', data: {} })
  })

  it('refuses a picture over 5 MB', async () => {
    // 72 + 5,242,880 bytes, so 72 over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(big, { token })).toEqual({ status: 0, msg: '上传失败：图片不能超过5MB', data: {} })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    // The filler is shortened by the 72 bytes of PNG, which makes 5,242,880 in total: the limit
    // itself is still allowed.
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await upload(exact, { token })).status).toBe(1)
  })

  it('refuses a request without the "file" field', async () => {
    expect(await upload(PNG, { token, field: 'picture' })).toMatchObject({ status: 0 })
    expect((await s.call('upload/upload', {}, token)).status).toBe(0)
  })

  it('never writes the client file name', () => {
    // Needs the storing tests above to have run, since they create this day folder and fill it.
    const names = readdirSync(join(s.dataDir, 'uploads', 'newimage', '20250115'))
    expect(names.every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
  })

  it('an unknown picture under /newimage/ is a 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/newimage/20250115/nothing.png' })
    expect(res.statusCode).toBe(404)
  })
})

describe('upload limits and clean-up', () => {
  let u: TestService
  let mine: string
  beforeAll(async () => {
    u = await startService({ publicOrigin: 'https://img.example.com' })
    mine = await u.login('13812340000')
  })
  afterAll(() => u.close())

  // Names a foreign host in each request, so an address built from the Host header would show up
  // in the reply.
  async function send(content: Buffer, tok = mine) {
    const m = multipart('file', 'a.png', content)
    const res = await u.app.inject({
      method: 'POST',
      url: '/api/upload/upload',
      headers: { 'content-type': m.contentType, tokenapi: tok, tokentype: '2', host: 'evil.example' },
      payload: m.payload,
    })
    return res.json() as { status: number; msg: string; data: { path: string } }
  }
  // The path of a picture's address mirrors its place below uploads, so dropping the origin is
  // enough to find the file.
  const fileOf = (address: string) => join(u.dataDir, 'uploads', new URL(address).pathname)

  it('answers addresses on PUBLIC_ORIGIN', async () => {
    expect((await send(PNG)).data.path).toMatch(/^https:\/\/img\.example\.com\/newimage\/\d{8}\/[0-9a-f]{32}\.png$/)
  })

  it('limits each user per hour, and by what they keep stored', async () => {
    u.app.service.settings.set('upload_user_per_hour', 3)
    const other = await u.login('13812340001')
    // Moves the upload of the previous test out of the hour being counted, so that exactly three
    // more fit.
    u.advance(2 * HOUR)
    for (let i = 0; i < 3; i++) expect((await send(PNG)).status).toBe(1)
    expect(await send(PNG)).toMatchObject({ status: 0, msg: '上传过于频繁，请稍后再试' })
    expect((await send(PNG, other)).status).toBe(1)
    u.advance(HOUR)
    expect((await send(PNG)).status).toBe(1)

    u.app.service.settings.set('upload_user_per_hour', 1000)
    // The other user already keeps one 72-byte picture. Two of 5 MB bring that to 10,485,832
    // bytes, a third would pass 11 MB, and a small one still fits afterwards.
    u.app.service.settings.set('upload_user_quota_mb', 11)
    const fiveMb = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await send(fiveMb, other)).status).toBe(1)
    expect((await send(fiveMb, other)).status).toBe(1)
    expect(await send(fiveMb, other)).toMatchObject({ status: 0, msg: '上传失败：图片存储空间已满' })
    expect((await send(PNG, other)).status).toBe(1)
  })

  it('removes a file no record refers to a day after its upload, and keeps one a user took as picture', async () => {
    u.advance(2 * DAY)
    const db = u.app.service.db
    // what the earlier tests uploaded is two days old by now
    expect(await removeUnreferencedUploads(db, u.dataDir, u.clock.t)).toBeGreaterThan(0)
    // Both are uploaded after the first sweep and at the same clock setting, so only the reference
    // from a user row tells them apart.
    const loose = (await send(PNG)).data.path
    const kept = (await send(PNG)).data.path
    // The column holds the path without its leading slash, as in newimage/20250115/name.png, hence
    // slice(1).
    db.prepare("UPDATE users SET headimg = ? WHERE mobile = '13812340000'").run(new URL(kept).pathname.slice(1))
    // One second short of a day removes nothing, and the 0 also shows that the first sweep left no
    // other file due.
    expect(await removeUnreferencedUploads(db, u.dataDir, u.clock.t + DAY - 1000)).toBe(0)
    expect(existsSync(fileOf(loose))).toBe(true)
    await removeUnreferencedUploads(db, u.dataDir, u.clock.t + DAY)
    expect(existsSync(fileOf(loose))).toBe(false)
    expect(existsSync(fileOf(kept))).toBe(true)
    expect((await u.app.inject({ method: 'GET', url: new URL(loose).pathname })).statusCode).toBe(404)
    // a removed picture can no longer be taken as avatar
    const loosePath = new URL(loose).pathname.slice(1)
    // With the owner row gone, get returns undefined; the next line is the counterpart, showing
    // that the kept picture still has its row.
    expect(db.prepare('SELECT 1 FROM upload_owners WHERE path = ?').get(loosePath)).toBeUndefined()
    expect(db.prepare('SELECT 1 FROM upload_owners WHERE path = ?').get(new URL(kept).pathname.slice(1))).toBeDefined()
    // a removed file no longer counts against the quota
    const left = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE removed_at IS NULL AND path = ?').get(new URL(loose).pathname.slice(1)) as { n: number }
    // Zero holds whether the row was deleted or only marked with removed_at.
    expect(left.n).toBe(0)
  })
})
