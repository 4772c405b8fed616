/*
 * Mounts the tab strip with three tabs and checks which one it marks as selected and what a tap
 * reports. The fixture's values deliberately differ from their positions, so mixing up value and
 * index fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from '../tab-strip.vue'

/**
 * The value 0 sits at index 1: a strip that took 0 for "no value", or for the first place, would
 * mark the wrong tab.
 */
const TABS = [
  { id: 1, name: '无限赏' },
  { id: 0, name: '一番赏' },
  { id: 3, name: '保险柜' },
]

type Tab = (typeof TABS)[number]

function strip(active: number) {
  // mount() does not carry the component's type parameters
  return mount(TabStrip, { props: { tabs: TABS, active, value: (t) => (t as Tab).id, label: (t) => (t as Tab).name, tabClass: 'x__tab' } })
}

describe('tab strip', () => {
  it('marks the tab on show by its value, not its place', () => {
    const w = strip(0)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['无限赏', '一番赏', '保险柜'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs[1].classes()).toEqual(expect.arrayContaining(['x__tab', 'is-active']))
  })

  it.each([
    [2, 3],
    [1, 0],
  ])('a tap on tab %i reports value %i with its index, the tab on show included', async (index, value) => {
    const w = strip(0)
    await w.findAll('[role="tab"]')[index].trigger('click')
    // The payload is value first, then index: tab 2 gives [3, 2].
    expect(w.emitted('change')).toEqual([[value, index]])
  })
})
