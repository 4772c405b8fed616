/*
 * Checks that a landing page's HTML brings its first API replies and its largest picture along, so
 * the screen has less to fetch and does not jump. Request listeners record what the browser still
 * asks for, and the result is compared with the calls that the user's state makes necessary. The
 * last tests load each address twice, once held at the splash and once with scripts, and compare
 * where the picture stands. Listeners, tokens and script blocking are set up before the page is
 * opened, since the first requests are what is measured.
 */
import { expect, test, type Page } from '@playwright/test'
import { brokenPictures, closeNotice, signInByApi, storeToken, top } from './helpers'

// Each landing address with its first replies in the HTML sends only the calls those replies cannot answer.

const homeScreen = (page: Page) => page.locator('.page-host[data-page="pages/index/index"]')
const cards = (page: Page) => homeScreen(page).locator('.home__card')

test.describe('first replies with the page', () => {
  // Only these operations are counted; a screen may send other calls without failing the test.
  const FIRST_CALLS = ['index/index', 'index/rule', 'index/index_goods', 'infinite/detail', 'bag/bag']
  const cases = [
    { address: '/', signedIn: false, sent: [], shows: (page: Page) => cards(page).first() },
    // the coupons depend on the user: only that call goes out
    { address: '/', signedIn: true, sent: ['index/index'], shows: (page: Page) => cards(page).first() },
    { address: '/pages/wuxian/index?id=1', signedIn: false, sent: [], shows: (page: Page) => top(page).getByRole('button', { name: '抽一发' }) },
    // what the series shows the signed-in user (its world charge) goes out, sent ahead of the screen's code
    { address: '/pages/wuxian/index?id=1', signedIn: true, sent: ['infinite/detail'], shows: (page: Page) => top(page).getByRole('button', { name: '抽一发' }) },
    { address: '/pages/index/backpack', signedIn: true, sent: ['bag/bag'], shows: (page: Page) => page.locator('.page-host[data-page="pages/index/backpack"]').getByRole('tab').first() },
  ]
  for (const c of cases) {
    test(`${c.address} ${c.signedIn ? 'signed in' : 'signed out'} sends only ${c.sent.join(', ') || 'none'} of its first calls`, async ({ page, request }) => {
      // The token has to be in storage before the page opens, or the signed-in case would send the
      // calls of a signed-out visitor.
      if (c.signedIn) await storeToken(page, await signInByApi(request))
      const sent: string[] = []
      page.on('request', (r) => {
        // The query is dropped along with the prefix, so /api/infinite/detail?x=1 would count as
        // infinite/detail.
        const op = new URL(r.url()).pathname.replace(/^\/api\//, '')
        if (r.url().includes('/api/') && FIRST_CALLS.includes(op)) sent.push(op)
      })
      // The raw HTML is fetched apart from the browser, so the element is known to come from the
      // server and not from a script.
      const html = await (await request.get(c.address)).text()
      expect(html).toContain('id="first-replies"')
      await page.goto(c.address)
      await expect(c.shows(page)).toBeVisible()
      await page.waitForLoadState('networkidle')
      // The Set folds repeats of one operation together, so this proves which calls went out, not
      // how many times.
      expect([...new Set(sent)]).toEqual(c.sent)
      expect(await brokenPictures(page)).toEqual([])
    })
  }

  test('the home tab shows what its first replies hold, and the banner picture is asked for once', async ({ page }) => {
    const banners: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/static/static/banner/')) banners.push(r.url())
    })
    await page.goto('/')
    const carried = await page.evaluate(() => {
      const list = JSON.parse(document.getElementById('first-replies')?.textContent ?? '[]') as Array<{ url: string; reply?: { data: { list: Array<{ title: string }> } } }>
      return list.find((r) => r.url === 'index/index_goods')?.reply?.data.list.map((s) => s.title) ?? []
    })
    // A missing element or reply gives an empty list, and this guard keeps the comparison of
    // titles from passing on nothing.
    expect(carried.length).toBeGreaterThan(0)
    await closeNotice(page)
    await expect(cards(page).locator('.home__card-title')).toHaveText(carried)
    await expect(homeScreen(page).locator('.home__note-text')).not.toBeEmpty()
    await expect(homeScreen(page).locator('.home__banner-img').first()).toBeVisible()
    // the preload and the banner are one fetch
    expect(banners.filter((u) => u === banners[0])).toHaveLength(1)
  })

  // the splash paints the landing screen's largest picture before any script: the screen must take it over where it stands
  const looks = [
    { address: '/', signedIn: false, splash: '#splash .splash__banner', screen: '.page-host[data-page="pages/index/index"] .home__banner-img' },
    { address: '/pages/index/backpack', signedIn: true, splash: '#splash .splash__bag-img', screen: '.page-host[data-page="pages/index/backpack"] .nolist__img' },
  ]
  for (const look of looks) {
    test(`the splash of ${look.address} lays its picture where the screen does`, async ({ browser, request, baseURL }) => {
      const token = look.signedIn ? await signInByApi(request) : undefined
      const rectOf = async (scripts: boolean, selector: string) => {
        // Each measurement gets a new context with the same phone-sized viewport, so neither cache
        // nor storage carries over and the two boxes are comparable.
        const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' })
        const page = await context.newPage()
        if (token) await storeToken(page, token)
        // With the app's scripts aborted nothing takes the splash away, so its picture can be
        // measured at rest.
        if (!scripts) await page.route('**/assets/*.js', (r) => r.abort())
        await page.goto(look.address)
        const el = page.locator(selector).first()
        await expect(el).toBeVisible()
        await page.waitForLoadState('networkidle')
        const box = await el.boundingBox()
        const src = await el.evaluate((e) => (e as HTMLImageElement).currentSrc)
        await context.close()
        // boundingBox gives null for an element that is not visible; the wait above is what
        // justifies the assertion here.
        return { box: box!, src }
      }
      const first = await rectOf(false, look.splash)
      const then = await rectOf(true, look.screen)
      expect(new URL(then.src).pathname).toBe(new URL(first.src).pathname)
      // Differences under one pixel are allowed for rounding: 12 against 12.4 passes, 12 against
      // 13 does not. The key is the message, so a failure names the side that moved.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(then.box[k] - first.box[k]), k).toBeLessThan(1)
    })
  }
})
