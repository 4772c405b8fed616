/**
 * The page stack on a phone-sized Chromium: what the home tab needs to show,
 * the time from a tap that pushes a page to that page's first paint at 4x CPU
 * slowdown, and what is left alive after many push/back cycles (JS heap after
 * a forced collection, live timers, DOM nodes).
 *
 * The pushed page is an infinite-draw series opened from the home list, so
 * its requests, win-notice feed and timers are part of every cycle.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { launch, phoneContext, signIn } from './browser'
import { chunkSizes } from './chunks'

const DIST = join(import.meta.dirname, '..', '..', 'dist', 'client')
const PAINTS = 12
const CYCLES = 200

/**
 * Counts the timers the page has started and not yet ended: a timeout until it
 * fires or is cleared, an interval until it is cleared. Installed before the
 * app's own script runs. Text, not a function: tsx would wrap a function in a
 * helper the page lacks.
 */
const TIMER_COUNTER = `(() => {
  const live = new Map()
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, function () {
      live.delete(id)
      if (typeof fn === 'function') fn.apply(this, args)
    }, ms)
    live.set(id, 'timeout')
    return id
  }
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args)
    live.set(id, 'interval')
    return id
  }
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id) }
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id) }
  window.__liveTimers = () => {
    let timeouts = 0, intervals = 0
    for (const kind of live.values()) kind === 'interval' ? intervals++ : timeouts++
    return { timeouts, intervals }
  }
})()`

/**
 * Taps the first series card and resolves with the time until the frame after
 * the pushed page has content: a task queued from that frame runs once it is
 * painted.
 */
const PUSH_TO_PAINT = `function () {
  return new Promise((resolve, reject) => {
    const card = document.querySelector('[data-page="pages/index/index"] .home__card')
    if (!card) return reject(new Error('no series card on the home tab'))
    const before = document.querySelectorAll('.page-host--page').length
    const painted = () => {
      const hosts = document.querySelectorAll('.page-host--page')
      const host = hosts[hosts.length - 1]
      return hosts.length > before && host && host.querySelector('.nav-bar')
    }
    const t0 = performance.now()
    const obs = new MutationObserver(() => {
      if (!painted()) return
      obs.disconnect()
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now() - t0)
        ch.port2.postMessage(0)
      })
    })
    obs.observe(document.getElementById('phone') || document.body, { childList: true, subtree: true })
    card.click()
  })
}`

interface Alive {
  heapKB: number
  timeouts: number
  intervals: number
  domNodes: number
}

/** Closes whatever the home tab opened on start: the announcement, the new-user coupons, a version dialog. */
async function clearHome(page: Page): Promise<void> {
  const home = page.locator('.page-host[data-page="pages/index/index"]')
  await home.locator('.home__card').first().waitFor()
  for (let quiet = 0, i = 0; quiet < 2 && i < 20; i++) {
    await page.waitForTimeout(700)
    const popup = page.locator('.van-popup:visible')
    const close = popup.getByRole('button', { name: '关闭' })
    const claim = popup.getByRole('button', { name: '立即领取' })
    // the announcement opens over the coupons
    if (await close.count()) await close.last().click()
    else if (await claim.count()) await claim.first().click()
    else if (!(await page.locator('.van-overlay:visible').count())) {
      quiet++
      continue
    }
    quiet = 0
  }
  await home.getByRole('tab', { name: '无限赏' }).click()
  await page.waitForLoadState('networkidle')
  // the tab's list may still be on its way when the network first goes quiet
  await home.locator('.home__card').first().waitFor()
}

async function pushAndBack(page: Page): Promise<number> {
  const ms = (await page.evaluate(`(${PUSH_TO_PAINT})()`)) as number
  const top = page.locator('.page-host--page').last()
  // let the page's first requests land, as a user would see it, then go back
  await page.waitForLoadState('networkidle')
  await top.locator('.nav-bar__left').click()
  await page.locator('.page-host--page').waitFor({ state: 'detached' })
  return ms
}

