// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Hoisted above the imports, so the four screens below load with the harness in place of the real
// api module.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $navBack: vi.fn(), $showToast: vi.fn(), $showLoading: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import Ranking from '../phb.vue'
import FloorMap from '../list.vue'
import TowerSeasons from '../index.vue'
import ChallengeSeasons from '../../chuangguan/index.vue'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
/**
 * The page hooks handed out by openPage, kept so a test can fire "show" by hand, as the router
 * would.
 */
let hooks: PageHooks

/**
 * The asynchronous advance lets promise callbacks run between timers, and the flush afterwards
 * lets the screen render before the assertions.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const rank = (end_time: number) => ({ list: [], season_name: '星辰之塔', end_time, my_rank: '未上榜', my_headimg: '', my_nickname: '我', clearance_count: 0 })
/**
 * Gives null when there is no timer element, which tells a hidden countdown from one with empty
 * text.
 */
const timer = () => document.querySelector('[role="timer"]')?.textContent ?? null

beforeEach(() => {
  // Installed before a page is opened, so that a countdown it starts runs on the fake clock.
  vi.useFakeTimers()
  reset()
  Object.values(nav).forEach((f) => f.mockReset())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Real timers return only after the unmount, so the page's clean-up still acts on the fake ones
  // it created.
  vi.useRealTimers()
})

describe('the season lists', () => {
  // The two season lists differ in the type they request and in their target: type 1 opens the
  // floor map, type 2 goes straight to the challenge detail.
  it.each([
    ['tower', TowerSeasons, 1, '/pages/pata/list?id=3'],
    ['challenge', ChallengeSeasons, 2, '/pages/chuangguan/detail?id=3'],
  ] as const)('%s: asks for its type once and opens a season', async (_name, screen, type, url) => {
    ;({ wrapper, hooks } = await openPage(screen))
    expect(last('climb/season_list').data).toEqual({ season_type: type })
    await reply(last('climb/season_list'), [{ id: 3, season_name: '第一季', imgurl: 's.png' }])
    ;(document.querySelector('.seasons__item') as HTMLElement).click()
    expect(nav.$navTo).toHaveBeenCalledWith(url)
    fireHooks(hooks, 'show')
    // Still one request after the show hook, since a season list is not read again on return.
    expect(callsTo('climb/season_list')).toHaveLength(1)
  })

  it('shows the placeholder and nothing else for no seasons', async () => {
    ;({ wrapper, hooks } = await openPage(TowerSeasons))
    // Before the reply the list is unknown rather than empty, so the placeholder must not appear
    // yet.
    expect(document.querySelector('.nolist')).toBeNull()
    await reply(last('climb/season_list'), [])
    expect(document.querySelector('.nolist')).not.toBeNull()
    expect(document.querySelectorAll('.seasons__item')).toHaveLength(0)
  })
})

describe('the ranking countdown', () => {
  it('counts down, reloads at zero, and starts over from the new value', async () => {
    ;({ wrapper, hooks } = await openPage(Ranking, { query: { id: '1' } }))
    // end_time is the number of seconds left, not a point in time: 2 is shown as 00:02.
    await reply(last('climb/rank_list'), rank(2))
    expect(timer()).toBe('00:02')
    await tick(1000)
    expect(timer()).toBe('00:01')
    // Three seconds have now passed for a count of two, so this also shows that running past zero
    // asks only once more.
    await tick(2000)
    // at zero it hides and asks again
    expect(timer()).toBeNull()
    expect(callsTo('climb/rank_list')).toHaveLength(2)
    // 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit, which also brings in the longer
    // format with days.
    await reply(last('climb/rank_list'), rank(90061))
    expect(timer()).toBe('1天01时01分01秒')
    await tick(1000)
    expect(timer()).toBe('1天01时01分00秒')
  })

  it('shows no countdown for a season without an end, and does not reload when shown again', async () => {
    ;({ wrapper, hooks } = await openPage(Ranking, { query: { id: '1' } }))
    await reply(last('climb/rank_list'), rank(0))
    expect(timer()).toBeNull()
    expect(document.body.textContent).toContain('后结束本赛季排行榜')
    fireHooks(hooks, 'show')
    // Five seconds give a countdown wrongly started from 0 time to trigger a reload.
    await tick(5000)
    expect(callsTo('climb/rank_list')).toHaveLength(1)
  })
})

