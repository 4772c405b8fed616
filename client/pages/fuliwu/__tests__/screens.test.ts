// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// The harness takes the place of the call module, so a request stays open until the test answers
// it with `reply`, `refuse` or its own `resolve`.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use must be created
 * just as early; a plain `const` would not exist yet.
 */
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $navBack: vi.fn(), $showToast: vi.fn(), $switchTab: vi.fn(), $showLoading: vi.fn() }))
// The real module is spread first and the spies after it, so only navigation, toasts and loading
// are replaced and its other exports keep working.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import { createPinia, setActivePinia } from 'pinia'
import type { ChosenPrize } from '@/common/choosers'
import Detail from '../detail.vue'
import Creation from '../creationRoom.vue'
import RecordList from '../recordList.vue'
import RoomList from '../index.vue'
import OwnRecords from '../zsRecord.vue'
import { roomsChanged } from '@/features/rooms/roomNews'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { answerChooser, callsTo, last, openPage, refuse, reply, reset } from '@/test/pageHarness'

/**
 * Set by `open` and shared with the cleanup, which unmounts the screen even when a test failed
 * halfway.
 */
let wrapper: VueWrapper | undefined
let hooks: PageHooks

/**
 * Mounts a screen with a store of its own. The same pinia is made active and installed as a
 * plugin, so code that asks for a store outside a component and code inside one see the same
 * state.
 */
async function open(screen: Parameters<typeof openPage>[0], query: Record<string, string> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper, hooks } = await openPage(screen, { query, plugins: [pinia] }))
}

/**
 * Moves the fake clock and lets promise callbacks run between the timers, then flushes what is
 * left, so the page has settled before the next check.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Searches the whole document and not the wrapper, so popups rendered outside the screen's root
 * are found too. Gives null when nothing matches, which the countdown checks rely on.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/** Taps "添加奖品" and the prize chooser hands `picked` back. */
async function choosePrizes(picked: ChosenPrize[]) {
  document.querySelector<HTMLElement>('[alt="添加奖品"]')!.click()
  await answerChooser('/pages/fuliwu/chooseShang', picked)
}
/**
 * Matches the whole trimmed label, so '确认' doesn't hit '确认并创建'. It searches anew on each call, as
 * a button's label changes with the room's state; for a missing button the `click()` throws and
 * the test fails there.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/**
 * A `house/detail` reply for a running room not yet joined that asks for a password. `house` is
 * spread last, so a test overrides just the fields it is about; `join_type: 1` gives a room that
 * is joined without the prompt.
 */
function room(house: Record<string, unknown> = {}) {
  return {
    house: { id: 7, imgurl: 'r.png', title: '口令福利房', type: 1, status: 1, end_time_date: '2025-01-17 12:00:00', end_time: 90, join_type: 2, desc: '口令见公众号', str: '', join_is: 0, lock_until: '', ...house },
    goodslist: [{ imgurl: 'p.png', title: '水母灯', price: '4990.00', money: '499.00' }],
    goodscount: 1,
    goodsmoney: '4990.00',
    prize_data: [],
    house_card: 0,
  }
}

