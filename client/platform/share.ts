/** Share cards and customer-service chat, as the browser can offer them. */
import { setClipboard } from './clipboard'
import { toast } from './ui'

export interface ShareCard {
  title: string
  /** Page address inside the app, e.g. "/pages/index/index?pid=3". */
  path: string
  imageUrl?: string
}

export function shareLinkOf(card: ShareCard): string {
  return new URL(card.path, window.location.origin).toString()
}

/**
 * Shares with the Web Share sheet where there is one, else copies the link.
 * Answers whether the card went out (shared, or its link copied).
 */
export async function shareCard(card: ShareCard): Promise<boolean> {
  const url = shareLinkOf(card)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, url })
      return true
    } catch (err) {
      if ((err as DOMException)?.name === 'AbortError') return false
    }
  }
  try {
    await setClipboard(url)
    toast('链接已复制，快去分享给好友吧')
    return true
  } catch {
    toast('分享失败，请稍后重试')
    return false
  }
}

export interface CustomerServiceOptions {
  corpid: string
  url: string
}

/** Opens customer-service chat; the outcome is only logged. */
export function openCustomerService(opts: CustomerServiceOptions): void {
  if (!opts.url) {
    console.warn('customer service link not configured')
    return
  }
  const win = window.open(opts.url, '_blank', 'noopener')
  console.log(win ? 'customer service opened' : 'customer service blocked', opts.corpid)
}