describe('the floor map', () => {
  // Floors are listed from the top down with ids 13, 12 and 11, and floor 2 alone has a prize
  // image and a price.
  const data = (storey: number) => ({
    storey_int: storey,
    deduction_stone: 4,
    climb_data: [3, 2, 1].map((n) => ({ id: 10 + n, storey_int: n, storey_title: `第${n}层`, imgurl: n === 2 ? 'r.png' : '', price: n === 2 ? '99.00' : '' })),
  })

  it('loads on open and on every later show, but not on the first show', async () => {
    ;({ wrapper, hooks } = await openPage(FloorMap, { query: { id: '7' } }))
    // Both requests leave on opening, before any show hook has been fired.
    expect(callsTo('climb/climb_data')).toHaveLength(1)
    expect(callsTo('climb/rank_list')).toHaveLength(1)
    await reply(last('climb/climb_data'), data(2))
    await reply(last('climb/rank_list'), { list: [{ rank: 1, clearance_count: 3 }, { rank: 2, clearance_count: 2, user_info: { nickname: '阿狸', headimg: '' } }] })
    expect(document.querySelector('.map__slot.is-current')?.getAttribute('data-storey')).toBe('2')
    expect(document.querySelectorAll('.map__lock')).toHaveLength(1)
    // the row without a user is left out
    expect([...document.querySelectorAll('.map__rank-name')].map((e) => e.textContent)).toEqual(['昵称：阿狸'])
    // The remaining row is displayed first but keeps the medal of second place.
    expect(document.querySelector('.map__medal')?.getAttribute('src')).toContain('common/ph2.png')
    expect(document.querySelector('.map__now')?.textContent).toContain('第2层-第二层关卡')

    fireHooks(hooks, 'show')
    // The first show belongs to the opening, which has already loaded the map, so it adds no
    // request.
    expect(callsTo('climb/climb_data')).toHaveLength(1)
    await tick(1000)
    fireHooks(hooks, 'show')
    expect(callsTo('climb/climb_data')).toHaveLength(2)

    // the current floor is beyond the list: no footer, the map stays
    await reply(last('climb/climb_data'), data(5))
    expect(document.querySelector('.map__footer')).toBeNull()
    expect(document.querySelectorAll('.map__slot')).toHaveLength(3)
  })

  it('goes to the current floor, and restarts only on a status-1 reply', async () => {
    ;({ wrapper, hooks } = await openPage(FloorMap, { query: { id: '7' } }))
    await reply(last('climb/climb_data'), data(2))
    ;(document.querySelector('.map__go') as HTMLElement).click()
    // climbId is 12, the id of floor 2, and not the floor number.
    expect(nav.$navTo).toHaveBeenCalledWith('/pages/pata/detail?id=7&climbId=12')

    ;(document.querySelector('[alt="重新开始"]') as HTMLElement).click()
    await flushPromises()
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === '确认') as HTMLElement
    ok.click()
    // A second tap while the restart is pending must not send it twice.
    ok.click()
    expect(callsTo('climb/scratch_climb')).toHaveLength(1)
    // refused: the request ends without its continuation, the prompt stays and nothing reloads
    last('climb/scratch_climb').complete?.()
    await flushPromises()
    expect(callsTo('climb/climb_data')).toHaveLength(1)
    // The prompt stayed open after the refusal, so the same button can send the restart again.
    ok.click()
    await reply(last('climb/scratch_climb'), {}, '已重新开始')
    expect(nav.$showToast).toHaveBeenCalledWith('已重新开始')
    expect(callsTo('climb/climb_data')).toHaveLength(2)
  })
})
