// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// The factory swaps the API module for the page harness, so requests can be looked up by path with
// `last` and `callsTo`, and each one waits until the test answers it.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * `vi.mock` factories are lifted above the imports, so the mocks they use must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const services = vi.hoisted(() => ({ $showToast: vi.fn(), $showLoading: vi.fn(), $requestPayment: vi.fn(() => Promise.resolve({})) }))
// The real module is spread first and the mocks last, so just these three helpers are replaced and
// the rest keeps its real behaviour.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...services }))

import { createPinia, setActivePinia } from 'pinia'
import Screen from '../index.vue'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'
import { cardUnit } from '../card'

const card = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: '周卡',
  bg: 'c1.png',
  price: '12.00',
  day: 7,
  end_time: 0,
  money: 60,
  money_img: 'm.png',
  money_is: 0,
  headimg_frame: 'f.png',
  headimg_frame_is: 0,
  headimg_title: 't.png',
  headimg_title_is: 0,
  sign_data: [],
  sign_is: 0,
  ...extra,
})
/**
 * The flags differ on purpose: 1 can be claimed, 2 is already claimed. `extra` is spread last, so
 * `held({ money_is: 0 })` overrides the 1 set here.
 */
const held = (extra: Record<string, unknown> = {}) =>
  card({ end_time: '2025-01-22 12:00:00', money_is: 1, headimg_frame_is: 2, headimg_title_is: 1, sign_data: [{ day: '第1天', is: 1 }, { day: '第2天', is: 0 }], ...extra })
const monthly = card({ id: 2, name: '月卡', price: '30.00', day: 30, bg: 'c2.png' })

let wrapper: VueWrapper | undefined
const text = () => document.body.textContent ?? ''
/**
 * Matches the whole trimmed label, not a part of it. Despite the cast, the result is undefined
 * when no button matches.
 */
const button = (root: ParentNode, label: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

/**
 * Mounts the screen and answers its first `vip/block_index` before returning. Tests therefore
 * start with one such call counted, and a count of 2 means exactly one reload.
 */
async function open(cards: Array<ReturnType<typeof card>>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper } = await openPage(Screen, { plugins: [pinia] }))
  expect(last('vip/block_index').data).toEqual({})
  await reply(last('vip/block_index'), { data: cards })
}

