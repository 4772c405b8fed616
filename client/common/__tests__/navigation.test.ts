/*
 * Runs the page helpers on the real stack, page table and address parser, with only the UI layer
 * mocked. The stack is shared by all tests, so each starts by switching to the home tab, which
 * leaves that page alone on the stack. Expected results list the paths from the bottom page to the
 * top one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { stack } from '@/common/nav'
import { $navBack, $navTo, $showToast } from '@/common/common'
import { pageUrl, serviceUrl, type PushUrl } from '@/common/paths'
import { pageTable } from '@/pages'
import { parseUrl } from '@/platform/router'

const paths = () => stack.state.entries.map((e) => e.path)

describe('$navBack and $navTo', () => {
  beforeEach(() => {
    // The delay test below leaves fake timers on; with them, the waits in later tests would never
    // end.
    vi.useRealTimers()
    stack.switchTab('/pages/index/index')
    ui.toast.mockReset()
  })

  it.each([
    { name: 'one page above a tab', pushed: ['/pages/my/set/index'], delta: 1, after: ['pages/index/index'] },
    { name: 'two of three', pushed: ['/pages/my/set/index', '/pages/my/set/about', '/pages/index/login'], delta: 2, after: ['pages/index/index', 'pages/my/set/index'] },
    { name: 'login over one page: too short, home tab', pushed: ['/pages/index/login'], delta: 2, after: ['pages/index/index'] },
    { name: 'on the tab itself: home tab', pushed: [], delta: 1, after: ['pages/index/index'] },
  ])('$name', ({ pushed, delta, after }) => {
    for (const u of pushed) $navTo(u as PushUrl)
    // Pages are closed only if the stack is longer than `delta`. Three pushed pages make 4
    // entries, 4 > 2, and two remain. Login over the tab makes 2, and 2 > 2 is false, so the home
    // tab opens.
    $navBack(delta)
    expect(paths()).toEqual(after)
  })

  it('a page opened alone goes back to the home tab', () => {
    stack.reLaunch('/pages/index/login')
    $navBack(2)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('waits the delay before closing, but not when switching home', () => {
    vi.useFakeTimers()
    $navTo('/pages/my/renzheng')
    $navBack(1, 1)
    // Two entries are enough to go back by one, so the close waits for the 1 second timer.
    expect(paths()).toEqual(['pages/index/index', 'pages/my/renzheng'])
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(['pages/index/index'])
    stack.switchTab('/pages/index/my')
    // A lone tab is too short to go back from, so home opens at once and the clock need not move.
    $navBack(1, 1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  // One is a tab page, which cannot be pushed, and one is unknown. The stack throws NavError for
  // both, and $navTo turns that into a toast.
  it.each(['/pages/index/my', '/pages/nowhere'])('refuses %s with a toast', async (url) => {
    // addresses the typecheck would refuse, as a service could still send them
    $navTo(url as PushUrl)
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).toHaveBeenCalledWith('路径参数错误', 3000)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('an empty address does nothing', async () => {
    $navTo('')
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('two toasts in one turn show only the later', async () => {
    $showToast('first')
    $showToast('second')
    // Each toast waits on a zero timer, so nothing shows within this turn. The timers then run in
    // order, leaving 'second' as the last.
    expect(ui.toast).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).toHaveBeenLastCalledWith('second', 3000)
  })
})

describe('page addresses', () => {
  beforeEach(() => {
    stack.switchTab('/pages/index/index')
    ui.toast.mockReset()
  })

  it('builds an address whose query survives the trip', () => {
    // The &, = and ? in the name would break the query apart if the address were built without
    // encoding.
    const record = { id: 3, name: 'a&b=c ?' }
    const url = pageUrl('/pages/shangcheng/submitOrder', { data: JSON.stringify(record) })
    expect(parseUrl(url).path).toBe('pages/shangcheng/submitOrder')
    expect(parseUrl(url).query).toEqual({ data: JSON.stringify(record) })
  })

  // screens get built one by one: take a row that has none yet
  const unbuilt = pageTable.find((p) => !p.component && !p.tab)
  // Skipped once every page outside the tabs has a component, as no row is left to try.
  it.skipIf(!unbuilt)('refuses a known address whose screen is not in the table yet', async () => {
    $navTo(serviceUrl(`/${unbuilt!.path}?id=1`) as PushUrl)
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).toHaveBeenCalledWith('路径参数错误', 3000)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('opens a screen of the table with its query', () => {
    $navTo(pageUrl('/pages/my/xieyi', { id: 9 }))
    // The number 9 comes back as '9', since a query carries text only.
    expect(stack.top.value).toMatchObject({ path: 'pages/my/xieyi', query: { id: '9' } })
  })
})
