/*
 * Drives the built app in a real browser through Playwright and checks the home tab, the start-up
 * dialogs, the open-box tab and the box list. Expectations are read from three places: the
 * rendered screen, the requests the page sends, and the API or browser storage afterwards. Routes,
 * request listeners and init scripts have to be in place before the navigation or tap they are
 * meant to affect, because they do not see earlier traffic. Several tests slow down or replace one
 * API reply to force a particular order of arrival. Where the point is that something does not
 * happen, a test waits a fixed time first, since an absence cannot be polled for.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { appMakesFirstCalls, brokenPictures, callApi, closeNotice, expectLoginScreen, expectToast, loginOnScreen, noticePopup, saveScreen, signIn, tapSlot, top } from './helpers'

// The home tab, the open-box tab and the box list.

const homeScreen = (page: Page) => page.locator('.page-host[data-page="pages/index/index"]')
/**
 * Scoping by data-page keeps a check on this tab from matching elements of another screen that is
 * still in the DOM.
 */
const openScreen = (page: Page) => page.locator('.page-host[data-page="pages/index/openBox"]')
/**
 * The van-popup class belongs to Vant's popups in general, so the coupon content inside is what
 * singles this one out.
 */
const couponPopup = (page: Page) => page.locator('.van-popup').filter({ has: page.locator('.home-coupon') })
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
const cards = (page: Page) => homeScreen(page).locator('.home__card')

/** Every "index/index_goods" request the page sends, with its fields. */
function goodsRequests(page: Page): Array<Record<string, unknown>> {
  // The returned array is live: the listener goes on adding to it in sending order after the
  // function has returned. Call it before page.goto if sent[0] has to be the very first load.
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (r: Request) => {
    // Entries are added when a request goes out, not when it is answered, so replies that are
    // delayed or faked by a route are counted too. A URL with a query string would not match
    // endsWith.
    if (r.url().endsWith('/api/index/index_goods')) seen.push(r.postDataJSON() as Record<string, unknown>)
  })
  return seen
}

/**
 * scrollHeight lies beyond the furthest scroll position and the browser clamps it to the end. A
 * screen that is already at the end does not move, and so fires no scroll event.
 */
async function scrollToBottom(screen: Locator): Promise<void> {
  await screen.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Holds the announcement back a little, so that the offers arrive before it and must wait for it. */
async function noticeLast(page: Page): Promise<void> {
  await appMakesFirstCalls(page)
  await page.route('**/api/index/rule', async (route) => {
    // Only the rule text with id 2, the announcement, waits 600 ms; other ids go straight on to
    // the server.
    if ((route.request().postDataJSON() as { id: number }).id === 2) await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
}

/**
 * Switches inside the running app rather than through page.goto, so sign-in, music and loaded
 * lists survive the change.
 */
async function switchTab(page: Page, text: '首页' | '开箱'): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: text }).click()
}

