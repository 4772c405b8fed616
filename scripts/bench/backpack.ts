/**
 * One pick in a backpack of 2,000 entries: the time from a tap on "+" until the
 * next frame's script, style and layout work is done, in a phone-sized Chromium
 * (median of a few picks across the list). The user and the prizes are made
 * through the demo service's outbox and /dev/bag/grant.
 */
import type { Page } from 'playwright-core'
import { launch, phoneContext, post, signIn } from './browser'

const ENTRIES = 2000
const PICKS = 25

/**
 * Runs in the page, as text: the service's test runner (tsx) would wrap
 * functions in a helper that does not exist in the page.
 * A task queued after the tap runs once Vue has flushed its update; reading
 * layout then makes the browser do the style and layout work of the next
 * frame, without waiting for its vsync.
 */
const PICK_IN_PAGE = `async function (picks) {
  const host = document.querySelector('[data-page="pages/index/backpack"]')
  const pluses = [...host.querySelectorAll('[data-test="bag-plus"]')]
  const total = host.querySelector('[data-test="picked-total"]')
  const settled = () => new Promise((resolve) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      host.getBoundingClientRect()
      total.getBoundingClientRect()
      resolve(performance.now())
    }
    ch.port2.postMessage(0)
  })
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  const out = []
  for (let i = 0; i < picks; i++) {
    const target = pluses[Math.floor(((i + 0.5) / picks) * pluses.length)]
    target.scrollIntoView({ block: 'center' })
    await frame()
    const t0 = performance.now()
    target.click()
    out.push((await settled()) - t0)
  }
  if (total.textContent.trim() !== String(picks)) throw new Error('picked total reads ' + total.textContent + ', expected ' + picks)
  return out
}`




/** Scrolls the tab until every entry is on the page (the list loads 50 a page). */
async function loadAll(page: Page): Promise<void> {
  const items = page.locator('[data-page="pages/index/backpack"] [data-test="bag-item"]')
  await items.first().waitFor()
  for (let guard = 0; guard < 200; guard++) {
    const n = await items.count()
    if (n >= ENTRIES) return
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-page="pages/index/backpack"]')
      if (!host) return
      host.scrollTop = 0
      host.dispatchEvent(new Event('scroll'))
      host.scrollTop = host.scrollHeight
      host.dispatchEvent(new Event('scroll'))
    })
    await page.waitForFunction((before) => document.querySelectorAll('[data-page="pages/index/backpack"] [data-test="bag-item"]').length > before, n, { timeout: 10_000 })
  }
  throw new Error('the backpack did not load every entry')
}

export async function benchBackpackPick(baseUrl: string): Promise<{ pickMs: number }> {
  const { mobile, token } = await signIn(baseUrl)
  const granted = await post<{ entries: number }>(`${baseUrl}/dev/bag/grant`, { mobile, count: ENTRIES, play_type: 2, pieces: 3 })
  if (granted.entries !== ENTRIES) throw new Error('grant failed')

  const browser = await launch()
  try {
    const context = await phoneContext(browser, token)
    const page = await context.newPage()
    await page.goto(`${baseUrl}/pages/index/backpack`)
    await loadAll(page)

    const times = (await page.evaluate(`(${PICK_IN_PAGE})(${PICKS})`)) as number[]
    times.sort((a, b) => a - b)
    return { pickMs: Math.round(times[Math.floor(times.length / 2)] * 100) / 100 }
  } finally {
    await browser.close()
  }
}

