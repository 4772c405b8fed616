/*
 * Follows replies embedded in a page from the JSON block that holds them to the $api call that
 * uses them up. readFirstReplies parses and filters the block; takeFirstReplies then stores
 * carried replies and sends the remaining calls ahead. Both kinds wait in the one map inside the
 * api module, which outlives a single test, and a call finds its entry by address, method, headers
 * and body. The stubbed fetch records what really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/nav', () => ({ stack: { push: vi.fn(), length: 1, back: vi.fn(), switchTab: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { $api, $prefetch } from '@/common/api'
import { initConfig } from '@/common/config'
import { readFirstReplies, takeFirstReplies, type FirstReply } from '@/common/firstReplies'

initConfig()

/**
 * Status 1 with data present is what $api resolves with; without data it would reject.
 */
const env = (data: unknown) => ({ status: 1, msg: '操作成功', data })

/**
 * Builds a detached document, so a case never touches the page the tests run in.
 */
function pageWith(text: string): Document {
  const doc = document.implementation.createHTMLDocument('x')
  const el = doc.createElement('script')
  el.type = 'application/json'
  el.id = 'first-replies'
  el.textContent = text
  doc.body.append(el)
  return doc
}

describe('reading the replies a page carries', () => {
  const good = { url: 'index/rule', data: { id: 2 }, shared: true, reply: env({ content: 'x' }) }
  it.each([
    ['no block', null, []],
    ['text that is not JSON', '{"url":', []],
    ['not a list', JSON.stringify(good), []],
    ['entries of the wrong shape are left out', JSON.stringify([good, { url: 3 }, { url: 'a/b', data: [], shared: true }, { ...good, reply: 'x' }]), [good]],
    ['an entry without a reply is kept', JSON.stringify([{ url: 'bag/bag', data: { page: 1 }, shared: false }]), [{ url: 'bag/bag', data: { page: 1 }, shared: false }]],
  ])('%s', (_name, text, want) => {
    const doc = text === null ? document.implementation.createHTMLDocument('x') : pageWith(text)
    expect(readFirstReplies(doc)).toEqual(want)
  })
})

describe('taking the replies a page carries', () => {
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // The token is part of a call's key, so one left over from a signed-in case would keep carried
    // replies from matching.
    localStorage.clear()
    // Echoes the request body under `fetched`, which tells a network reply from a carried one. A
    // new Response is made per call because a body can be read only once.
    fetchMock = vi.fn(async (_url: string, init: RequestInit) => new Response(JSON.stringify(env({ fetched: JSON.parse(String(init.body)) }))))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  const list: FirstReply[] = [
    { url: 'index/index', data: {}, shared: false, reply: env({ banner: [], coupon: [] }) },
    // the fields in another order than the screen writes them
    { url: 'index/index_goods', data: { type: '', page: 1, time_sort: 0, price_sort: 1 }, shared: true, reply: env({ list: [], music: '' }) },
    { url: 'bag/bag', data: { type: 1, play_type: 2, page: 1 }, shared: false },
  ]
  // Cuts each address down to the operation name, in sending order.
  const sentOps = () => fetchMock.mock.calls.map(([url]) => String(url).replace(/^.*\/api\//, ''))

  // A reply that is not shared counts only when signed out. With a token, index/index is therefore
  // sent ahead like bag/bag, which carries no reply at all.
  it.each([
    { who: 'signed out', token: null, ahead: ['bag/bag'], fromPage: ['index/index', 'index/index_goods'] },
    { who: 'signed in', token: 'a'.repeat(64), ahead: ['index/index', 'bag/bag'], fromPage: ['index/index_goods'] },
  ])('$who: takes $fromPage from the page and sends $ahead ahead', async ({ token, ahead, fromPage }) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    takeFirstReplies(list)
    // Read without awaiting anything: the calls ahead must leave in the same turn.
    expect(sentOps()).toEqual(ahead)
    const index = await $api({ url: 'index/index' })
    // The fields stand in another order than in the list and still match, because the key sorts
    // them by name.
    const goods = await $api({ url: 'index/index_goods', data: { page: 1, type: '', price_sort: 1, time_sort: 0 } })
    await $api({ url: 'bag/bag', data: { type: 1, play_type: 2, page: 1 } })
    // nothing more went out: every first call had its reply already
    expect(sentOps()).toEqual(ahead)
    // The body of index/index is compared only where the page supplied it; in the other row both
    // sides become the same text.
    expect(fromPage.includes('index/index') ? index.data : 'fetched').toEqual(fromPage.includes('index/index') ? { banner: [], coupon: [] } : 'fetched')
    expect(goods.data).toEqual({ list: [], music: '' })
    // a reply is taken once: the next identical call goes out
    await $api({ url: 'index/index_goods', data: { page: 1, type: '', price_sort: 1, time_sort: 0 } })
    // Taking a reply deletes its entry, so the repeat finds nothing and is sent.
    expect(sentOps()).toEqual([...ahead, 'index/index_goods'])
  })

  it('the home tab sending its calls ahead afterwards sends only what the page did not carry', () => {
    takeFirstReplies(list.slice(0, 2))
    // $prefetch returns early when a carried reply for the same call is at most 15 seconds old.
    $prefetch({ url: 'index/index' })
    $prefetch({ url: 'index/index_goods', data: { page: 1, type: '', price_sort: 1, time_sort: 0 } })
    $prefetch({ url: 'index/rule', data: { id: 2 } })
    expect(sentOps()).toEqual(['index/rule'])
  })

  it('offline, nothing is sent ahead but the carried replies are taken', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    takeFirstReplies(list)
    expect(sentOps()).toEqual([])
    expect((await $api({ url: 'index/index' })).data).toEqual({ banner: [], coupon: [] })
    // unstubAllGlobals does not undo a spy, so the getter is restored here.
    online.mockRestore()
  })
})
