/*
 * Mounts the popup under a small owner component that holds the `show` state, with page hooks
 * provided as the router would. Two kinds of hiding are kept apart: a covered page only takes the
 * popup out of sight, while a tap on the overlay asks the owner to close it. The last cases check
 * which mask lies behind each kind of popup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PagePopup from '../page-popup.vue'
import { createHooks, fireHooks, PAGE_KEY, type PageHooks } from '@/platform/router/hooks'

let hooks: PageHooks
let wrapper: VueWrapper | null = null
/**
 * Shared by the tests, so `beforeEach` sets it back to true; the overlay case leaves it false.
 */
const open = ref(true)

function mountOnPage() {
  hooks = createHooks()
  const Owner = defineComponent({
    setup: () => () =>
      h(PagePopup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), class: 'owner-popup' }, () => h('div', { class: 'owner-card' }, '内容')),
  })
  wrapper = mount(Owner, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { entry: { key: 'p1' }, hooks } } } })
}

/**
 * The popup is rendered into `#phone`, outside the mounted wrapper's own element, so it is looked
 * up in the document.
 */
const popup = () => document.querySelector<HTMLElement>('#phone .owner-popup')
const shown = () => !!popup() && popup()!.style.display !== 'none'

beforeEach(() => {
  // The target has to exist before the popup mounts into it.
  document.body.innerHTML = '<div id="phone"></div>'
  open.value = true
})
afterEach(() => {
  // Unmounting also takes away what was rendered into `#phone` and stops the owner reacting when
  // `open` is reset.
  wrapper?.unmount()
  wrapper = null
})

describe('page popup', () => {
  it('sits in the phone column and steps aside while its page is covered', async () => {
    mountOnPage()
    await nextTick()
    expect(shown()).toBe(true)
    expect(popup()!.querySelector('.owner-card')?.textContent).toBe('内容')

    fireHooks(hooks, 'hide')
    await nextTick()
    expect(shown()).toBe(false)
    // covering the page is not closing: the owner's state stays open
    expect(open.value).toBe(true)

    fireHooks(hooks, 'show')
    await nextTick()
    expect(shown()).toBe(true)
  })

  it('a tap on the overlay closes it through the owner', async () => {
    mountOnPage()
    await nextTick()
    document.querySelector<HTMLElement>('#phone .van-overlay')!.click()
    await nextTick()
    expect(open.value).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a centred popup', {}, 'rgba(0, 0, 0, 0.85)'],
    ['a sheet from the bottom', { position: 'bottom' }, 'rgba(0, 0, 0, 0.7)'],
    ['a mask the owner chose', { overlayStyle: { background: 'rgba(0, 0, 0, 0.5)' } }, 'rgba(0, 0, 0, 0.5)'],
  ])('%s has its mask', async (_name, props, background) => {
    // `overlayStyle` from the owner must win over the default mask; the position alone picks
    // between the two defaults.
    hooks = createHooks()
    const Owner = defineComponent({ setup: () => () => h(PagePopup, { show: true, ...props }, () => h('div', '内容')) })
    wrapper = mount(Owner, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { entry: { key: 'p1' }, hooks } } } })
    await nextTick()
    expect(document.querySelector<HTMLElement>('#phone .van-overlay')!.style.background).toBe(background)
  })
})
