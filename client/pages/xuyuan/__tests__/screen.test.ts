// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * Hoisted so that the mock factory can read it during the imports. The remaining helpers of the
 * common module stay real.
 */
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $switchTab: vi.fn(), $showLoading: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import Screen from '../xuyuanActive.vue'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined

/**
 * money is the price in yuan. Item 12 in the index below is given no surplus stock.
 */
const item = (id: number, money: string, surplus = 5) => ({ id, imgurl: `i${id}.png`, title: `心愿${id}`, money, sale_stock: 1, surplus_stock: surplus, end_time: '2025-02-01 00:00:00', progress_bar: 10 })
const index = { category: [{ id: 1, title: '手办' }, { id: 2, title: '好物' }], data: [item(11, '10.00'), item(12, '30.00', 0)] }
/**
 * Everything held is worth 2 × 4.00 + 1 × 2.50 = 10.50, just above the 10.00 price of item 11.
 */
const materials = [
  { prize_code: 'A', prize_num: 2, goodslist_title: '徽章', goodslist_imgurl: 'a.png', goodslist_money: '4.00' },
  { prize_code: 'B', prize_num: 1, goodslist_title: '书签', goodslist_imgurl: 'b.png', goodslist_money: '2.50' },
]

/**
 * Returns undefined when no button has exactly this text, so it also serves to test which label is
 * showing.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const plusOf = (i: number) => document.querySelectorAll<HTMLElement>('[data-test="pick-item"] img[alt="增加"]')[i]

/**
 * Opens on item 11 in category 1, then answers the item list and the materials, both of which the
 * choice needs.
 */
async function openScreen() {
  ;({ wrapper } = await openPage(Screen, { query: { id: '11', active: '1', index: '0' } }))
  await reply(last('bag/makewish_index'), index)
  await reply(last('bag/makewish_bag'), { data: materials })
}

beforeEach(() => {
  vi.useFakeTimers()
  reset()
  Object.values(nav).forEach((f) => f.mockReset())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('wish screen', () => {
  // Two pieces of A make 8.00, still short of 10.00, and the third tap adds nothing. One B brings
  // the total to 10.50 and the button changes.
  it('enables the wish at exactly the price and keeps the choice across categories', async () => {
    await openScreen()
    expect(last('bag/makewish_bag').data).toEqual({ page: 1, sort: 2, play_type: 0 })
    expect(button('材料不足 立即去抽赏')).toBeTruthy()
    plusOf(0).click()
    plusOf(0).click()
    plusOf(0).click() // stops at the 2 held
    await flushPromises()
    expect(button('材料不足 立即去抽赏')).toBeTruthy()
    plusOf(1).click()
    await flushPromises()
    // 2 × 4.00 + 2.50 = 10.50 ≥ 10.00
    expect(button('立即许愿')).toBeTruthy()

    ;(document.querySelectorAll<HTMLElement>('.wact__tab')[1]).click()
    // The new category's item costs exactly the 10.50 already chosen. The wish stays enabled
    // without picking again, and the excess is 0.00.
    await reply(last('bag/makewish_index'), { ...index, data: [item(21, '10.50')] })
    expect(button('立即许愿')).toBeTruthy()
    button('立即许愿')!.click()
    await flushPromises()
    expect(document.querySelector('[data-test="wish-excess"]')?.textContent).toBe('0.00')
  })

  // The checkbox picks all that is held, 10.50 in total, which covers the price of item 11.
  it('one request per double tap; only status 1 is a success', async () => {
    await openScreen()
    document.querySelector<HTMLElement>('[role="checkbox"].wact__all')!.click()
    await flushPromises()
    button('立即许愿')!.click()
    await flushPromises()
    button('确认许愿')!.click()
    // The second tap lands while the first request is pending and must not send another.
    button('确认许愿')!.click()
    expect(callsTo('bag/makewish_submit')).toHaveLength(1)
    // choice_info is JSON text compared as a string, so the order of its keys matters as well as
    // the values.
    expect(last('bag/makewish_submit').data).toEqual({ id: 11, choice_info: '[{"prize_num":2,"prize_code":"A"},{"prize_num":1,"prize_code":"B"}]' })
    last('bag/makewish_submit').resolve({ status: 3, msg: '稍后', data: {} })
    // Lets 400 ms pass so that a delayed success popup would have appeared. The materials must not
    // be fetched again either.
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(document.querySelector('[data-test="wish-success"]')).toBeNull()
    expect(callsTo('bag/makewish_bag')).toHaveLength(1)

    // The button works again after the failed reply, so the guard against double taps is released
    // then. This time success reloads the materials, making two bag calls.
    button('确认许愿')!.click()
    await reply(last('bag/makewish_submit'), { imgurl: 'w.png', title: '心愿11', money: '10.00', refund: '5.00' })
    expect(callsTo('bag/makewish_bag')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // The price of 10.00 yuan is shown at ten stones to the yuan, hence 100.00.
    expect(document.querySelector('[data-test="wish-success"]')?.textContent).toContain('价值100.00欧气石')
  })
})
