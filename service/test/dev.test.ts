/*
 * Checks what a running service shows on its /dev/ routes with demo mode on and off, what its data
 * folder keeps over a restart, and how its settings are read, and tests the seeded random source
 * by itself. Requests go through app.inject or the call helper. The settings tests also write rows
 * with plain SQL, behind the settings object, to show that a read follows the row and not a value
 * kept in memory. Services started inside a test are closed there, and the settings tests do so in
 * a finally.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations/index'
import { createRandom } from '../src/random'
import { startService, type TestService } from './helpers'

describe('/dev/ routes with demo mode off', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService({ demo: false })
  })
  afterAll(() => s.close())

  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/settings'],
    ['POST', '/dev/settings'],
  ])('%s %s does not exist', async (method, url) => {
    // The cast only satisfies the types; the real method is what gets sent. A body goes with POST
    // alone, so the 404 comes from the missing route and not from a missing body.
    const res = await s.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { key: 'x', value: 1 } : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 0, msg: '接口不存在' })
  })

  it('codes are still sent, only not readable', async () => {
    expect((await s.call('login/send_sms', { mobile: '13800138000' })).status).toBe(1)
  })
})

describe('/dev/ routes with demo mode on', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(() => s.close())

  it('the outbox lists newest first, optionally for one number', async () => {
    await s.call('login/send_sms', { mobile: '13800000001' })
    // Puts time between the two messages, so that newest first has one right answer.
    s.advance(1000)
    await s.call('login/send_sms', { mobile: '13800000002' })
    const all = (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json()
    expect(all.map((r: { mobile: string }) => r.mobile)).toEqual(['13800000002', '13800000001'])
    // Compares the full set of keys, so a field added to the outbox reply fails here until it is
    // listed.
    expect(Object.keys(all[0]).sort()).toEqual(['mobile', 'sent_at', 'text'])
    const one = (await s.app.inject({ method: 'GET', url: '/dev/outbox?mobile=13800000001' })).json()
    expect(one).toHaveLength(1)
  })

  it('settings can be read and set; known keys are checked', async () => {
    const all = (await s.app.inject({ method: 'GET', url: '/dev/settings' })).json()
    // Reads the default, so it has to run before the same key is set further down.
    expect(all.realname_required_ops).toEqual([])
    expect(all.version).toMatchObject({ is_hot: 1, hot_version: 101 })
    // Only the type is checked here; the restart test below shows that the value itself is kept
    // with the data folder.
    expect(typeof all.sandbox_appid).toBe('string')

    const ok = await s.app.inject({
      method: 'POST',
      url: '/dev/settings',
      payload: { key: 'realname_required_ops', value: ['user/question'] },
    })
    expect(ok.json()).toEqual({ key: 'realname_required_ops', value: ['user/question'] })
    // A known key has its shape checked and answers 400, whereas the unknown key later/flag below
    // is taken with whatever value it carries.
    const bad = await s.app.inject({ method: 'POST', url: '/dev/settings', payload: { key: 'version', value: 'x' } })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({ status: 0, msg: '设置值格式错误：version' })
    const missing = await s.app.inject({ method: 'POST', url: '/dev/settings', payload: { value: 1 } })
    expect(missing.json()).toEqual({ status: 0, msg: '参数错误：key' })
    const custom = await s.app.inject({ method: 'POST', url: '/dev/settings', payload: { key: 'later/flag', value: { a: 1 } } })
    expect(custom.statusCode).toBe(200)
    // Read back through a second request, which shows that the value was stored and not just
    // echoed.
    expect((await s.app.inject({ method: 'GET', url: '/dev/settings' })).json()['later/flag']).toEqual({ a: 1 })
  })
})

describe('the data folder', () => {
  it('is created, migrated and seeded once; a restart keeps data and secrets', async () => {
    // Neither nested nor data exists yet, so startup has to create more than one level of folders.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'xxs-data-')), 'nested', 'data')
    const a = await startService({ dataDir })
    const token = await a.login('13800009999')
    const faq = (await a.call('user/question', {})).data.data.length
    const appid = a.app.service.settings.get('sandbox_appid')
    const version = a.app.service.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number }
    // Holds as long as the migrations are numbered from 1 without a gap: the highest version
    // applied then equals their count.
    expect(version.v).toBe(migrations.length)
    expect(a.app.service.db.pragma('journal_mode', { simple: true })).toBe('wal')
    const key = readFileSync(join(dataDir, 'secret.key'), 'utf8')
    // Closed before the second start, so two services never have the same folder open.
    await a.close()

    const b = await startService({ dataDir })
    // The token was issued by the first run. It is accepted only if both the session data and
    // whatever the token is checked against survive the restart.
    expect((await b.call('user/user', {}, token)).status).toBe(1)
    // The same count as before: seeding again would have added the questions a second time.
    expect((await b.call('user/question', {})).data.data.length).toBe(faq)
    expect(b.app.service.settings.get('sandbox_appid')).toBe(appid)
    expect(readFileSync(join(dataDir, 'secret.key'), 'utf8')).toBe(key)
    await b.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('the draw random source', () => {
  it('is reproducible with a seed and in [0, 1)', () => {
    // Two generators with the same seed keep separate state, so drawing 1000 numbers from a does
    // not move b, which must give the same list.
    const a = createRandom(42)
    const b = createRandom(42)
    const xs = Array.from({ length: 1000 }, () => a())
    expect(Array.from({ length: 1000 }, () => b())).toEqual(xs)
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true)
    // No number repeats within 1000, which a generator with a short cycle or coarse steps would
    // not manage.
    expect(new Set(xs).size).toBe(1000)
    expect(createRandom(43)()).not.toBe(createRandom(42)())
    // The mean of 1000 even numbers in [0, 1) strays by about 0.009, so 0.05 either way is a wide
    // margin. With a fixed seed the result is the same on each run.
    const mean = xs.reduce((t, x) => t + x, 0) / xs.length
    expect(mean).toBeGreaterThan(0.45)
    expect(mean).toBeLessThan(0.55)
  })

  it('without a seed still answers [0, 1)', () => {
    const r = createRandom()
    for (let i = 0; i < 100; i++) {
      const x = r()
      expect(x >= 0 && x < 1).toBe(true)
    }
  })
})

describe('settings read again and again', () => {
  it('answer what the row holds now, whoever changed it, and a caller cannot change what the next one reads', async () => {
    const s = await startService()
    try {
      const { settings, db } = s.app.service
      settings.set('realname_required_ops', ['user/recharge'])
      const first = settings.get('realname_required_ops')
      // Changes the array that the caller was given. The next get must still answer the stored
      // list, so callers cannot share one array.
      first.push('bag/bag_send')
      expect(settings.get('realname_required_ops')).toEqual(['user/recharge'])
      // Written past settings.set, which therefore has no chance to drop a remembered value; the
      // next get has to notice the changed row by itself.
      db.prepare(`UPDATE settings SET value = ? WHERE key = 'realname_required_ops'`).run(JSON.stringify(['vip/block_buy']))
      expect(settings.get('realname_required_ops')).toEqual(['vip/block_buy'])
      // a row damaged by hand falls back to the default, then a good one counts again
      db.prepare(`UPDATE settings SET value = ? WHERE key = 'realname_required_ops'`).run(JSON.stringify(42))
      // 42 is valid JSON but not a list, so the default of an empty list is answered and nothing
      // throws.
      expect(settings.get('realname_required_ops')).toEqual([])
      db.prepare(`UPDATE settings SET value = ? WHERE key = 'realname_required_ops'`).run(JSON.stringify(['vip/block_buy']))
      expect(settings.get('realname_required_ops')).toEqual(['vip/block_buy'])
    } finally {
      await s.close()
    }
  })

  it('peeked without a copy: the kept value cannot be changed and a changed row shows at once', async () => {
    const s = await startService()
    try {
      const { settings, db } = s.app.service
      settings.set('realname_required_ops', ['user/recharge'])
      // Read twice, so that the first read and a repeated one, which may be answered from memory,
      // are both covered.
      for (let i = 0; i < 2; i++) expect(settings.peek('realname_required_ops')).toEqual(['user/recharge'])
      const kept = settings.peek('realname_required_ops') as string[]
      // The array behaves as a frozen one does: push throws a TypeError instead of changing what
      // later readers see.
      expect(() => kept.push('bag/bag_send')).toThrow(TypeError)
      expect(settings.get('realname_required_ops')).toEqual(['user/recharge'])
      // a copy handed out by get is the caller's own
      const copy = settings.get('realname_required_ops')
      copy.push('bag/bag_send')
      expect(settings.peek('realname_required_ops')).toEqual(['user/recharge'])
      db.prepare(`UPDATE settings SET value = ? WHERE key = 'realname_required_ops'`).run(JSON.stringify(['vip/block_buy']))
      expect(settings.peek('realname_required_ops')).toEqual(['vip/block_buy'])
    } finally {
      await s.close()
    }
  })
})
