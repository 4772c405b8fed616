// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Hoisted above the imports, so both draw screens send their requests to the harness, where they
// stay pending until reply or complete is called.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $navBack: vi.fn(), $showToast: vi.fn(), $showLoading: vi.fn(), $switchTab: vi.fn() }))
// jsdom does not implement media playback, so the screens get a silent player with the same
// surface.
vi.mock('@/platform/audio', () => ({ createAudio: () => ({ play() {}, stop() {}, destroy() {}, pause() {}, src: '', loop: false, paused: true }) }))
// The real module is spread first, so helpers other than the five navigation and notice functions
// keep working as they are.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import TowerFloor from '../detail.vue'
import Challenge from '../../chuangguan/detail.vue'
import HuodeList from '@/components/huode-list/huode-list.vue'
import { createPinia, setActivePinia } from 'pinia'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined

/**
 * The extra fields are spread last and therefore override the defaults, such as a stone count of 0
 * in place of 3.
 */
const floor = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  storey_int: id,
  storey_title: `第${id}层`,
  user_deduction_stone: 3,
  goodslist_all: [{ id: 1, imgurl: 'p1.png', title: '晋级令牌', price: '9.90', shang_id: 102 }],
  goodslist: [{ shang_id: 102, shang_title: '传说', real_pro: '100.00', goods_list: [{ imgurl: 'p1.png', title: '晋级令牌', goods_type: 2 }] }],
  ...extra,
})
/**
 * The defaults describe a draw that changes nothing: result 0, no crown, 4 stones held against a
 * cost of 2. Each test overrides just the fields that decide its outcome.
 */
const log = (extra: Record<string, unknown>) => ({
  list: [{ imgurl: 'p1.png', shang_id: 102, shang_title: '传说', goodslist_title: '晋级令牌', goodslist_money: 99 }],
  climb_id: 2,
  result: 0,
  user_deduction_stone: 4,
  story_deduction_stone: 2,
  isOwner: 0,
  ...extra,
})

const text = () => document.body.textContent ?? ''
/** A button by its name; a draw button's name carries its price after the label. */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => {
    // The aria-label wins over the text content, which matters for buttons whose visible content
    // is not their name.
    const name = b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''
    // Accepts the exact name or the name followed by a price, so a longer label that merely begins
    // alike is not taken. Without a match the result is undefined, which lets a test assert that a
    // button is absent.
    return name === label || name.startsWith(`${label} ￥`)
  }) as HTMLButtonElement | undefined

async function mountScreen(screen: Parameters<typeof openPage>[0], query: Record<string, string>) {
  // One store instance is both made active and installed in the page, so code that uses a store
  // outside a component sees the same state as the screen.
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper } = await openPage(screen, { query, plugins: [pinia] }))
}

/** One paid draw: preview, purchase from the balance, log; then the user confirms the result popup. */
async function drawAndConfirm(drawLog: Record<string, unknown>) {
  button('抽一发')!.click()
  await reply(last('climb/order_money'), { goods: { imgurl: '', title: '', storey_title: '第1层', price: '9.90', prize_num: 1 }, use_money: 99, order_total: '9.90', coupon_id: '', coupon_money: '0.00', money: '500.00', pay_money: '0.00' })
  document.querySelector<HTMLElement>('[role="checkbox"]')!.click()
  await flushPromises()
  button('立即购买')!.click()
  // A pay_type of 0 with empty pay_data means nothing is left to pay, so the next request answered
  // is the draw log.
  await reply(last('climb/order_buy'), { order_num: 'XX1', pay_type: 0, pay_data: '' })
  await reply(last('climb/order_log'), drawLog)
  // The popup's events are emitted on the component directly, which keeps this helper independent
  // of its markup. The close event comes first and submit second; the callers look for the notice
  // only after both.
  const result = wrapper!.findComponent(HuodeList)
  result.vm.$emit('closePop', { show: false })
  result.vm.$emit('submit')
  await flushPromises()
}

