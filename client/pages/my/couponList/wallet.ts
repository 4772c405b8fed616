/**
 * The coupon wallet's rules that need no screen: the quantity box, the cost
 * line, and the shared-coupon record that travels in a link.
 */
import type { WalletCoupon } from '@contract'
import { pageUrl } from '@/common/paths'

export const SHARE_KEY = 'shareInfo'

/** The tabs: 1 on sale, 2 usable, 3 used or expired. */
export const TABS = [
  { active: 1, title: '可购买' },
  { active: 2, title: '可使用' },
  { active: 3, title: '不可用' },
] as const

/** A shared coupon as the link carries it. */
export interface SharedCoupon {
  /** The held coupon (`coupon_id` of the giver's row). */
  id: number
  money: string
  use_money: string
  coupon_name: string
  /** The giver's user ID. */
  give_user_id: string
  /** The link's key from the service; a claim without it is refused. Links made before keys have none (''). */
  share_key: string
}

/** The most a quantity may be: the offer's limit, at least 1. */
function ceiling(limit: unknown): number {
  const n = Math.floor(Number(limit))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The quantity box read as a whole number: none or below 1 gives 1, above the limit gives the limit. */
export function clampNum(value: unknown, limit: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = text === '' ? NaN : Math.trunc(Number(text))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, ceiling(limit))
}

/** "需要消耗" amount: the price of one (欧气石, two decimals) times the quantity, in whole hundredths. */
export function buyCost(buyMoney: unknown, num: number): string {
  const cents = Math.round(Number(buyMoney) * 100)
  const total = (Number.isFinite(cents) ? cents : 0) * num
  return `${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`
}

/** The record a share sends for a usable coupon of the user `uid`, with the link key the service made for it. */
export function sharedRecord(c: Pick<WalletCoupon, 'coupon_id' | 'money' | 'use_money' | 'coupon_name'>, uid: string, shareKey: string): SharedCoupon {
  return { id: c.coupon_id, money: c.money, use_money: c.use_money, coupon_name: c.coupon_name, give_user_id: uid, share_key: shareKey }
}

/** The wallet's address carrying a shared record, encoded as one query value. */
export function shareLink(record: SharedCoupon): string {
  return pageUrl('/pages/my/couponList', { shareInfo: JSON.stringify(record) })
}

const text = (v: unknown, max = 64): string | null => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

/**
 * Reads a shared record from a link's JSON text or from storage. Anything
 * that is not a record with a coupon id and a giver comes back null.
 */
export function parseShared(value: unknown): SharedCoupon | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const id = typeof r.id === 'number' ? r.id : typeof r.id === 'string' && /^\d{1,15}$/.test(r.id.trim()) ? Number(r.id) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const giver = text(r.give_user_id, 32)?.trim() ?? ''
  if (!/^\w{1,32}$/.test(giver)) return null
  return {
    id,
    money: text(r.money) ?? '',
    use_money: text(r.use_money) ?? '',
    coupon_name: text(r.coupon_name) ?? '',
    give_user_id: giver,
    // a key that cannot be one is sent as none: the service then says the link is out of date
    share_key: typeof r.share_key === 'string' && /^[\w-]{1,64}$/.test(r.share_key.trim()) ? r.share_key.trim() : '',
  }
}
