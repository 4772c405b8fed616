import { describe, expect, it } from 'vitest'
import { drawTimeColumns, drawTimeText } from '../room'

describe('draw time picker', () => {
  it('offers this year and the next, and the days of the chosen month', () => {
    const cols = drawTimeColumns(2025, ['2025', '2', '1', '0', '0', '0'])
    expect(cols[0].map((c) => c.text)).toEqual(['2025年', '2026年'])
    expect(cols[2]).toHaveLength(28)
    expect(drawTimeColumns(2028, ['2028', '2'])[2]).toHaveLength(29)
    expect(cols.map((c) => c[0].text.slice(-1))).toEqual(['年', '月', '日', '时', '分', '秒'])
    expect(cols[3]).toHaveLength(24)
    expect(cols[5]).toHaveLength(60)
  })

  it('joins the values as the picker gives them', () => {
    expect(drawTimeText(['2025', '3', '7', '9', '5', '0'])).toBe('2025-3-7 9:5:0')
  })
})
