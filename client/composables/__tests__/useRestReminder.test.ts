/*
 * Mounts a bare component around the rest reminder and moves a fake clock by minutes, with the
 * API, navigation, dialog and app visibility mocked. A full hour leads to a request for the limits
 * when signed in, and the spending in its reply ends up in the dialog text. The dialog stays open
 * until a case calls `answer`, whose value decides whether navigation follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * `vi.mock` calls are lifted above the imports, so what their factories hand out is created in
 * `vi.hoisted` to exist by then.
 */
const services = vi.hoisted(() => ({ $navTo: vi.fn() }))
vi.mock('@/common/common', () => services)
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const sys = vi.hoisted(() => ({ hidden: false }))
// Reads the flag on each call, so a case can hide or show the app midway.
vi.mock('@/platform/system', () => ({ isAppHidden: () => sys.hidden }))

import { useRestReminder } from '../useRestReminder'
import { callsTo, last, reply, reset } from '@/test/pageHarness'

const MINUTE = 60_000
let wrapper: VueWrapper | undefined
let signedIn = true

function start() {
  wrapper = mount(
    defineComponent({
      setup() {
        useRestReminder({ signedIn: () => signedIn })
        return () => h('div')
      },
    }),
  )
}

let answer: (confirm: boolean) => void = () => {}
beforeEach(() => {
  // The fake clock must be in place before `start` mounts the component, or its timers would run
  // on real time.
  vi.useFakeTimers()
  reset()
  signedIn = true
  sys.hidden = false
  services.$navTo.mockReset()
  // Each dialog's promise stays open and leaves its resolver in `answer`, so `answer` settles the
  // latest dialog.
  ui.showModal.mockReset().mockImplementation(() => new Promise((r) => (answer = (confirm) => r({ confirm }))))
})
afterEach(() => {
  // Unmounts while the clock is still fake, so timers are cleared on the clock that made them.
  wrapper?.unmount()
  vi.useRealTimers()
})

const text = (spent: string) => ({ title: '提示', content: `您已连续使用60分钟，今日抽赏消费 ${spent} 元`, confirmText: '继续', cancelText: '休息一下' })

describe('the rest reminder', () => {
  it('comes after each hour of use with today’s draw spending, and not while it is open', async () => {
    start()
    vi.advanceTimersByTime(59 * MINUTE)
    expect(callsTo('user/limits')).toHaveLength(0)
    vi.advanceTimersByTime(MINUTE)
    await reply(last('user/limits'), { spent_today: '19.80' })
    expect(ui.showModal).toHaveBeenCalledWith(text('19.80'))
    // the minutes it stays open do not count
    vi.advanceTimersByTime(90 * MINUTE)
    expect(callsTo('user/limits')).toHaveLength(1)
    answer(true)
    await flushPromises()
    expect(services.$navTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60 * MINUTE)
    expect(callsTo('user/limits')).toHaveLength(2)
    await reply(last('user/limits'), { spent_today: '29.70' })
    expect(ui.showModal).toHaveBeenLastCalledWith(text('29.70'))
    // Cancelling, the button that offers a rest, opens the limits page; confirming above navigated
    // nowhere.
    answer(false)
    await flushPromises()
    expect(services.$navTo).toHaveBeenCalledWith('/pages/my/limits/index')
  })

  it('does not count the time in the background, and signed out it asks nothing', async () => {
    signedIn = false
    start()
    sys.hidden = true
    vi.advanceTimersByTime(120 * MINUTE)
    expect(ui.showModal).not.toHaveBeenCalled()
    sys.hidden = false
    vi.advanceTimersByTime(60 * MINUTE)
    await flushPromises()
    expect(callsTo('user/limits')).toHaveLength(0)
    // With no request made, the spending shown is 0.00.
    expect(ui.showModal).toHaveBeenCalledWith(text('0.00'))
    answer(false)
    await flushPromises()
    expect(services.$navTo).not.toHaveBeenCalled()
  })

  it('ends with the app', () => {
    start()
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting the same wrapper twice.
    wrapper = undefined
    vi.advanceTimersByTime(120 * MINUTE)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