// The fake clock has to be in place before a screen mounts, or its countdown would start on the
// real one. Recorded calls, spies and the document are cleared so that counts such as
// `toHaveLength(1)` start from zero.
beforeEach(() => {
  vi.useFakeTimers()
  reset()
  Object.values(nav).forEach((f) => f.mockReset())
  document.body.innerHTML = '<div id="phone"></div>'
})
// Unmounts while the clock is still fake, so the screen stops its timers on the same clock that
// started them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('room screen', () => {
  it('restarts the countdown from each reply and reloads when it runs out', async () => {
    await open(Detail, { id: '7' })
    await reply(last('house/detail'), room({ end_time: 90 }))
    expect($('[data-test="countdown"]')?.textContent).toBe('01:30')
    await tick(30_000)
    expect($('[data-test="countdown"]')?.textContent).toBe('01:00')

    // a tab tap loads the room again: the countdown starts over from the new value
    ;(document.querySelectorAll('[role="tab"]')[1] as HTMLElement).click()
    await reply(last('house/detail'), room({ end_time: 5 }))
    await reply(last('house/join_log'), { data: [], count: 0 })
    expect($('[data-test="countdown"]')?.textContent).toBe('00:05')
    const loads = callsTo('house/detail').length
    // Six seconds outlast the five that were left. The countdown disappears and exactly one more
    // load goes out; that load is left unanswered, so no new countdown appears.
    await tick(6000)
    expect($('[data-test="countdown"]')).toBeNull()
    expect(callsTo('house/detail')).toHaveLength(loads + 1)
  })

  it('a refused password keeps the prompt and what was typed; another status opens the notice', async () => {
    await open(Detail, { id: '7' })
    await reply(last('house/detail'), room())
    button('加入房间').click()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入房间密码"]')!
    input.value = '1234'
    input.dispatchEvent(new Event('input'))
    // Two taps before the first answer must send a single request.
    button('确定').click()
    button('确定').click()
    expect(callsTo('house/join_house')).toHaveLength(1)
    expect(last('house/join_house').data).toEqual({ goods_id: 7, password: '1234' })
    await refuse(last('house/join_house'))
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入房间密码"]')?.value).toBe('1234')

    // The prompt is still open with its text, so the same button sends again. This answer resolves
    // with a status other than 1, and that must lead to the notice instead of counting as a join.
    button('确定').click()
    last('house/join_house').resolve({ status: 3, msg: '参与该房间需先完成一次抽赏哦~', data: {} })
    await flushPromises()
    expect(document.body.textContent).toContain('去抽赏')
    button('去抽赏').click()
    expect(nav.$switchTab).toHaveBeenCalledWith('/pages/index/index')

    // Going to the draw page from the notice leaves the prompt usable. Once the join succeeds the
    // room is loaded a second time, which makes two calls with the one on opening.
    button('确定').click()
    await reply(last('house/join_house'), {}, '加入成功')
    expect(nav.$showToast).toHaveBeenLastCalledWith('加入成功')
    expect(callsTo('house/detail')).toHaveLength(2)
  })

  it.each([
    { name: 'a running locked room', house: { lock_until: '2025-01-15 13:00:00' }, shown: '密码错误次数过多，暂停输入密码至2025-01-15 13:00:00' },
    { name: 'an open room', house: {}, shown: null },
    { name: 'an ended room', house: { status: 3, lock_until: '2025-01-15 13:00:00' }, shown: null },
  ])('shows the password lock on $name', async ({ house, shown }) => {
    await open(Detail, { id: '7' })
    await reply(last('house/detail'), room(house))
    // The notice needs both a lock time and a running room: with status 3 the same `lock_until`
    // shows nothing. A missing element is turned into null to compare with `shown`.
    expect(document.querySelector('[role="status"]')?.textContent ?? null).toBe(shown)
  })

  it('after joining, the button does nothing and the countdown keeps counting', async () => {
    await open(Detail, { id: '7' })
    await reply(last('house/detail'), room({ join_is: 1, join_type: 1 }))
    button('等待开奖').click()
    await flushPromises()
    expect(callsTo('house/join_house')).toHaveLength(0)
    expect($('[data-test="countdown"]')?.textContent).toBe('01:30')
  })

  it('the reply after joining neither resets nor hides the running countdown', async () => {
    await open(Detail, { id: '7' })
    await reply(last('house/detail'), room({ join_type: 1, end_time: 90 }))
    // 90 s less 20.4 s leaves 69.6 s, shown rounded up as 01:10.
    await tick(20_400)
    expect($('[data-test="countdown"]')?.textContent).toBe('01:10')
    button('加入房间').click()
    await reply(last('house/join_house'), {}, '加入成功')
    // the service rounds its seconds up: 70 or 69, the clock on show stays
    const seen: Array<string | null> = []
    // Records the countdown whenever the page changes while the reply is handled, with null if it
    // is gone. Checking only the end state would miss a countdown that vanished and came back.
    const watch = new MutationObserver(() => seen.push($('[data-test="countdown"]')?.textContent ?? null))
    watch.observe(document.body, { subtree: true, childList: true, characterData: true })
    await reply(last('house/detail'), room({ join_type: 1, join_is: 1, end_time: 70 }))
    watch.disconnect()
    expect(seen.every((t) => t === '01:10')).toBe(true)
    expect(button('等待开奖')).toBeDefined()
    // Now 21 s have passed since the first reply, which leaves 69 s. A clock restarted from the
    // reply's 70 would have 69.4 s left and still read 01:10, so 01:09 proves the old one kept
    // running.
    await tick(600)
    expect($('[data-test="countdown"]')?.textContent).toBe('01:09')
  })
})

