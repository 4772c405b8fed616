/** The VIP screens' small decisions, apart from the screens so they can be tested. */
import type { VipTab } from '@contract'
import { pageUrl, type PageUrl } from '@/common/paths'
import { jsonQuery } from '@/common/query'
import { splitSeconds, type CountdownParts } from '@/common/time'

/** The countdown's start values: days, hours, minutes, seconds of `endtime`; nothing to count for 0 or less. */
export function countdownStart(endtime: unknown): CountdownParts | null {
  const e = Math.floor(Number(endtime))
  if (!Number.isFinite(e) || e <= 0) return null
  return splitSeconds(e)
}

/** The red line of the countdown header: points towards the minimum, or "已保级" once reached. */
export function guaranteeLine(total: unknown, guarantee: unknown): string {
  const t = Number(total) || 0
  const g = Number(guarantee) || 0
  return t < g ? `${t}/${g}保级点` : '已保级'
}

/**
 * What the running week means for the level, as the service settles it: a
 * week ending below the minimum drops two levels and clears the experience
 * above the new one; a level without a minimum has nothing to keep.
 */
export function keepNotice(total: unknown, guarantee: unknown): string {
  const t = Number(total) || 0
  const g = Number(guarantee) || 0
  if (g <= 0) return '当前等级无需保级'
  if (t >= g) return '本周已达保级流水，倒计时结束后等级保持不变'
  return `倒计时结束时本周流水未达${g}，将下降两个VIP等级，超出新等级的经验值清零`
}

/** The line under the level benefits' first bar; a level without a minimum has nothing to reach. */
export function weeklyGapLine(total: unknown, guarantee: unknown): string {
  const g = Number(guarantee) || 0
  if (g <= 0) return '无需保级'
  const gap = g - (Number(total) || 0)
  return gap > 0 ? `还差${gap}达到本周保底` : '已保底'
}

/** What is left to the next level; the service answers 0 only at the top level, which has no next one. */
export function nextLevelLine(count: unknown, template: (n: number) => string): string {
  const n = Number(count) || 0
  return n > 0 ? template(n) : '已达最高等级'
}

/** The level list handed to the members' shop, encoded when the address is built. */
export function shopListUrl(levels: VipTab[]): PageUrl<'pages/my/vipCenter/shopList'> {
  return pageUrl('/pages/my/vipCenter/shopList', { vipTabList: JSON.stringify(levels.map((l) => ({ id: l.id, vip_name: l.vip_name }))) })
}

/** The level list read back from the query; anything but a list of levels is ignored (with a toast). */
export function readLevelList(value: string | undefined): VipTab[] {
  const parsed = jsonQuery<unknown[]>(value)
  if (!Array.isArray(parsed)) return []
  return parsed.filter(
    (l): l is VipTab => !!l && typeof l === 'object' && Number.isFinite(Number((l as VipTab).id)) && String((l as VipTab).id) !== '',
  )
}

/** The daily coupon button: its text, and whether it is shown dimmed. */
export function couponButton(isUse: unknown): { text: string; dim: boolean } {
  const s = Number(isUse)
  if (s === 1) return { text: '立即领取', dim: false }
  if (s === 2) return { text: '去使用', dim: true }
  return { text: '去升级', dim: true }
}

export { barWidth } from '@/common/units'
export { clampQuantity } from '@/components/vip-buy-popup/quantity'
