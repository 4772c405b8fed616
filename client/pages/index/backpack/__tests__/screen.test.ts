// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Calls the screen makes through the api module land in the page harness, where `last` and
// `callsTo` look them up and `reply` answers them in whatever order a test chooses.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * `vi.mock` factories are lifted above the imports, so the stubs they read must be hoisted too; a
 * plain `const` would not be initialised yet. `payments` keeps the settle functions of each
 * payment opened, in order.
 */
const page = vi.hoisted(() => ({
  $navTo: vi.fn(),
  $showToast: vi.fn(),
  payments: [] as Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }>,
  $requestPayment: vi.fn(),
}))
// Spreading the real module replaces just these three functions; `$navForResult` stays real, so
// the address chooser is reached the way the app reaches it.
vi.mock('@/common/common', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  $navTo: page.$navTo,
  $showToast: page.$showToast,
  $requestPayment: page.$requestPayment,
}))

import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Backpack from '../../backpack.vue'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { useSessionStore } from '@/store'
import { answerChooser, openChooser, callsTo, last, openPage, reply, reset } from '@/test/pageHarness'
import type { AddressRecord } from '@contract'

/**
 * `held` is how many pieces the line has. The title falls back to the code, so tests that don't
 * read titles can leave it out.
 */
const entry = (code: string, held: number, title = code) => ({
  prize_code: code,
  prize_num: held,
  goodslist_title: title,
  goodslist_imgurl: `${code}.png`,
  goodslist_money: '19.00',
  shang_id: 103,
  shang_title: '普通款',
})
/**
 * Just the freight varies, so a total of ￥5.00 on screen can only come from the reply built with
 * '5.00'.
 */
const preview = (freight = '10.00') => ({ post_money: '10.00', prize_num: 2, freight, money: '0.00', use_money: '0.00' })
const address: AddressRecord = { id: 7, name: '王小明', mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '科技园 1 号', is_default: 1 }

let wrapper: VueWrapper | undefined
let hooks: PageHooks
let pinia: Pinia

/**
 * Each opening gets its own store, so a session set by one test can't leak into the next. It is
 * kept in `pinia` for `useGiver`.
 */
async function openTab() {
  pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper, hooks } = await openPage(Backpack, { key: 'tab:4', plugins: [pinia] }))
}

const screen = () => wrapper!.element as HTMLElement
const text = () => screen().textContent ?? ''
/**
 * The match is on the whole trimmed text, or on `alt` when there is no text, so '确认' does not find
 * '确认发货'. Despite the `!`, a missing button gives undefined, which the absence checks rely on.
 */
const button = (name: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => (b.textContent?.trim() || b.getAttribute('alt')) === name)!
/**
 * A failed lookup throws here instead of letting a later "nothing was sent" check pass for the
 * wrong reason.
 */
const click = async (el: Element | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}
const tab = (name: string) => [...screen().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)
const sendPopup = () => document.querySelector<HTMLElement>('[data-test="send-popup"]')

/** Taps the popup's address row and the address chooser hands `a` back. */
async function chooseAddress(a: AddressRecord) {
  await click(sendPopup()!.querySelector('[data-test="send-address"]')!)
  // The tap must come first: there is no chooser to answer until the popup has opened one.
  await answerChooser('/pages/my/address/index', a)
}

/** The tab with two entries picked in full, and the shipping popup open. */
async function openShipping() {
  await openTab()
  await reply(last('bag/bag'), { prize_num: 3, data: [entry('A', 2), entry('B', 1)] })
  await click(button('全选', screen()))
  await click(button('提货', screen()))
  // `show` turns true in the preview's reply, not on the tap, so without this answer there is no
  // popup to work with.
  await reply(last('bag/bag_send_info'), preview())
}