beforeEach(() => {
  reset()
  Object.values(nav).forEach((f) => f.mockReset())
  // Replacing the body removes whatever an earlier test left outside its wrapper, since text() and
  // button() search the whole document.
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the tower floor draw', () => {
  async function open() {
    await mountScreen(TowerFloor, { id: '2', climbId: '1' })
    await reply(last('climb/storey_detail'), floor(1))
  }

  it('a promotion loads the floor the log names, in place', async () => {
    await open()
    await drawAndConfirm(log({ result: 1, climb_id: 2 }))
    expect(text()).toContain('您已抽中晋级赏品!')
    // A promotion offers no choice, so its notice has a single button.
    expect(button('取消')).toBeUndefined()
    button('确定')!.click()
    // The floor comes from climb_id 2 in the log and not from climbId 1 in the query; both ids are
    // sent as strings.
    expect(last('climb/storey_detail').data).toEqual({ season_id: '2', climb_id: '2' })
    await reply(last('climb/storey_detail'), floor(2))
    expect(document.querySelector('.nav-bar')?.textContent).toContain('第2层')
  })

  it('keeps the floor with one request per tap, only on a status-1 reply, and the counter follows', async () => {
    await open()
    // Two stones held against a cost of two is the boundary: equality is enough to stay on the
    // floor.
    await drawAndConfirm(log({ result: 2, user_deduction_stone: 2, story_deduction_stone: 2 }))
    expect(text()).toContain('2颗保持当前关卡！')
    // the counter follows the draw log
    expect(document.querySelector('.floor__stone-num')?.textContent).toBe('2颗')
    button('确定')!.click()
    // The second tap falls while the first request is still pending and must not send another.
    button('确定')!.click()
    expect(callsTo('climb/deduction_climb')).toHaveLength(1)
    expect(last('climb/deduction_climb').data).toEqual({ order_num: 'XX1', season_id: '2' })
    // refused: the notice stays
    last('climb/deduction_climb').complete?.()
    // Completing without a reply stands for a refusal: the request is over, but its success
    // handler has not run, so the notice has to be there for another try.
    await flushPromises()
    expect(text()).toContain('2颗保持当前关卡！')
    button('确定')!.click()
    await reply(last('climb/deduction_climb'), {}, '已消耗能量石，保持当前关卡')
    expect(nav.$showToast).toHaveBeenCalledWith('已消耗能量石，保持当前关卡')
    // The exclamation mark is part of the notice's wording and is missing from the toast text, so
    // this looks for the notice alone.
    expect(text()).not.toContain('保持当前关卡！')
    expect(nav.$navBack).not.toHaveBeenCalled()
    // the floor is read again for the stones the service now reports
    await reply(last('climb/storey_detail'), floor(1, { user_deduction_stone: 0 }))
    // The 0 can come only from the floor read again, because the draw log had left the counter at
    // 2.
    expect(document.querySelector('.floor__stone-num')?.textContent).toBe('0颗')
  })

  // Two ways to the same exit: 1 stone against a cost of 2 makes even the confirm button lead
  // back, while with 5 stones the user could stay but cancels.
  it.each([
    ['too few stones, 确定', { result: 2, user_deduction_stone: 1, story_deduction_stone: 2 }, '确定'],
    ['a demotion, 取消', { result: 2, user_deduction_stone: 5, story_deduction_stone: 2 }, '取消'],
  ])('%s: back to the map without a call', async (_name, drawLog, tap) => {
    await open()
    await drawAndConfirm(log(drawLog))
    button(tap)!.click()
    expect(nav.$navBack).toHaveBeenCalledWith(1)
    expect(callsTo('climb/deduction_climb')).toHaveLength(0)
  })

  it('a draw that is neither opens no notice', async () => {
    await open()
    await drawAndConfirm(log({ result: 0 }))
    expect(text()).not.toContain('提示')
  })
})

describe('the challenge draw', () => {
  // The stage ids are 11, 12 and 13 for storeys 1 to 3, so a mix-up of id and storey number shows
  // in the requests. The storey argument marks the current stage.
  const stages = (storey: number) => ({
    storey_int: storey,
    deduction_stone: 0,
    climb_data: [1, 2, 3].map((n) => ({ id: 10 + n, storey_int: n, storey_title: `第${n}关`, imgurl: '', price: '' })),
  })
  // The crown holder is left blank, which is why the first challenge test expects no "当前关主" text.
  const stage = (id: number) =>
    floor(id, {
      goods: { title: '闯关', price_one: '1.00', price_three: '3.00', price_five: '5.00' },
      king: { nickname: '', headimg: '', addtime: '', imgurl: '' },
    })

  it('crowns instead of the notice, and reloads the stage list when the crowned popup closes', async () => {
    await mountScreen(Challenge, { id: '5' })
    await reply(last('climb/climb_data'), stages(1))
    expect(last('climb/storey_detail').data).toEqual({ season_id: '5', climb_id: '11' })
    await reply(last('climb/storey_detail'), stage(11))
    expect(text()).not.toContain('当前关主')
    expect([...document.querySelectorAll('.cg__stage-num')].map((e) => e.textContent)).toEqual(['01', '02', '03'])

    // isOwner turns the same clearing result into a crowning, and king_data supplies the 18 stones
    // shown.
    await drawAndConfirm(log({ result: 1, isOwner: 1, king_data: { money: 18, onwer_title: 't.png', owner_headimg: 'f.png' } }))
    expect(text()).toContain('欧气石*18')
    expect(text()).not.toContain('恭喜您抽到了【通关成功】赏品!')
    button('确定')!.click()
    await flushPromises()
    expect(callsTo('climb/climb_data')).toHaveLength(2)
    await reply(last('climb/climb_data'), stages(2))
    // The reloaded list puts the current stage at storey 2, whose id is 12.
    expect(last('climb/storey_detail').data).toEqual({ season_id: '5', climb_id: '12' })
  })

  it('a clear without the crown shows the stage notice and reloads from the stage list', async () => {
    await mountScreen(Challenge, { id: '5' })
    await reply(last('climb/climb_data'), stages(1))
    await reply(last('climb/storey_detail'), stage(11))
    await drawAndConfirm(log({ result: 1 }))
    expect(text()).toContain('恭喜您抽到了【通关成功】赏品!')
    expect(text()).toContain('点击确定继续挑战下一关。')
    button('确定')!.click()
    // Checked without a flush, so the list request has to leave within the click itself.
    expect(callsTo('climb/climb_data')).toHaveLength(2)
  })

  it('without a current stage asks for no stage detail', async () => {
    await mountScreen(Challenge, { id: '5' })
    // Storey 7 matches none of the three stages, so there is no id to ask a detail for.
    await reply(last('climb/climb_data'), stages(7))
    expect(callsTo('climb/storey_detail')).toHaveLength(0)
  })
})
