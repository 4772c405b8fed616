/*
 * Checks areaCodeOf on a small region table: a city must share the province's first two digits and
 * a county the city's first four, so 南山区 (440305) is found under 深圳市 (4403) but not under 广州市
 * (4401).
 */
import { describe, expect, it } from 'vitest'
import { areaCodeOf, type AreaData } from '../area'

const data: AreaData = {
  province_list: { '110000': '北京市', '440000': '广东省' },
  city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
  county_list: { '110105': '朝阳区', '440106': '天河区', '440305': '南山区', '440105': '海珠区' },
}

describe('the region code of stored labels', () => {
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    // a county of the same name under another city does not match
    [['广东省', '广州市', '南山区'], ''],
    [['火星省', '深圳市', '南山区'], ''],
    [['', '', ''], ''],
  ])('%j → %j', ([p, c, d], want) => {
    expect(areaCodeOf(data, p, c, d)).toBe(want)
  })
})