beforeEach(() => {
  reset()
  page.payments.length = 0
  page.$navTo.mockReset()
  page.$showToast.mockReset()
  page.$requestPayment.mockReset()
  // `mockReset` drops the implementation, so it is set again for each test. The promise stays
  // pending until the test settles it through `page.payments`, which allows taps while a payment
  // is open.
  page.$requestPayment.mockImplementation(() => new Promise((resolve, reject) => page.payments.push({ resolve, reject })))
  // Lookups search the whole document, so anything a previous test left in the body has to go.
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading the tabs', () => {
  it('asks for each tab by type and play type, and a page of the old tab never lands under the new one', async () => {
    await openTab()
    const first = last('bag/bag')
    // The tab starts on `active` 1, which `bagQuery` turns into type 1 with play type 2.
    expect(first.data).toEqual({ type: 1, play_type: 2, page: 1 })
    await click(tab('一番赏'))
    expect(last('bag/bag').data).toEqual({ type: 1, play_type: 1, page: 1 })
    await reply(last('bag/bag'), { prize_num: 5, data: [entry('BOX', 5, '主角限定大手办')] })
    // The replies come in reverse order: the new tab's 5 pieces first, then the old tab's 9. The
    // late one must change neither the rows nor the total.
    await reply(first, { prize_num: 9, data: [entry('OLD', 9, '机甲徽章')] })
    expect(text()).toContain('主角限定大手办')
    expect(text()).not.toContain('机甲徽章')
    expect(text()).toContain('共5个商品')

    await click(tab('保险柜'))
    expect(last('bag/bag').data).toEqual({ type: 3, play_type: 2, page: 1 })
    // Nothing has been answered for the safe yet, so the old rows must go on the switch itself,
    // through `clear`, and not when the new page arrives.
    expect(text()).not.toContain('主角限定大手办')
  })

  it('the safe tab offers only "移出保险柜", with no give button', async () => {
    await openTab()
    await click(tab('保险柜'))
    await reply(last('bag/bag'), { prize_num: 1, data: [entry('S', 1)] })
    const subTabs = [...screen().querySelectorAll<HTMLElement>('.bag__subtab')]
    expect(subTabs.map((t) => t.textContent?.trim())).toEqual(['无限赏', '一番赏'])
    await click(subTabs[1])
    expect(last('bag/bag').data).toEqual({ type: 3, play_type: 1, page: 1 })
    expect(button('移出保险柜', screen())).toBeTruthy()
    expect(button('提货', screen())).toBeUndefined()
    expect(button('赠送', screen())).toBeUndefined()
  })
})

