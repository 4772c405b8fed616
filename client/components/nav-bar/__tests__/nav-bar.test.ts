/*
 * Mounts the navigation bar with a hand-made page entry and hooks provided under `PAGE_KEY`, then
 * fires the page's scroll hook with chosen offsets. The inline background is read back after Vue
 * has updated the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from '../nav-bar.vue'
import { createHooks, fireHooks, PAGE_KEY } from '@/platform/router/hooks'

function mountInPage(props: Record<string, unknown>) {
  const hooks = createHooks()
  const w = mount(NavBar, { props, global: { provide: { [PAGE_KEY as symbol]: { entry: { key: 'p1' }, hooks } } } })
  return { w, hooks, bg: () => (w.get('.nav-bar').element as HTMLElement).style.background }
}

describe('nav-bar over a scrolling page', () => {
  it('turns opaque once the page scrolls, and clear again at the top', async () => {
    const { w, hooks, bg } = mountInPage({ title: '无限赏', scrolledBg: '#17181c' })
    expect(bg()).toMatch(/^none/)
    fireHooks(hooks, 'scroll', 120)
    await w.vm.$nextTick()
    // The DOM may return the colour as written or as rgb: hex 17, 18, 1c is 23, 24, 28.
    expect(bg()).toMatch(/#17181c|rgb\(23, 24, 28\)/)
    fireHooks(hooks, 'scroll', 0)
    await w.vm.$nextTick()
    expect(bg()).toMatch(/^none/)
  })

  it('keeps its own background without a scrolled colour', async () => {
    const { w, hooks, bg } = mountInPage({ title: '设置', bgColor: '#17181c' })
    // Without `scrolledBg`, an offset of 300 must leave `bgColor` in place.
    fireHooks(hooks, 'scroll', 300)
    await w.vm.$nextTick()
    expect(bg()).toMatch(/#17181c|rgb\(23, 24, 28\)/)
  })
})
