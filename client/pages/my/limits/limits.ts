/** What the "理性消费" screen shows of the service's limits reply. */
import type { AgeBandCode, LimitsReply } from '@contract'
import { toCents } from '@/common/money'
import { pad2 } from '@/common/time'

export const EXCLUSION_DAYS = [1, 7, 30, 90] as const
export const MAX_LIMIT_YUAN = 1_000_000
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** How much of a limit is spent, 0 to 100; 0 when there is no limit. */
export function spentPercent(spent: string, limit: string): number {
  const l = toCents(limit) ?? 0
  if (l <= 0) return 0
  return Math.min(100, Math.max(0, Math.round(((toCents(spent) ?? 0) * 100) / l)))
}

/** A limit for the eye: "不限" for none, else "￥100". */
export function limitText(limit: string): string {
  const c = toCents(limit) ?? 0
  return c > 0 ? `￥${c / 100}` : '不限'
}

/** A limit as the field holds it: whole yuan, empty for none. */
export function fieldText(limit: string): string {
  const c = toCents(limit) ?? 0
  return c > 0 ? String(Math.floor(c / 100)) : ''
}

/** A field's text as whole yuan (empty is 0 = none); null when it is not a whole number in range. */
export function wholeYuan(text: string): number | null {
  const t = text.trim()
  if (t === '') return 0
  if (!/^\d{1,7}$/.test(t)) return null
  const n = Number(t)
  return n <= MAX_LIMIT_YUAN ? n : null
}

/** Epoch seconds as China time "2025-01-22 12:00", as the shop states its times. */
export function chinaMinute(seconds: number): string {
  const d = new Date(seconds * 1000 + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/** The pending change in words, or '' when there is none. */
export function pendingText(reply: Pick<LimitsReply, 'pending'>): string {
  const p = reply.pending
  if (!p) return ''
  return `将于 ${chinaMinute(p.effective_at)} 生效：每日${limitText(p.daily_limit)}，每月${limitText(p.monthly_limit)}`
}

/** What the age rules mean for the user. */
export function ageText(band: AgeBandCode, guardian: 0 | 1, cap: number): string {
  switch (band) {
    case 1:
      return '未满8周岁，不可购买盲盒'
    case 2:
      return guardian ? `监护人已同意，每月抽赏消费最多${cap}元` : '未满18周岁，需监护人同意后方可抽赏'
    case 3:
      return '已满18周岁'
    default:
      return '未实名认证，完成实名认证后按年龄规则保护'
  }
}

/** A month "2025-01" as its axis label "1月". */
export function monthLabel(month: string): string {
  return `${Number(month.slice(5, 7))}月`
}