describe('shipping', () => {
  it('one tap on "确认发货" sends one shipment, and none while its payment is open', async () => {
    await openShipping()
    await chooseAddress(address)
    expect(sendPopup()?.textContent).toContain('广东省 深圳市 南山区 科技园 1 号')

    const confirm = button('确认发货', sendPopup()!)
    await click(confirm)
    // The first request is still unanswered, so `sendGuard` has to swallow this second tap.
    await click(confirm)
    expect(callsTo('bag/bag_send')).toHaveLength(1)
    // 1 and 2 are the payment choices `useShipping` starts with. `request_id` is not among the
    // fields `confirmSend` passes; it is added on the way out by the paid-order tail.
    expect(last('bag/bag_send').data).toEqual({
      choice_info: '[{"prize_num":2,"prize_code":"A"},{"prize_num":1,"prize_code":"B"}]',
      use_money_is: 1,
      pay_type: 2,
      address_id: 7,
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    await reply(last('bag/bag_send'), { order_num: 'XX1', pay_type: 2, pay_data: { order_num: 'XX1' } }, '提货成功')
    expect(page.$requestPayment).toHaveBeenCalledWith({ order_num: 'XX1' }, 2)
    // The order has its reply but the payment is still pending, so what holds this tap back is
    // `payment.paying`.
    await click(confirm)
    expect(callsTo('bag/bag_send')).toHaveLength(1)

    // a cancelled payment leaves the popup as it was; once the fee and balance are read again the next tap places a new order
    page.payments[0].reject(new Error('cancel'))
    await flushPromises()
    expect(sendPopup()).not.toBeNull()
    // The cancelled payment set off a fresh preview that is not answered yet, and until it is, a
    // tap must not order at a stale fee.
    await click(confirm)
    expect(callsTo('bag/bag_send')).toHaveLength(1)
    await reply(last('bag/bag_send_info'), preview())
    await click(confirm)
    expect(callsTo('bag/bag_send')).toHaveLength(2)
    // A new order needs its own id; reusing the first one would make the two indistinguishable by
    // `request_id`.
    expect(callsTo('bag/bag_send')[1].data.request_id).not.toBe(callsTo('bag/bag_send')[0].data.request_id)
    await reply(last('bag/bag_send'), { order_num: 'XX2', pay_type: 2, pay_data: { order_num: 'XX2' } }, '提货成功')
    // Counted before the payment settles, so the one extra load below is the reload made by
    // `shipped`.
    const reloads = callsTo('bag/bag').length
    page.payments[1].resolve({})
    await flushPromises()
    expect(page.$showToast).toHaveBeenCalledWith('提货成功')
    expect(callsTo('bag/bag')).toHaveLength(reloads + 1)
  })

  it('a fee settled from the balance skips the payment', async () => {
    await openShipping()
    await chooseAddress(address)
    await click(button('确认发货', sendPopup()!))
    await reply(last('bag/bag_send'), { order_num: 'XX1', pay_type: 0, pay_data: '' }, '提货成功，请等待发货')
    expect(page.$requestPayment).not.toHaveBeenCalled()
    expect(page.$showToast).toHaveBeenCalledWith('提货成功，请等待发货')
  })

  it('checks the picking and the address on the phone first', async () => {
    await openTab()
    await reply(last('bag/bag'), { prize_num: 1, data: [entry('A', 1)] })
    // With nothing picked the total is 0, and `openSend` returns after the toast without asking
    // for a fee.
    await click(button('提货', screen()))
    expect(page.$showToast).toHaveBeenLastCalledWith('请选择要提货的赏品')
    expect(callsTo('bag/bag_send_info')).toHaveLength(0)
    await click(screen().querySelector('[role="checkbox"]')!)
    await click(button('提货', screen()))
    await reply(last('bag/bag_send_info'), preview())
    await click(button('确认发货', sendPopup()!))
    expect(page.$showToast).toHaveBeenLastCalledWith('请选择收货地址')
    expect(callsTo('bag/bag_send')).toHaveLength(0)
  })

  it('the balance switch fetches a new preview, the provider does not, and an older preview never wins', async () => {
    await openShipping()
    const rows = () => [...sendPopup()!.querySelectorAll<HTMLElement>('.pay-info__way')]
    await click(rows().find((r) => r.textContent?.includes('欧气石')))
    // Two taps take `use_money_is` from 1 to 0 and back to 1, leaving two previews open at once,
    // told apart by that value.
    await click(rows().find((r) => r.textContent?.includes('欧气石')))
    const [older, newer] = callsTo('bag/bag_send_info').slice(-2)
    expect(older.data).toMatchObject({ use_money_is: 0 })
    expect(newer.data).toMatchObject({ use_money_is: 1 })
    await reply(newer, preview('5.00'))
    // The older preview answers last, and its 10.00 must not overwrite the 5.00 already shown.
    await reply(older, preview('10.00'))
    expect(sendPopup()!.textContent).toContain('合计￥5.00')

    const before = callsTo('bag/bag_send_info').length
    await click(rows().find((r) => r.textContent?.includes('微信支付')))
    expect(callsTo('bag/bag_send_info')).toHaveLength(before)
  })

  it('coming back from the address chooser keeps the popup and the picking; any other show reloads', async () => {
    await openShipping()
    await click(sendPopup()!.querySelector('[data-test="send-address"]')!)
    expect(openChooser('/pages/my/address/index')?.query).toEqual({ type: 'back' })
    fireHooks(hooks, 'hide')
    await flushPromises()
    // Counted while the tab is hidden, so any load caused by coming back shows up as a difference.
    const loads = callsTo('bag/bag').length
    fireHooks(hooks, 'show')
    await answerChooser('/pages/my/address/index', address)
    expect(callsTo('bag/bag')).toHaveLength(loads)
    expect(sendPopup()?.textContent).toContain('王小明')
    // 2 of A plus 1 of B. A reload would have built the rows anew with `num` 0 and lost the
    // picking.
    expect(screen().querySelector('[data-test="picked-total"]')?.textContent).toBe('3')

    // This time no chooser was opened. The exemption covers a single return, so an ordinary show
    // loads the list again.
    fireHooks(hooks, 'hide')
    fireHooks(hooks, 'show')
    await flushPromises()
    expect(callsTo('bag/bag')).toHaveLength(loads + 1)
  })
})

describe('the safe and giving', () => {
  it('asks before a move, and sends the move once', async () => {
    await openTab()
    await reply(last('bag/bag'), { prize_num: 2, data: [entry('A', 2)] })
    await click(button('移至保险柜', screen()))
    expect(page.$showToast).toHaveBeenLastCalledWith('请选择要移入的赏品')
    // Adds one of the two pieces held, hence `prize_num` 1 in the move below.
    await click(button('增加', screen()))
    await click(button('移至保险柜', screen()))
    expect(document.body.textContent).toContain('确定要将选中赏品存入保险柜吗？')
    const ok = button('确认')
    await click(ok)
    await click(ok)
    expect(callsTo('bag/bag_movein')).toEqual([expect.objectContaining({ data: { choice_info: '[{"prize_num":1,"prize_code":"A"}]' } })])
  })

  it('a confirmed gift is sent once, even when tapped again before the confirmation closes', async () => {
    // The confirmation closes on a 500 ms timer; fake time keeps it open for the second tap and
    // then ends it on demand.
    vi.useFakeTimers()
    try {
      await openTab()
      await reply(last('bag/bag'), { prize_num: 2, data: [entry('A', 2)] })
      // Has to follow `openTab`, which creates the store it writes to; the flush lets the screen
      // react before the give button is looked for.
      useGiver()
      await flushPromises()
      await click(button('增加', screen()))
      await click(button('赠送', screen()))
      const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入对方的ID号"]')!
      input.value = '10000002'
      // Setting `value` from code fires no event, so without this the bound id would stay empty.
      input.dispatchEvent(new Event('input'))
      await click(button('确定赠送'))
      expect(last('bag/give_user').data).toEqual({ choice_info: '[{"prize_num":1,"prize_code":"A"}]', give_uid: '10000002' })
      await reply(last('bag/give_user'), { uid: '10000002', nickname: '路过的星友', headimg: 'h.png', prize_num: 1 })
      expect(document.querySelector('[data-test="give-confirm"]')?.textContent).toContain('路过的星友')

      const send = button('确认赠送')
      await click(send)
      await reply(last('bag/give_send'), {}, '赠送成功')
      // The request has finished but the confirmation is still up, so `given` must block this tap;
      // the recipient's id has already been cleared by then.
      await click(send)
      expect(callsTo('bag/give_send')).toHaveLength(1)
      const loads = callsTo('bag/bag').length
      // The reload runs in the same timer that closes the confirmation, so it appears only once
      // the half second is over.
      await vi.advanceTimersByTimeAsync(500)
      expect(callsTo('bag/bag')).toHaveLength(loads + 1)
    } finally {
      // Sits in `finally` so that a failed check does not leave fake time on for later tests.
      vi.useRealTimers()
    }
  })
})

/** Makes the signed-in user one who may give. */
function useGiver() {
  // The store is passed explicitly because this runs outside any component. The cast lets two
  // fields stand for the whole user record.
  useSessionStore(pinia).userinfo = { uid: '10000001', give_status: 1 } as never
}
