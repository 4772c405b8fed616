/*
 * Checks how the service delivers a client build over HTTP, using requests injected into the app
 * rather than sent over a socket. Each suite starts its own service in beforeAll, with clientDist
 * pointing at a temporary directory it fills first or at a path it never creates, and closes it in
 * afterAll. The first suite leaves its build untouched, so its tests do not depend on each other.
 * The suite on the inline script rewrites index.html while one service keeps running, so its tests
 * must run in the order written.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

const INDEX = '<!doctype html><html><head><title>星匣赏</title></head><body><div id="app"></div></body></html>'
/**
 * Each repeat is 26 bytes in UTF-8, so 400 of them give 10,400 very repetitive bytes, a body well
 * worth compressing.
 */
const BUNDLE = 'console.log("星匣赏");\n'.repeat(400)

describe('with a built client', () => {
  let s: TestService
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'xxs-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), BUNDLE)
    writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The word SECRET is the marker that the dot file test looks for in the answer.
    writeFileSync(join(dist, '.env'), 'SECRET=1')
    s = await startService({ clientDist: dist })
  })
  afterAll(async () => {
    // The service is closed before its directory is deleted, so it never runs on a build that has
    // gone.
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves hashed assets as immutable, compressed with brotli or gzip', async () => {
    // Each pass offers a single encoding, so the reply has to use exactly that one.
    for (const enc of ['br', 'gzip']) {
      const res = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': enc } })
      expect(res.statusCode).toBe(200)
      // 31536000 seconds is 365 days, which suits a file whose name changes along with its
      // content.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(res.headers['content-encoding']).toBe(enc)
    }
  })

  it('serves index.html with no-cache at / and for page paths', async () => {
    for (const url of ['/', '/pages/index/login?x=1', '/pages/my/xieyi?id=7', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      // the home tab's address also carries its first replies, a picture preload and the splash's first look
      const plain = res.body
        .replace(/<link rel="preload" as="image"[^>]*>\n/, '')
        .replace(/<style>#splash[^<]*<\/style>\n/, '')
        .replace(/<script type="application\/json" id="first-replies">.*<\/script>\n/, '')
      // Each replace strips at most one match, so a second copy or any other addition to the page
      // breaks this equality.
      expect(plain, url).toBe(INDEX)
      expect(res.body.includes('id="first-replies"'), url).toBe(url === '/')
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
  })

  it('serves other files of the build', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/logo.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('dot files are never served', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/.env' })
    expect(res.body).not.toContain('SECRET')
  })

  it.each(['/assets/missing.js', '/newimage/x/y.png', '/dev/nothing'])('%s does not fall back to index.html', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<div id="app">')
  })

  it('/api/ paths never answer HTML', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/index/rule' })
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在', data: {} })
  })

  it('/static/static/ draws artwork for any path, cached for a day', async () => {
    // Neither path exists in the build, where static holds only logo.png; the second also has a
    // doubled slash.
    for (const url of ['/static/static/common/close.png', '/static/static//index/s1.png']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
    }
  })
})

describe('the inline start script', () => {
  let s: TestService
  let dist: string
  const page = (script: string) => `<!doctype html><html><head><title>t</title><script id="app-boot">${script}</script></head><body></body></html>`
  // A policy hash covers the exact text between the script tags, so page and hash must be given
  // the same string, down to the last space.
  const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'xxs-dist-'))
    writeFileSync(join(dist, 'index.html'), page('go(1)'))
    s = await startService({ clientDist: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })
  const policy = async (url: string) => String((await s.app.inject({ method: 'GET', url })).headers['content-security-policy'])

  it('is allowed by its hash on every page, and only it', async () => {
    // The closing semicolon matters: it proves that no further source follows the hash in
    // script-src.
    for (const url of ['/', '/index.html', '/pages/index/login']) expect(await policy(url), url).toContain(`script-src 'self' ${hash('go(1)')};`)
  })

  it('a new build allows its new script and no longer the old one', async () => {
    writeFileSync(join(dist, 'index.html'), page('go(2)'))
    // the file's time moves on, as a new build's does
    const later = new Date(Date.now() + 5000)
    // go(1) and go(2) are equally long, so the file size cannot reveal the change; the
    // modification time is moved 5 seconds ahead to do so.
    utimesSync(join(dist, 'index.html'), later, later)
    const csp = await policy('/')
    expect(csp).toContain(hash('go(2)'))
    expect(csp).not.toContain(hash('go(1)'))
  })

  it('a page without one allows no inline script', async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    // Ten seconds ahead is later than the 5 seconds set by the previous test, so the time moves
    // forward again.
    utimesSync(join(dist, 'index.html'), new Date(Date.now() + 10000), new Date(Date.now() + 10000))
    expect(await policy('/')).toContain("script-src 'self';")
  })
})

describe('without a built client', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService({ clientDist: join(tmpdir(), 'xxs-no-such-dist') })
  })
  afterAll(() => s.close())

  it('answers a short page that says to build', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('npm run build')
  })

  it('the API still works', async () => {
    expect((await s.call('user/version_update', {})).status).toBe(1)
  })
})
