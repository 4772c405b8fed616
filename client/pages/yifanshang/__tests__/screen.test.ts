// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * Hoisted so that the spies exist when the factory for the common module spreads them over the
 * real exports.
 */
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $switchTab: vi.fn() }))
vi.mock('@/platform/audio', () => ({ createAudio: () => ({ play() {}, stop() {}, destroy() {}, pause() {}, src: '', loop: false, paused: true }) }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import { createPinia, setActivePinia } from 'pinia'
import type { CouponRecord } from '@contract'
import Screen from '../index.vue'
import type { PageHooks } from '@/platform/router/hooks'
import { answerChooser, callsTo, last, openPage, refuse, reply, reset } from '@/test/pageHarness'

/**
 * `shang_id` 1 gives the First赏 title and any other id B赏; `surplus` is what remains of a stock of
 * 2.
 */
const prize = (shang_id: number, title: string, surplus = 2) => ({
  imgurl: `${title}.png`,
  title,
  shang_id,
  shang_title: shang_id === 1 ? 'First赏' : 'B赏',
  price: '59.00',
  surplus_stock: surplus,
  stock: 2,
  pro: '50.00%',
})

// `never`: a reply may carry the box number as text, which the screen must read as well
function detail(num: number | string, extra: { left?: number; lock?: number; stock?: number } = {}): never {
  // The defaults use `??`, so `left: 0` really means an empty box and does not fall back to 20.
  // One `lock` value sets both the flag and the seconds left.
  return {
    goods: {
      id: 4,
      goods_num: num,
      stock: extra.stock ?? 5,
      imgurl: 'c.png',
      title: '一番赏·动漫经典',
      price: '29.00',
      price_one: '29.00',
      price_there: '87.00',
      price_five: '145.00',
      goodslist_surplus_stock: extra.left ?? 20,
      goodslist_stock: 20,
      arena_count: 3,
      lock_is: extra.lock ? 1 : 0,
    },
    goodslist: [prize(1, '大手办'), prize(11, '立牌')],
    lock: { time: extra.lock ?? 0, headimg: 'h.png', nickname: '欧气满满' },
  } as never
}

/**
 * A price reply at 29 yuan a draw: `preview(3)` totals '87.00'. A coupon id fills in
 * `coupon_money` but leaves the total as it is.
 */
const preview = (n: number, couponId: number | '' = '') => ({
  goods: { imgurl: '', title: 't', price: (29 * n).toFixed(2), prize_num: n },
  use_money: 0,
  order_total: (29 * n).toFixed(2),
  coupon_id: couponId,
  coupon_money: couponId ? '5.00' : '0.00',
  money: '0.00',
  pay_money: '0.00',
})

let wrapper: VueWrapper | undefined
let hooks: PageHooks

/**
 * The default query names no box, which leaves the choice to the service.
 */
async function openScreen(query: Record<string, string> = { id: '4' }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper, hooks } = await openPage(Screen, { query, plugins: [pinia] }))
}

const text = () => document.body.textContent ?? ''
/**
 * Matches the start of the label, since a button may carry more text after it, such as a price.
 * The first match in document order wins, and the `!` makes a missing button fail at the click.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')].find((b) => b.textContent?.trim().startsWith(label))!
/** Taps "换箱" and the box switcher hands `num` back. */
async function swapTo(num: number) {
  // The tap has to come first, because the answer is given to the chooser the screen has just
  // opened.
  document.querySelector<HTMLElement>('[alt="换箱"]')!.click()
  await answerChooser('/pages/yifanshang/huanxiang', num)
}
/** Taps the coupon row of the checkout popup and the coupon chooser hands `coupon` back. */
async function chooseCoupon(coupon: CouponRecord) {
  ;[...document.querySelectorAll<HTMLElement>('.pay-info__row')].find((r) => r.textContent?.trim().startsWith('优惠券'))!.click()
  await answerChooser('/pages/my/useCoupon', coupon)
}
/**
 * Takes the text between the label and the next blank; undefined when the line is not on the page.
 */
const boxLine = () => /当前箱号：(\S*) 余量/.exec(text())?.[1]

