import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * A recorded request: the options given to $api plus the resolver of the promise it returned.
 */
interface Call {
  url: string
  data: Record<string, unknown>
  loading?: boolean
  complete?: () => void
  resolve: (v: unknown) => void
}

const net = vi.hoisted(() => ({ calls: [] as Call[] }))
const services = vi.hoisted(() => ({
  $showToast: vi.fn(),
  $showLoading: vi.fn(),
  $requestPayment: vi.fn(),
  $navTo: vi.fn(),
}))

vi.mock('@/common/api', () => ({
  // Nothing settles by itself here; the resolver is stored with the request for the test to call.
  $api: (o: Omit<Call, 'resolve'>) => new Promise((resolve) => net.calls.push({ ...o, resolve })),
}))
vi.mock('@/common/common', () => services)
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { FAMILY, requestBody, useDrawPurchase, type DrawPurchase, type FamilyPrefix, type IdentityOf, type LogOf, type UseDrawPurchaseOptions } from '../useDrawPurchase'
import { PAGE_KEY, createHooks } from '@/platform/router/hooks'
import { stack } from '@/common/nav'

/** Answers a call as the request client would: completion first, then (for status 1) the continuation. */
function answer(call: Call, envelope: { status: number; data?: unknown; msg?: string }) {
  // complete() runs for refusals too, which is what frees the submit guard. A status 0 reply then
  // leaves the promise pending, so the caller's continuation never runs.
  call.complete?.()
  // The envelope is spread last, so msg and data are defaults that a test may leave out.
  if (envelope.status !== 0) call.resolve({ msg: '', data: {}, ...envelope })
}

/**
 * Keeps the order of sending, so a test can tell an older request from a newer one.
 */
const callsTo = (url: string) => net.calls.filter((c) => c.url === url)
/**
 * Undefined when nothing was sent to that address, which makes answer() throw instead of passing
 * quietly.
 */
const last = (url: string) => callsTo(url)[callsTo(url).length - 1]

const PREVIEW = { goods: { imgurl: 'g.png', title: '星河机甲', price: '29.70', prize_num: 3 }, use_money: 0, order_total: '29.70', coupon_id: '', coupon_money: '0.00', money: '0.00' }
const COUPON = { id: 41, money: '2.00', use_money: '满9.90元可用', coupon_name: '无限赏专享券', end_time: '有效期至2025-01-30' }

/**
 * Hosts mounted by the running test, kept so that afterEach can unmount them.
 */
const mounted: Array<{ unmount(): void }> = []

function mountPurchase<P extends FamilyPrefix>(prefix: P, identity: IdentityOf<P>, options: UseDrawPurchaseOptions<LogOf<P>> = {}, pageKey?: string) {
  // Assigned in setup, which mount() runs before it returns; hence the definite assignment.
  let purchase!: DrawPurchase
  const Host = defineComponent({
    setup() {
      purchase = useDrawPurchase(prefix, () => identity, options)
      return () => h('div')
    },
  })
  // With a page key the host is tied to one entry of the page stack; without one nothing is
  // provided and it belongs to no page.
  const provide = pageKey ? { [PAGE_KEY as symbol]: { entry: { key: pageKey }, hooks: createHooks() } } : {}
  const wrapper = mount(Host, { global: { provide } })
  mounted.push(wrapper)
  return { purchase, wrapper }
}

beforeEach(() => {
  net.calls.length = 0
  services.$showToast.mockReset()
  services.$showLoading.mockReset()
  services.$requestPayment.mockReset()
  services.$navTo.mockReset()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true })
})
afterEach(() => {
  // each screen's subscription ends with it
  for (const w of mounted.splice(0)) w.unmount()
  stack.switchTab('/pages/index/index')
})

