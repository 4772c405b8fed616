import { describe, expect, it, vi } from 'vitest'
import * as common from '@/common/common'
import { mount } from '@vue/test-utils'
import NavBar from '../nav-bar.vue'
import { createHooks, fireHooks, PAGE_KEY } from '@/platform/router/hooks'

function mountInPage(props: Record<string, unknown>) {
  const hooks = createHooks()
  // The bar finds its page by injection under `PAGE_KEY`, so the test must keep the same `hooks`
  // object to reach it.
  const w = mount(NavBar, { props, global: { provide: { [PAGE_KEY as symbol]: { entry: { key: 'p1' }, hooks } } } })
  return { w, hooks, bg: () => (w.get('.nav-bar').element as HTMLElement).style.background }
}

describe('nav-bar over a scrolling page', () => {
  it('turns opaque once the page scrolls, and clear again at the top', async () => {
    const { w, hooks, bg } = mountInPage({ title: '无限赏', scrolledBg: '#17181c' })
    expect(bg()).toMatch(/^none/)
    fireHooks(hooks, 'scroll', 120)
    await w.vm.$nextTick()
    // Either notation passes, since a DOM may keep the hex text or serialise it as rgb.
    expect(bg()).toMatch(/#17181c|rgb\(23, 24, 28\)/)
    fireHooks(hooks, 'scroll', 0)
    await w.vm.$nextTick()
    expect(bg()).toMatch(/^none/)
  })

  it('keeps its own background without a scrolled colour', async () => {
    const { w, hooks, bg } = mountInPage({ title: '设置', bgColor: '#17181c' })
    fireHooks(hooks, 'scroll', 300)
    await w.vm.$nextTick()
    expect(bg()).toMatch(/#17181c|rgb\(23, 24, 28\)/)
  })
})

describe('nav-bar share control', () => {
  it.each([
    { case: 'the last hook offering a card wins', cards: [{ title: 'A', path: '/a' }, undefined, { title: 'B', path: '/b' }], shared: { title: 'B', path: '/b' } },
    { case: 'a page offering none shares the default card', cards: [undefined], shared: undefined },
  ])('$case', async ({ cards, shared }) => {
    const share = vi.spyOn(common, '$share').mockResolvedValue(true)
    const { w, hooks } = mountInPage({ title: '无限赏', share: true })
    // Hooks are added after mounting, so the bar has to read the list at the tap. The `undefined`
    // between A and B shows that a hook without a card doesn't end the search.
    for (const c of cards) hooks.share.push(() => c)
    await w.get('button[aria-label="分享"]').trigger('click')
    expect(share).toHaveBeenCalledTimes(1)
    expect(share).toHaveBeenCalledWith(shared)
    share.mockRestore()
  })

  it('has no share control unless asked', () => {
    const { w } = mountInPage({ title: '设置' })
    expect(w.find('button[aria-label="分享"]').exists()).toBe(false)
  })
})
