/*
 * Checks how `shareCard` chooses between the share sheet and copying the link, and what it reports
 * back. Each test installs a fake sheet through `setShareSheet`, shares a card, then looks at the
 * returned boolean, the calls on the sheet and the toast. The installed sheet is module state
 * shared by the tests, so it is removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
// The arrow function reads `toast` only when called; the lifted factory can run before that const
// is initialised.
vi.mock('../ui', () => ({ toast: (t: string) => toast(t) }))

import { LINK_COPIED, setShareSheet, shareCard, type ShareSheet } from '../share'

const card = { title: '星河机甲无限赏', text: '快来一起开赏吧', path: '/pages/wuxian/index?id=11' }
const url = `${window.location.origin}/pages/wuxian/index?id=11`

function sheet(available: boolean, open: () => Promise<void>, copy: () => Promise<void> = () => Promise.resolve()) {
  const s = { available: () => available, open: vi.fn(open), copy: vi.fn(copy) } satisfies ShareSheet
  setShareSheet(s)
  return s
}

afterEach(() => {
  setShareSheet(null)
  toast.mockReset()
})

describe('sharing a card', () => {
  // A sheet the user closes (`AbortError`) is a cancel: false, with no copy and no toast. A
  // refused or absent sheet falls back to copying the link, which counts as sent.
  it.each([
    { case: 'shared on the sheet', available: true, open: () => Promise.resolve(), sent: true, copied: false, toast: undefined },
    { case: 'sheet closed by the user', available: true, open: () => Promise.reject(new DOMException('closed', 'AbortError')), sent: false, copied: false, toast: undefined },
    { case: 'sheet refused the card', available: true, open: () => Promise.reject(new DOMException('no', 'NotAllowedError')), sent: true, copied: true, toast: LINK_COPIED },
    { case: 'no sheet at all', available: false, open: () => Promise.resolve(), sent: true, copied: true, toast: LINK_COPIED },
  ])('$case', async (c) => {
    const s = sheet(c.available, c.open)
    expect(await shareCard(card)).toBe(c.sent)
    if (c.available) expect(s.open).toHaveBeenCalledWith({ title: card.title, text: card.text, url })
    else expect(s.open).not.toHaveBeenCalled()
    if (c.copied) expect(s.copy).toHaveBeenCalledWith(url)
    else expect(s.copy).not.toHaveBeenCalled()
    // With no toast the optional chain yields undefined, which is what the silent cases expect.
    expect(toast.mock.calls[0]?.[0]).toBe(c.toast)
  })

  it('says so when the link cannot be copied either', async () => {
    sheet(false, () => Promise.resolve(), () => Promise.reject(new Error('copy refused')))
    expect(await shareCard(card)).toBe(false)
    expect(toast).toHaveBeenCalledWith('分享失败，请稍后重试')
  })

  it('gives the sheet the title as its text when the card has none', async () => {
    const s = sheet(true, () => Promise.resolve())
    await shareCard({ title: '星匣赏', path: '/pages/index/index' })
    expect(s.open).toHaveBeenCalledWith({ title: '星匣赏', text: '星匣赏', url: `${window.location.origin}/pages/index/index` })
  })
})
