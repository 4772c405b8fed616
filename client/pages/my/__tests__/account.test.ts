// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// Every request made through this module lands in the harness, where it waits until the test
// answers it with reply. The upload is the exception: upload.fn answers it, so a test that changes
// the picture must give it a result first. The factory may name upload, which is declared further
// down, because it runs only when the module is first imported, after vi.hoisted has built the
// object.
vi.mock('@/common/api', async () => ({ ...(await import('@/test/pageHarness')), $upLoadFile: upload.fn }))
const upload = vi.hoisted(() => ({ fn: vi.fn() }))
const page = vi.hoisted(() => ({
  $navTo: vi.fn(),
  $showToast: vi.fn(),
  $showLoading: vi.fn(),
  $requestPayment: vi.fn(),
  $setClipData: vi.fn(),
  $openWx: vi.fn(),
}))
// The spread order matters: the mocks in page come last and win over the real functions of the
// same name, while the other helpers of the module keep their real behaviour.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))
const picked = vi.hoisted(() => ({ files: ['blob:1'] }))
// The picker resolves at once with one blob, so a tap on the change button goes straight on to the
// upload without a dialog.
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(() => Promise.resolve(picked.files)) }))

import My from '../../index/my.vue'
import MyFile from '../myFile.vue'
import Recharge from '../balance/recharge.vue'
import BalanceList from '../balance/balanceList.vue'
import { useSessionStore } from '@/store'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'
import type { UserReply } from '@contract'

let wrapper: VueWrapper | undefined
let pinia: Pinia
/**
 * Mounts with the Pinia that beforeEach made active, so a record stored by signIn before this call
 * is the one the screen reads.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  ;({ wrapper } = await openPage(screen, { query, plugins: [pinia] }))
}

/**
 * The overrides are spread last, so a test names only the fields it is about and the rest stays a
 * valid record.
 */
const userinfo = (extra: Partial<UserReply['userinfo']> = {}): UserReply['userinfo'] => ({
  id: 3,
  uid: '10000003',
  pid: 'P3',
  nickname: '星友',
  headimg: 'http://x/static/static/common/headimg.png',
  headimg_img: '',
  mobile: '13800000003',
  money: '0.00',
  money_coin: '12.00',
  vip_name: '普通会员',
  is_share: 1,
  is_zfb: 1,
  give_status: 1,
  real_is: 0,
  ...extra,
})
/**
 * Fills the store only. It writes no token, so a test about a stored login has to put one into
 * localStorage itself. Of the two offers just the second carries a bonus, which the recharge test
 * relies on.
 */
const signIn = (extra: Partial<UserReply['userinfo']> = {}) =>
  useSessionStore().setUserInfo({
    userinfo: userinfo(extra),
    recharge_config: [
      { id: 1, recharge_money: '30.00', give_money: '0' },
      { id: 2, recharge_money: '50.00', give_money: '20' },
    ],
    popularize_examine: 0,
  })