describe('room lists after a join or a new room', () => {
  const summary = { imgurl: 'r.png', count: 1, join_count: 3, goodslist: [] }

  it('the room list marks the rooms joined, on the running and the ended tab', async () => {
    await open(RoomList)
    await reply(last('house/index'), { data: [{ ...summary, id: 1, title: '进过的房', is_join: 1 }, { ...summary, id: 2, title: '没进的房', is_join: 0 }], last_page: 1 })
    const marks = () => [...document.querySelectorAll('[data-test="room-row"]')].map((r) => r.querySelector('.room-row__join')?.textContent ?? null)
    expect(marks()).toEqual(['已参与', '加入'])
    ;(document.querySelectorAll('[role="tab"]')[1] as HTMLElement).click()
    await reply(last('house/index'), { data: [{ ...summary, id: 3, title: '进过的旧房', is_join: 1 }, { ...summary, id: 4, title: '没进的旧房', is_join: 0 }], last_page: 1 })
    // On the ended tab a room not joined carries no mark at all, where the running tab offers
    // '加入'.
    expect(marks()).toEqual(['已参与', null])
  })

  it.each([
    { name: 'the room list', screen: RoomList, op: 'house/index' as const },
    { name: 'the creation records', screen: RecordList, op: 'house/creat_list' as const },
    { name: 'the own records', screen: OwnRecords, op: 'house/my_prize_log' as const },
  ])('$name loads again when shown after a room changed, and only then', async ({ screen, op }) => {
    await open(screen)
    // The first show comes while the opening load is still unanswered and must not send a second
    // one.
    fireHooks(hooks, 'show')
    expect(callsTo(op)).toHaveLength(1)
    await reply(last(op), { data: [] } as never)
    fireHooks(hooks, 'hide')
    fireHooks(hooks, 'show')
    expect(callsTo(op)).toHaveLength(1)
    fireHooks(hooks, 'hide')
    // Room 9 is not in the empty list, yet the news alone makes the next show load again, from
    // page 1. That load uses the news up, so the show after it sends nothing.
    roomsChanged(9)
    fireHooks(hooks, 'show')
    expect(callsTo(op)).toHaveLength(2)
    expect(last(op).data).toMatchObject({ page: 1 })
    fireHooks(hooks, 'show')
    expect(callsTo(op)).toHaveLength(2)
  })

  it('a creation record opens its room', async () => {
    await open(RecordList)
    await reply(last('house/creat_list'), { data: [{ id: 5, imgurl: 'r.png', title: '待审的房', count: 1, join_count: 0, goodslist: [], reject_content: '', lock_until: '' }] })
    ;(document.querySelector('[data-test="created-row"]') as HTMLElement).click()
    expect(nav.$navTo).toHaveBeenCalledWith('/pages/fuliwu/detail?id=5')
  })
})

describe('creation records', () => {
  it('tell the creator which rooms take no passwords for now, and until when', async () => {
    await open(RecordList)
    // The fields both rows share; the id, title and lock time are given per row, so the lock time
    // is what decides the notice.
    const row = { imgurl: 'r.png', count: 1, join_count: 0, goodslist: [], reject_content: '' }
    await reply(last('house/creat_list'), {
      data: [
        { ...row, id: 1, title: '被猜的房', lock_until: '2025-01-15 13:00:00' },
        { ...row, id: 2, title: '安静的房', lock_until: '' },
      ],
    })
    const rows = [...document.querySelectorAll('[data-test="created-row"]')]
    expect(rows.map((r) => r.querySelector('[role="status"]')?.textContent ?? null)).toEqual(['密码错误次数过多，暂停输入密码至2025-01-15 13:00:00', null])
  })
})

