import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService()
  token = await s.login('13812345678')
})
afterAll(() => s.close())

function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----xxsboundary' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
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
  expect(res.statusCode).toBe(200)
  return res.json()
}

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
    const res = await upload(content, { token, filename: '../../evil name.php', host: 'shop.example:8443' })
    expect(res.status).toBe(1)
    const m = new RegExp(`^http://shop\\.example:8443/newimage/20250115/([0-9a-f]{32})\\.${ext}$`).exec(res.data.path)
    expect(m).not.toBeNull()
    expect(existsSync(join(s.dataDir, 'uploads', 'newimage', '20250115', `${m![1]}.${ext}`))).toBe(true)

    const got = await s.app.inject({ method: 'GET', url: new URL(res.data.path).pathname })
    expect(got.statusCode).toBe(200)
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
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(big, { token })).toEqual({ status: 0, msg: '上传失败：图片不能超过5MB', data: {} })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await upload(exact, { token })).status).toBe(1)
  })

  it('refuses a request without the "file" field', async () => {
    expect(await upload(PNG, { token, field: 'picture' })).toMatchObject({ status: 0 })
    expect((await s.call('upload/upload', {}, token)).status).toBe(0)
  })

  it('never writes the client file name', () => {
    const names = readdirSync(join(s.dataDir, 'uploads', 'newimage', '20250115'))
    expect(names.every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
  })

  it('an unknown picture under /newimage/ is a 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/newimage/20250115/nothing.png' })
    expect(res.statusCode).toBe(404)
  })
})