test.describe('home tab', () => {
  test('shows the banners, the shipping note, the entry carousel and the new series', async ({ page }) => {
    await page.goto('/')
    await saveScreen(page, 'home-notice')
    await closeNotice(page)
    const home = homeScreen(page)
    await expect(home.locator('.brand-head__title')).toHaveText('星匣赏')
    await expect(home.locator('.home__banner img').first()).toBeVisible()
    // count() reads the DOM once without retrying; the visibility check on the line above does the
    // waiting.
    expect(await home.locator('.home__banner img').count()).toBeGreaterThanOrEqual(3)
    await expect(home.locator('.home__note')).toContainText('发货说明')
    await expect(home.locator('.home__note')).toContainText('满 5 件包邮')
    // a signed-out user has no is_share: five entries, the invitation left out
    await expect(home.locator('.pc-carousel__slot')).toHaveCount(5)
    await expect(home.locator('.pc-carousel__slot[aria-label="邀请好友"]')).toHaveCount(0)
    await expect(home.getByRole('tab', { name: '新品推荐' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page).first()).toBeVisible()
    // allInnerTexts does not wait either. The visible first card guarantees at least one text, so
    // the loop below cannot pass by having nothing to check.
    const texts = await cards(page).allInnerTexts()
    for (const t of texts) expect(t).toMatch(/￥\d+\.\d{2}\/抽/)
    // the lucky-star series carries its badge
    await expect(cards(page).filter({ hasText: '幸运星·萌宠派对' }).locator('.home__badge')).toBeVisible()
    await saveScreen(page, 'home-tab')
    // Comparing with an empty array, rather than checking a length, makes a failure print which
    // pictures are broken.
    expect(await brokenPictures(page)).toEqual([])
  })

  test('a tab switch loads page 1 of the new tab and replaces the list; the bottom loads the next page', async ({ page }) => {
    await appMakesFirstCalls(page)
    // Listening starts before the navigation so that sent[0] is the load made at start-up.
    const sent = goodsRequests(page)
    await page.goto('/')
    await closeNotice(page)
    await expect(cards(page).first()).toBeVisible()
    // toEqual compares the whole body, so an added or missing field fails as well. The empty type
    // belongs to the tab selected at start.
    expect(sent[0]).toEqual({ page: 1, type: '', price_sort: 1, time_sort: 0 })

    await homeScreen(page).getByRole('tab', { name: '无限赏' }).click()
    // Exactly 10 shows that the list was replaced: had the new page been added below the old
    // cards, of which at least one was visible, there would be more. Waiting for the cards also
    // means their request is already recorded when the next line reads it.
    await expect(cards(page)).toHaveCount(10)
    expect(sent.at(-1)).toEqual({ page: 1, type: 'wxs', price_sort: 1, time_sort: 0 })
    await scrollToBottom(homeScreen(page))
    // Page 2 brings a single card and is appended: 10 + 1 = 11.
    await expect(cards(page)).toHaveCount(11)
    expect(sent.at(-1)).toEqual({ page: 2, type: 'wxs', price_sort: 1, time_sort: 0 })
    // The prices are compared as numbers, because as text "100.00" would sort before "20.00".
    const prices = (await cards(page).locator('.home__price-num').allInnerTexts()).map((t) => Number(t.replace('￥', '')))
    // sort works in place, so it gets a copy; without the spread the array would be compared with
    // itself and would always pass. Both pages are in the list, so the ascending order has to hold
    // across the page boundary too.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))

    await homeScreen(page).getByRole('tab', { name: '一番赏' }).click()
    await expect(cards(page)).toHaveCount(1)
    // The page number is back at 1 although the tab before had reached 2, so a switch has to reset
    // the counter.
    expect(sent.at(-1)).toEqual({ page: 1, type: 'yfs', price_sort: 1, time_sort: 0 })
    await expect(cards(page).first()).toContainText('一番赏')
  })

  test('a slow page of the old tab never lands under the new one', async ({ page }) => {
    await page.goto('/')
    await closeNotice(page)
    await expect(cards(page).first()).toBeVisible()
    // Installed after the first load, so that only the requests caused by the tab switches pass
    // through it.
    await page.route('**/api/index/index_goods', async (route) => {
      const body = route.request().postDataJSON() as { type: string }
      // The reply for wxs is held for 1200 ms while yfs goes through at once, so the older request
      // is answered last.
      if (body.type === 'wxs') await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await homeScreen(page).getByRole('tab', { name: '无限赏' }).click()
    await homeScreen(page).getByRole('tab', { name: '一番赏' }).click()
    await expect(cards(page)).toHaveCount(1)
    // The count above can pass before the slow reply is in. Waiting 1500 ms, longer than the 1200
    // ms hold, lets that reply arrive, and the repeated checks then show whether it changed the
    // list.
    await page.waitForTimeout(1500)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('一番赏')
  })

  test('reaching the bottom with an empty list requests nothing', async ({ page }) => {
    await appMakesFirstCalls(page)
    // A successful reply with an empty list, answered by the test itself. The request event still
    // fires for such requests, so goodsRequests keeps counting.
    await page.route('**/api/index/index_goods', (route) => route.fulfill({ json: { status: 1, msg: '', data: { list: [], music: '' } } }))
    const sent = goodsRequests(page)
    await page.goto('/')
    await closeNotice(page)
    await expect(homeScreen(page).locator('.nolist')).toBeVisible()
    // Taken once the empty-list mark is visible, so the loads made at start-up are part of the
    // baseline and only what the scroll causes would add to it.
    const before = sent.length
    await scrollToBottom(homeScreen(page))
    await page.waitForTimeout(300)
    expect(sent.length).toBe(before)
  })

  test('the carousel turns two steps from an outer card and one from an inner one', async ({ page }) => {
    await page.goto('/')
    await closeNotice(page)
    const carousel = homeScreen(page).locator('.pc-carousel')
    // signed out: 福利屋 爬塔 许愿 闯关 星匣月卡, 许愿 in the centre
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '许愿')
    // The number is a position in the row, not an entry. Of positions 0 to 4, 2 is the centre:
    // tapping 4 moves the row two steps and puts 星匣月卡 in the middle, which leaves 许愿 at position 0
    // for the next tap.
    await tapSlot(carousel, 4)
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '星匣月卡')
    await tapSlot(carousel, 0)
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '许愿')
    // One step this time: 爬塔 stands at 1 and moves to 2, pushing 许愿 to 3, where the following tap
    // fetches it back.
    await tapSlot(carousel, 1)
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '爬塔')
    await tapSlot(carousel, 3)
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '许愿')
    // a swipe of more than 50 px to the left turns it left
    const box = (await carousel.boundingBox())!
    const y = box.y + box.height / 2
    // Synthetic pointer events give an exact travel: from 250 to 180 is 70 px to the left, over
    // the 50 px limit, so 闯关 moves in from the right.
    await carousel.dispatchEvent('pointerdown', { clientX: box.x + 250, clientY: y, pointerType: 'touch', isPrimary: true })
    await carousel.dispatchEvent('pointerup', { clientX: box.x + 180, clientY: y, pointerType: 'touch', isPrimary: true })
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '闯关')
    // From 180 to 220 is only 40 px, under the limit, so the centre has to stay as it was.
    await carousel.dispatchEvent('pointerdown', { clientX: box.x + 180, clientY: y, pointerType: 'touch', isPrimary: true })
    await carousel.dispatchEvent('pointerup', { clientX: box.x + 220, clientY: y, pointerType: 'touch', isPrimary: true })
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '闯关')
    await saveScreen(page, 'home-carousel')
  })

  test('a series card opens its draw screen by type', async ({ page }) => {
    await page.goto('/')
    await closeNotice(page)
    await homeScreen(page).getByRole('tab', { name: '无限赏' }).click()
    const card = cards(page).filter({ hasText: '星河机甲无限赏' })
    await card.click()
    // The end anchor keeps ids such as 10 from matching and also shows that no type parameter
    // follows, unlike the open-box links to the same screen.
    await expect(page).toHaveURL(/\/pages\/wuxian\/index\?id=1$/)
  })

  test('the invitation entry needs a cached pid', async ({ page }) => {
    // a record that may invite but has no pid
    await page.addInitScript(() => {
      // An init script runs again on each page load. The mark in sessionStorage lets the record be
      // written once per tab, so a later load does not overwrite what the app has stored since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userinfo', JSON.stringify({ uid: '', pid: '', is_share: 1 }))
      }
    })
    await page.goto('/')
    await closeNotice(page)
    const carousel = homeScreen(page).locator('.pc-carousel')
    await expect(carousel.locator('.pc-carousel__slot[aria-label="邀请好友"]')).toHaveCount(1)
    // 福利屋 许愿 ... with six entries the invitation is at position 3: one step left brings it to the centre
    await tapSlot(carousel, 3)
    await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', '邀请好友')
    // 邀请好友 now stands in the centre, so this tap opens the entry instead of turning the row. With
    // an empty pid it leads to the login screen.
    await tapSlot(carousel, 2)
    await expectLoginScreen(page)
  })
})

