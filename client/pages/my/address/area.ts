/** Region picker helpers; the region data itself is loaded by the screen when needed. */

export interface AreaData {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The county code of stored region labels, so the picker opens on the saved
 * region; empty when the labels are not found (the picker then starts at the top).
 */
export function areaCodeOf(data: AreaData, province: string, city: string, county: string): string {
  if (!province) return ''
  const p = Object.keys(data.province_list).find((code) => data.province_list[code] === province)
  if (!p) return ''
  const c = Object.keys(data.city_list).find((code) => code.slice(0, 2) === p.slice(0, 2) && data.city_list[code] === city)
  if (!c) return ''
  return Object.keys(data.county_list).find((code) => code.slice(0, 4) === c.slice(0, 4) && data.county_list[code] === county) ?? ''
}
