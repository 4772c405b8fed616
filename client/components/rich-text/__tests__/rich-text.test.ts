// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from '../rich-text.vue'

describe('rich text from the service', () => {
  it('fetches the cleaner with the first HTML and shows only cleaned HTML', async () => {
    const w = mount(RichText, { props: { html: '<p>公告</p><img src=x onerror="alert(1)">' } })
    // The cleaner arrives through a lazy import after an idle wait, so text is polled for: up to
    // 200 turns of 5 ms give at least a second, well past the 200 ms fallback delay in lazy.ts.
    for (let i = 0; i < 200 && !w.text(); i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 5))
    }
    expect(w.text()).toBe('公告')
    expect(w.html()).not.toContain('onerror')
  })

  it('shows nothing for empty HTML', () => {
    expect(mount(RichText, { props: { html: '' } }).text()).toBe('')
  })
})
