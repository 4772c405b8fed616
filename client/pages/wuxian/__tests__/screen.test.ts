// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Requests the screen sends land in the page harness instead of a server, so each test reads them
// back with `last` or `callsTo` and decides itself when they are answered.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * `vi.mock` factories run before ordinary top-level constants are set, so the spies are built with
 * `vi.hoisted`; a plain `const` would not be ready when the mocked module loads.
 */
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn() }))
// jsdom does not implement media playback, so a player with empty methods stands in.
vi.mock('@/platform/audio', () => ({ createAudio: () => ({ play() {}, stop() {}, destroy() {}, pause() {}, src: '', loop: false, paused: true }) }))
// The real module stays in place for everything but the two spies; `nav` is spread last so that
// its entries win.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import { createPinia, setActivePinia } from 'pinia'
import Screen from '../index.vue'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

/**
 * The number runs through every field, so a chip's text tells which notice it came from:
 * `notice(2)` reads as 玩家2抽中了赏品2.
 */
const notice = (n: number) => ({ nickname: `玩家${n}`, goodslist_title: `赏品${n}`, headimg: `h${n}.png`, goodslist_imgurl: `g${n}.png` })
/**
 * `extra` replaces whole top-level fields, not parts of them. A test that changes one field of
 * `goods` has to spread `detail().goods` itself, or the rest of the goods is lost.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    goods: { id: 1, title: '星河机甲无限赏', imgurl: 'c.png', price_one: '9.90', play_type: 0, is_world: 0 },
    goodslist_all: [{ id: 1, imgurl: 'p1.png', title: '机甲徽章', price: '19.00', shang_id: 103 }],
    goodslist: [{ shang_id: 103, shang_title: '普通款', real_pro: '93.00', goods_list: [{ imgurl: 'p1.png', title: '机甲徽章' }] }],
    world_num: 0,
    world_shishi: '',
    world_chuanshuo: '',
    world_shenhua: '',
    bulletchat: [notice(1), notice(2)],
    ...extra,
  }
}

/**
 * Set by `openScreen` and read by the tests and the clean-up; `wrapper` is cleared after each test
 * so that a failed opening does not unmount the former screen again.
 */
let wrapper: VueWrapper | undefined
let hooks: PageHooks

/**
 * The same new pinia is made active and installed as a plugin, so stores reached inside and
 * outside components share one state, and none of it carries over to the next opening.
 */
async function openScreen(query: Record<string, string> = { id: '1' }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper, hooks } = await openPage(Screen, { query, plugins: [pinia] }))
}

/**
 * Searches the whole document, so chips rendered outside the wrapper's own root are found too.
 * They come in document order, which is why the tests read the newest with `at(-1)`.
 */
