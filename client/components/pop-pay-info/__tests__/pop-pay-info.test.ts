/*
 * Covers the payment panel from its text helpers up to the mounted component. The session store
 * decides whether Alipay is offered, the props decide the other rows, and taps must come out as
 * `setPayInfo` or `setCoupon` events. Nothing feeds those events back, so `payInfo` keeps its
 * starting values through a test. The coupon chooser is replaced by a mocked `pushForResult`,
 * whose promise stands for the user's pick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is hoisted above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ pushForResult: vi.fn() }))
vi.mock('@/common/nav', () => ({ stack: { pushForResult: nav.pushForResult, length: 2 } }))

import PopPayInfo from '../pop-pay-info.vue'
import { useSessionStore } from '@/store'
import { balancePaysAll, couponText, deductionText } from '../texts'

const payInfo = { use_money_is: 1, couponInfo: null, pay_type: 2 }

function mountPanel(props: Record<string, unknown>, isZfb: 0 | 1 = 0) {
  const pinia = createPinia()
  // Makes the store call below use the same pinia that the mounted panel receives; `userinfo` is
  // set before mounting so the first render already sees it.
  setActivePinia(pinia)
  useSessionStore().userinfo = { is_zfb: isZfb } as never
  return mount(PopPayInfo, { props: { payInfo, ...props }, global: { plugins: [pinia] } })
}

describe('payment panel texts', () => {
  // Ten units are worth one yuan, so 3 units give ￥0.30; an empty or undefined amount reads as
  // zero.
  it.each([
    [125, '(125.00欧气石抵扣￥12.50)'],
    [0, '(0.00欧气石抵扣￥0.00)'],
    ['', '(0.00欧气石抵扣￥0.00)'],
    [undefined, '(0.00欧气石抵扣￥0.00)'],
    [3, '(3.00欧气石抵扣￥0.30)'],
  ])('deduction of %s', (units, text) => {
    expect(deductionText(units as number)).toBe(text)
  })

  // The id alone decides whether a coupon is chosen, and the amount is printed as passed: 2 stays
  // "2", not "2.00".
  it.each([
    [7, '5.00', '-￥5.00'],
    ['7', 2, '-￥2'],
    ['', '5.00', '未选择'],
    [null, '5.00', '未选择'],
    [0, '5.00', '未选择'],
  ])('coupon %s with %s off', (id, money, text) => {
    expect(couponText(id, money)).toBe(text)
  })
})

describe('balance paying all', () => {
  // `Number(null)` and `Number('')` are both 0, so a missing amount must be told apart from a real
  // 0 or the panel would claim the order is paid.
  it.each([
    [1, '0.00', true],
    [1, 0, true],
    [1, '0.01', false],
    [0, '0.00', false],
    // no preview yet: nothing is known to be paid
    [1, null, false],
    [1, '', false],
  ])('balance %s with %s left: %s', (on, left, all) => expect(balancePaysAll(on, left)).toBe(all))
})

describe('payment panel', () => {
  // The mock is shared, so its recorded calls and its return value are dropped before each test.
  beforeEach(() => nav.pushForResult.mockReset())

  const preview = { use_money: 125, order_total: '29.70', coupon_id: '', coupon_money: '0', money: '300.00' }

  it.each([
    { name: 'all rows', props: { yulanInfo: preview }, zfb: 1 as const, rows: ['抵扣欧气石', '优惠券', '欧气石', '微信支付', '支付宝支付'] },
    { name: 'no Alipay for a user without it', props: { yulanInfo: preview }, zfb: 0 as const, rows: ['抵扣欧气石', '优惠券', '欧气石', '微信支付'] },
    { name: 'providers only', props: { yulanInfo: preview, isTopShow: false, isOqs: false }, zfb: 0 as const, rows: ['微信支付'] },
    { name: 'shipping: balance and providers', props: { yulanInfo: preview, isTopShow: false }, zfb: 1 as const, rows: ['欧气石', '微信支付', '支付宝支付'] },
    { name: 'no preview yet', props: { yulanInfo: null }, zfb: 0 as const, rows: ['欧气石', '微信支付'] },
  ])('$name', ({ props, zfb, rows }) => {
    const w = mountPanel(props, zfb)
    const labels = w.findAll('.pay-info__row').map((r) => r.text())
    // Compares rows and their order at once: a row matching no expected label maps to `undefined`
    // and fails.
    expect(labels.map((l) => rows.find((r) => l.startsWith(r)))).toEqual(rows)
  })

  it('shows the remaining balance and the deduction of the preview', () => {
    const w = mountPanel({ yulanInfo: preview })
    expect(w.text()).toContain('(125.00欧气石抵扣￥12.50)')
    expect(w.text()).toContain('剩余：300.00')
    expect(w.find('.pay-info__none').text()).toBe('未选择')
  })

  it('raises setPayInfo for the balance and each provider, opens the chooser with the order total and raises setCoupon with its pick', async () => {
    const picked = { id: 41, money: '2.00', use_money: '满9.90元可用', coupon_name: '无限赏专享券', end_time: '' }
    let pick!: (c: unknown) => void
    // The promise executor runs at once and hands its resolver to `pick`, so the test decides when
    // the chooser returns.
    nav.pushForResult.mockReturnValue(new Promise((settle) => (pick = settle)))
    const w = mountPanel({ yulanInfo: { ...preview, coupon_id: 9, coupon_money: '2.00' } }, 1)
    expect(w.find('.pay-info__discount').text()).toBe('-￥2.00')
    const way = (label: string) => w.findAll('.pay-info__way').find((r) => r.text().includes(label))!
    await way('欧气石').trigger('click')
    await way('微信支付').trigger('click')
    await way('支付宝支付').trigger('click')
    // The balance is on at the start, so tapping it sends '' to switch it off; a provider tap
    // sends its own `pay_type`.
    expect(w.emitted('setPayInfo')).toEqual([
      ['use_money_is', ''],
      ['pay_type', 2],
      ['pay_type', 3],
    ])
    await w.findAll('.pay-info__row').find((r) => r.text().startsWith('优惠券'))!.trigger('click')
    expect(nav.pushForResult).toHaveBeenCalledWith('/pages/my/useCoupon?price=29.70', 'pop-in', 300)
    // Opening the chooser must not raise the event by itself; it waits for the pick.
    expect(w.emitted('setCoupon')).toBeUndefined()
    pick(picked)
    await flushPromises()
    expect(w.emitted('setCoupon')).toEqual([[picked]])
  })

  it('leaving the coupon chooser without a pick keeps the coupon', async () => {
    // Leaving without a pick resolves to `undefined`, which must not be passed on as a cleared
    // coupon.
    nav.pushForResult.mockReturnValue(Promise.resolve(undefined))
    const w = mountPanel({ yulanInfo: preview })
    await w.findAll('.pay-info__row').find((r) => r.text().startsWith('优惠券'))!.trigger('click')
    await flushPromises()
    expect(w.emitted('setCoupon')).toBeUndefined()
  })

  // `pay_type` is 2 in all three cases, yet WeChat loses its tick once `payLeft` is '0.00'. A null
  // `payLeft` keeps both ticks and shows no due line.
  it.each([
    { name: 'the balance pays all', payLeft: '0.00', ticked: ['欧气石'], due: '还需支付：￥0.00（欧气石已全额抵扣）' },
    { name: 'a provider pays the rest', payLeft: '4.50', ticked: ['欧气石', '微信支付'], due: '还需支付：￥4.50' },
    { name: 'before a preview', payLeft: null, ticked: ['欧气石', '微信支付'], due: null },
  ])('$name: ticks $ticked', ({ payLeft, ticked, due }) => {
    const w = mountPanel({ yulanInfo: preview, payLeft }, 1)
    const on = w.findAll('.pay-info__way').filter((r) => r.find('.pay-info__check').attributes('src')?.includes('/check.png'))
    expect(on.map((r) => r.text().split(/\s/)[0])).toEqual(ticked)
    const line = w.find('[data-test="pay-due"]')
    // Calling `text()` on an element that wasn't found throws, so absence is turned into null
    // first.
    expect(line.exists() ? line.text() : null).toBe(due)
  })
})
