// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Requests go to the page harness, where each one stays open until the test answers it. Vitest
// lifts this call above the imports, so the screen already gets the harness when it loads.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * The mock factory below runs before ordinary constants are set, so these spies have to be hoisted
 * with it. `$share` resolves true by default, which the share test needs for the popup to close.
 */
const services = vi.hoisted(() => ({ $showToast: vi.fn(), $switchTab: vi.fn(), $showLoading: vi.fn(), $share: vi.fn(() => Promise.resolve(true)) }))
// Spreads the real module first, so only these four helpers are replaced and the rest of the
// screen's helpers still run.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...services }))

import { createPinia, setActivePinia } from 'pinia'
import Screen from '../../couponList.vue'
import { callsTo, last, openPage, refuse, reply, reset } from '@/test/pageHarness'
import { buildUrl } from '@/platform/router'
import { useSessionStore } from '@/store'

/**
 * The giver's ID differs from the default user 10000009 of `openWallet`, so a claim that mixed up
 * giver and receiver would fail the payload checks.
 */
const giver = { id: 42, money: '5.00', use_money: '满50.00元可用', coupon_name: '好友分享券', give_user_id: '10000001', share_key: 'Qm3-xK9_pLr2TzW8vYb1cA' }
/**
 * Type 5 is the kind the wallet offers for giving and sharing; the giving test overrides it with
 * type 1 to get a row without those buttons.
 */
const usable = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  coupon_id: 9,
  money: '2.00',
  use_money: '无门槛使用',
  coupon_name: '抽赏无门槛券',
  end_time: '有效期至2025-01-30',
  type: 5,
  status: 1,
  ...extra,
})
/**
 * The row `id` 1 and the `coupon_id` 6 differ on purpose of the check: a purchase has to send the
 * 1.
 */
const offer = { ...usable({ id: 1, coupon_id: 6 }), end_time: '购买后15天内有效', buy_money: '15.00', limit_num: 5 }

let wrapper: VueWrapper | undefined

/**
 * The new pinia must be active before the session store is filled, or the user would land in
 * another store than the one the screen reads. An empty `uid` leaves the session without a user,
 * which makes the screen request the user record.
 */
async function openWallet(query: Record<string, string> = {}, uid = '10000009') {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (uid) useSessionStore().userinfo = { uid } as never
  ;({ wrapper } = await openPage(Screen, { query, plugins: [pinia] }))
}

const stored = () => localStorage.getItem('shareInfo')
/**
 * A closed popup can stay in the document with display none, so matching by text alone would find
 * popups that are no longer shown.
 */