const chips = () => [...document.querySelectorAll('[data-chip]')].map((c) => c.textContent?.trim())
/**
 * Moving the fake clock fires the timers; the flush afterwards lets pending promises and the
 * re-render finish before the test looks at the page.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// The clock is faked before the screen opens, so the timers it starts can be driven by `tick`.
// Rebuilding the body also drops nodes an earlier test left behind.
beforeEach(() => {
  vi.useFakeTimers()
  reset()
  nav.$navTo.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
// Unmounting comes first, while the fake clock is still installed, so the screen clears its timers
// on the clock that made them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('win-notice feed', () => {
  it('adds the next notice every 5000 ms, wrapping, and restarts from the first on every show', async () => {
    await openScreen()
    expect(last('infinite/detail').data).toEqual({ goods_id: '1' })
    await reply(last('infinite/detail'), detail())
    // The first chip waits a full period: nothing at 4999 ms, notice 1 at 5000, notice 2 at 10000,
    // and at 15000 the two-item list wraps to notice 1.
    await tick(4999)
    expect(chips()).toEqual([])
    await tick(1)
    expect(chips()).toEqual(['玩家1抽中了赏品1'])
    await tick(5000)
    expect(chips().at(-1)).toBe('玩家2抽中了赏品2')
    await tick(5000)
    expect(chips().at(-1)).toBe('玩家1抽中了赏品1')

    fireHooks(hooks, 'hide')
    await flushPromises()
    expect(document.querySelector('.barrage')).toBeNull()
    fireHooks(hooks, 'show')
    // New notices come with the reply to the reload on show. Exactly one chip after 5000 ms proves
    // that the old chips are gone and the position went back to the start.
    await reply(last('infinite/detail'), detail({ bulletchat: [notice(3), notice(4)] }))
    await tick(5000)
    expect(chips()).toEqual(['玩家3抽中了赏品3'])
  })

  it('runs no strip and no feed for a series without notices', async () => {
    await openScreen()
    await reply(last('infinite/detail'), detail({ bulletchat: [] }))
    // Three full periods, enough for a feed to have shown itself had one started.
    await tick(15000)
    expect(document.querySelector('.barrage')).toBeNull()
  })

  it('a reply that arrives after the screen closed does not start the feed', async () => {
    await openScreen()
    // The first request is still pending here, so its reply reaches a screen that has already been
    // unloaded.
    fireHooks(hooks, 'unload')
    await reply(last('infinite/detail'), detail())
    await tick(10000)
    expect(document.querySelector('.barrage')).toBeNull()
    expect(chips()).toEqual([])
  })

  it('an older reload never overwrites a newer one', async () => {
    await openScreen()
    fireHooks(hooks, 'show')
    // Opening and showing each sent a request, and neither is answered yet. They are then answered
    // in reverse order, so the older reply comes last and must be dropped.
    const [older, newer] = callsTo('infinite/detail')
    const pool = (title: string) => [{ id: 1, imgurl: 'p1.png', title, price: '19.00', shang_id: 103 }]
    await reply(newer, detail({ goodslist_all: pool('新赏品') }))
    await reply(older, detail({ goodslist_all: pool('旧赏品') }))
    expect(document.body.textContent).toContain('新赏品')
    expect(document.body.textContent).not.toContain('旧赏品')
  })
})

describe('draws', () => {
  it.each([
    ['抽一发', 1],
    ['抽三发', 3],
    ['抽五发', 5],
    ['抽更多', 10],
  ])('"%s" asks for %i draws', async (label, n) => {
    await openScreen()
    await reply(last('infinite/detail'), detail())
    // The label must match exactly, without trimming.
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!
    btn.click()
    // The first price request asks to use the balance field (`use_money_is` 1) and names no
    // coupon; the looser match leaves room for further fields.
    expect(last('infinite/order_money').data).toMatchObject({ goods_id: '1', prize_num: n, use_money_is: 1, use_coupon_id: '' })
  })
})

describe('win records', () => {
  const row = (shang_id: number, nickname: string) => ({
    headimg: 'h.png',
    headimg_img: '',
    nickname,
    addtime: '2025-01-15 12:00:00',
    shang_id,
    shang_title: '款',
    goodslist_title: '赏品',
    goodslist_imgurl: 'g.png',
    luck_diff: 3,
  })
  const category = [
    { shang_id: 0, shang_title: '全部' },
    { shang_id: 101, shang_title: '神话款' },
    { shang_id: 103, shang_title: '普通款' },
  ]
  // Compares the whole trimmed label, so a tab whose text merely contains the word is not taken.
  const tab = (text: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === text)!

  it("opens when the first page arrives, and one tab's records never land under another", async () => {
    await openScreen()
    await reply(last('infinite/detail'), detail())
    ;(document.querySelector('img[alt="记录"]') as HTMLElement).click()
    // Tapping only sends the request; the popup has to wait for its reply. The first request
    // carries `shang_id` 0, the 全部 entry of `category`.
    expect(document.body.textContent).not.toContain('中赏记录')
    expect(last('infinite/shang_log').data).toEqual({ goods_id: '1', shang_id: 0 })
    await reply(last('infinite/shang_log'), { data: [row(103, '甲')], category })
    expect(document.body.textContent).toContain('中赏记录')
    expect(document.body.textContent).toContain('x3发')

    tab('神话款').click()
    tab('普通款').click()
    // The skipped first entry is the request made on opening. The 普通款 reply is delivered before
    // the 神话款 one, so the superseded tab answers last and must not replace the records on show.
    const [, myth, ordinary] = callsTo('infinite/shang_log')
    expect([myth.data.shang_id, ordinary.data.shang_id]).toEqual([101, 103])
    await reply(ordinary, { data: [row(103, '普通玩家')], category })
    await reply(myth, { data: [row(101, '神话玩家')], category })
    expect(document.body.textContent).toContain('普通玩家')
    expect(document.body.textContent).not.toContain('神话玩家')
  })

  it('in blind-box mode asks by owner and world filter, and offers the filter only for world boxes', async () => {
    // With `type` set to openBox the record requests carry `is_my` and `prize_type` in place of
    // `shang_id`.
    await openScreen({ id: '6', type: 'openBox' })
    await reply(last('infinite/detail'), detail({ goods: { ...detail().goods, is_world: 1 } }))
    ;(document.querySelector('img[alt="记录"]') as HTMLElement).click()
    expect(last('infinite/shang_log').data).toEqual({ goods_id: '6', is_my: 0, prize_type: '' })
    await reply(last('infinite/shang_log'), { data: [], category })
    tab('我的').click()
    expect(last('infinite/shang_log').data).toEqual({ goods_id: '6', is_my: 1, prize_type: '' })
    ;(document.querySelector('[role="checkbox"][aria-checked]') as HTMLElement).click()
    // Ticking the filter turns `prize_type` from an empty text into the number 10 and keeps the
    // owner tab chosen before.
    expect(last('infinite/shang_log').data).toEqual({ goods_id: '6', is_my: 1, prize_type: 10 })
  })
})

describe('result', () => {
  it('shows the result popup for the log and reloads when it closes', async () => {
    await openScreen()
    await reply(last('infinite/detail'), detail())
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === '抽更多')!
    btn.click()
    await reply(last('infinite/order_money'), { goods: { imgurl: '', title: 't', price: '99.00', prize_num: 10 }, use_money: 990, order_total: '99.00', coupon_id: '', coupon_money: '0.00', money: '2000.00' })
    ;(document.querySelector('[role="checkbox"]') as HTMLElement).click()
    // The ticked checkbox is rendered before the buy button is clicked.
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '立即购买')!.click()
    // With `pay_type` 0 and no `pay_data` the screen goes straight on to ask for the order's log.
    await reply(last('infinite/order_buy'), { order_num: 'XX9', pay_type: 0, pay_data: '' })
    const list = Array.from({ length: 10 }, (_, i) => ({ imgurl: `w${i}.png`, shang_id: 103, shang_title: '普通款', goodslist_title: `赏品${i}`, goodslist_money: 19 }))
    await reply(last('infinite/order_log'), { list, shang_list: [] })
    expect(document.querySelectorAll('.hd__item')).toHaveLength(10)
    // Counted while the result is still open, so the one extra request can only come from closing
    // it.
    const reloads = callsTo('infinite/detail').length
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await flushPromises()
    expect(callsTo('infinite/detail')).toHaveLength(reloads + 1)
    expect(document.querySelectorAll('.hd__item')).toHaveLength(0)
  })
})

describe('a series the service does not know', () => {
  // Answers the latest detail request with a status 0 body and does not flush, so callers await
  // `flushPromises` before checking the page.
  const refused = (msg: string) => last('infinite/detail').resolve({ status: 0, msg, data: null })

  it('shows the service message in an empty state with the draw buttons off', async () => {
    await openScreen({ id: '999' })
    refused('商品不存在')
    await flushPromises()
    expect(nav.$showToast).toHaveBeenCalledWith('商品不存在')
    expect(wrapper!.text()).toContain('商品不存在')
    expect(wrapper!.text()).not.toContain('/抽')
    const buttons = wrapper!.findAll('.draw-footer__draw')
    // Without this check the loop below would pass on an empty list.
    expect(buttons.length).toBeGreaterThan(0)
    for (const b of buttons) expect((b.element as HTMLButtonElement).disabled).toBe(true)
    await buttons[0]!.trigger('click')
    expect(callsTo('infinite/order_money')).toHaveLength(0)
  })

  it('keeps the series it shows when a later reload is refused', async () => {
    await openScreen()
    await reply(last('infinite/detail'), detail())
    fireHooks(hooks, 'hide')
    // Showing again sends a second detail request, and that is the one refused; the goods from the
    // first reply have to stay, with drawing still enabled.
    fireHooks(hooks, 'show')
    refused('商品已下架')
    await flushPromises()
    expect(wrapper!.text()).toContain('机甲徽章')
    expect(wrapper!.text()).not.toContain('商品已下架')
    expect((wrapper!.find('.draw-footer__draw').element as HTMLButtonElement).disabled).toBe(false)
  })
})