beforeEach(() => {
  reset()
  // `mockClear` forgets the recorded calls but keeps the implementation, so `$requestPayment`
  // still resolves.
  Object.values(services).forEach((f) => f.mockClear())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('a card not held', () => {
  it.each([
    [7, '周'],
    [30, '月'],
    ['7', '周'],
    [31, '月'],
  ])('day %j sells by the %s', (day, unit) => {
    // The day goes through `Number`, so '7' gives 周 just as 7 does, while 31 falls to 月 like
    // everything else that is not 7.
    expect(cardUnit(day)).toBe(unit)
  })

  it('offers the rewards and opens the checkout on the card’s own line; a settled purchase reloads', async () => {
    await open([card(), monthly])
    expect(text()).toContain('暂未开通')
    // `rewardTiles` returns three tiles whatever the flags are, so a card with all flags at 0
    // still shows three rows.
    expect(document.querySelectorAll('.yueka__row')).toHaveLength(3)
    expect(text()).toContain('开通周卡即可领取')
    button(document, '￥12.00/周 立即购买').click()
    await flushPromises()
    const box = document.querySelector('.checkout')!
    expect(box.textContent).toContain('星匣赏月卡-周卡/周')
    expect(box.textContent).toContain('￥12.00')
    expect(box.textContent).toContain('x1')
    expect(box.textContent).not.toContain('抵扣欧气石')

    button(box, '立即购买').click()
    // With the box unticked, the click ends in this toast; the same button sends the order once
    // the box is ticked.
    expect(services.$showToast).toHaveBeenCalledWith('请阅读并同意《买家须知》')
    ;(box.querySelector('[role="checkbox"]') as HTMLElement).click()
    await flushPromises()
    button(box, '立即购买').click()
    // The request id differs from run to run, so only its form is checked: 32 lowercase hex
    // digits.
    expect(last('vip/block_buy').data).toEqual({ id: 1, pay_type: 2, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // A reply with `pay_type` 0 is already settled: no payment is requested, and the list is
    // loaded a second time.
    await reply(last('vip/block_buy'), { order_num: 'V1', pay_type: 0, pay_data: '' })
    expect(services.$requestPayment).not.toHaveBeenCalled()
    expect(callsTo('vip/block_index')).toHaveLength(2)
  })

  it('switches cards by tab and reloads', async () => {
    await open([card(), monthly])
    ;(document.querySelectorAll('[role="tab"]')[1] as HTMLElement).click()
    await flushPromises()
    expect(callsTo('vip/block_index')).toHaveLength(2)
    // The reload is still unanswered here, so the second card's price comes from the list given to
    // `open`.
    expect(button(document, '￥30.00/月 立即购买')).toBeTruthy()
  })
})

describe('a card held', () => {
  it('claims a reward only from a "领取" button', async () => {
    await open([held()])
    expect(text()).toContain('有效期至：2025-01-22 12:00:00')
    const tile = (t: number) => document.querySelector(`[data-test="reward-${t}"]`)!
    expect([1, 2, 3].map((t) => tile(t).querySelector('button')!.textContent?.trim())).toEqual(['领取', '已领取', '领取'])
    tile(2).querySelector('button')!.click()
    expect(callsTo('vip/block_receive_prize')).toHaveLength(0)

    // Two clicks in a row, with no reply between them, must send a single request.
    tile(3).querySelector('button')!.click()
    tile(3).querySelector('button')!.click()
    expect(callsTo('vip/block_receive_prize')).toHaveLength(1)
    expect(services.$showLoading).toHaveBeenCalledWith('领取中...')
    expect(last('vip/block_receive_prize').data).toEqual({ id: 1, type: 3 })
    // a refusal: no success toast, no reload
    last('vip/block_receive_prize').complete?.()
    await flushPromises()
    expect(services.$showToast).not.toHaveBeenCalled()
    expect(callsTo('vip/block_index')).toHaveLength(1)

    // Claiming again after the refusal shows that a completed request lets the next one through.
    tile(1).querySelector('button')!.click()
    await reply(last('vip/block_receive_prize'), {})
    expect(services.$showToast).toHaveBeenCalledWith('领取成功')
    expect(callsTo('vip/block_index')).toHaveLength(2)
  })

  it('does nothing for a reward the card does not offer (flag 0)', async () => {
    await open([held({ money_is: 0 })])
    // `click()` does nothing on a disabled button, whereas a dispatched event still reaches its
    // listeners, so this also tests the handler itself.
    document.querySelector('[data-test="reward-1"] button')!.dispatchEvent(new Event('click'))
    expect(callsTo('vip/block_receive_prize')).toHaveLength(0)
  })

  it('signs in once, shows what it paid, and sends nothing once signed today', async () => {
    await open([held()])
    expect([...document.querySelectorAll('.yueka__day-label--on')].map((d) => d.textContent)).toEqual(['第1天'])
    button(document, '签到').click()
    expect(services.$showLoading).toHaveBeenCalledWith('签到中...')
    expect(last('vip/block_submit').data).toEqual({ id: 1 })
    await reply(last('vip/block_submit'), { money: 5 })
    expect(document.querySelector('.yueka-signed')?.textContent).toContain('5.00欧气石')
    expect(callsTo('vip/block_index')).toHaveLength(2)
    // The reload has to be answered with `sign_is` 1 before the second click, because that click
    // must meet a card already signed today.
    await reply(last('vip/block_index'), { data: [held({ sign_is: 1 })] })
    button(document, '签到').click()
    expect(callsTo('vip/block_submit')).toHaveLength(1)
  })
})
