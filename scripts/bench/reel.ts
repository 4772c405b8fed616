/**
 * The reel of a five-draw result on a slow phone: Chromium with its CPU
 * throttled four times, frames counted with requestAnimationFrame while the
 * reels spin, and the frames that took longer than 20 ms. The user and the
 * balance that pays the draw come from the demo service's outbox and
 * /dev/grant_money, so no cashier is involved.
 */
import { pathToFileURL } from 'node:url'
import { launch, phoneContext, post, signIn } from './browser'

const SERIES = 1
const SLOW_FRAME_MS = 20
/** Five draws spin for seven seconds after a half-second start. */
const WATCH_MS = 7600

/**
 * Runs in the page, as text: the test runner (tsx) would wrap functions in a
 * helper that does not exist in the page. Records frame times from the first
 * frame the reels move until they close or the watch ends.
 */
const WATCH_IN_PAGE = `function (watchMs) {
  return new Promise((resolve) => {
    const times = []
    let start = 0
    const moving = () => {
      const strip = document.querySelector('[data-reel] > *')
      return strip && strip.style.transform && !strip.style.transform.startsWith('translate3d(0')
    }
    function frame(t) {
      if (!start && moving()) start = t
      if (start) times.push(t)
      const open = document.querySelector('[data-reel]')
      if ((start && t - start > watchMs) || (start && !open) || (!start && performance.now() > 20000)) return resolve(times)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}`



/** A fresh user with enough balance for the draw; answers the token. */
async function richUser(baseUrl: string): Promise<string> {
  const { mobile, token } = await signIn(baseUrl)
  await post(`${baseUrl}/dev/grant_money`, { mobile, stones: 5000 })
  return token
}

export async function benchReel(baseUrl: string): Promise<{ droppedFrames: number; frames: number }> {
  const token = await richUser(baseUrl)
  const browser = await launch()
  try {
    const context = await phoneContext(browser, token)
    const page = await context.newPage()
    await page.goto(`${baseUrl}/pages/wuxian/index?id=${SERIES}`)
    const screen = page.locator('.page-host:visible')
    await screen.getByText('此概率为当前等级的总概率').first().waitFor()
    await page.waitForLoadState('networkidle')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await screen.getByRole('button', { name: '抽五发', exact: true }).click()
    const checkout = page.locator('.van-popup:visible').filter({ hasText: '确认订单' })
    await checkout.getByRole('checkbox').click()
    const watching = page.evaluate(`(${WATCH_IN_PAGE})(${WATCH_MS})`) as Promise<number[]>
    await checkout.getByRole('button', { name: '立即购买' }).click()
    const times = await watching
    if (times.length < 2) throw new Error('the reels never moved')
    let dropped = 0
    for (let i = 1; i < times.length; i++) if (times[i] - times[i - 1] > SLOW_FRAME_MS) dropped++
    return { droppedFrames: dropped, frames: times.length }
  } finally {
    await browser.close()
  }
}

// node --import tsx scripts/bench/reel.ts http://127.0.0.1:8080
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchReel(process.argv[2] || 'http://127.0.0.1:8080').then(
    (r) => console.log(JSON.stringify(r)),
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