beforeEach(() => {
  vi.useFakeTimers()
  reset()
  nav.$navTo.mockReset()
  nav.$showToast.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
// The screen is unmounted before real timers return, so a running countdown is stopped on the fake
// clock that started it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the box on show', () => {
  it('is the one the service picks when none is asked for, and the share card carries it', async () => {
    await openScreen()
    expect(last('reward/detail').data).toEqual({ goods_id: '4', goods_num: '' })
    // The service answers with the box number as text; the draw request further down must still
    // send the number 2.
    await reply(last('reward/detail'), detail('2'))
    expect(boxLine()).toBe('2')
    expect(hooks.share[0]()).toMatchObject({ title: '一番赏·动漫经典', path: '/pages/yifanshang/index?id=4&num=2' })
    button('抽一发').click()
    expect(last('reward/order_money').data).toMatchObject({ goods_id: '4', goods_num: 2, prize_num: 1 })
  })

  it('changes only when the reply for the new box arrives; a refused step keeps the box the user sees', async () => {
    await openScreen({ id: '4', num: '3' })
    // The query holds the text '3', while the request carries the number 3.
    expect(last('reward/detail').data).toEqual({ goods_id: '4', goods_num: 3 })
    await reply(last('reward/detail'), detail(3))
    button('下一箱').click()
    expect(last('reward/detail').data).toEqual({ goods_id: '4', goods_num: 4 })
    // Box 4 has been asked for but not answered, so the line still reads 3. After the refusal the
    // draw must also be priced for box 3, or the user would pay for a box not on show.
    expect(boxLine()).toBe('3')
    await refuse(last('reward/detail'))
    expect(boxLine()).toBe('3')
    button('抽三发').click()
    expect(last('reward/order_money').data).toMatchObject({ goods_num: 3, prize_num: 3 })
  })

  it('drops the late reply of a superseded reload', async () => {
    await openScreen({ id: '4', num: '2' })
    await reply(last('reward/detail'), detail(2))
    button('下一箱').click()
    // This request for box 3 is kept unanswered while the switcher picks box 5. Its reply is
    // delivered after that of box 5 and must not move the screen back.
    const slow = last('reward/detail')
    await swapTo('5' as never)
    const chosen = last('reward/detail')
    expect(chosen.data.goods_num).toBe(5)
    await reply(chosen, detail(5))
    await reply(slow, detail(3))
    expect(boxLine()).toBe('5')
  })

  // The stock defaults to 5 in `detail`, so boxes 1 and 5 are the two ends and no request may
  // follow the tap.
  it.each([
    ['上一箱 on box 1', '1', '上一箱'],
    ['下一箱 on the last box', '5', '下一箱'],
  ])('%s does nothing', async (_name, num, label) => {
    await openScreen({ id: '4', num })
    await reply(last('reward/detail'), detail(Number(num)))
    const before = callsTo('reward/detail').length
    button(label).click()
    expect(callsTo('reward/detail')).toHaveLength(before)
  })

  // These are values `boxNumber` reads as null: a fraction, letters, an object and zero.
  it.each([['2.5'], ['abc'], [{ goods_num: 2 }], [0]])('ignores a box event of %j', async (v) => {
    await openScreen({ id: '4', num: '2' })
    await reply(last('reward/detail'), detail(2))
    const before = callsTo('reward/detail').length
    await swapTo(v as never)
    expect(callsTo('reward/detail')).toHaveLength(before)
  })
})