describe('room creation', () => {
  // Opens the creation screen with name and introduction filled in, but no draw time and no
  // prizes, so the form checks can be met one after another. The fields listen for the `input`
  // event; setting `value` alone would leave the form's state empty.
  async function filled() {
    await open(Creation)
    const fill = (placeholder: string, value: string) => {
      const el = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    fill('请输入房间名称，最多20个汉字', '我的房间')
    fill('输入活动介绍，最多50个汉字', '送徽章')
    await flushPromises()
  }

  it('takes the chooser’s list once per screen, however often it is shown', async () => {
    await open(Creation)
    fireHooks(hooks, 'show')
    fireHooks(hooks, 'show')
    await choosePrizes([{ prize_code: 'A', prize_num: 3, num: 2, goodslist_imgurl: 'a.png', goodslist_title: 'A', goodslist_money: '1.00', shang_id: 103, shang_title: '' }])
    await flushPromises()
    expect(document.querySelectorAll('[data-test="chosen-prize"]')).toHaveLength(1)
    // An empty choice replaces the earlier list and clears it; it is not treated as "nothing
    // chosen, keep the old one".
    await choosePrizes([])
    await flushPromises()
    expect(document.querySelectorAll('[data-test="chosen-prize"]')).toHaveLength(0)
  })

  it('checks the form in order, then sends one request per double tap and goes back only on success', async () => {
    await filled()
    // Name and introduction are there, so the draw time is the first thing missing; with it
    // picked, the same tap complains about the prizes next.
    button('创建房间').click()
    expect(nav.$showToast).toHaveBeenLastCalledWith('请选择开奖时间')
    // pick the default draw time
    ;(document.querySelector('.create__row[role="button"]') as HTMLElement).click()
    await flushPromises()
    button('确认').click()
    await flushPromises()
    button('创建房间').click()
    expect(nav.$showToast).toHaveBeenLastCalledWith('请选择赠品')
    await choosePrizes([{ prize_code: 'A', prize_num: 3, num: 2, goodslist_imgurl: 'a.png', goodslist_title: 'A', goodslist_money: '1.00', shang_id: 103, shang_title: '' }])
    await flushPromises()
    button('创建房间').click()
    await flushPromises()

    button('确认并创建').click()
    button('确认并创建').click()
    expect(callsTo('house/creat_house')).toHaveLength(1)
    // `choice_info` is JSON text whose `prize_num` comes from the chosen `num`, 2, and not from
    // the prize's own `prize_num`, 3.
    expect(last('house/creat_house').data).toMatchObject({ title: '我的房间', desc: '送徽章', password: '', choice_info: '[{"prize_num":2,"prize_code":"A"}]' })
    // The default draw time falls on a full hour, hence the fixed `00:00` at the end.
    expect(String(last('house/creat_house').data.end_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/)
    await refuse(last('house/creat_house'))
    // A tap straight after the refusal is still held back, so the count stays at one; 1100 ms
    // later the same tap goes through.
    button('确认并创建').click()
    expect(callsTo('house/creat_house')).toHaveLength(1)
    await tick(1100)
    button('确认并创建').click()
    expect(callsTo('house/creat_house')).toHaveLength(2)

    // a status that is not 1 is not a success
    last('house/creat_house').resolve({ status: 3, msg: '稍后再试', data: {} })
    // Waits longer than going back takes after a success, so a wrongly scheduled return would show
    // up here. The wait also lets the button send again.
    await tick(1200)
    expect(nav.$navBack).not.toHaveBeenCalled()

    button('确认并创建').click()
    await reply(last('house/creat_house'), { id: 9 }, '创建成功，请等待审核')
    expect(nav.$showToast).toHaveBeenLastCalledWith('创建成功，请等待审核')
    // The screen goes back within a second after the toast, not together with it. One call in
    // total also proves that neither the refusal nor the other status caused a return.
    await tick(1000)
    expect(nav.$navBack).toHaveBeenCalledTimes(1)
  })
})