async function alive(page: Page, cdp: CDPSession): Promise<Alive> {
  await page.waitForTimeout(1500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const timers = (await page.evaluate('window.__liveTimers()')) as { timeouts: number; intervals: number }
  const domNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  return { heapKB: Math.round(heap.usedSize / 1024), ...timers, domNodes }
}

/**
 * Gzipped JS and CSS that the browser fetched to show the home tab: up to
 * the first series card on screen, and in all once the network is idle
 * (the announcement's HTML cleaner and the popups' code come after).
 */
export interface HomeTabLoad {
  jsKB: number
  cssKB: number
  files: number
  allJsKB: number
  allFiles: number
  /** Stylesheets the HTML links in its head: they hold its first paint. */
  firstPaintCssKB: number
  /** Stylesheets the HTML links anywhere: they hold the app's start. */
  blockingCssKB: number
  /** What asked for the banner picture ("link": the page's preload) and when it started, after the navigation began. */
  bannerBy: string
  bannerStartMs: number
}

/** The stylesheets index.html links, in its head only or anywhere. */
function blockingStyles(headOnly: boolean): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const head = headOnly ? html.slice(0, html.indexOf('</head>')) : html
  return [...head.matchAll(/<link rel="stylesheet"[^>]*href="\/assets\/([^"]+)"/g)].map((m) => m[1]!)
}

export async function benchHomeTab(baseUrl: string): Promise<HomeTabLoad> {
  const sizes = new Map(chunkSizes(DIST).map((c) => [c.file, c.gzip]))
  const browser = await launch()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const fetched = new Set<string>()
    page.on('response', (r) => {
      const m = /\/assets\/([^?]+\.(?:js|css))/.exec(r.url())
      if (m) fetched.add(m[1])
    })
    await page.goto(baseUrl + '/')
    await page.locator('.page-host[data-page="pages/index/index"] .home__card').first().waitFor()
    const first = new Set(fetched)
    await page.waitForLoadState('networkidle')
    const sum = (files: Set<string>, ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + (sizes.get(f) ?? 0), 0)
    const kb = (n: number) => Math.round(n / 102.4) / 10
    const banner = (await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/static/static/banner/')) as PerformanceResourceTiming | undefined
      return e ? { by: e.initiatorType, at: Math.round(e.startTime) } : { by: 'none', at: -1 }
    })) as { by: string; at: number }
    return {
      jsKB: kb(sum(first, '.js')),
      cssKB: kb(sum(first, '.css')),
      files: first.size,
      allJsKB: kb(sum(fetched, '.js')),
      allFiles: fetched.size,
      firstPaintCssKB: kb(sum(new Set(blockingStyles(true)), '.css')),
      blockingCssKB: kb(sum(new Set(blockingStyles(false)), '.css')),
      bannerBy: banner.by,
      bannerStartMs: banner.at,
    }
  } finally {
    await browser.close()
  }
}

/** Push-to-paint at 4x CPU slowdown: the first push (page chunk not yet loaded) and the median of the later ones. */
export async function benchPushPaint(baseUrl: string): Promise<{ firstMs: number; medianMs: number; maxMs: number }> {
  const { token } = await signIn(baseUrl)
  const browser = await launch()
  try {
    const context = await phoneContext(browser, token)
    const page = await context.newPage()
    await page.goto(baseUrl + '/')
    await clearHome(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < PAINTS; i++) times.push(await pushAndBack(page))
    const later = times.slice(1).sort((a, b) => a - b)
    const round = (n: number) => Math.round(n * 10) / 10
    return { firstMs: round(times[0]), medianMs: round(later[Math.floor(later.length / 2)]), maxMs: round(later[later.length - 1]) }
  } finally {
    await browser.close()
  }
}

/** What stays alive after many push/back cycles, against the same figures after one warm-up cycle. */
export async function benchCycles(baseUrl: string): Promise<Record<string, number>> {
  const { token } = await signIn(baseUrl)
  const browser = await launch()
  try {
    const context = await phoneContext(browser, token)
    await context.addInitScript(TIMER_COUNTER)
    const page = await context.newPage()
    await page.goto(baseUrl + '/')
    await clearHome(page)
    const cdp = await context.newCDPSession(page)
    await pushAndBack(page)
    const before = await alive(page, cdp)
    for (let i = 0; i < CYCLES; i++) await pushAndBack(page)
    const after = await alive(page, cdp)
    return {
      cycles: CYCLES,
      heapKBBefore: before.heapKB,
      heapKBAfter: after.heapKB,
      timeoutsBefore: before.timeouts,
      timeoutsAfter: after.timeouts,
      intervalsBefore: before.intervals,
      intervalsAfter: after.intervals,
      domNodesBefore: before.domNodes,
      domNodesAfter: after.domNodes,
    }
  } finally {
    await browser.close()
  }
}

// node --import tsx scripts/bench/stack.ts http://127.0.0.1:8080
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const base = process.argv[2] || 'http://127.0.0.1:8080'
  ;(async () => {
    console.log('home tab', JSON.stringify(await benchHomeTab(base)))
    console.log('push to paint', JSON.stringify(await benchPushPaint(base)))
    console.log('cycles', JSON.stringify(await benchCycles(base)))
  })().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
