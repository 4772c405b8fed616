// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// The harness holds every request until the test replies, and callsTo can then count them.
vi.mock('@/common/api', () => import('@/test/pageHarness'))

import { createPinia, setActivePinia } from 'pinia'
import Screen from '../xyxDetail.vue'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
/**
 * Reads the whole body and not the wrapper, so content rendered outside the component's root is
 * included.
 */
const text = () => document.body.textContent ?? ''
/**
 * Takes a pattern because a tab's label may carry a count, as in 参与人数（0）.
 */
const tab = (label: RegExp) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => label.test(t.textContent ?? ''))!

/**
 * joins sets how many participants there are; logs gives the round numbers, kept in the order
 * passed.
 */
const lucky = (joins: number, logs: number[]) => ({
  lucky_prize: { imgurl: 'p.png', price: '899.00', title: '巨型柴犬抱枕' },
  progress_bar: 62,
  my_lucky_num: 3,
  join_data: Array.from({ length: joins }, (_, i) => ({ headimg: `h${i}.png`, nickname: `玩家${i}` })),
  log_data: logs.map((n) => ({ luck_no: n, headimg: 'w.png', nickname: `赢家${n}`, goodslist_title: '巨型柴犬抱枕', goodslist_imgurl: 'p.png' })),
})

beforeEach(() => {
  reset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Opens series 2, checks that its id is sent as goods_id, and answers with the given data.
 */
async function open(data: ReturnType<typeof lucky>) {
  setActivePinia(createPinia())
  ;({ wrapper } = await openPage(Screen, { query: { id: '2' }, plugins: [createPinia()] }))
  expect(last('infinite/lucky').data).toEqual({ goods_id: '2' })
  await reply(last('infinite/lucky'), data)
}

describe('lucky star screen', () => {
  it('shows the prize, progress and own stars; without participants the first tab counts 0 and is empty', async () => {
    await open(lucky(0, []))
    // The gap is two non-breaking spaces; ordinary spaces would not match.
    expect(text()).toContain('参考价\u00a0\u00a0￥899.00')
    expect(text()).toContain('62%')
    expect(text()).toContain('3颗')
    // Compares the full label, with its full-width brackets, so a missing count can't pass as 0.
    expect(tab(/参与人数/).textContent).toBe('参与人数（0）')
    expect(document.querySelectorAll('.xyx__join')).toHaveLength(0)
  })

  // 7, 9, 8 is neither rising nor falling, so sorting in either direction would break the expected
  // list.
  it('lists the past rounds in the order sent, switching tabs without fetching again', async () => {
    await open(lucky(2, [7, 9, 8]))
    tab(/中奖记录/).click()
    await flushPromises()
    expect([...document.querySelectorAll('.xyx__log-no')].map((e) => e.textContent)).toEqual(['第7轮', '第9轮', '第8轮'])
    expect(text()).toContain('恭喜幸运用户赢家7获得了')
    tab(/参与人数/).click()
    await flushPromises()
    expect(document.querySelectorAll('.xyx__join')).toHaveLength(2)
    // The one call is the opening one: both tabs are drawn from the same reply.
    expect(callsTo('infinite/lucky')).toHaveLength(1)
  })
})
