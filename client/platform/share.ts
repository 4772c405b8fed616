/** Share cards, as the browser can offer them. Fetched with the first share, not with the app. */
import { setClipboard } from './clipboard'
import { toast } from './ui'

export interface ShareCard {
  title: string
  /** A line under the title in the share sheet. */
  text?: string
  /** Page address inside the app, e.g. "/pages/index/index?pid=3". */
  path: string
  imageUrl?: string
}

export const LINK_COPIED = '链接已复制，快去分享给好友吧'

/** What the phone offers for sharing: a native shell replaces the browser's with `setShareSheet`. */
export interface ShareSheet {
  /** Whether a share sheet can be opened at all (otherwise the link is copied). */
  available(): boolean
  /** Opens the sheet; resolves when shared, rejects with an "AbortError" when the user closed it. */
  open(data: { title: string; text: string; url: string }): Promise<void>
  copy(text: string): Promise<void>
}

const browserSheet: ShareSheet = {
  available: () => typeof navigator.share === 'function',
  open: (data) => navigator.share(data),
  copy: setClipboard,
}

let sheet: ShareSheet = browserSheet

export function setShareSheet(next: ShareSheet | null): void {
  sheet = next ?? browserSheet
}

export function shareLinkOf(card: ShareCard): string {
  return new URL(card.path, window.location.origin).toString()
}

/**
 * Shares with the phone's share sheet where there is one, else copies the link.
 * Answers whether the card went out (shared, or its link copied).
 */
export async function shareCard(card: ShareCard): Promise<boolean> {
  const url = shareLinkOf(card)
  if (sheet.available()) {
    try {
      await sheet.open({ title: card.title, text: card.text ?? card.title, url })
      return true
    } catch (err) {
      if ((err as DOMException)?.name === 'AbortError') return false
      // a sheet that cannot take this card (not allowed here, say): the link still goes out by copy
    }
  }
  try {
    await sheet.copy(url)
    toast(LINK_COPIED)
    return true
  } catch {
    toast('分享失败，请稍后重试')
    return false
  }
}
