/*
 * Exercises the home page's banner, coupon and goods answers and the static music route of one
 * running service, comparing what it answers with rows read straight from its database. The
 * service starts before the first test and closes after the last, so a template or series switched
 * off for a test is switched back on in a finally block. Tests that claim coupons sign in a new
 * user first, because a successful claim uses up that user's offer. The refused claims share one
 * user, which works only as long as none of them gives anything.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SeriesCard } from '../../contract/index'
import { startService, type TestService } from './helpers'

/**
 * Assigned in beforeAll, so it can be read only from hooks, tests and functions they call; code
 * that runs while the suites are being collected would find it undefined.
 */
let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function and not a constant, because s has no value yet when this line runs.
 */
const db = () => s.app.service.db
/**
 * Reads the table anew on each call, so it follows a template being switched off. The order by id
 * matters: answers are compared with it as ordered lists.
 */
const newCouponIds = () => (db().prepare(`SELECT id FROM coupons WHERE kind = 'new' AND on_offer = 1 ORDER BY id`).all() as { id: number }[]).map((r) => r.id)
/**
 * Counts a user's coupons of whatever kind, so the tests compare a count before with a count after
 * instead of expecting an absolute number.
 */
const couponCount = (uid: number) => (db().prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(uid) as { n: number }).n

/**
 * Fails at once on a status other than 1 and shows the service's msg as the reason; a test of a
 * refusal therefore has to use s.call itself.
 */
async function goods(body: Record<string, unknown>) {
  const res = await s.call('index/index_goods', body)
  expect(res.status, res.msg).toBe(1)
  return res.data
}

