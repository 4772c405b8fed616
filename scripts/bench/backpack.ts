/**
 * One pick in a backpack of 2,000 entries: the time from a tap on "+" until the
 * next frame's script, style and layout work is done, in a phone-sized Chromium
 * (median of a few picks across the list). The user and the prizes are made
 * through the demo service's outbox and /dev/bag/grant.
 */
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'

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

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)')
}

async function post<T>(url: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', tokenapi: token, tokentype: '2' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

async function signIn(baseUrl: string): Promise<{ mobile: string; token: string }> {
  const mobile = `139${String(Date.now()).slice(-8)}`
  const sent = await post<{ status: number; msg: string }>(`${baseUrl}/api/login/send_sms`, { mobile })
  if (sent.status !== 1) throw new Error(`send_sms: ${sent.msg}`)
  const outbox = (await (await fetch(`${baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as Array<{ text: string }>
  const code = /\d{6}/.exec(outbox[0]?.text ?? '')?.[0]
  if (!code) throw new Error('no SMS code in the outbox (is demo mode on?)')
  const login = await post<{ status: number; msg: string; data: string }>(`${baseUrl}/api/login/login_app`, { mobile, code })
  if (login.status !== 1) throw new Error(`login_app: ${login.msg}`)
  return { mobile, token: login.data }
}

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

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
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

