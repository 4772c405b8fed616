// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/api', () => import('@/test/pageHarness'))
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $switchTab: vi.fn() }))
// The real module is spread first and the spies after it, so just the helpers named in page are
// replaced.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))
// A bare spy, so no user record is fetched. beforeEach resets just the spies in page, which is why
// tests that look at these calls clear this one themselves.
vi.mock('@/common/user', () => ({ $getUserInfo: vi.fn() }))

import VipCenter from '../../vipCenter.vue'
import SignCenter from '../../signCenter.vue'
import JinbiRoom from '../jinbiRoom.vue'
import VipUpgrades from '../vipUpgrades.vue'
import { $getUserInfo } from '@/common/user'
import { callsTo, last, openPage, refuse, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
/**
 * Each call makes its own pinia, so a second open within one test also starts with empty stores.
 */
async function open(screen: Component) {
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper } = await openPage(screen, { plugins: [pinia] }))
}
/**
 * Reads the mounted tree alone; popups placed in the body are looked up through document.
 */
const text = () => wrapper!.text()
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Compares the whole trimmed text, so "签到" does not match a button reading "已签到". Gives undefined
 * when nothing fits, which click turns into an error.
 */
const byText = (sel: string, t: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === t)

/**
 * By default 12 of 50 points are reached and endtime 0 means no countdown. extra replaces
 * top-level fields whole, so passing vip: [] empties the level list.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  vip_name: '星辉会员',
  last_vip_name: '星耀会员',
  vip_up_count: 250,
  vip_up_progress: 50,
  progress_guarantee: 10,
  vip_guarantee: 50,
  total: 12,
  endtime: 0,
  vip: [
    { id: 1, vip_name: '星尘会员' },
    { id: 2, vip_name: '星芒会员' },
  ],
  ...extra,
})
const goods = (id: number, title: string) => ({ id, title, imgurl: 'g.png', price: '50.00', buy_count: 3 })

beforeEach(() => {
  reset()
  Object.values(page).forEach((f) => f.mockReset())
  document.body.innerHTML = '<div id="phone"></div>'
})
// Unmounting comes before the return to real timers, so a screen that clears its timers on leaving
// does so on the clock that made them. Restoring here also covers a test that fails half way.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the VIP centre', () => {
  it('without a countdown shows the minimum label; the goods of the chosen level load, a late reply of another level is dropped', async () => {
    await open(VipCenter)
    await reply(last('vip/vip_index'), summary())
    expect(text()).toContain('50保级点')
    expect(text()).not.toContain('倒计时：')
    expect(last('vip/vip_prize').data).toEqual({ vip_id: 1 })
    // The request for level 1 is held open while level 2 is chosen, so that its reply can be made
    // to arrive last.
    const first = last('vip/vip_prize')
    await click(byText('[role="tab"]', 'LV.2'))
    expect(last('vip/vip_prize').data).toEqual({ vip_id: 2 })
    await reply(last('vip/vip_prize'), { data: [goods(2, '星芒立牌')] })
    // Without a check against the level now chosen, this late reply would overwrite the goods of
    // level 2.
    await reply(first, { data: [goods(1, '会员徽章')] })
    expect(text()).toContain('星芒立牌')
    expect(text()).not.toContain('会员徽章')
  })

  it('with a zero minimum shows no minimum label; an empty level list asks for level 0', async () => {
    await open(VipCenter)
    // With no levels there is no id to take, and the goods request still goes out, carrying 0.
    await reply(last('vip/vip_index'), summary({ vip_guarantee: 0, vip: [] }))
    expect(text()).not.toContain('保级点')
    expect(last('vip/vip_prize').data).toEqual({ vip_id: 0 })
  })

  it('runs the countdown from endtime, shows the points line, and reloads when it reaches zero', async () => {
    // The fake clock has to be in place before the screen opens, or the countdown would run on
    // real timers and advancing would not move it.
    vi.useFakeTimers()
    await open(VipCenter)
    // endtime is a number of seconds left, not a moment: 90062 is one day, one hour, one minute
    // and two seconds.
    await reply(last('vip/vip_index'), summary({ endtime: 86400 + 3600 + 60 + 2 }))
    await nextTick()
    expect(text()).toContain('12/50保级点')
    expect(text()).toContain('倒计时：1天01时01分02秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('倒计时：1天01时01分01秒')
  })

  it('at zero hides the countdown, closes its popup and loads the summary again', async () => {
    vi.useFakeTimers()
    await open(VipCenter)
    // A total of 50 just meets the minimum of 50, which already counts as kept; the two seconds
    // let the countdown run out quickly.
    await reply(last('vip/vip_index'), summary({ endtime: 2, total: 50 }))
    await nextTick()
    expect(text()).toContain('已保级')
    await click(wrapper!.find('[data-test="vip-keep"]').element)
    // the minimum is reached: the popup says the level stays, not that it drops
    expect(document.body.textContent).toContain('本周已达保级流水，倒计时结束后等级保持不变')
    // Three seconds run past the end of a two-second countdown. The count of two is the opening
    // load plus exactly one reload, so reaching zero must not fire again on a later tick.
    await vi.advanceTimersByTimeAsync(3000)
    expect(callsTo('vip/vip_index')).toHaveLength(2)
    expect(text()).not.toContain('倒计时：')
    // A closed popup can keep its content in the document, so the show prop is checked and not the
    // text. The class picks this popup out from the others.
    const countPopup = wrapper!.findAllComponents({ name: 'van-popup' }).find((p) => p.vm.$attrs.class === 'vip-count')!
    expect(countPopup.props('show')).toBe(false)
    // the new summary restarts the widget from its own endtime
    await reply(last('vip/vip_index'), summary({ endtime: 5, total: 3 }))
    await nextTick()
    // Five seconds read 00:05, a shorter form than the one with days in the test above.
    expect(text()).toContain('倒计时：00:05')
    expect(text()).toContain('3/50保级点')
  })

  it('buys with one request per tap, then starts again at one piece and reloads the goods', async () => {
    await open(VipCenter)
    await reply(last('vip/vip_index'), summary())
    await reply(last('vip/vip_prize'), { data: [goods(7, '会员徽章')] })
    await click(wrapper!.find('[data-test="vip-goods"]').element)
    const popup = document.querySelector('[data-test="vip-buy"]')!
    // One press of plus takes the quantity from 1 to 2, which is the num sent below.
    await click(popup.querySelector('[alt="增加"]'))
    const buy = byText('button', '购买', popup)!
    await click(buy)
    await click(buy)
    expect(callsTo('vip/vip_goods_buy')).toHaveLength(1)
    expect(last('vip/vip_goods_buy').data).toEqual({ id: 7, num: 2 })
    await refuse(last('vip/vip_goods_buy'))
    // a refusal keeps the popup and its quantity, and re-arms the button
    expect((popup.querySelector('input') as HTMLInputElement).value).toBe('2')
    // This tap sends a second request only if the refusal has released the guard that swallowed
    // the double tap.
    await click(buy)
    expect(callsTo('vip/vip_goods_buy')).toHaveLength(2)
    // Counted just before the success reply, so the increase of one measures the reload after the
    // purchase and not the loads on opening.
    const before = callsTo('vip/vip_prize').length
    await reply(last('vip/vip_goods_buy'), {}, '购买成功，已放入背包')
    await vi.waitFor(() => expect(page.$showToast).toHaveBeenCalledWith('购买成功，已放入背包'))
    expect(callsTo('vip/vip_prize')).toHaveLength(before + 1)
  })
})

describe('the sign-in centre', () => {
  // The id doubles as the state: -1 is done, -2 is still to do, and the positive id used below is
  // what a claim sends as accomplish_id.
  const task = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
    id,
    name,
    desc: 'd',
    money: '10.00',
    page_url: '/pages/my/signCenter',
    progress: 50,
    accomplish_count: 1,
    count: 2,
    ...extra,
  })

  it('signs with one request per tap, also when it reads 已签到; a refusal opens nothing', async () => {
    await open(SignCenter)
    expect(last('vip/sign_index').data).toEqual({ type: 1 })
    expect(last('vip/task_index').data).toEqual({})
    // With sign_is 1 the button reads 已签到, yet a tap still sends the request: the page leaves it
    // to the service to refuse. The empty task list also keeps the 新手任务 heading away.
    await reply(last('vip/sign_index'), { money_coin: '5.00', sign_data: [{ day: '第1天', money: '5.00', is: 1 }], sign_is: 1, task: [] })
    expect(text()).not.toContain('新手任务')
    const btn = byText('button', '已签到')!
    await click(btn)
    await click(btn)
    expect(callsTo('vip/sign_submit')).toHaveLength(1)
    expect(last('vip/sign_submit').loading).toBe('签到中...')
    await refuse(last('vip/sign_submit'))
    expect(document.querySelector('[data-test="reward-popup"]')).toBeNull()
    // Still the one load from opening: a refused sign-in reloads nothing.
    expect(callsTo('vip/sign_index')).toHaveLength(1)
    // Cleared here so that a call seen afterwards can come only from the successful sign-in, not
    // from opening the screen.
    vi.mocked($getUserInfo).mockClear()
    await click(btn)
    await reply(last('vip/sign_submit'), { money: '5.00' })
    expect(document.body.textContent).toContain('5.00欧气金币')
    expect(document.querySelector('[data-test="reward-popup"]')?.textContent).toContain('签到成功')
    // the header's coins come from the user record, asked for again after the change
    expect(vi.mocked($getUserInfo)).toHaveBeenCalled()
    // A success loads both the sign-in days and the tasks again, taking each count from one to
    // two.
    expect(callsTo('vip/sign_index')).toHaveLength(2)
    expect(callsTo('vip/task_index')).toHaveLength(2)
  })

  it('task buttons: done does nothing, open navigates only inside the page table, claim asks the service', async () => {
    await open(SignCenter)
    await reply(last('vip/sign_index'), { money_coin: '0', sign_data: [], sign_is: 0, task: [] })
    await reply(last('vip/task_index'), {
      day_reward_task: [task(-1, '已领'), task(-2, '去签到'), task(-2, '外链', { page_url: 'https://evil.example/' }), task(9, '可领')],
      week_task: [task(-2, '周任务')],
      day_task: [],
    })
    // Looks the row up afresh on each call, so a re-rendered list cannot leave a stale element.
    // The first row containing the name wins, so the task names must not contain one another.
    const row = (name: string) => [...document.querySelectorAll('[data-test="task-row"]')].find((r) => r.textContent?.includes(name))!
    await click(row('已领').querySelector('button'))
    await click(row('去签到').querySelector('button'))
    expect(page.$navTo).toHaveBeenCalledWith('/pages/my/signCenter')
    await click(row('外链').querySelector('button'))
    // The one call is from the click before: the outside address ends in a toast and does not
    // reach $navTo.
    expect(page.$navTo).toHaveBeenCalledTimes(1)
    expect(page.$showToast).toHaveBeenCalledWith('暂不支持该任务跳转')
    // Checked before the claim below, to show that neither a done nor an open task submits
    // anything.
    expect(callsTo('vip/task_submit')).toHaveLength(0)
    await click(row('可领').querySelector('button'))
    expect(last('vip/task_submit').data).toEqual({ accomplish_id: 9 })
    // switching tabs sends nothing
    const calls = callsTo('vip/task_index').length
    // The weekly list came in the same reply as the others, so the tab just switches which one is
    // shown.
    await click(byText('[role="tab"]', '每日抽赏'))
    expect(text()).toContain('周任务')
    expect(callsTo('vip/task_index')).toHaveLength(calls)
  })
})

describe('the coin room', () => {
  const week = ['5.00', '5.00', '10.00', '10.00', '15.00', '20.00', '30.00'].map((money, i) => ({ day: `第${i + 1}天`, money, is: 0 }))

  it('loads the user record itself, and its seventh day shows the coins and the ticket it gives', async () => {
    vi.mocked($getUserInfo).mockClear()
    await open(JinbiRoom)
    expect(vi.mocked($getUserInfo)).toHaveBeenCalled()
    await reply(last('vip/sign_index'), { money_coin: '0', sign_data: week, sign_is: 0, task: [] })
    // All whitespace is stripped, so line breaks in the template do not upset the exact
    // comparisons below.
    const days = [...document.querySelectorAll('[data-test="room-day"]')].map((d) => d.textContent?.replace(/\s+/g, ''))
    expect(days).toHaveLength(7)
    expect(days[0]).toBe('第1天5.00金币')
    // The reply says nothing of a ticket, as its seven entries have the same fields; the page
    // itself adds the ticket to day seven.
    expect(days[6]).toBe('第7天30.00金币+福利屋参与券')
  })

  it('a sign-in that brings a ticket says so in the reward popup; one without says nothing more', async () => {
    await open(JinbiRoom)
    await click(byText('button', '签到'))
    await reply(last('vip/sign_submit'), { money: '30.00', house_card: 1 })
    // A function, because the popup is read again after the second sign-in. An absent popup reads
    // as an empty string.
    const popup = () => document.querySelector('[data-test="reward-popup"]')?.textContent ?? ''
    expect(popup()).toContain('30.00欧气金币')
    expect(popup()).toContain('另得福利屋参与券×1')
    await click(byText('button', '知道了'))
    await click(byText('button', '签到'))
    // This reply has no house_card, so the ticket line of the first sign-in must not linger.
    await reply(last('vip/sign_submit'), { money: '5.00' })
    expect(popup()).toContain('5.00欧气金币')
    expect(popup()).not.toContain('参与券')
  })
})

describe('the level benefits', () => {
  // By default 60 of 200 points are reached, so the minimum is missed, and endtime is 7071
  // seconds: 1 hour, 57 minutes and 51 seconds.
  const welfare = (extra: Record<string, unknown> = {}) => ({
    headimg: 'a.png',
    nickname: '保级倒计时',
    vip_name: '星河会员',
    sign_is: 0,
    vip_progress_bar: 30,
    total: 60,
    vip_guarantee: 200,
    vip_up_progress: 10,
    vip_up_count: 2440,
    endtime: 3600 + 57 * 60 + 51,
    money_stone: [],
    ...extra,
  })
  // null stands for an absent element, which tells a missing countdown from an empty one.
  const countdown = () => document.querySelector('[data-test="keep-countdown"]')?.textContent ?? null
  const notice = () => document.querySelector('[data-test="keep-notice"]')?.textContent ?? null

  it('counts down to the end of the week the service names and tells what a missed minimum does', async () => {
    vi.useFakeTimers()
    await open(VipUpgrades)
    await reply(last('vip/vip_welfare'), welfare())
    expect(countdown()).toBe('保级倒计时：1时57分51秒')
    expect(notice()).toBe('倒计时结束时本周流水未达200，将下降两个VIP等级，超出新等级的经验值清零')
    // The end is known just as seconds left from the service, so the page names no weekday of its
    // own.
    expect(text()).not.toContain('周一')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('保级倒计时：1时57分50秒')
  })

  it('a kept minimum says the level stays; at zero it loads again; a level without a minimum has no countdown', async () => {
    vi.useFakeTimers()
    await open(VipUpgrades)
    await reply(last('vip/vip_welfare'), welfare({ total: 400, vip_guarantee: 100, endtime: 2 }))
    expect(text()).toContain('已保底')
    expect(notice()).toBe('本周已达保级流水，倒计时结束后等级保持不变')
    expect(text()).not.toContain('下降')
    await vi.advanceTimersByTimeAsync(3000)
    expect(callsTo('vip/vip_welfare')).toHaveLength(2)
    // The reload brings a level with no minimum. Zero of zero would pass a plain "reached"
    // comparison and read 已保底, so this case needs wording of its own.
    await reply(last('vip/vip_welfare'), welfare({ total: 0, vip_guarantee: 0, endtime: 0, vip_name: '星尘会员' }))
    expect(countdown()).toBeNull()
    expect(notice()).toBe('当前等级无需保级')
    expect(text()).toContain('无需保级')
    expect(text()).not.toContain('已保底')
  })

  it('names the points to the next level, and the top level as reached', async () => {
    // Reads wrapper when called, so after the second open it looks at the new screen.
    const nextLine = () => wrapper!.find('[data-test="next-level"]').text()
    await open(VipUpgrades)
    await reply(last('vip/vip_welfare'), welfare())
    expect(nextLine()).toBe('升级到下一级还需消耗2440流水')
    await open(VipUpgrades)
    await reply(last('vip/vip_welfare'), welfare({ vip_up_count: 0, vip_up_progress: 100, vip_name: '星穹会员' }))
    expect(nextLine()).toBe('已达最高等级')
  })
})