describe('the families', () => {
  const pay = { use_money_is: 1, couponInfo: COUPON, pay_type: 3 }
  // The last two families send their identity alone: count, balance and coupon are left out
  // although the same choices are passed in.
  it.each([
    ['infinite/', { goods_id: 7 }, { goods_id: 7, prize_num: 5, use_money_is: 1, use_coupon_id: 41 }],
    ['reward/', { goods_id: 7, goods_num: 2 }, { goods_id: 7, goods_num: 2, prize_num: 5, use_money_is: 1, use_coupon_id: 41 }],
    ['climb/', { season_id: 1, climb_id: 4 }, { season_id: 1, climb_id: 4, prize_num: 5, use_money_is: 1, use_coupon_id: 41 }],
    ['infinite/world_', { goods_id: 7, world_id: 2 }, { goods_id: 7, world_id: 2 }],
    ['vip/block_', { id: 3 }, { id: 3 }],
  ] as const)('%s sends its identity and its choices', (prefix, identity, preview) => {
    const f = FAMILY[prefix]
    // The identity is copied by its known fields, so an extra property must not reach the request.
    const withStray = { ...identity, stray: 'x' }
    expect(requestBody(f, withStray, 5, pay, false)).toEqual(preview)
    // The purchase body is the preview body plus the payment provider, so both describe the same
    // order.
    expect(requestBody(f, { ...identity }, 5, pay, true)).toEqual({ ...preview, pay_type: 3 })
  })

  it.each(Object.values(FAMILY).map((f) => [f.prefix, f] as const))('%s names operations of its own prefix', (prefix, f) => {
    // A family may lack a preview or log operation; the filter drops the missing ones, which have
    // no prefix to check.
    for (const op of [f.previewOp, f.buyOp, f.logOp].filter(Boolean)) expect(op.startsWith(prefix)).toBe(true)
  })

  it('sends no coupon as an empty id', () => {
    // The field is sent as an empty string, not left out and not null.
    expect(requestBody(FAMILY['infinite/'], { goods_id: 1 }, 1, { use_money_is: 0, couponInfo: null, pay_type: 2 }, false)).toMatchObject({ use_coupon_id: '', use_money_is: 0 })
  })
})

describe('price preview', () => {
  it('opens the checkout on the preview of the tapped count, with the loading indicator', async () => {
    const { purchase } = mountPurchase('infinite/', { goods_id: 7 })
    purchase.draw(3)
    const call = last('infinite/order_money')
    // Before the user chooses anything the balance is on and no coupon is set.
    expect(call).toMatchObject({ loading: true, data: { goods_id: 7, prize_num: 3, use_money_is: 1, use_coupon_id: '' } })
    answer(call, { status: 1, data: PREVIEW })
    await flushPromises()
    expect(purchase.show).toBe(true)
    expect(purchase.orderPreview).toEqual(PREVIEW)
    expect(purchase.num).toBe(3)
  })

  it('changes nothing on a refused preview', async () => {
    const { purchase } = mountPurchase('infinite/', { goods_id: 7 })
    purchase.draw(1)
    answer(last('infinite/order_money'), { status: 0, msg: '商品不存在或已下架' })
    // The refused request never resolves, so the popup stays closed and no preview is stored.
    await flushPromises()
    expect(purchase.show).toBe(false)
    expect(purchase.orderPreview).toBeNull()
  })

  it('never lets an older preview overwrite a newer one', async () => {
    const { purchase } = mountPurchase('infinite/', { goods_id: 7 })
    purchase.draw(3)
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    // For use_money_is the value passed is ignored and the switch flips: the first call turns it
    // from 1 to 0, the second back to 1.
    purchase.setPayInfo('use_money_is', '')
    purchase.setPayInfo('use_money_is', '')
    const [, older, newer] = callsTo('infinite/order_money')
    expect([older.data.use_money_is, newer.data.use_money_is]).toEqual([0, 1])
    // The replies come in reverse: the newer sets use_money to 297, then the older arrives with 0
    // and must be dropped.
    answer(newer, { status: 1, data: { ...PREVIEW, use_money: 297 } })
    await flushPromises()
    answer(older, { status: 1, data: { ...PREVIEW, use_money: 0 } })
    await flushPromises()
    expect(purchase.orderPreview?.use_money).toBe(297)
  })

  it('re-prices on a coupon from the chooser and on the balance switch, keeping the popup open; a provider only records', async () => {
    const { purchase } = mountPurchase('infinite/', { goods_id: 7 })
    purchase.draw(5)
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    purchase.setCoupon(COUPON)
    expect(last('infinite/order_money').data).toMatchObject({ prize_num: 5, use_coupon_id: 41 })
    answer(last('infinite/order_money'), { status: 1, data: { ...PREVIEW, coupon_id: 41, coupon_money: '2.00' } })
    await flushPromises()
    expect(purchase.show).toBe(true)
    expect(purchase.orderPreview?.coupon_money).toBe('2.00')

    const before = callsTo('infinite/order_money').length
    purchase.setPayInfo('pay_type', 3)
    expect(purchase.payInfo.pay_type).toBe(3)
    expect(callsTo('infinite/order_money')).toHaveLength(before)
    purchase.setPayInfo('use_money_is', '')
    expect(purchase.payInfo.use_money_is).toBe(0)
    expect(callsTo('infinite/order_money')).toHaveLength(before + 1)
  })

  it('a family with a fixed goods line shows one draw at ￥0.01', async () => {
    const { purchase } = mountPurchase('infinite/world_', { goods_id: 6, world_id: 1 })
    // No count is given, and the request carries none.
    purchase.draw()
    expect(last('infinite/world_order_money').data).toEqual({ goods_id: 6, world_id: 1 })
    answer(last('infinite/world_order_money'), { status: 1, data: { ...PREVIEW, goods: { ...PREVIEW.goods, price: '29.90', prize_num: 5 } } })
    await flushPromises()
    // The reply says 29.90 for 5 draws; price and count are replaced, while the other goods fields
    // come from the reply.
    expect(purchase.orderPreview?.goods).toMatchObject({ price: '0.01', prize_num: 1 })
  })
})

