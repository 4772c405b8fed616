/*
 * Checks how the built application behaves under deployment settings: what the database holds
 * without demo data, which origin goes into picture addresses and security headers, and what
 * reaches the log. The first two blocks each keep one service for their tests, while the log block
 * builds a fresh application per level with a stream that collects its output. Requests go through
 * `inject` or the service helper, and temporary directories are removed only after the application
 * using them has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { startService, type TestService } from './helpers'

describe('DEMO=0', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService({ demo: false })
  })
  afterAll(() => s.close())

  // The table name is put into the SQL text because SQLite cannot bind an identifier as a
  // parameter. Callers pass just the literal names listed below.
  const count = (table: string) => (s.app.service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  it('seeds the catalogue and rules but no accounts, players or holdings', () => {
    for (const table of ['series', 'prizes', 'series_tiers', 'coupons', 'rules', 'banners', 'series_worlds', 'series_king_rate', 'goods', 'climb_floors']) {
      // The table name is part of the compared object so that a failure tells which table was
      // wrong; a bare number would not.
      expect({ table, n: count(table) > 0 }).toEqual({ table, n: true })
    }
    const records = ['users', 'draws', 'bag_lines', 'money_log', 'coin_log', 'user_coupons', 'shipments', 'orders', 'king_reigns', 'lucky_periods', 'world_charge']
    for (const table of [...records, 'shop_orders', 'climb_progress', 'climb_awards', 'climb_kings', 'climb_draws']) {
      expect({ table, n: count(table) }).toEqual({ table, n: 0 })
    }
  })

  it('answers empty win records and notices', async () => {
    // Read without a token. The item itself must be found (status 1), so the empty lists mean that
    // there are no draws yet, not that the lookup failed.
    const detail = await s.call('infinite/detail', { goods_id: 1 })
    expect(detail.status).toBe(1)
    expect(detail.data.bulletchat).toEqual([])
    expect((await s.call('infinite/shang_log', { goods_id: 1, page: 1 })).data.data).toEqual([])
  })
})

describe('addresses and headers', () => {
  let s: TestService
  let dist: string
  beforeAll(async () => {
    // A minimal client build, made before the service starts: the page tests below need an
    // `index.html` to be served.
    dist = mkdtempSync(join(tmpdir(), 'xxs-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    // The public origin is given with a trailing slash on purpose. The expected addresses have a
    // single slash after the host and the policy lists the origin without one, so the slash must
    // be normalised.
    s = await startService({ publicOrigin: 'https://shop.example.com/', clientDist: dist, trustedOrigins: ['https://api.example.com'] })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('builds picture addresses from PUBLIC_ORIGIN, never from the Host header', async () => {
    // Both headers that could name another host are forged; the addresses must still start with
    // the configured origin.
    const res = await s.app.inject({ method: 'POST', url: '/api/index/index', headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' }, payload: {} })
    const banners = (res.json() as { data: { banner: Array<{ imgurl: string }> } }).data.banner
    // Without this check an empty banner list would skip the loop and the test would pass having
    // compared nothing.
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) expect(b.imgurl).toMatch(/^https:\/\/shop\.example\.com\/static\/static\/banner\//)
  })

  // The second path has no file in the temporary build, so it covers the fallback to the client's
  // HTML page, which must carry the same headers.
  it.each(['/', '/pages/index/login'])('the HTML of %s carries the content security policy', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    // The configured public origin comes first and the trusted origins follow; the pattern fixes
    // that order.
    expect(csp).toMatch(/connect-src 'self' blob: data: https:\/\/shop\.example\.com https:\/\/api\.example\.com/)
    expect(csp).not.toContain('evil')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })
})

describe('LOG_LEVEL', () => {
  it.each([
    { level: 'info' as const, lines: 0 },
    { level: 'debug' as const, lines: 1 },
  ])('at $level, each request writes $lines line', async ({ level, lines }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xxs-log-'))
    const out: string[] = []
    const app = await buildApp({ dataDir, demo: true, log: { level, stream: { write: (l) => void out.push(l) } } })
    try {
      // Drops whatever was logged during start-up. The array is emptied in place because the
      // stream's closure keeps pushing to this same array.
      out.length = 0
      await app.inject({ method: 'POST', url: '/api/index/rule', payload: { id: 7 }, headers: { 'content-type': 'application/json' } })
      await app.inject({ method: 'GET', url: '/dev/outbox?mobile=13800000001' })
      const requestLines = out.filter((l) => /"msg":"request"/.test(l))
      // Two requests are sent, so the expected count is 0 at info and 2 at debug.
      expect(requestLines).toHaveLength(lines * 2)
      // never the query (a mobile number) or a body
      for (const l of out) expect(l).not.toContain('13800000001')
      // Anything besides the request lines counts as a failure, so an extra log line in either
      // handler would show up here.
      expect(out.filter((l) => !/"msg":"request"/.test(l))).toEqual([])
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