const popupWith = (text: string) => [...document.querySelectorAll('.van-popup')].find((p) => p.textContent?.includes(text) && (p as HTMLElement).style.display !== 'none')
/**
 * Matches the whole trimmed label, so "确定" does not hit "确定分享". The cast hides a missing button,
 * which then shows up as an error on the click.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

// A pending claim lives in localStorage and would otherwise be picked up by the next test.
// `mockClear` forgets the calls but keeps the resolved value of `$share`.
beforeEach(() => {
  reset()
  localStorage.clear()
  Object.values(services).forEach((f) => f.mockClear())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('claiming a shared coupon', () => {
  const link = () => ({ shareInfo: JSON.stringify(giver) })

  it('claims once from the link: toast, popup, entry gone, list again', async () => {
    await openWallet(link())
    expect(last('coupon/index').data).toEqual({ page: 1, type: 1 })
    expect(callsTo('coupon/share_coupon')).toHaveLength(1)
    expect(last('coupon/share_coupon').data).toEqual({ id: 42, get_user_id: '10000009', give_user_id: '10000001', buy_count: 1, share_key: 'Qm3-xK9_pLr2TzW8vYb1cA' })
    // The harness reply carries the service's message, which the toast must repeat word for word.
    await reply(last('coupon/share_coupon'), {}, '领取成功')
    expect(services.$showToast).toHaveBeenCalledWith('领取成功')
    expect(stored()).toBeNull()
    // The first list request came from opening the page, the second from the successful claim.
    expect(callsTo('coupon/index')).toHaveLength(2)
    await flushPromises()
    expect(popupWith('获得优惠券')?.textContent).toContain('好友分享券')
  })

  it('forgets a claim the service refuses for good', async () => {
    await openWallet(link())
    // A refusal is a delivered reply with status 0, not a rejected request. That difference
    // decides whether the stored entry is dropped here or kept as in the next test.
    last('coupon/share_coupon').resolve({ status: 0, msg: '优惠券已被领取或不存在', data: {} })
    await flushPromises()
    expect(services.$showToast).toHaveBeenCalledWith('优惠券已被领取或不存在')
    expect(stored()).toBeNull()
    expect(popupWith('获得优惠券')).toBeUndefined()
    expect(callsTo('coupon/index')).toHaveLength(1)
  })

  it.each([
    ['a network failure', () => last('coupon/share_coupon').reject(new Error('offline'))],
    // a login detour: the request client never hands the reply on
    ['a login detour', () => last('coupon/share_coupon').complete?.()],
  ])('keeps the entry for the next opening after %s', async (_what, end) => {
    await openWallet(link())
    // Neither ending delivers a reply: one rejects, the other only runs the `complete` callback.
    // The screen cannot know whether the claim went through, so the entry must survive.
    end()
    await flushPromises()
    expect(JSON.parse(stored() ?? 'null')).toEqual(giver)
  })

  it('sends a link from before keys without one, and forgets it once the service refuses it', async () => {
    const { share_key: _, ...keyless } = giver
    await openWallet({ shareInfo: JSON.stringify(keyless) })
    // `parseShared` turns the missing key into an empty string, so the claim is still sent and the
    // service gives the reason for refusing it.
    expect(last('coupon/share_coupon').data).toMatchObject({ id: 42, share_key: '' })
    last('coupon/share_coupon').resolve({ status: 0, msg: '分享链接已失效，请让好友重新分享', data: {} })
    await flushPromises()
    expect(services.$showToast).toHaveBeenCalledWith('分享链接已失效，请让好友重新分享')
    expect(stored()).toBeNull()
  })

  it('reads the user record first when none is cached, so the claim names the receiver', async () => {
    await openWallet(link(), '')
    // Without a user ID there is no receiver to name, so the claim waits until the user record
    // below has arrived.
    expect(callsTo('coupon/share_coupon')).toHaveLength(0)
    await reply(last('user/user'), { userinfo: { uid: '10000077' }, recharge_config: [], popularize_examine: 0 })
    expect(last('coupon/share_coupon').data).toMatchObject({ get_user_id: '10000077' })
  })

  it('claims a pending entry on an opening without a link; a newer link replaces it', async () => {
    localStorage.setItem('shareInfo', JSON.stringify({ ...giver, id: 7 }))
    await openWallet()
    expect(last('coupon/share_coupon').data).toMatchObject({ id: 7 })
    wrapper?.unmount()
    // Drops the first opening's calls from the harness but leaves localStorage alone. The claim
    // for 7 was never answered, so its entry is still stored when the link with 42 arrives and has
    // to win.
    reset()
    await openWallet(link())
    expect(callsTo('coupon/share_coupon').map((c) => c.data.id)).toEqual([42])
  })

  // One case for each stage of the parser: cut-off JSON, an id that is not digits, and a list
  // instead of a record. None of them may reach storage.
  it.each([['{"id":42'], ['{"id":"x","give_user_id":"1"}'], ['[]']])('ignores a malformed link %s', async (shareInfo) => {
    await openWallet({ shareInfo })
    expect(callsTo('coupon/share_coupon')).toHaveLength(0)
    expect(stored()).toBeNull()
  })

  it('drops a malformed stored entry instead of retrying it', async () => {
    localStorage.setItem('shareInfo', JSON.stringify({ id: 'nope' }))
    await openWallet()
    expect(callsTo('coupon/share_coupon')).toHaveLength(0)
    expect(stored()).toBeNull()
  })
})

describe('buying', () => {
  // Walks to the purchase popup: switch to the sale tab, answer its list with the single offer,
  // tap buy. The popup is found by its limit text, so the offer's `limit_num` of 5 is checked on
  // the way.
  async function buyPopup() {
    await openWallet()
    ;[...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('可购买'))!.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(last('coupon/buy_coupon_list').data).toEqual({ page: 1 })
    await reply(last('coupon/buy_coupon_list'), { data: [offer] })
    button(document, '购买').click()
    await flushPromises()
    return popupWith('每个账户最多购买5张')!
  }

  it('clamps the typed quantity again on "确定", and the cost follows what is typed', async () => {
    const pop = await buyPopup()
    const field = pop.querySelector('input')!
    field.value = '3'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    // Three at 15.00 make 45.00, shown from the input event alone, before any blur.
    expect(pop.textContent).toContain('需要消耗45.00个欧气石')
    // typed past the limit, no blur before the tap
    field.value = '99'
    field.dispatchEvent(new Event('input'))
    button(pop, '确定').click()
    // The typed 99 is cut to the limit of 5 at the moment of the tap, so a quantity above the
    // limit cannot be sent even if the field never lost focus.
    expect(last('coupon/buy_coupon').data).toEqual({ id: 1, buy_count: 5 })
    button(pop, '确定').click()
    // The second tap lands while the first purchase is still unanswered and must not buy again.
    expect(callsTo('coupon/buy_coupon')).toHaveLength(1)
    await reply(last('coupon/buy_coupon'), {}, '购买成功')
    expect(services.$showToast).toHaveBeenCalledWith('购买成功')
    expect(callsTo('coupon/buy_coupon_list')).toHaveLength(2)
  })

  it('steps between 1 and the limit', async () => {
    const pop = await buyPopup()
    const field = pop.querySelector('input')!
    const [minus, plus] = [pop.querySelector('[alt="减少"]') as HTMLElement, pop.querySelector('[alt="增加"]') as HTMLElement]
    minus.click()
    await flushPromises()
    // The quantity starts at 1, so a step down has to leave it there.
    expect(field.value).toBe('1')
    // Seven steps from 1 would give 8; the limit stops it at 5, and 5 × 15.00 is 75.00. The taps
    // come without a render between them, so each has to build on the current quantity.
    for (let i = 0; i < 7; i++) plus.click()
    await flushPromises()
    expect(field.value).toBe('5')
    expect(pop.textContent).toContain('需要消耗75.00个欧气石')
  })
})

describe('giving', () => {
  it('asks for an ID first, then confirms, then gives the held coupon as the user', async () => {
    await openWallet()
    await reply(last('coupon/index'), { data: [usable(), usable({ id: 10, coupon_id: 10, type: 1, coupon_name: '不可赠送券' })] })
    const rows = document.querySelectorAll('[data-test="wallet-row"]')
    expect([...rows[1].querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['去使用'])
    button(rows[0], '可赠送').click()
    await flushPromises()
    const give = popupWith('确定赠送')!
    button(give, '确定赠送').click()
    await flushPromises()
    expect(services.$showToast).toHaveBeenCalledWith('请输入对方ID')
    // With no ID typed the confirmation must not open, so the user is never asked to confirm a
    // gift to nobody.
    expect(popupWith('是否继续赠送')).toBeUndefined()

    const field = give.querySelector('input')!
    field.value = ' 10000002 '
    field.dispatchEvent(new Event('input'))
    button(give, '确定赠送').click()
    await flushPromises()
    const confirm = popupWith('是否继续赠送')!
    button(confirm, '确认').click()
    expect(services.$showLoading).toHaveBeenCalledWith('赠送中...')
    // The spaces around the typed ID are gone. The claim uses the same endpoint, but here the user
    // is the giver and no `share_key` goes along; `toEqual` would fail if one were set.
    expect(last('coupon/share_coupon').data).toEqual({ id: 9, get_user_id: '10000002', give_user_id: '10000009', buy_count: 1 })
    await reply(last('coupon/share_coupon'), {}, '赠送成功')
    expect(services.$showToast).toHaveBeenCalledWith('赠送成功')
    expect(callsTo('coupon/index')).toHaveLength(2)
  })

  it('asks the service for a link key, shares a link naming the coupon, the giver and the key, and closes once it went out', async () => {
    await openWallet()
    await reply(last('coupon/index'), { data: [usable()] })
    button(document, '可分享').click()
    await flushPromises()
    const sheet = popupWith('分享方式')!
    button(sheet, '确定分享').click()
    // one tap, one key request
    button(sheet, '确定分享').click()
    // The two taps happen before the key arrives, so this also shows that the guard covers the
    // time of the request.
    expect(callsTo('coupon/share_key').map((c) => c.data)).toEqual([{ id: 9 }])
    expect(services.$share).not.toHaveBeenCalled()
    await reply(last('coupon/share_key'), { share_key: 'Zx8_w-3LmN4pR8sTuvQa1b' })
    const record = { id: 9, money: '2.00', use_money: '无门槛使用', coupon_name: '抽赏无门槛券', give_user_id: '10000009', share_key: 'Zx8_w-3LmN4pR8sTuvQa1b' }
    // The record is compared as JSON text inside the address, so the order of its fields matters
    // as well as their values.
    expect(services.$share).toHaveBeenCalledWith({ title: '快来领取优惠券吧！', path: buildUrl('/pages/my/couponList', { shareInfo: JSON.stringify(record) }) })
    // Sharing only hands out the link; the coupon is not transferred until the receiver claims it.
    expect(callsTo('coupon/share_coupon')).toHaveLength(0)
    await flushPromises()
    expect(popupWith('分享方式')).toBeUndefined()
  })

  it('shares nothing when the service refuses the key', async () => {
    await openWallet()
    await reply(last('coupon/index'), { data: [usable()] })
    button(document, '可分享').click()
    await flushPromises()
    button(popupWith('分享方式')!, '确定分享').click()
    await refuse(last('coupon/share_key'))
    expect(services.$share).not.toHaveBeenCalled()
    // The sheet stays open after a refusal, so the user can try again without starting over.
    expect(popupWith('分享方式')).toBeDefined()
    // the guard is armed again for another try
    button(popupWith('分享方式')!, '确定分享').click()
    expect(callsTo('coupon/share_key')).toHaveLength(2)
  })
})
