/**
 * The page a user lands on may carry its first screen's replies (answered
 * for a visitor without a token) in a data block. They are taken like calls
 * sent ahead; the calls whose reply depends on the signed-in user are sent
 * ahead instead.
 */
import type { CallName, Envelope } from '@contract'
import { getStorage } from '@/platform/storage'
import { $prefetch, $takeReply } from './api'

export interface FirstReply {
  url: CallName
  data: Record<string, unknown>
  /** The reply is the same whoever asks. */
  shared: boolean
  reply?: Envelope
}

export const FIRST_REPLIES_ID = 'first-replies'

function isFirstReply(v: unknown): v is FirstReply {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  const reply = r.reply as Record<string, unknown> | undefined
  return (
    typeof r.url === 'string' &&
    !!r.data &&
    typeof r.data === 'object' &&
    !Array.isArray(r.data) &&
    typeof r.shared === 'boolean' &&
    (reply === undefined || (!!reply && typeof reply === 'object' && 'status' in reply))
  )
}

/** The replies the page carries; none when it carries none or they cannot be read. */
export function readFirstReplies(doc: Document = document): FirstReply[] {
  const text = doc.getElementById(FIRST_REPLIES_ID)?.textContent
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter(isFirstReply) : []
  } catch {
    return []
  }
}

/** Takes what the page carried for the current user; sends the rest ahead while the phone has a network. */
export function takeFirstReplies(list: FirstReply[]): void {
  const token = getStorage<string>('token')
  const signedIn = typeof token === 'string' && token !== ''
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  for (const r of list) {
    const call = { url: r.url, data: r.data } as Parameters<typeof $prefetch>[0]
    if (r.reply && (r.shared || !signedIn)) $takeReply(call, r.reply)
    else if (online) $prefetch(call)
  }
}