test.describe('start-up order and offers', () => {
  test('the version dialog comes only after the announcement', async ({ page }) => {
    await appMakesFirstCalls(page)
    const times: Record<string, number> = {}
    await page.route('**/api/user/version_update', (route) => {
      // Both times are taken in the test process with the same clock, so they can be compared
      // directly.
      times.version = Date.now()
      return route.fulfill({
        json: {
          status: 1,
          msg: '',
          data: { is_hot: 1, hot_version: 102, ios_version: 101, android_version: 101, url: '/download/a.wgt', android_apk: '', ios_url: '', version_content: '修复了一些问题' },
        },
      })
    })
    // the announcement is held until the test has seen that no version check went out before it
    let release = () => {}
    // The Promise constructor runs its callback immediately, so release already points at the real
    // resolver before the route or the test can use it.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/index/rule', async (route) => {
      if ((route.request().postDataJSON() as { id: number }).id === 2) {
        await held
        // Stamped after the hold ends and before the request goes on, so it marks the earliest
        // moment at which the announcement could be answered.
        times.notice = Date.now()
      }
      await route.continue()
    })
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    // The cards show that the home screen is running; 400 ms more gives a version check sent too
    // early the time to show up.
    await page.waitForTimeout(400)
    expect(times.version).toBeUndefined()
    release()
    await expect(page.locator('.version-update')).toHaveCount(0)
    await expect(noticePopup(page)).toBeVisible()
    // asked for after the announcement opened, shown after it closed
    await expect.poll(() => times.version).toBeGreaterThanOrEqual(times.notice)
    // The version reply is faked and comes quickly, so after this pause a dialog that did not wait
    // for the announcement would be visible.
    await page.waitForTimeout(300)
    await expect(page.locator('.version-update')).toHaveCount(0)
    await closeNotice(page)
    await expect(page.locator('.version-update')).toBeVisible()
    expect(times.version).toBeGreaterThanOrEqual(times.notice)
    await expect(page.locator('.version-update')).toContainText('V102')
    await saveScreen(page, 'home-version')
  })

  test('no network: the dialog asks again until a network is there, then the screen loads', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __online: boolean }
      w.__online = false
      // onLine is an accessor on Navigator.prototype, so it is replaced there. The getter reads
      // the flag on each access, which lets the test bring the network back later by setting
      // __online, without a reload.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.__online, configurable: true })
      // marks the dialog's openings: it can close and open again faster than a check sees it hidden
      const asks = window as unknown as { __asked: number }
      asks.__asked = 0
      // Matches a dialog only while its opening animation runs, and only the one with the network
      // message.
      const entering = (el: Element) => el.classList.contains('van-dialog-bounce-enter-active') && (el.textContent ?? '').includes('网络连接异常')
      new MutationObserver((changes) => {
        for (const c of changes) {
          // An already present dialog opening again: the class is there now and was not before.
          // Without the oldValue test, another class change during the same animation would count
          // as a second opening.
          if (c.type === 'attributes' && c.target instanceof Element && entering(c.target) && !(c.oldValue ?? '').includes('van-dialog-bounce-enter-active')) asks.__asked++
          // A dialog inserted with the class already set causes no attribute change, so added
          // nodes are examined as well, both the node itself and any dialogs within it.
          for (const n of c.addedNodes) if (n instanceof Element) asks.__asked += [n, ...n.querySelectorAll('.van-dialog')].filter(entering).length
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true })
    })
    const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked)
    const sent = goodsRequests(page)
    await page.goto('/')
    const ask = dialog(page, '网络连接异常,请点击确定重试')
    await expect(ask).toBeVisible()
    await expect(ask.getByRole('button', { name: '取消' })).toHaveCount(0)
    await expect.poll(asked).toBeGreaterThan(0)
    // Baseline before the tap; a higher count afterwards proves a new opening, where mere
    // visibility could still be the old dialog.
    const before = await asked()
    await ask.getByRole('button', { name: '确定' }).click()
    // asked again 500 ms later: still no network
    await expect.poll(asked).toBeGreaterThan(before)
    await expect(ask).toBeVisible()
    // The listener was attached before the navigation, so this covers the whole time offline: no
    // goods request has left yet.
    expect(sent).toHaveLength(0)
    await page.evaluate(() => ((window as unknown as { __online: boolean }).__online = true))
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(ask).toBeHidden()
    await closeNotice(page)
    await expect(cards(page).first()).toBeVisible()
  })

  test('a new user is offered the new-user coupons once; claiming sends one request', async ({ page }) => {
    const claims: Array<Record<string, unknown>> = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/coupon/receive_coupon')) claims.push(r.postDataJSON() as Record<string, unknown>)
    })
    await noticeLast(page)
    // signing in ends on the home tab, loaded with the new token
    const { token } = await signIn(page)
    const popup = couponPopup(page)
    // the coupons came first but wait for the announcement
    await expect(noticePopup(page)).toBeVisible()
    // Gives coupons that ignore the announcement time to appear, so that the hidden check below
    // means something.
    await page.waitForTimeout(300)
    await expect(popup).toBeHidden()
    await closeNotice(page)
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('注册送专属优惠券')
    await expect(popup.locator('.home-coupon__row')).toHaveCount(3)
    await expect(popup.locator('.home-coupon__row').first()).toContainText('￥3.00')
    await expect(popup.locator('.home-coupon__row').first()).toContainText('无门槛使用')
    await expect(popup).toContainText('优惠券详情可在【我的-优惠券】中查看')
    await expect(noticePopup(page)).toBeHidden()
    await expect(popup).toBeVisible()
    await saveScreen(page, 'home-coupon')
    // The second click of the double click tests the guard against claiming twice; the single
    // entry in claims below is the proof.
    await popup.getByRole('button', { name: '立即领取' }).dblclick()
    await expectToast(page, '领取成功')
    await expect(popup).toBeHidden()
    expect(claims).toHaveLength(1)
    // The id field is a JSON array written as a string, so it is parsed first; its three ids match
    // the three rows shown.
    expect(JSON.parse(String(claims[0].id))).toHaveLength(3)
    expect(claims[0].is_new).toBe(1)

    // not offered again
    expect((await callApi<{ coupon: unknown[] }>(page.request, 'index/index', {}, token)).data.coupon).toEqual([])
    await page.goto('/')
    await closeNotice(page)
    await page.waitForTimeout(300)
    await expect(couponPopup(page)).toBeHidden()
  })

  test('tapping beside the coupon popup closes it without claiming', async ({ page }) => {
    await noticeLast(page)
    const { token } = await signIn(page)
    await closeNotice(page)
    const popup = couponPopup(page)
    await expect(popup).toBeVisible()
    // A point near the top left corner of the viewport, outside the popup.
    await page.mouse.click(20, 20)
    await expect(popup).toBeHidden()
    // All three coupons are still on offer, so closing the popup is not a claim.
    expect((await callApi<{ coupon: unknown[] }>(page.request, 'index/index', {}, token)).data.coupon).toHaveLength(3)
  })

  test('a red envelope link for a signed-out user asks to log in; cancel drops it', async ({ page }) => {
    await noticeLast(page)
    await page.goto('/pages/index/index?red_id=5')
    const ask = dialog(page, '红包活动需要登录，是否前往？')
    // the question waits for the announcement, which came later
    await expect(noticePopup(page)).toBeVisible()
    await page.waitForTimeout(300)
    await expect(ask).toBeHidden()
    await saveScreen(page, 'home-red-envelope-queued')
    await closeNotice(page)
    await expect(ask).toBeVisible()
    // the dialog's own width, centred, not a box fitted to its words
    const phone = page.viewportSize()!
    // Polled because the opening animation scales the box, so an early measurement is too small.
    // Left edge plus half the width has to equal half the viewport width, each rounded to whole
    // pixels.
    await expect
      .poll(async () => {
        const box = (await ask.boundingBox())!
        return [Math.round(box.width), Math.round(box.x + box.width / 2)]
      })
      .toEqual([320, Math.round(phone.width / 2)])
    // The inner quotes are part of the stored text: values are kept as JSON, so the string 5 is
    // saved as "5" with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('red_id'))).toBe('"5"')
    await saveScreen(page, 'home-red-envelope')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    // not offered again
    await page.goto('/')
    await closeNotice(page)
    await page.waitForTimeout(300)
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('the stylesheets that come with lazily loaded code follow the app stylesheet, so their rules win where both style one element', async ({ page }) => {
    await page.goto('/pages/index/index?red_id=5')
    await closeNotice(page)
    // the dialog's code and styles are fetched now
    await expect(dialog(page, '红包活动需要登录，是否前往？')).toBeVisible()
    const { app, links } = await page.evaluate(async () => {
      // The HTML is fetched afresh because the live document already contains the links added by
      // lazily loaded code.
      const html = await (await fetch('/index.html')).text()
      const app = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(html)![1]
      // href on a link element is the absolute URL; its pathname can be compared with the path
      // written in the HTML.
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname)
      return { app, links }
    })
    // Makes sure that the dialog's stylesheet really was added; without it the order check below
    // would prove nothing.
    expect(links.some((l) => l.startsWith('/assets/dialog-'))).toBe(true)
    // The links are in document order, and between rules of equal weight the later stylesheet
    // wins, so the app stylesheet has to be first.
    expect(links[0]).toBe(app)
  })

  test('after logging in from the red envelope dialog, it asks again with the signed-in wording', async ({ page }) => {
    // Carries two inviter values on purpose: the check below expects P2, so scene wins over pid.
    await page.goto('/pages/index/index?red_id=5&pid=P1&scene=P2')
    // the app starts once the page has painted, which may be after its load event
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pid'))).toBe('"P2"')
    const ask = dialog(page, '红包活动需要登录，是否前往？')
    await closeNotice(page)
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).click()
    await expectLoginScreen(page)
    // Confirming keeps the id, unlike cancelling; that is how the question can return after the
    // login.
    expect(await page.evaluate(() => localStorage.getItem('red_id'))).toBe('"5"')
    // log in on this login screen, as the user would
    await loginOnScreen(page)
    const again = dialog(page, '是否前往参与红包？')
    await expect(again).toBeVisible()
    await again.getByRole('button', { name: '取消' }).click()
    expect(await page.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
  })
})

