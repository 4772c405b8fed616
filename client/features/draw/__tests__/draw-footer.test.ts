/*
 * Mounts the draw footer and checks it from outside: the names its buttons carry, where prices
 * appear, the count it emits and how it behaves when ended or disabled. Two shared draws serve the
 * layout and tap cases, and each case mounts its own wrapper, so emitted events never carry over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DrawFooter from '../draw-footer.vue'

const draws = [
  { n: 1, label: '抽一发', price: '￥1.00' },
  { n: 3, label: '抽三发', price: '￥3.00' },
]
/**
 * An aria-label wins over the button's text, so this reads the name assistive technology would
 * announce.
 */
const names = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('the draw footer', () => {
  // With 'over' the price is an element of its own and absent from the name; with 'inside' it is
  // part of the name and no draw-price element exists.
  it.each([
    ['over', ['抽一发', '抽三发'], ['￥1.00', '￥3.00']],
    ['inside', ['抽一发 ￥1.00', '抽三发 ￥3.00'], []],
  ] as const)('%s: the buttons are named %j, loose prices %j', (layout, want, loose) => {
    const w = mount(DrawFooter, { props: { draws, layout, shade: '#000' } })
    expect(names(w)).toEqual(want)
    expect(w.findAll('[data-test="draw-price"]').map((p) => p.text())).toEqual(loose)
    // either way the price is on screen
    expect(w.text()).toContain('￥3.00')
  })

  it('shows no price where there is none', () => {
    const w = mount(DrawFooter, { props: { draws: [{ n: 1, label: '抽一发', price: '' }], shade: '#000' } })
    expect(w.find('[data-test="draw-price"]').exists()).toBe(false)
    expect(w.find('button').classes('has-price')).toBe(false)
  })

  it('hands up the count of a tapped button', async () => {
    const w = mount(DrawFooter, { props: { draws, shade: '#000' } })
    await w.findAll('button')[1]!.trigger('click')
    // The outer array holds one entry per emit and the inner one its arguments, so [[3]] means a
    // single emit carrying n of the second draw.
    expect(w.emitted('draw')).toEqual([[3]])
  })

  // Both states switch the buttons off, but only ended brings the banner.
  it.each([
    [{ ended: true }, true, true],
    [{ disabled: true }, false, true],
    [{}, false, false],
  ])('%j: banner %s, buttons off %s, and an off button sends nothing', async (state, banner, off) => {
    const w = mount(DrawFooter, { props: { draws, shade: '#000', ...state } })
    expect(w.find('[role="status"]').exists()).toBe(banner)
    if (banner) expect(w.find('[role="status"]').text()).toBe('本赛季已结束')
    for (const b of w.findAll('button')) expect((b.element as HTMLButtonElement).disabled).toBe(off)
    await w.find('button').trigger('click')
    // emitted('draw') is undefined when nothing was sent, hence the fallback to 0.
    expect(w.emitted('draw')?.length ?? 0).toBe(off ? 0 : 1)
  })
})