describe('index/index', () => {
  it('answers the banners as full addresses and no coupons to a signed-out user', async () => {
    const res = await s.call('index/index', {})
    expect(res.status).toBe(1)
    // Without this an empty banner list would pass, since the loop below would check nothing.
    expect(res.data.banner.length).toBeGreaterThan(0)
    for (const b of res.data.banner) expect(b.imgurl).toMatch(/^http:\/\/localhost(:\d+)?\/static\/static\/banner\//)
    expect(res.data.coupon).toEqual([])
  })

  it('an unknown token is treated as signed out', async () => {
    const res = await s.call('index/index', {}, 'not-a-token')
    expect(res.status).toBe(1)
    expect(res.data.coupon).toEqual([])
  })

  it('offers a new user every new-user coupon template, with the texts the popup shows', async () => {
    const { token } = await s.newUser()
    const res = await s.call('index/index', {}, token)
    expect(res.data.coupon.map((c) => c.id)).toEqual(newCouponIds())
    // The expected date is fixed, so this depends on the service running on a set clock. A coupon
    // lives seven days, as the claim test checks; counted back from 2025-01-22 that gives
    // 2025-01-15.
    expect(res.data.coupon[0]).toEqual({ id: newCouponIds()[0], money: '3.00', use_money: '无门槛使用', end_time: '有效期至2025-01-22' })
    expect(res.data.coupon[1]).toMatchObject({ money: '10.00', use_money: '满60.00元可用' })
  })

  it('leaves out a template that is no longer on offer', async () => {
    const { token } = await s.newUser()
    const [first] = newCouponIds()
    db().prepare('UPDATE coupons SET on_offer = 0 WHERE id = ?').run(first)
    try {
      const res = await s.call('index/index', {}, token)
      expect(res.data.coupon.map((c) => c.id)).not.toContain(first)
      // Hiding the template from the offer is not enough: a client that still knows its id must be
      // refused when it claims it.
      const claim = await s.call('coupon/receive_coupon', { is_new: 1, id: JSON.stringify([first]) }, token)
      expect(claim.status).toBe(0)
    } finally {
      // Later tests count on three templates being on offer, so the row is restored even when an
      // assertion above throws.
      db().prepare('UPDATE coupons SET on_offer = 1 WHERE id = ?').run(first)
    }
  })
})

describe('coupon/receive_coupon', () => {
  it('gives each offered coupon once, and then the offer is gone', async () => {
    const { token, id } = await s.newUser()
    const ids = (await s.call('index/index', {}, token)).data.coupon.map((c) => c.id)
    expect(ids.length).toBe(3)
    const before = couponCount(id)

    // The ids travel as JSON text inside the id field; a real array is refused, as the table of
    // bad claims shows.
    const res = await s.call('coupon/receive_coupon', { is_new: 1, id: JSON.stringify(ids) }, token)
    expect(res).toEqual({ status: 1, msg: '领取成功', data: {} })
    expect(couponCount(id)).toBe(before + 3)
    // The life is worked out in SQL as a difference, so the check needs no knowledge of what the
    // clock read at the moment of the claim.
    const given = db().prepare('SELECT coupon_id, expires_at - created_at AS life FROM user_coupons WHERE user_id = ? AND coupon_id IN (' + ids.join(',') + ')').all(id) as {
      coupon_id: number
      life: number
    }[]
    // sort() without a comparator orders numbers as text, so 10 comes before 2. That does no harm
    // here because both sides are sorted the same way.
    expect(given.map((g) => g.coupon_id).sort()).toEqual([...ids].sort())
    // Seven days in milliseconds, 604,800,000. The check on the ids above already rules out an
    // empty list, for which every() would be true.
    expect(given.every((g) => g.life === 7 * 86400_000)).toBe(true)

    expect((await s.call('index/index', {}, token)).data.coupon).toEqual([])
    const again = await s.call('coupon/receive_coupon', { is_new: 1, id: JSON.stringify(ids) }, token)
    expect(again).toEqual({ status: 0, msg: '您已领取过新人优惠券', data: {} })
    expect(couponCount(id)).toBe(before + 3)
  })

  it('a partial claim leaves the rest on offer; claiming all later gives only the rest', async () => {
    const { token, id } = await s.newUser()
    const ids = newCouponIds()
    // is_new is sent as the text '1' here and as the number 1 elsewhere; both forms have to be
    // accepted.
    expect((await s.call('coupon/receive_coupon', { is_new: '1', id: `[${ids[0]}]` }, token)).status).toBe(1)
    expect((await s.call('index/index', {}, token)).data.coupon.map((c) => c.id)).toEqual(ids.slice(1))
    const before = couponCount(id)
    // A list that includes a coupon already held is not refused: the held one is skipped and the
    // others are given, so three ids add two rows.
    expect((await s.call('coupon/receive_coupon', { is_new: 1, id: JSON.stringify(ids) }, token)).status).toBe(1)
    expect(couponCount(id)).toBe(before + ids.length - 1)
  })

  it('a repeated id in one claim gives the coupon once', async () => {
    const { token, id } = await s.newUser()
    const [first] = newCouponIds()
    const before = couponCount(id)
    expect((await s.call('coupon/receive_coupon', { is_new: 1, id: JSON.stringify([first, first]) }, token)).status).toBe(1)
    expect(couponCount(id)).toBe(before + 1)
  })

  it('two claims at once give the coupons once', async () => {
    const { token, id } = await s.newUser()
    const text = JSON.stringify(newCouponIds())
    const before = couponCount(id)
    // Starts three claims without waiting for one before sending the next, so they overlap as far
    // as the service lets them.
    const replies = await Promise.all([1, 2, 3].map(() => s.call('coupon/receive_coupon', { is_new: 1, id: text }, token)))
    // Which claim wins is not fixed, so the statuses are sorted before comparing: one success and
    // two refusals.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 1])
    expect(couponCount(id)).toBe(before + 3)
  })

  it('needs a signed-in user', async () => {
    const res = await s.call('coupon/receive_coupon', { is_new: 1, id: JSON.stringify(newCouponIds()) })
    // -1 tells the client to sign in, as distinct from 0, which refuses the request itself.
    expect(res.status).toBe(-1)
  })

  describe('refuses a bad claim and gives nothing', () => {
    let token: string
    let id: number
    beforeAll(async () => {
      ;({ token, id } = await s.newUser())
    })

    // Both lookups are functions because the table below is built during collection, before there
    // is a database to ask.
    const ids = () => newCouponIds()
    const normal = () => (db().prepare(`SELECT id FROM coupons WHERE kind != 'new' ORDER BY id LIMIT 1`).get() as { id: number }).id
    // Bodies are functions for the same reason: they run inside the test. Some rows also fix which
    // check comes first. The list of 51 ids is answered as badly formed and not as unknown
    // coupons, so its length is judged before the ids are looked up.
    const cases: Array<[what: string, body: () => Record<string, unknown>, msg: string]> = [
      ['malformed JSON', () => ({ is_new: 1, id: '[1,' }), '优惠券参数格式错误'],
      ['plain text', () => ({ is_new: 1, id: 'abc' }), '优惠券参数格式错误'],
      ['a JSON object', () => ({ is_new: 1, id: '{"id":1}' }), '优惠券参数格式错误'],
      ['a bare number', () => ({ is_new: 1, id: String(ids()[0]) }), '优惠券参数格式错误'],
      ['an empty array', () => ({ is_new: 1, id: '[]' }), '请选择要领取的优惠券'],
      ['ids as texts', () => ({ is_new: 1, id: JSON.stringify(ids().map(String)) }), '优惠券编号无效'],
      ['a fractional id', () => ({ is_new: 1, id: '[1.5]' }), '优惠券编号无效'],
      ['id 0', () => ({ is_new: 1, id: '[0]' }), '优惠券编号无效'],
      ['a negative id', () => ({ is_new: 1, id: '[-2]' }), '优惠券编号无效'],
      ['null in the array', () => ({ is_new: 1, id: `[${ids()[0]},null]` }), '优惠券编号无效'],
      ['a nested array', () => ({ is_new: 1, id: `[[${ids()[0]}]]` }), '优惠券编号无效'],
      ['an unknown id beside good ones', () => ({ is_new: 1, id: JSON.stringify([...ids(), 99999]) }), '优惠券不存在或不是新人优惠券'],
      ['an ordinary coupon', () => ({ is_new: 1, id: JSON.stringify([normal()]) }), '优惠券不存在或不是新人优惠券'],
      ['too many ids', () => ({ is_new: 1, id: JSON.stringify(Array.from({ length: 51 }, (_, i) => i + 1)) }), '优惠券参数格式错误'],
      ['the ids as a real array', () => ({ is_new: 1, id: ids() }), '参数错误：id'],
      ['no ids', () => ({ is_new: 1 }), '参数错误：id'],
      ['is_new 0', () => ({ is_new: 0, id: JSON.stringify(ids()) }), '参数错误：is_new'],
      ['no is_new', () => ({ id: JSON.stringify(ids()) }), '参数错误：is_new'],
    ]

    it.each(cases)('%s', async (_what, body, msg) => {
      const before = couponCount(id)
      const res = await s.call('coupon/receive_coupon', body(), token)
      expect(res).toEqual({ status: 0, msg, data: {} })
      // A claim is all or nothing: the good ids sent beside 99999 must not be given either.
      expect(couponCount(id)).toBe(before)
    })

    // Relies on running after the table's cases, in the order they are written. A case that had
    // quietly used up part of the offer would show here as a missing id.
    it('after all of them the whole offer still stands', async () => {
      expect((await s.call('index/index', {}, token)).data.coupon.map((c) => c.id)).toEqual(ids())
    })
  })
})

describe('index/index_goods', () => {
  // Maps a series id to its row for everything on sale, as the independent source the answers are
  // checked against.
  const kinds = () =>
    Object.fromEntries(
      (db().prepare('SELECT id, kind, is_new, price_fen FROM series WHERE on_sale = 1').all() as { id: number; kind: string; is_new: number; price_fen: number }[]).map((r) => [r.id, r]),
    )

  // Collects pages up to and including the first empty one, so 23 series give pages of 10, 10, 3
  // and 0. The cap of ten keeps an endpoint that never runs dry from looping forever; it also
  // means the closing empty page is reached only with 90 series or fewer.
  async function allPages(body: Record<string, unknown>): Promise<SeriesCard[][]> {
    const pages: SeriesCard[][] = []
    for (let page = 1; page <= 10; page++) {
      const { list } = await goods({ ...body, page })
      pages.push(list)
      if (list.length === 0) break
    }
    return pages
  }

  it('pages the infinite series ten at a time, in price order, and answers an empty page past the end', async () => {
    const pages = await allPages({ type: 'wxs', price_sort: 1, time_sort: 0 })
    const k = kinds()
    const wxs = Object.values(k).filter((r) => r.kind === 'wxs')
    // With ten or fewer series there would be no second page, and the paging would go untested.
    expect(wxs.length).toBeGreaterThan(10)
    expect(pages[0]).toHaveLength(10)
    expect(pages.at(-1)).toEqual([])
    const rows = pages.flat()
    expect(rows).toHaveLength(wxs.length)
    // Equal length together with no repeated id shows that no series is lost or shown twice where
    // one page ends and the next begins.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const prices = rows.map((r) => Number(r.price))
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself. Prices are compared as numbers, since as text '9.90' would come after '10.00'.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    for (const r of rows) {
      expect(k[r.id].kind).toBe('wxs')
      expect(r.type).toBe(2)
      // The table holds whole fen and the answer a text in yuan with two decimals: 1250 becomes
      // '12.50'.
      expect(r.price).toBe((k[r.id].price_fen / 100).toFixed(2))
      expect(r.imgurl).toMatch(/^http:\/\/localhost(:\d+)?\/static\/static\/goods\//)
      // An exact list of keys, so a database column added to the answer by accident fails here, as
      // would the fields that belong to blind boxes.
      expect(Object.keys(r).sort()).toEqual(['id', 'imgurl', 'play_type', 'price', 'title', 'type'])
    }
    expect(rows.some((r) => r.play_type === 5)).toBe(true)
    expect(rows.some((r) => r.play_type === 6)).toBe(true)
  })

  it('price_sort 2 orders by price descending', async () => {
    const rows = (await allPages({ type: 'wxs', price_sort: 2 })).flat()
    const prices = rows.map((r) => Number(r.price))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('"新品推荐" (no type) lists only the new numbered boxes and infinite series', async () => {
    const rows = (await allPages({ type: '', price_sort: 1, time_sort: 0 })).flat()
    const k = kinds()
    const expected = Object.values(k).filter((r) => r.is_new && (r.kind === 'yfs' || r.kind === 'wxs'))
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
    expect(rows.some((r) => r.type === 1)).toBe(true)
    // Leaving type out must mean the same as sending it empty. Only page 1 is read, so this holds
    // while the new series fit on one page.
    expect((await goods({ page: 1 })).list.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
  })

  it('"yfs" lists the numbered boxes as type 1', async () => {
    const rows = (await allPages({ type: 'yfs', price_sort: 1, time_sort: 0 })).flat()
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.type).toBe(1)
  })

  it('"kx" lists the blind boxes with their prize pictures, otherworld flag and music', async () => {
    const data = await goods({ type: 'kx', page: '1' })
    const k = kinds()
    // Blind boxes are not cut into tens: page 1 holds them all, and page 2 is expected to be
    // empty.
    expect(data.list.length).toBe(Object.values(k).filter((r) => r.kind === 'kx').length)
    for (const box of data.list) {
      expect(k[box.id].kind).toBe('kx')
      expect(box.type).toBe(2)
      const prizes = (db().prepare('SELECT COUNT(*) AS n FROM prizes WHERE series_id = ?').get(box.id) as { n: number }).n
      expect(box.goods_list).toHaveLength(prizes)
      for (const g of box.goods_list ?? []) expect(g).toMatch(/^http:\/\/localhost(:\d+)?\/static\/static\/goods\//)
      expect([0, 1]).toContain(box.is_world)
    }
    expect(data.list.some((b) => b.is_world === 1)).toBe(true)
    expect(data.music).toMatch(/^http:\/\/localhost(:\d+)?\/static\/static\/music\/openBox\.mp3$/)
    // Finds the first box with music of its own; if no box had any, the left side would be
    // undefined and the check would fail.
    expect(data.list.find((b) => b.music)?.music).toBe(data.music)
    expect((await goods({ type: 'kx', page: 2 })).list).toEqual([])
  })

  it('other types answer no music', async () => {
    expect((await goods({ type: 'wxs', page: 1 })).music).toBe('')
  })

  it('leaves out a series taken off sale', async () => {
    const first = (await goods({ type: 'kx', page: 1 })).list[0]
    db().prepare('UPDATE series SET on_sale = 0 WHERE id = ?').run(first.id)
    try {
      expect((await goods({ type: 'kx', page: 1 })).list.map((b) => b.id)).not.toContain(first.id)
    } finally {
      db().prepare('UPDATE series SET on_sale = 1 WHERE id = ?').run(first.id)
    }
  })

  it('answers what the catalogue holds now after a change made straight in the database, and not a change rolled back', async () => {
    const box = (await goods({ type: 'kx', page: 1 })).list[0]
    const prize = db().prepare('SELECT id, imgurl FROM prizes WHERE series_id = ? ORDER BY id LIMIT 1').get(box.id) as { id: number; imgurl: string }
    // Asks the endpoint afresh each time and looks at the first box, so the order of the boxes
    // must stay the same throughout the test.
    const pictures = async () => (await goods({ type: 'kx', page: 1 })).list[0]?.goods_list ?? []
    const before = await pictures()
    // An exception thrown inside a better-sqlite3 transaction rolls it back and is passed on,
    // which is why the call is expected to throw 'undo'.
    expect(() =>
      db().transaction(() => {
        db().prepare('UPDATE prizes SET imgurl = ? WHERE id = ?').run('static/static/goods/rolled-back.png', prize.id)
        // Reads the changed row while the transaction is open. If anything kept that value, the
        // old pictures would not come back after the rollback.
        expect(JSON.stringify(s.app.service.db.prepare('SELECT imgurl FROM prizes WHERE id = ?').get(prize.id))).toContain('rolled-back')
        throw new Error('undo')
      })(),
    ).toThrow('undo')
    expect(await pictures()).toEqual(before)
    db().prepare('UPDATE prizes SET imgurl = ? WHERE id = ?').run('static/static/goods/changed.png', prize.id)
    try {
      expect((await pictures()).some((p) => p.endsWith('/static/static/goods/changed.png'))).toBe(true)
    } finally {
      db().prepare('UPDATE prizes SET imgurl = ? WHERE id = ?').run(prize.imgurl, prize.id)
    }
    expect(await pictures()).toEqual(before)
  })

  it.each([
    ['an unknown type', { page: 1, type: 'abc' }, '参数错误：type'],
    ['page 0', { page: 0, type: 'wxs' }, '参数错误：page'],
    ['no page', { type: 'wxs' }, '参数错误：page'],
    ['a text page', { page: 'two', type: 'wxs' }, '参数错误：page'],
  ])('%s is refused', async (_what, body, msg) => {
    // Uses s.call because goods() insists on status 1; the cast lets deliberately wrong bodies
    // past the type check.
    expect(await s.call('index/index_goods', body as never)).toEqual({ status: 0, msg, data: {} })
  })
})

describe('the demo music', () => {
  it('answers a short WAV under the static image root, whatever the extension', async () => {
    // The second address has a doubled slash and another file name, and must still be answered
    // with audio.
    for (const url of ['/static/static/music/openBox.mp3', '/static/static//music/other.wav']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('audio/wav')
      const body = res.rawPayload
      expect(body.subarray(0, 4).toString('ascii')).toBe('RIFF')
      expect(body.subarray(8, 12).toString('ascii')).toBe('WAVE')
      // In a WAV file with the plain 44-byte header, offset 24 holds the sample rate and offset 40
      // the number of data bytes. Dividing by rate * 2 assumes one channel of two-byte samples:
      // 32,000 bytes at 8,000 Hz last two seconds.
      const rate = body.readUInt32LE(24)
      const seconds = body.readUInt32LE(40) / (rate * 2)
      expect(seconds).toBeGreaterThanOrEqual(2)
      expect(seconds).toBeLessThanOrEqual(10)
      expect(body.length).toBeLessThan(200_000)
    }
  })

  it('is not silent, and starts and ends quietly so that it loops smoothly', async () => {
    const body = (await s.app.inject({ method: 'GET', url: '/static/static/music/openBox.mp3' })).rawPayload
    const n = (body.length - 44) / 2
    const sample = (i: number) => body.readInt16LE(44 + i * 2)
    let peak = 0
    for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(sample(i)))
    expect(peak).toBeGreaterThan(3000)
    // A first and last sample close to zero leave no jump, and so no click, where the end meets
    // the start again.
    expect(Math.abs(sample(0))).toBeLessThan(50)
    expect(Math.abs(sample(n - 1))).toBeLessThan(50)
  })

  it('answers a byte range', async () => {
    const full = (await s.app.inject({ method: 'GET', url: '/static/static/music/openBox.mp3' })).rawPayload
    // Both ends of an HTTP byte range are included, so 0-99 is 100 bytes, whereas subarray leaves
    // out its end index.
    const res = await s.app.inject({ method: 'GET', url: '/static/static/music/openBox.mp3', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 0-99/${full.length}`)
    expect(res.rawPayload.equals(full.subarray(0, 100))).toBe(true)
  })

  it('every sound the client asks for is real audio, the reels\' included', async () => {
    // Walks the client's folders recursively, keeps .ts and .vue files and skips __tests__, whose
    // file names need not be sounds the client plays.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? (e.name === '__tests__' ? [] : sources(join(dir, e.name))) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : [],
      )
    const asked = new Set<string>()
    for (const file of sources(join(import.meta.dirname, '..', '..', 'client'))) {
      // Matches only complete quoted literals. A path put together with ${} is not found, as the
      // pattern allows no dollar sign or braces.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]((?:static\/static\/)?[\w/.-]+\.(?:mp3|wav|m4a|aac|ogg))['"`]/g)) {
        // Drops the prefix so that a sound written with and without it counts as one entry.
        asked.add(m[1].replace(/^static\/static\//, ''))
      }
    }
    // Proves that the scan found something; an empty set would let the loop below pass with hardly
    // a check.
    expect(asked).toContain('common/play.mp3')
    const bodies = new Map<string, Buffer>()
    for (const path of [...asked, 'some/other.m4a']) {
      const res = await s.app.inject({ method: 'GET', url: `/static/static/${path}` })
      // The path is part of the compared object so that a failure names the sound it concerns.
      expect({ path, type: res.headers['content-type'] }).toEqual({ path, type: 'audio/wav' })
      const body = res.rawPayload
      expect(body.subarray(0, 4).toString('ascii') + body.subarray(8, 12).toString('ascii')).toBe('RIFFWAVE')
      let peak = 0
      for (let i = 44; i + 1 < body.length; i += 2) peak = Math.max(peak, Math.abs(body.readInt16LE(i)))
      expect({ path, loud: peak > 3000 }).toEqual({ path, loud: true })
      bodies.set(path, body)
    }
    // the reels have a sound of their own, not the looping music
    expect(bodies.get('common/play.mp3')?.equals(bodies.get('music/openBox.mp3') ?? Buffer.alloc(0))).toBe(false)
  })

  it('other paths still answer artwork', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/static/index/moreBox.png' })
    // The answer is SVG although the name ends in .png, so the content type cannot be read off the
    // extension.
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
