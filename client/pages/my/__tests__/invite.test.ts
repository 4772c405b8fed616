// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The whole module is the harness here, with no override: requests are recorded and stay open
// until a test calls reply, which lets a test choose the order of the answers.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $navBack: vi.fn(), $share: vi.fn() }))
// page is spread last so that its mocks replace the real navigation, toast and share functions,
// while the other helpers stay real.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))

import Invite from '../invite.vue'
import { useSessionStore } from '@/store'
import { callsTo, last, net, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
/**
 * The screen picks its face from popularize_examine, so the value has to be in the store before
 * mounting: 2 gives the promoter face, while 0, 1 and 3 give the application face.
 */
async function open(examine: number) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().my_info = { popularize_examine: examine }
  ;({ wrapper } = await openPage(Invite, { plugins: [pinia] }))
}
const text = () => wrapper!.text()
/**
 * Works on plain DOM elements, since popups are searched in the whole document. A missing element
 * throws, so a wrong label fails at the click and not at some later assertion.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Matches by the start of the trimmed text and returns the first hit in document order, so a label
 * needs to be distinct from those of earlier buttons and tabs.
 */
const button = (t: string) => [...document.querySelectorAll<HTMLElement>('button, [role="tab"]')].find((b) => b.textContent?.trim().startsWith(t))
/**
 * Setting value from script fires no event, so the input event is dispatched by hand; without it
 * the form would never learn of the text.
 */
const type = async (placeholder: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const user = (id: number, nickname: string) => ({ id, headimg: 'h.png', nickname, first_nickname: '我', addtime: '2025-01-15 12:00:00' })

beforeEach(() => {
  reset()
  Object.values(page).forEach((f) => f.mockReset())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the application face', () => {
  // A refused applicant, state 3, gets the form back together with the notice, while a pending
  // one, state 1, sees the notice alone.
  it.each([
    { state: 0, form: true, notice: null },
    { state: 1, form: false, notice: '申请审核中' },
    { state: 3, form: true, notice: '申请未通过' },
  ])('state $state: form $form, told $notice; opening only refreshes the user record', async ({ state, form, notice }) => {
    await open(state)
    expect(text().includes('请填写申请信息')).toBe(form)
    const told = document.querySelector('[data-test="apply-state"]')
    // Without a notice the element itself must be absent, so null is compared with null; otherwise
    // the text only has to contain the expected words.
    expect(told ? told.textContent : null).toEqual(notice === null ? null : expect.stringContaining(notice))
    // Comparing the full list also rules out the promoter requests, the invitation list and the
    // share card, for someone who is still applying.
    expect(net.calls.map((c) => c.url)).toEqual(['user/user'])
  })

  it('checks the fields in order, then applies once per tap and goes back after a second', async () => {
    await open(0)
    const apply = button('申请推广员')!
    // The same button is tapped after each correction, so every toast names the next thing
    // missing: the name, then the phone number, then the consent.
    await click(apply)
    expect(page.$showToast).toHaveBeenLastCalledWith('请输入真实姓名')
    await type('请输入姓名', '张三')
    await click(apply)
    expect(page.$showToast).toHaveBeenLastCalledWith('请输入手机号')
    await type('请输入手机号', '13912345678')
    await click(apply)
    expect(page.$showToast).toHaveBeenLastCalledWith('请阅读并同意《分销协议及规则》')
    await click(document.querySelector('[data-test="agree"]'))
    await click(apply)
    // Comes before the reply, so it must be swallowed while the first application is still open.
    await click(apply)
    expect(callsTo('user/user_popularize')).toHaveLength(1)
    expect(last('user/user_popularize').data).toEqual({ name: '张三', mobile: '13912345678' })
    await reply(last('user/user_popularize'), {}, '申请已提交，请等待审核')
    // The mock has already been called once the reply is in, so the delay is handed to $navBack as
    // its second argument and the test needs no timers.
    expect(page.$navBack).toHaveBeenCalledWith(1, 1)
  })
})

describe('opened by its address before the user record came', () => {
  it('loads the record and shows an approved promoter the promoter face', async () => {
    // open is not used here because it would put popularize_examine into the store, and this case
    // is about a store that has nothing yet.
    const pinia = createPinia()
    setActivePinia(pinia)
    ;({ wrapper } = await openPage(Invite, { plugins: [pinia] }))
    expect(text()).toContain('请填写申请信息')
    expect(callsTo('user/user')).toHaveLength(1)
    // popularize_examine 2 arrives only now. The mounted screen has to change its face, and only
    // then does it load the invitations.
    await reply(last('user/user'), { userinfo: { id: 7, uid: '10000007', pid: 'PABC' }, recharge_config: [], popularize_examine: 2 })
    expect(text()).toContain('邀请记录')
    expect(callsTo('user/user_invitation')).toHaveLength(1)
  })
})

describe('the promoter face', () => {
  it('loads level 1 and the poster; a late reply of the other tab never lands', async () => {
    await open(2)
    expect(last('user/user_invitation').data).toEqual({ type: 1, page: 1 })
    expect(callsTo('user/user_share_card')).toHaveLength(1)
    // Held before the tab changes, since last would afterwards return the request of the other
    // tab.
    const slow = last('user/user_invitation')
    await click(button('间推'))
    expect(last('user/user_invitation').data).toEqual({ type: 2, page: 1 })
    await reply(last('user/user_invitation'), { commission: '4.95', first_count: 3, second_count: 1, data: [user(9, '二级好友')] })
    // The reply for level 1 arrives after the one for level 2. Letting it land would put 直推好友 and
    // a commission of 0.00 under the wrong tab.
    await reply(slow, { commission: '0.00', first_count: 3, second_count: 1, data: [user(1, '直推好友')] })
    expect(text()).toContain('二级好友')
    expect(text()).not.toContain('直推好友')
    expect(text()).toContain('4.95元')
  })

  it.each([['0.00'], [undefined]])('a commission of %j only toasts', async (commission) => {
    await open(2)
    await reply(last('user/user_invitation'), { commission, first_count: 0, second_count: 0, data: [] })
    // A commission that is missing altogether reads 0元, while '0.00' is shown as it came, 0.00元.
    expect(text()).toContain(`${commission ?? 0}元`)
    await click(button('提现'))
    expect(page.$showToast).toHaveBeenLastCalledWith('提现金额不足')
    expect(document.querySelector('[data-test="withdraw-popup"]')).toBeNull()
  })

  it('the withdrawal form checks payee, amount and payment code before it sends anything', async () => {
    await open(2)
    await reply(last('user/user_invitation'), { commission: '5.00', first_count: 0, second_count: 0, data: [] })
    await click(button('提现'))
    const submit = button('提交申请')!
    await click(submit)
    expect(page.$showToast).toHaveBeenLastCalledWith('请输入收款人姓名')
    await type('请输入收款人姓名', '张三')
    await click(submit)
    expect(page.$showToast).toHaveBeenLastCalledWith('请输入提现金额')
    // 3 lies within the commission of 5.00, so the amount passes and the next tap gets as far as
    // the missing payment code.
    await type('请输入提现金额', '3')
    await click(submit)
    expect(page.$showToast).toHaveBeenLastCalledWith('请上传收款码')
    expect(callsTo('user/withdrawl_submit')).toHaveLength(0)
  })
})
