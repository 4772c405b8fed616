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

/** The line under the level benefits' first bar. */
export function weeklyGapLine(total: unknown, guarantee: unknown): string {
  const gap = (Number(guarantee) || 0) - (Number(total) || 0)
  return gap > 0 ? `还差${gap}达到本周保底` : '已保底'
}

/** A percentage for a bar's width, held between 0 and 100. */
export function barWidth(value: unknown): string {
  const n = Number(value)
  return `${Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0}%`
}

/** The purchase quantity as read when the field is left: 1 to `buyCount`, 1 for anything unreadable. */
export function clampQuantity(typed: unknown, buyCount: unknown): number {
  const max = Math.max(1, Math.floor(Number(buyCount)) || 1)
  const n = parseInt(String(typed ?? ''), 10)
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, max)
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
