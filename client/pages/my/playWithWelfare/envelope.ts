/** Red envelopes: what each envelope offers, the share card, and the envelope waiting in storage. */
import type { ShareCard } from '@/platform/share'
import { getStorage, removeStorage } from '@/platform/storage'

export type EnvelopeAction = 'share' | 'records' | 'none'

/** State 0 shares, 1 shows its records; both read "开启分享". Other states offer nothing. */
export function envelopeAction(status: unknown): EnvelopeAction {
  const s = Number(status)
  if (status === '' || status === null || status === undefined) return 'none'
  if (s === 0) return 'share'
  if (s === 1) return 'records'
  return 'none'
}

/** What a closed envelope's card says of it: emptied, or run out of time. */
export function envelopeState(status: unknown, ended: unknown): '' | '已领完' | '已过期' {
  if (envelopeAction(status) !== 'records') return ''
  return ended === 'expired' ? '已过期' : '已领完'
}

/** The card of an envelope: the home page with the envelope key and the sharer's own `pid`, encoded. */
export function envelopeCard(id: unknown, pid: unknown): ShareCard {
  return {
    title: '快来加入星匣赏~',
    text: '星匣赏红包，欧气石先到先得',
    path: `/pages/index/index?red_id=${encodeURIComponent(String(id ?? ''))}&pid=${encodeURIComponent(String(pid ?? ''))}`,
    imageUrl: '/static/logo.png',
  }
}

/** The envelope key waiting to be received, or '' when there is none. */
export function pendingRedId(): string {
  const v = getStorage('red_id')
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

export function dropRedId(): void {
  removeStorage('red_id')
}