describe('draws', () => {
  it('"ALL" asks for what the box has left', async () => {
    await openScreen({ id: '4', num: '2' })
    // Three left of twenty, so ALL has to ask for 3 and not for the box's full stock.
    await reply(last('reward/detail'), detail(2, { left: 3 }))
    button('ALL').click()
    expect(last('reward/order_money').data).toMatchObject({ goods_num: 2, prize_num: 3, use_money_is: 1, use_coupon_id: '' })
  })

  it('after a coupon draw that emptied the box, shows the result and never re-prices a count the box cannot supply', async () => {
    await openScreen({ id: '4', num: '2' })
    await reply(last('reward/detail'), detail(2, { left: 3 }))
    // The records tab is opened first so that the reload after the draw has records to fetch as
    // well.
    button('中赏记录').click()
    await reply(last('reward/detail'), detail(2, { left: 3 }))
    await reply(last('reward/shang_log'), { data: [] })
    button('ALL').click()
    await reply(last('reward/order_money'), preview(3))
    await chooseCoupon({ id: 9, money: '5.00', use_money: '无门槛使用', coupon_name: '券', end_time: '' })
    // Choosing a coupon prices the same 3 draws again, now with coupon id 9.
    expect(last('reward/order_money').data).toMatchObject({ prize_num: 3, use_coupon_id: 9 })
    await reply(last('reward/order_money'), preview(3, 9))
    ;(document.querySelector('[role="checkbox"]') as HTMLElement).click()
    await flushPromises()
    button('立即购买').click()
    expect(last('reward/order_buy').data).toMatchObject({ goods_num: 2, prize_num: 3, use_coupon_id: 9 })
    // Taken after both price requests, the plain one and the one with the coupon, so any later
    // increase would be a new pricing.
    const previews = callsTo('reward/order_money').length
    await reply(last('reward/order_buy'), { order_num: 'XX1', pay_type: 0, pay_data: '' })
    await reply(last('reward/order_log'), [
      { goodslist_imgurl: 'w.png', shang_id: 1, shang_title: 'First赏', goodslist_title: '大手办', goodslist_money: 12990 },
    ])
    // The sum accepts either way of drawing the result, as list items or as a framed picture.
    expect(document.querySelectorAll('.hd__item').length + document.querySelectorAll('.hd__frame-img').length).toBeGreaterThan(0)
    // the box and, on the records tab, its records reload at once
    await reply(last('reward/detail'), detail(2, { left: 0 }))
    expect(last('reward/shang_log').data).toEqual({ goods_id: '4', goods_num: 2, category: 0, page: 1 })
    // The used coupon would call for a new price, but the reloaded box has 0 left against a count
    // of 3, so no request goes out.
    expect(callsTo('reward/order_money')).toHaveLength(previews)
  })

  it('re-prices once after a coupon draw when the box still holds the count', async () => {
    await openScreen({ id: '4', num: '1' })
    await reply(last('reward/detail'), detail(1))
    button('抽一发').click()
    await reply(last('reward/order_money'), preview(1))
    await chooseCoupon({ id: 9, money: '5.00', use_money: '', coupon_name: '券', end_time: '' })
    await reply(last('reward/order_money'), preview(1, 9))
    ;(document.querySelector('[role="checkbox"]') as HTMLElement).click()
    await flushPromises()
    button('立即购买').click()
    const previews = callsTo('reward/order_money').length
    await reply(last('reward/order_buy'), { order_num: 'XX2', pay_type: 0, pay_data: '' })
    await reply(last('reward/order_log'), [{ goodslist_imgurl: 'w.png', shang_id: 11, shang_title: 'B赏', goodslist_title: '立牌', goodslist_money: 590 }])
    // The result alone must not trigger a new price; the screen waits for the reloaded box to say
    // what is left.
    expect(callsTo('reward/order_money')).toHaveLength(previews)
    await reply(last('reward/detail'), detail(1, { left: 19 }))
    // With 19 left one draw is still possible, so exactly one price request follows, and the spent
    // coupon 9 is no longer in it.
    expect(callsTo('reward/order_money')).toHaveLength(previews + 1)
    expect(last('reward/order_money').data).toMatchObject({ prize_num: 1, use_coupon_id: '' })
  })
})

describe('the lock banner', () => {
  it("counts down the lock's real time and reloads when it runs out", async () => {
    await openScreen({ id: '4', num: '4' })
    await reply(last('reward/detail'), detail(4, { lock: 3 }))
    expect(text()).toContain('欧气满满 已开启独享模式')
    expect(text()).toContain('倒计时：00:03')
    expect(document.querySelector('[data-test="lock-badge"]')).not.toBeNull()
    // Two of the three seconds pass, leaving 00:01. The next two seconds run past the end of the
    // lock, and even so just one reload is expected, for the same box.
    await vi.advanceTimersByTimeAsync(2000)
    expect(text()).toContain('倒计时：00:01')
    const before = callsTo('reward/detail').length
    await vi.advanceTimersByTimeAsync(2000)
    expect(callsTo('reward/detail')).toHaveLength(before + 1)
    expect(last('reward/detail').data).toEqual({ goods_id: '4', goods_num: 4 })
    // The reply without a lock is what takes the banner away.
    await reply(last('reward/detail'), detail(4))
    expect(text()).not.toContain('锁箱模式中')
  })
})
