import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { stack } from '@/common/nav'
import { $navBack, $navTo, $showToast } from '@/common/common'

const paths = () => stack.state.entries.map((e) => e.path)

describe('$navBack and $navTo', () => {
  beforeEach(() => {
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
    for (const u of pushed) $navTo(u)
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
    expect(paths()).toEqual(['pages/index/index', 'pages/my/renzheng'])
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(['pages/index/index'])
    stack.switchTab('/pages/index/my')
    $navBack(1, 1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it.each(['/pages/index/my', '/pages/nowhere'])('refuses %s with a toast', async (url) => {
    $navTo(url)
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
    expect(ui.toast).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).toHaveBeenLastCalledWith('second', 3000)
  })
})
