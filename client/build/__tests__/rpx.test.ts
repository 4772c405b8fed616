/*
 * Checks the design unit conversion at three levels: the text converter alone, the style
 * attributes of a mounted component, and the plugin's transform called directly with invented file
 * ids.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { rpxToCalc, rpxUnits } from '../rpx'
import InlineUnits from './InlineUnits.vue'

describe('design units', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['-8rpx 0.5rpx', 'calc(-8 * var(--rpx)) calc(0.5 * var(--rpx))'],
    ['calc(180rpx + 34px)', 'calc(calc(180 * var(--rpx)) + 34px)'],
    ['12px', '12px'],
  ])('%s → %s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })

  it('converts the units of every inline style a screen writes', () => {
    const w = mount(InlineUnits)
    for (const t of ['static', 'bound', 'script']) {
      const style = w.get(`[data-t="${t}"]`).attributes('style') ?? ''
      expect(style, t).toContain('var(--rpx)')
      // Converted text still contains `--rpx`, so the pattern asks for a digit right before the
      // unit: `24rpx` fails, `calc(24 * var(--rpx))` passes.
      expect(style, t).not.toMatch(/\drpx/)
    }
  })

  it('leaves other sources and test scripts alone', () => {
    const plugin = rpxUnits()
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    expect(transform('a{height:1rpx}', '/x/client/pages/a.vue')?.code).toContain('var(--rpx)')
    expect(transform("'1rpx'", '/x/client/common/a.ts')?.code).toContain('var(--rpx)')
    // Null leaves a source as it was. This id has no /client/ folder; the next has one but is a
    // script under __tests__.
    expect(transform("'1rpx'", '/x/node_modules/vant/a.ts')).toBeNull()
    expect(transform("'1rpx'", '/x/client/common/__tests__/a.test.ts')).toBeNull()
  })
})