describe('purchase', () => {
  // Brings a purchase to the point where the popup is open on a preview of 3 draws and the
  // agreement is not yet ticked.
  async function opened(options: UseDrawPurchaseOptions<unknown> = {}) {
    const m = mountPurchase('infinite/', { goods_id: 7 }, options)
    m.purchase.draw(3)
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    return m
  }

  it('without the agreement only toasts', async () => {
    const { purchase } = await opened()
    // The agreement is checked before anything is sent, so a refusal here leaves no order behind.
    purchase.buy()
    await flushPromises()
    expect(services.$showToast).toHaveBeenCalledWith('请阅读并同意《买家须知》')
    expect(callsTo('infinite/order_buy')).toHaveLength(0)
  })

  it('a settled order skips the payment, reads the log, and drops the coupon with one more preview', async () => {
    const onLog = vi.fn()
    const { purchase } = await opened({ onLog })
    purchase.setCoupon(COUPON)
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    purchase.toggleAgreen()
    purchase.buy()
    purchase.buy()
    expect(services.$showLoading).toHaveBeenCalledWith('支付中...')
    expect(callsTo('infinite/order_buy')).toHaveLength(1)
    expect(last('infinite/order_buy').data).toEqual({ goods_id: 7, prize_num: 3, use_money_is: 1, use_coupon_id: 41, pay_type: 2, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const previews = callsTo('infinite/order_money').length
    answer(last('infinite/order_buy'), { status: 1, data: { order_num: 'XX1', pay_type: 0, pay_data: '' } })
    await flushPromises()
    expect(services.$requestPayment).not.toHaveBeenCalled()
    expect(purchase.show).toBe(false)
    expect(purchase.order_num).toBe('XX1')
    expect(purchase.payInfo.couponInfo).toBeNull()
    expect(callsTo('infinite/order_money')).toHaveLength(previews + 1)
    expect(last('infinite/order_money').data.use_coupon_id).toBe('')
    expect(last('infinite/order_log')).toMatchObject({ data: { order_num: 'XX1' }, loading: true })
    answer(last('infinite/order_log'), { status: 1, data: { list: [{ shang_id: 103 }], shang_list: [] } })
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    expect(onLog).toHaveBeenCalledWith({ list: [{ shang_id: 103 }], shang_list: [] }, 'XX1')
    expect(purchase.show).toBe(false)
    // the agreement and the other choices stay for the next draw
    expect(purchase.agreen).toBe(true)
    expect(purchase.payInfo.use_money_is).toBe(1)
  })

  it('holds through the payment; a cancelled payment leaves the popup, the coupon and no log, and a retry places a new order', async () => {
    let fail!: (e: unknown) => void
    services.$requestPayment.mockImplementation(() => new Promise((_r, reject) => (fail = reject)))
    const { purchase } = await opened()
    purchase.setCoupon(COUPON)
    purchase.toggleAgreen()
    purchase.buy()
    answer(last('infinite/order_buy'), { status: 1, data: { order_num: 'XX2', pay_type: 2, pay_data: { order_num: 'XX2' } } })
    await flushPromises()
    expect(services.$requestPayment).toHaveBeenCalledWith({ order_num: 'XX2' }, 2)
    purchase.buy()
    expect(callsTo('infinite/order_buy')).toHaveLength(1)
    fail({ errMsg: 'requestPayment:fail cancel' })
    await flushPromises()
    expect(purchase.show).toBe(true)
    expect(purchase.payInfo.couponInfo).toEqual(COUPON)
    expect(callsTo('infinite/order_log')).toHaveLength(0)
    expect(purchase.order_num).toBe('XX2')
    // the popup re-reads the price and balance before it offers to pay again
    const previews = callsTo('infinite/order_money').length
    purchase.buy()
    expect(callsTo('infinite/order_buy')).toHaveLength(1)
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    expect(callsTo('infinite/order_money')).toHaveLength(previews)
    purchase.buy()
    expect(callsTo('infinite/order_buy')).toHaveLength(2)
    // a new attempt after an order came back: a new key
    expect(callsTo('infinite/order_buy')[1].data.request_id).not.toBe(callsTo('infinite/order_buy')[0].data.request_id)
  })

  it('a paid order reads its log once the payment succeeds', async () => {
    services.$requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
    const { purchase } = await opened()
    purchase.toggleAgreen()
    purchase.buy()
    answer(last('infinite/order_buy'), { status: 1, data: { order_num: 'XX3', pay_type: 2, pay_data: {} } })
    await flushPromises()
    expect(purchase.show).toBe(false)
    expect(last('infinite/order_log').data).toEqual({ order_num: 'XX3' })
  })

  // Both cases settle the payment with a refund. They differ in the log reply: a refusal must not
  // call onLog, while a partial result is handed over as usual.
  it.each([
    ['nothing could be drawn: the log is refused quietly', { status: 0, msg: '奖池已售罄，已将99.00欧气石退回余额' }, false],
    ['part could be drawn: the rest is shown', { status: 1, data: { list: [{ shang_id: 103 }], shang_list: [] } }, true],
  ])('a payment settled with a refund says so in a dialog before the result; %s', async (_case, log, shown) => {
    const msg = '奖池已售罄，已将99.00欧气石退回余额'
    services.$requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok', refund: { money: '99.00', msg } })
    let closeDialog = () => {}
    // The promise executor runs at once, so closeDialog is already the real resolver when the
    // purchase starts; until it is called the dialog counts as open.
    ui.showModal.mockReturnValue(new Promise((r) => (closeDialog = () => r({ confirm: true }))))
    const onLog = vi.fn()
    const { purchase } = await opened({ onLog })
    purchase.toggleAgreen()
    purchase.buy()
    answer(last('infinite/order_buy'), { status: 1, data: { order_num: 'XX5', pay_type: 2, pay_data: {} } })
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: msg, showCancel: false })
    // The log waits for the dialog, so the refund message is read before any result appears.
    expect(callsTo('infinite/order_log')).toHaveLength(0)
    closeDialog()
    await flushPromises()
    const read = last('infinite/order_log')
    // a refused log hands its reply back instead of toasting the same message again
    expect(read).toMatchObject({ data: { order_num: 'XX5' }, reject: true })
    // Answered by hand because answer() would leave a status 0 request pending, whereas one sent
    // with reject gets its refused reply back.
    read.complete?.()
    read.resolve({ msg: '', data: {}, ...log })
    await flushPromises()
    expect(onLog).toHaveBeenCalledTimes(shown ? 1 : 0)
    // The refusal carries the same message the dialog has just shown, so a toast would repeat it.
    expect(services.$showToast).not.toHaveBeenCalled()
    expect(purchase.show).toBe(false)
  })

  it('re-arms when a purchase is refused', async () => {
    const { purchase } = await opened()
    purchase.toggleAgreen()
    purchase.buy()
    // The promise stays pending after a refusal, so complete() alone must free the guard;
    // otherwise the next tap would do nothing.
    answer(last('infinite/order_buy'), { status: 0, msg: '余额不足' })
    await flushPromises()
    expect(purchase.show).toBe(true)
    purchase.buy()
    expect(callsTo('infinite/order_buy')).toHaveLength(2)
  })

  it.each([
    ['a plain refusal is toasted', '余额不足', null, false],
    ['a limit offers the limits screen', '已达到今日消费限额', true, true],
    ['the monthly limit, declined', '已达到本月消费限额', false, false],
    ['a self-exclusion offers it too', '自我限制期内暂停抽赏，至2025-01-22 12:00', true, true],
    ['so does a missing guardian consent', '未成年人需监护人同意后方可抽赏', true, true],
    ['the age rule of the under-8s offers nothing to change', '未满8周岁不可购买盲盒', null, false],
  ])('a refused purchase: %s', async (_case, msg, confirm, navigates) => {
    if (confirm !== null) ui.showModal.mockResolvedValue({ confirm })
    const { purchase } = await opened()
    purchase.toggleAgreen()
    purchase.buy()
    const call = last('infinite/order_buy')
    expect(call).toMatchObject({ reject: true })
    call.complete?.()
    call.resolve({ status: 0, msg, data: {} })
    await flushPromises()
    if (confirm === null) {
      expect(services.$showToast).toHaveBeenCalledWith(msg)
      expect(ui.showModal).not.toHaveBeenCalled()
    } else {
      expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: msg, confirmText: '理性消费', cancelText: '知道了' })
      expect(services.$showToast).not.toHaveBeenCalled()
    }
    expect(services.$navTo).toHaveBeenCalledTimes(navigates ? 1 : 0)
    if (navigates) expect(services.$navTo).toHaveBeenCalledWith('/pages/my/limits/index')
    // nothing was bought: the popup stays, and the button is armed again once price and balance are read anew
    expect(purchase.show).toBe(true)
    expect(callsTo('infinite/order_log')).toHaveLength(0)
    purchase.buy()
    expect(callsTo('infinite/order_buy')).toHaveLength(1)
    answer(last('infinite/order_money'), { status: 1, data: PREVIEW })
    await flushPromises()
    purchase.buy()
    expect(callsTo('infinite/order_buy')).toHaveLength(2)
    expect(callsTo('infinite/order_buy')[1].data.request_id).toBe(call.data.request_id)
  })

  it('a family without preview or log opens on its own price and reports the settlement', async () => {
    const onSettled = vi.fn()
    const { purchase } = mountPurchase('vip/block_', { id: 3 }, { onSettled })
    purchase.open({ goods: { imgurl: 'c.png', title: '月卡', price: '30.00', prize_num: 1 } })
    expect(purchase.show).toBe(true)
    purchase.toggleAgreen()
    purchase.buy()
    expect(services.$showLoading).toHaveBeenCalledWith('购买中...')
    expect(last('vip/block_buy').data).toEqual({ id: 3, pay_type: 2, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    answer(last('vip/block_buy'), { status: 1, data: { order_num: 'V1', pay_type: 0, pay_data: '' } })
    await flushPromises()
    expect(purchase.show).toBe(false)
    expect(onSettled).toHaveBeenCalledWith('V1')
    expect(net.calls.filter((c) => c.url.endsWith('order_log'))).toHaveLength(0)
  })
})