test.describe('open-box tab', () => {
  test('shows the middle box and its title; 立即开箱 opens the infinite draw screen in open-box mode', async ({ page }) => {
    await page.goto('/pages/index/openBox')
    const screen = openScreen(page)
    await expect(screen.locator('.brand-head__title')).toHaveText('星匣赏')
    await expect(screen).toContainText('星匣赏 全球热门实物潮物')
    await expect(screen.locator('.open__note')).toContainText('发货说明：')
    // the showcase turns every 3 s: on a busy machine the first box may have turned away already, so wait for it to come round
    await expect(screen.locator('.open__box-title')).toHaveText('深海秘境盲盒', { timeout: 20_000 })
    await expect(screen.locator('.open__page').first().locator('.open__bubble')).toHaveCount(7)
    // signed out: no invitation pictures
    await expect(screen.getByRole('button', { name: '新人福利' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '邀请好友' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '客服' })).toBeVisible()
    await saveScreen(page, 'open-box')
    expect(await brokenPictures(page)).toEqual([])
    await screen.getByRole('button', { name: '立即开箱' }).click()
    // Any id is accepted, because the showcase may have turned to another box before the tap.
    await expect(page).toHaveURL(/\/pages\/wuxian\/index\?type=openBox&id=\d+$/)
  })

  test('a signed-in user who may invite sees the invitation pictures', async ({ page }) => {
    await noticeLast(page)
    await signIn(page)
    // the coupons wait for the announcement
    await closeNotice(page)
    await expect(couponPopup(page)).toBeVisible()
    // Closes the coupons without claiming them, so that the popup is gone before the tab bar is
    // used.
    await page.mouse.click(20, 20)
    await expect(couponPopup(page)).toBeHidden()
    await switchTab(page, '开箱')
    const screen = openScreen(page)
    await expect(screen.getByRole('button', { name: '新人福利' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '邀请好友' })).toBeVisible()
    await saveScreen(page, 'open-box-signed-in')
    // the newcomer benefits: the newcomer tasks of the sign-in centre
    await screen.getByRole('button', { name: '新人福利' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/my/signCenter')
    await expect(top(page).getByText('新手任务', { exact: true })).toBeVisible()
  })

  test('客服 on the open-box tab and 联系客服 on the 我的 tab open the customer-service screen', async ({ page }) => {
    await page.goto('/pages/index/openBox')
    await openScreen(page).getByRole('button', { name: '客服' }).click()
    let screen = top(page)
    await expect(screen).toHaveAttribute('data-page', 'pages/my/kefu')
    // this build has no customer-service link configured
    await expect(screen.getByRole('status')).toHaveText('客服暂未开通')
    await saveScreen(page, 'customer-service')
    expect(await brokenPictures(page)).toEqual([])
    await screen.getByRole('button', { name: '查看常见问题' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/my/set/problem')

    await page.goto('/pages/index/my')
    await top(page).getByRole('button', { name: '联系客服' }).click()
    screen = top(page)
    await expect(screen).toHaveAttribute('data-page', 'pages/my/kefu')
    await expect(screen.getByRole('status')).toHaveText('客服暂未开通')
  })

  test('music: on plays, leaving the tab pauses, coming back resumes, off stops', async ({ page }) => {
    await page.addInitScript(() => {
      const log: string[] = []
      ;(window as unknown as { __music: string[] }).__music = log
      const play = HTMLMediaElement.prototype.play
      // Patching the prototype also catches audio objects that are never added to the DOM, which
      // no locator could find.
      HTMLMediaElement.prototype.play = function () {
        // Logged before the real call, so an attempt is recorded even if the browser refuses to
        // play.
        log.push('play ' + this.src)
        // A refused play is turned into a resolved promise, so the app's code sees success
        // whatever the browser's autoplay rules say.
        return play.call(this).catch(() => undefined)
      }
      const pause = HTMLMediaElement.prototype.pause
      HTMLMediaElement.prototype.pause = function () {
        log.push('pause')
        return pause.call(this)
      }
    })
    const music = () => page.evaluate(() => (window as unknown as { __music: string[] }).__music.slice())
    await page.goto('/pages/index/openBox')
    const screen = openScreen(page)
    await expect(screen.locator('.open__box-title')).not.toBeEmpty()
    const control = screen.locator('.open__music')
    await expect(control).toHaveAttribute('data-music', 'off')
    // An empty log means that loading the tab neither played nor paused anything by itself.
    expect(await music()).toEqual([])

    await control.click()
    await expect(control).toHaveAttribute('data-music', 'on')
    const played = await music()
    expect(played.at(-1)).toMatch(/^play http:\/\/127\.0\.0\.1:\d+\/static\/static\/music\/openBox\.mp3$/)

    await switchTab(page, '首页')
    // Leaving the tab does not change a control the test could wait on, so the log itself is
    // polled until its last entry is the pause.
    await expect.poll(async () => (await music()).at(-1)).toBe('pause')
    await closeNotice(page)
    await switchTab(page, '开箱')
    await expect.poll(async () => (await music()).at(-1)).toMatch(/^play /)
    // Still on after the round trip: the pause on leaving is temporary and does not clear the
    // user's choice.
    await expect(control).toHaveAttribute('data-music', 'on')

    await control.click()
    await expect(control).toHaveAttribute('data-music', 'off')
    expect((await music()).at(-1)).toBe('pause')
    // the music itself is a real, playable sound
    const res = await page.request.get('/static/static/music/openBox.mp3')
    expect(res.headers()['content-type']).toBe('audio/wav')
    // The browser has to read the file to report its duration, so this shows that it can be
    // decoded and not merely that it is served. Anything it cannot load rejects and fails the
    // test.
    const duration = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const a = new Audio(src)
          a.onloadedmetadata = () => resolve(a.duration)
          a.onerror = () => reject(new Error('not playable'))
        }),
      '/static/static/music/openBox.mp3',
    )
    expect(duration).toBeGreaterThan(2)
    expect(duration).toBeLessThan(10)
  })

  test('a reload with fewer boxes keeps the middle index in range', async ({ page }) => {
    // The route reads this flag on each request, so setting it later changes the replies without a
    // new route.
    let few = false
    await page.route('**/api/index/index_goods', async (route) => {
      if (!few) return route.continue()
      const res = await route.fetch()
      const body = await res.json()
      // Keeps just the first box of the real reply, so that an index still pointing at the last
      // box would be out of range.
      body.data.list = body.data.list.slice(0, 1)
      return route.fulfill({ json: body })
    })
    await page.goto('/pages/index/openBox')
    const screen = openScreen(page)
    await expect(screen.locator('.open__box-title')).not.toBeEmpty()
    // turn to the last box
    await expect(screen.locator('.open__box-title')).toHaveText('治愈系萌物盒', { timeout: 12_000 })
    few = true
    // Leaving and coming back makes the open-box tab load its list again, this time with one box.
    await switchTab(page, '首页')
    await closeNotice(page)
    await switchTab(page, '开箱')
    await expect(screen.locator('.open__box-title')).toHaveText('深海秘境盲盒')
  })

  test('with no boxes, 立即开箱 does nothing and the title is empty', async ({ page }) => {
    await page.route('**/api/index/index_goods', (route) => route.fulfill({ json: { status: 1, msg: '', data: { list: [], music: '' } } }))
    await page.goto('/pages/index/openBox')
    const screen = openScreen(page)
    await expect(screen.locator('.open__go')).toBeVisible()
    await screen.getByRole('button', { name: '立即开箱' }).click()
    // A navigation would need a moment to show in the URL, so the checks wait before confirming
    // that nothing moved.
    await page.waitForTimeout(300)
    await expect(screen.locator('.open__box-title')).toHaveText('')
    await expect(page).toHaveURL(/\/pages\/index\/openBox$/)
  })
})

test.describe('box list', () => {
  test('opens from the open-box tab, lists every box and opens one in open-box mode', async ({ page }) => {
    const sent = goodsRequests(page)
    await page.goto('/pages/index/openBox')
    await openScreen(page).getByRole('button', { name: '更多盲盒' }).click()
    const screen = top(page)
    await expect(screen.locator('.nav-bar')).toContainText('盲盒列表')
    const rows = screen.locator('.box-list__row')
    await expect(rows).toHaveCount(5)
    for (const world of ['异世界·星穹盲盒', '异世界·幻梦盲盒', '异世界·龙域盲盒']) await expect(rows.filter({ hasText: world }).locator('.box-list__ycj')).toBeVisible()
    await expect(rows.filter({ hasText: '深海秘境盲盒' }).locator('.box-list__ycj')).toHaveCount(0)
    await expect(rows.first()).toContainText('￥19.90/抽')
    // More than the seven goods drawn as bubbles in the showcase, so the row is not cut to that
    // number.
    expect(await rows.first().locator('.box-list__goods').count()).toBeGreaterThan(7)
    // The box list sends no sort fields, unlike the home tab, and the exact comparison would
    // notice if it did.
    expect(sent.at(-1)).toEqual({ page: 1, type: 'kx' })
    await saveScreen(page, 'box-list')
    expect(await brokenPictures(page)).toEqual([])
    await rows.filter({ hasText: '异世界·星穹盲盒' }).click()
    await expect(page).toHaveURL(/\/pages\/wuxian\/index\?id=6&type=openBox$/)
  })

  test('reaching the bottom asks for the next page every time, also after an empty one', async ({ page }) => {
    // a long first page so that the list can scroll
    await page.route('**/api/index/index_goods', async (route) => {
      const body = route.request().postDataJSON() as { page: number }
      if (body.page !== 1) return route.continue()
      const res = await route.fetch()
      const json = await res.json()
      const one = json.data.list[0]
      // Ten copies of the first row, with ids 1000 to 1009 so that no two rows share one.
      json.data.list = Array.from({ length: 10 }, (_, i) => ({ ...one, id: 1000 + i }))
      return route.fulfill({ json })
    })
    const sent = goodsRequests(page)
    await page.goto('/pages/openBox/list')
    const screen = top(page)
    await expect(screen.locator('.box-list__row')).toHaveCount(10)
    // Page 2 adds no rows, as the final count of 10 shows, yet the next arrival at the bottom has
    // to ask for page 3.
    for (const want of [2, 3]) {
      // Back to the top first: a list already at its end would not move, and without a scroll
      // event the app could not notice a second arrival.
      await screen.evaluate((el) => el.scrollTo({ top: 0 }))
      await page.waitForTimeout(100)
      await scrollToBottom(screen)
      await expect.poll(() => sent.at(-1)?.page).toBe(want)
    }
    await expect(screen.locator('.box-list__row')).toHaveCount(10)
  })
})
