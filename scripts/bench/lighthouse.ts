/**
 * Lighthouse (mobile preset, simulated throttling) on the three pages users
 * land on most: the home tab, an infinite-draw series and the backpack of a
 * signed-in user. Cold runs start with no installed shell and no cache (the
 * login token stays); repeat runs start with the shell installed by a visit
 * before. Three runs each (LH_RUNS); the median run's figures are printed.
 * LH_PAGES=home,infinite picks pages, LH_REPEAT=0 leaves out the repeat visits.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../chromium'
import { signIn } from './browser'

const RUNS = Number(process.env.LH_RUNS || 3)
/** LH_REPORTS=dir keeps every run's full report there, to see what made a figure. */
const REPORTS = process.env.LH_REPORTS
let reportCount = 0

export interface PageScore {
  page: string
  performance: number
  accessibility: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** LCP of a repeat visit with the shell installed. */
  repeatLcpMs: number
  /** What painted the largest content on a cold visit, as the browser names it (Lighthouse's own element gatherer fails with this Chromium). */
  lcpElement: string
}

/**
 * Returns the whole middle element, so all figures printed for a page come from the same run. It
 * sorts a copy and leaves the caller's list as it was; the list must not be empty.
 */
function median<T>(list: T[], key: (t: T) => number): T {
  const sorted = [...list].sort((a, b) => key(a) - key(b))
  return sorted[Math.floor(sorted.length / 2)] as T
}

type Audit = Omit<PageScore, 'page' | 'repeatLcpMs' | 'lcpElement'>

/** Records every largest-paint candidate; text, so that tsx adds no helper the page lacks. */
const LCP_OBSERVER = `window.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push(e) }).observe({ type: 'largest-contentful-paint', buffered: true })`

/** The element of the last largest-paint candidate, as tag.class (or #id), with its time and picture. */
const LCP_ELEMENT = `(() => {
  const e = window.__lcp[window.__lcp.length - 1]
  if (!e) return 'none'
  const el = e.element
  const name = el ? el.tagName.toLowerCase() + (el.id ? '#' + el.id : el.classList.length ? '.' + [...el.classList].join('.') : '') : '(removed)'
  return name + ' at ' + Math.round(e.startTime) + ' ms' + (e.url ? ' (' + new URL(e.url).pathname + ')' : '')
})()`

async function clearShellAndCache(p: Page, origin: string): Promise<void> {
  const cdp = await p.context().newCDPSession(p)
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
  await cdp.send('Network.clearBrowserCache')
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // keeps the signed-in user's token between runs
    disableStorageReset: true,
  })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const lhr = result.lhr
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(join(REPORTS, `${String(++reportCount).padStart(2, '0')}-${new URL(url).pathname.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr))
  }
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcpMs: Math.round(num('first-contentful-paint')),
    lcpMs: Math.round(num('largest-contentful-paint')),
    tbtMs: Math.round(num('total-blocking-time')),
    cls: Number(num('cumulative-layout-shift').toFixed(3)),
  }
}

/** Runs `fn` on a fresh tab of the audited browser. */
async function withPage(port: number, fn: (page: Page) => Promise<void>): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await cdp.contexts()[0]!.newPage()
  try {
    await fn(page)
  } finally {
    await page.close()
    await cdp.close()
  }
}

export async function benchLighthouse(base: string): Promise<PageScore[]> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'xxs-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const { token } = await signIn(base)
    const pages = [
      ['home tab', `${base}/`],
      ['infinite draw', `${base}/pages/wuxian/index?id=1`],
      ['backpack (signed in)', `${base}/pages/index/backpack`],
    ] as const
    // LH_PAGES=home,infinite picks pages by the start of their names
    const picked = process.env.LH_PAGES?.split(',').map((n) => n.trim())
    // sign the profile in once; every run then starts as that user
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdp.contexts()[0]!.newPage()
    await page.goto(base + '/')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.close()
    await cdp.close()
    const out: PageScore[] = []
    const origin = new URL(base).origin
    for (const [name, url] of pages) {
      if (picked && !picked.some((p) => name.startsWith(p))) continue
      const runs: Audit[] = []
      for (let i = 0; i < RUNS; i++) {
        await withPage(chrome.port, (p) => clearShellAndCache(p, origin))
        runs.push(await audit(url, chrome.port))
      }
      let lcpElement = 'none'
      await withPage(chrome.port, async (p) => {
        await clearShellAndCache(p, origin)
        // the phone the audits emulate: on a wide window the splash would fill it
        await p.setViewportSize({ width: 412, height: 823 })
        await p.addInitScript(LCP_OBSERVER)
        await p.goto(url)
        await p.waitForLoadState('networkidle')
        lcpElement = (await p.evaluate(LCP_ELEMENT)) as string
      })
      const repeat: Audit[] = []
      for (let i = 0; i < (process.env.LH_REPEAT === '0' ? 0 : RUNS); i++) {
        // a visit before installs the shell and lets it take the page
        await withPage(chrome.port, async (p) => {
          await p.goto(url)
          await p.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 }).catch(() => undefined)
        })
        repeat.push(await audit(url, chrome.port))
      }
      out.push({ page: name, ...median(runs, (r) => r.performance), repeatLcpMs: repeat.length ? median(repeat, (r) => r.lcpMs).lcpMs : NaN, lcpElement })
    }
    return out
  } finally {
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}