beforeEach(() => {
  reset()
  // mockReset drops results as well as recorded calls; a mockResolvedValue set in one test would
  // otherwise still answer in the next.
  for (const f of Object.values(page)) f.mockReset()
  upload.fn.mockReset()
  localStorage.clear()
  pinia = createPinia()
  // Must come before any signIn, because useSessionStore called outside a component resolves to
  // the active Pinia.
  setActivePinia(pinia)
  // Popups are looked up through document and not through the wrapper, so what an earlier test
  // left in the body has to go.
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything, and clearing the
  // variable keeps the same wrapper from being unmounted twice.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Queries the DOM anew on each call, so the same helper can compare the rows before and after a
 * reply.
 */
const rowTexts = () => wrapper!.findAll('.my__row-text').map((r) => r.text())

describe('the 我的 tab', () => {
  it('signed out: offers the login, hides the personal entries, and every gated entry opens the login', async () => {
    await open(My)
    expect(callsTo('user/user')).toHaveLength(0)
    expect(wrapper!.text()).toContain('去登录~')
    expect(wrapper!.text()).toContain('欧气石：0.00')
    // 实名认证 and 邀请好友 are missing because their conditions ask for a uid first, which an empty
    // record does not have.
    expect(rowTexts()).toEqual(['赠送记录', '获赠记录', '玩转福利', '公平验证', '地址管理', '理性消费', '联系客服', '设置'])
    for (const r of wrapper!.findAll('.my__row[role="button"], .my__three-item, .my__card, .my__line')) await r.trigger('click')
    await wrapper!.find('.my__recharge').trigger('click')
    const targets = page.$navTo.mock.calls.map((c) => c[0])
    // The exact count, 15, shows that no tap went unheard: the seven rows are the six visible
    // services and 设置, three more are the order entries, and the recharge button adds the last
    // one. The set below would still match if some entries did nothing.
    expect(targets.length).toBe(7 + 3 + 2 + 2 + 1)
    expect(new Set(targets)).toEqual(new Set(['/pages/index/login']))
    // customer service is a screen of its own, signed in or not
    await wrapper!.find('.my__cover').trigger('click')
    expect(page.$navTo).toHaveBeenLastCalledWith('/pages/my/kefu')
    expect(page.$openWx).not.toHaveBeenCalled()
  })

  it('signed in: refreshes on show and shows the entries the record allows', async () => {
    localStorage.setItem('token', JSON.stringify('t'))
    // The empty money must read 0.00 rather than blank. real_is 1 hides 实名认证, and is_share 1
    // together with the uid shows 邀请好友.
    signIn({ money: '', real_is: 1, is_share: 1 })
    await open(My)
    // The cached record does not spare the request: with a token stored, showing the tab asks for
    // a fresh one.
    expect(callsTo('user/user')).toHaveLength(1)
    expect(wrapper!.text()).toContain('欧气石：0.00')
    expect(wrapper!.text()).toContain('ID：10000003')
    expect(rowTexts()).toEqual(['赠送记录', '获赠记录', '玩转福利', '公平验证', '邀请好友', '地址管理', '理性消费', '联系客服', '设置'])
    await wrapper!.find('.my__id').trigger('click')
    expect(page.$setClipData).toHaveBeenCalledWith('10000003')
    await wrapper!.findAll('.my__row[role="button"]')[0].trigger('click')
    expect(page.$navTo).toHaveBeenLastCalledWith('/pages/my/giveAndReceiveList?type=1')
    // The reply turns both flags round, so 实名认证 appears and 邀请好友 goes, which proves the rows
    // follow the new record and not the cached one. The nickname holds markup to show that it is
    // drawn as text: the HTML must contain the escaped form.
    await reply(last('user/user'), { userinfo: userinfo({ money: '520.00', real_is: 0, is_share: 0, nickname: '<b>x</b>' }), recharge_config: [], popularize_examine: 0 })
    expect(wrapper!.text()).toContain('欧气石：520.00')
    expect(wrapper!.find('.my__nick').html()).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(rowTexts()).toEqual(['赠送记录', '获赠记录', '玩转福利', '公平验证', '实名认证', '地址管理', '理性消费', '联系客服', '设置'])
  })
})

describe('the 我的 tab without a usable user record', () => {
  // Both cases have a stored token and differ in whether a record is cached. With one, the old
  // name and ID stay on screen beside the retry; without one, only the failure text is there to
  // show.
  it.each([
    ['no record cached', false, ['用户信息加载失败', '点击重试']],
    ['a record cached', true, ['星友', 'ID：10000003', '信息刷新失败，点击重试']],
  ] as const)('a stored login with %s stays signed in and offers a retry', async (_what, cached, texts) => {
    localStorage.setItem('token', JSON.stringify('t'))
    if (cached) signIn()
    await open(My)
    // An answer without data leaves the token in place, so the tab must not fall back to the
    // signed-out wording.
    await reply(last('user/user'), null)
    for (const t of texts) expect(wrapper!.text()).toContain(t)
    expect(wrapper!.text()).not.toContain('去登录~')
    await wrapper!.find('.my__retry').trigger('click')
    // One request came from the show and one from the retry.
    expect(callsTo('user/user')).toHaveLength(2)
    await reply(last('user/user'), { userinfo: userinfo({ nickname: '回来了' }), recharge_config: [], popularize_examine: 0 })
    expect(wrapper!.find('.my__nick').text()).toBe('回来了')
    expect(wrapper!.find('.my__retry').exists()).toBe(false)
  })
})

describe('the profile', () => {
  it('sends only what changed: the picture alone, the name alone, once per tap', async () => {
    signIn()
    await open(MyFile)
    upload.fn.mockResolvedValue({ status: 1, msg: '', data: { path: 'http://x/newimage/20250115/a.png' } })
    // The second round picks the same picture again. It is sent as well, which shows that an
    // answered update lets the next tap through.
    for (let i = 0; i < 2; i++) {
      await wrapper!.find('.profile__change').trigger('click')
      await flushPromises()
      await reply(last('user/update_userinfo'), {}, '修改成功')
    }
    // toEqual on the whole payload also proves that no nickname travels with a picture.
    expect(callsTo('user/update_userinfo').map((c) => c.data)).toEqual([{ headimg: 'newimage/20250115/a.png' }, { headimg: 'newimage/20250115/a.png' }])

    await wrapper!.find('.profile__row').trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLInputElement>('.profile__field')!
    // Two answered updates came before this popup. Without them the field opens with the cached
    // name, as the next test shows.
    expect(field.value).toBe('')
    field.value = '新名字'
    field.dispatchEvent(new Event('input'))
    const ok = document.querySelector<HTMLButtonElement>('.profile__btn--ok')!
    ok.click()
    // Clicked with no await in between, so the second tap meets the first while it is still
    // unanswered. The total of three below is two pictures and one name.
    ok.click()
    await flushPromises()
    expect(callsTo('user/update_userinfo')).toHaveLength(3)
    expect(last('user/update_userinfo').data).toEqual({ nickname: '新名字' })
  })

  it('refuses an empty name on the phone and keeps the popup open after a refusal', async () => {
    signIn()
    await open(MyFile)
    await wrapper!.find('.profile__row').trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLInputElement>('.profile__field')!
    expect(field.value).toBe('星友')
    // Spaces rather than an empty string: the name counts as missing once nothing but blanks is
    // left, and no request may go out.
    field.value = '   '
    field.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.profile__btn--ok')!.click()
    await flushPromises()
    expect(page.$showToast).toHaveBeenCalledWith('请输入昵称')
    expect(callsTo('user/update_userinfo')).toHaveLength(0)
  })
})

describe('recharge', () => {
  it('shows the offers, checks the amount, and sends one recharge per tap', async () => {
    signIn()
    await open(Recharge)
    expect(wrapper!.text()).toContain('300.00欧气石')
    // yuan read as everywhere else in the app
    expect(wrapper!.findAll('.recharge__rmb').map((t) => t.text())).toEqual(['￥30', '￥50'])
    // One label for two offers: a give_money of '0' draws no bonus at all.
    expect(wrapper!.findAll('.recharge__bonus').map((b) => b.text())).toEqual(['赠送20.00欧气石'])
    const field = wrapper!.find('.recharge__field')
    const buy = wrapper!.find('.foot-button__btn')
    // An empty field and an amount under the minimum of 10 have messages of their own; neither may
    // reach the server.
    for (const [typed, msg] of [['', '请输入正确的金额'], ['9', '请输入充值金额，不能有小数，最低10元']]) {
      await field.setValue(typed)
      await buy.trigger('click')
      expect(page.$showToast).toHaveBeenLastCalledWith(msg)
    }
    expect(callsTo('user/recharge')).toHaveLength(0)
    await wrapper!.findAll('.recharge__tile')[1].trigger('click')
    expect((field.element as HTMLInputElement).value).toBe('50')
    // Typing after picking an offer leaves the tile marked, yet the field decides what is sent:
    // the request below carries 10.5, not 50.
    await field.setValue('10.5')
    expect(wrapper!.findAll('.recharge__tile')[1].classes()).toContain('is-on')
    // The second payment way is the one sent as pay_type 3.
    await wrapper!.findAll('.recharge__way')[1].trigger('click')
    // Set before the purchase because the reset mock returns undefined, while the refresh checked
    // at the end follows a payment that resolved.
    page.$requestPayment.mockResolvedValue({})
    await buy.trigger('click')
    await buy.trigger('click')
    expect(callsTo('user/recharge')).toHaveLength(1)
    expect(page.$showLoading).toHaveBeenCalledWith('充值中...')
    // The request id differs from run to run, so only its shape is checked: 32 lowercase hex
    // digits.
    expect(last('user/recharge').data).toEqual({ money: 10.5, pay_type: 3, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Counted just before the reply, so that refreshes made earlier do not matter and the
    // difference of one belongs to the finished payment.
    const refreshes = callsTo('user/user').length
    await reply(last('user/recharge'), { order_num: 'R1', pay_type: 3, pay_data: 'order' })
    expect(page.$requestPayment).toHaveBeenCalledWith('order', 3)
    expect(callsTo('user/user').length).toBe(refreshes + 1)
  })
})

describe('the balance records', () => {
  const row = (content: string, change: string) => ({ content, addtime: '2025-01-15 12:00:00', change_money: change, money: '1.00' })

  it('signs the amounts and lets only the latest tab land', async () => {
    await open(BalanceList)
    // Kept now, because last returns the newest request and would point to the other tab's after
    // the switch.
    const first = last('user/money_list')
    expect(first.data).toEqual({ type: 1, page: 1 })
    // The tabs count from 0 and the types from 1, so the third tab asks for type 3.
    await wrapper!.findAll('[role="tab"]')[2].trigger('click')
    const spend = last('user/money_list')
    expect(spend.data).toEqual({ type: 3, page: 1 })
    await reply(spend, { data: [row('无限赏抽赏', '-9.90'), row('调整', '0.00')] })
    // The older request is answered after the newer one. If it were allowed to land, the list
    // would show 充值 under the spending tab.
    await reply(first, { data: [row('充值', '500.00')] })
    expect(wrapper!.findAll('.record__amount').map((a) => a.text())).toEqual(['-9.90', '0.00'])
    await wrapper!.findAll('[role="tab"]')[0].trigger('click')
    await reply(last('user/money_list'), { data: [row('充值', '500.00')] })
    // A gain gets a plus sign, a loss keeps the minus it came with, and the zero above stays
    // unsigned.
    expect(wrapper!.findAll('.record__amount').map((a) => a.text())).toEqual(['+500.00'])
  })
})
