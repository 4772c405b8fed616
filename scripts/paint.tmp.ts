/*
 * Loads the home address in a phone-sized Chromium while the index stylesheet is held back for two
 * seconds, then prints the page's own timings as JSON. A first contentful paint earlier than
 * cssEnd means that the paint did not wait for that stylesheet.
 */
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium'
const base = process.argv[2]!
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
await page.route('**/assets/index-*.css', async (r) => { await new Promise((x) => setTimeout(x, 2000)); await r.continue() })
await page.goto(base + '/', { waitUntil: 'commit' })
// The navigation resolves at commit, so this wait covers the 2000 ms hold and leaves about 600 ms
// for painting.
await page.waitForTimeout(2600)
const t = await page.evaluate(() => {
  const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime
  const css = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /index-.*\.css/.test(e.name))
  const banner = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/banner/'))
  return { fcp: Math.round(fcp ?? -1), cssEnd: Math.round(css?.responseEnd ?? -1), bannerStart: Math.round(banner?.startTime ?? -1), bannerBy: banner?.initiatorType }
})
console.log(JSON.stringify(t))
await browser.close()
