/*
 * Drives the prize-draw screens in a browser, mostly the kuji series: drawing tickets, selling a
 * box out, locking a box, switching boxes, and what a visitor without an account sees. Tests that
 * need known stock or a lock first set it through `devPost`, then act on the page and check the
 * text it shows. A purchase runs from `startDraw`, which yields the checkout popup, through
 * `agreeAndBuy` to the result popup, and the stock line is read again once that is closed. The
 * tests share one service and may run at the same time, so each one that buys or sets a lock keeps
 * to a box of its own.
 */
import { expect, test, type Locator } from '@playwright/test'
import { agreeAndBuy, expectLoginScreen, brokenPictures, closeNotice, devPost, expectToast, popup, saveScreen, startDraw, top, richUser } from './helpers'

// Demo catalogue: 4 the kuji series, twelve boxes of 19 tickets and a Last prize (box 1 full, 2 three left, 3 sold out,
// 4 locked, 5 seven left),
// 2 lucky star, 6 otherworld box with three tiers (30, 60, 100 charge).
const KUJI = 4
const WORLD_BOX = 6
const LUCKY = 2

/** "当前箱号：N 余量/总数：a/b" of the kuji screen on top. */
function boxLine(screen: Locator, num: number, left: number, total: number): Locator {
  // Both numbers are part of the awaited text, so the assertion keeps retrying until the screen
  // has refreshed its stock after a draw.
  return screen.getByText(`当前箱号：${num} 余量/总数：${left}/${total}`)
}

// Boxes are divided up on purpose: 1 and 5 are bought from, 7 gets a lock, and 2, 3, 4 and 12 are
// only looked at or refuse the draw. A new test that buys needs a box no other test counts on.
test.describe('Ichiban kuji', () => {
  test('from the home tab: draw three from a box, see the stock fall and the records grow', async ({ page }) => {
    // Comes before the screen is opened, because the 19/19 below must hold on a retry too, when an
    // earlier attempt may already have taken three tickets.
    await devPost(page.request, 'kuji_box', { goods_id: KUJI, goods_num: 1 })
    await richUser(page)
    // signing in ends on the home tab: a new user is greeted by the announcement and the new-user coupons
    await closeNotice(page)
    const gifts = popup(page, '注册送专属优惠券')
    await gifts.getByRole('button', { name: '立即领取' }).click()
    await expect(gifts).toBeHidden()
    await top(page).getByRole('tab', { name: '一番赏' }).click()
    await top(page).locator(`[data-series="${KUJI}"]`).click()
    const screen = top(page)
    await expect(screen).toHaveAttribute('data-page', 'pages/yifanshang/index')
    await expect(boxLine(screen, 1, 19, 19)).toBeVisible()
    await expect(screen.getByText('First赏').first()).toBeVisible()
    await saveScreen(page, 'kuji')
    expect(await brokenPictures(page)).toEqual([])

    await screen.getByRole('tab', { name: '赏品余量' }).click()
    await expect(screen.getByText('1/1').first()).toBeVisible()
    await saveScreen(page, 'kuji-stock')
    await screen.getByRole('tab', { name: '中赏记录' }).click()
    // Taken before the purchase, as the check after it is relative to this count.
    const rowsBefore = await screen.locator('.yfs__log').count()

    // One ticket costs 29.00, so three come to 87.00.
    const box = await startDraw(page, '抽三发 ￥87.00')
    await expect(box).toContainText('x3')
    await expect(box).toContainText('￥87.00')
    // the balance pays it all: no provider is ticked beside it, and the total says why it is nothing
    await expect(box.getByRole('status').filter({ hasText: '还需支付：￥0.00（欧气石已全额抵扣）' })).toBeVisible()
    // The tick is a picture, so the selected way to pay is told by the image's file name: none in
    // the WeChat row, one in the balance row.
    await expect(box.locator('.pay-info__way').filter({ hasText: '微信支付' }).locator('img[src*="/check.png"]')).toHaveCount(0)
    await expect(box.locator('.pay-info__way').filter({ hasText: '欧气石' }).locator('img[src*="/check.png"]')).toHaveCount(1)
    await saveScreen(page, 'kuji-checkout')
    await agreeAndBuy(box)
    const result = popup(page, '去背包')
    await expect(result).toBeVisible()
    // Three tickets give three prizes; with 16 tickets still in the box no Last prize is added.
    await expect(result.locator('.hd__frame-img')).toHaveCount(3)
    await saveScreen(page, 'kuji-result')
    await result.getByRole('button', { name: '确定' }).click()
    await expect(result).toBeHidden()
    await expect(boxLine(screen, 1, 16, 19)).toBeVisible()
    // The list is expected to stop at 20 rows: 4 before gives 7, but 19 before gives 20, not 22.
    await expect(screen.locator('.yfs__log')).toHaveCount(Math.min(20, rowsBefore + 3))
    await saveScreen(page, 'kuji-records')
  })

  test('"ALL" on a nearly empty box buys exactly what is left, then the box is sold out', async ({ page }) => {
    // Leaves three tickets, the smallest stock that allows a draw of three while ruling out a draw
    // of five.
    await devPost(page.request, 'kuji_box', { goods_id: KUJI, goods_num: 5, left: 3 })
    await richUser(page)
    await page.goto(`/pages/yifanshang/index?id=${KUJI}&num=5`)
    const screen = top(page)
    await expect(boxLine(screen, 5, 3, 19)).toBeVisible()
    // three tickets left: five draws cannot be had, three and "ALL" can
    await expect(screen.getByRole('button', { name: '抽五发 ￥145.00', exact: true })).toBeDisabled()
    await expect(screen.getByRole('button', { name: '抽三发 ￥87.00', exact: true })).toBeEnabled()
    await saveScreen(page, 'kuji-three-left')
    // "ALL" costs the same as a draw of three here (3 × 29.00), so the button is found by its
    // label, not its price.
    const box = await startDraw(page, 'ALL ￥87.00')
    await expect(box).toContainText('x3')
    await expect(box).toContainText('￥87.00')
    await agreeAndBuy(box)
    // the three tickets, and the Last prize that comes with the final one
    const result = popup(page, '去背包')
    await expect(result.locator('.hd__frame-img')).toHaveCount(4)
    await expect(result.getByText('Last赏')).toBeVisible()
    await result.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByText(/当前箱号：5 余量\/总数：0\/19/)).toBeVisible()
    await expect(screen.getByRole('status').filter({ hasText: '本箱已售罄' })).toBeVisible()
    await expect(screen.getByText('已售罄', { exact: true })).toBeVisible()
    await saveScreen(page, 'kuji-sold-out')
    // nothing left to draw: every draw button is off
    for (const name of ['抽一发 ￥29.00', '抽三发 ￥87.00', '抽五发 ￥145.00', 'ALL ￥0.00']) {
      // With no tickets left "ALL" is priced at 0 × 29.00, hence the ￥0.00 in its name.
      await expect(screen.getByRole('button', { name, exact: true })).toBeDisabled()
    }
    // a box with tickets takes draws again
    await screen.getByRole('button', { name: '上一箱' }).click()
    // The space after the number ends it, so a pattern for box 1 cannot match box 12.
    await expect(screen.getByText(/当前箱号：4 /)).toBeVisible()
    await expect(screen.getByRole('status').filter({ hasText: '本箱已售罄' })).toHaveCount(0)
    // Box 4 is locked, yet its button stays enabled: a lock is enforced on the click, while an
    // empty box disables the button.
    await expect(screen.getByRole('button', { name: '抽一发 ￥29.00', exact: true })).toBeEnabled()
  })

  test('the holder of a lock is told the box is theirs', async ({ page }) => {
    // Signing in comes first because the lock is placed on the mobile number this returns.
    const mobile = await richUser(page)
    await devPost(page.request, 'kuji_box', { goods_id: KUJI, goods_num: 7 })
    // 135 seconds outlasts the 30-second test timeout, so the lock cannot run out midway.
    await devPost(page.request, 'kuji_lock', { goods_id: KUJI, goods_num: 7, mobile, seconds: 135 })
    await page.goto(`/pages/yifanshang/index?id=${KUJI}&num=7`)
    const screen = top(page)
    await expect(screen.getByText('您已开启独享模式', { exact: true })).toBeVisible()
    await expect(screen.getByText('倒计时结束前仅您可抽取该箱赏品', { exact: true })).toBeVisible()
    await expect(screen.getByText('锁箱模式中', { exact: true })).toBeVisible()
    await saveScreen(page, 'kuji-lock-holder')
    // the banner hides the cover behind it: nothing shows through its text
    expect(await screen.locator('[data-test="lock"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(\d+, \d+, \d+\)$/)
    // the side buttons sit above the banner, not on it
    const banner = await screen.locator('[data-test="lock"]').boundingBox()
    for (const name of ['规则', '刷新', '背包', '锁箱']) {
      // Some of these controls are buttons and others images; `first()` keeps the locator to one
      // element should both roles match.
      const b = await screen.getByRole('button', { name, exact: true }).or(screen.getByRole('img', { name, exact: true })).first().boundingBox()
      // The bottom edge of the control must not pass the top of the banner: a control at y 500
      // with height 40 needs a banner at 540 or lower. A missing bounding box fails the check too.
      expect(b && banner && b.y + b.height <= banner.y, `${name} clear of the lock banner`).toBe(true)
    }
  })

  test('a locked box shows its holder and counts down; a draw by another is refused', async ({ page }) => {
    // A signed-in user with funds who does not hold the lock, so neither login nor balance can be
    // the reason for the refusal.
    await richUser(page)
    await page.goto(`/pages/yifanshang/index?id=${KUJI}&num=4`)
    const screen = top(page)
    await expect(screen.getByText('欧气满满 已开启独享模式')).toBeVisible()
    await expect(screen.getByText('锁箱模式中')).toBeVisible()
    // Accepts both layouts of the countdown, such as 02:15 or 1天03时20分05秒.
    const first = await screen.getByText(/^倒计时：(\d+天)?(\d\d时\d\d分\d\d秒|\d\d:\d\d)$/).textContent()
    // The locator matches by pattern, so it still finds the line after its digits change; a
    // stopped clock fails within three seconds.
    await expect(screen.getByText(/^倒计时：(\d+天)?(\d\d时\d\d分\d\d秒|\d\d:\d\d)$/)).not.toHaveText(first ?? '', { timeout: 3000 })
    await saveScreen(page, 'kuji-locked')
    // Leaving the box and coming back shows that the lock still applies after moving between
    // boxes.
    await screen.getByRole('button', { name: '上一箱' }).click()
    await expect(screen.getByText(/当前箱号：3 /)).toBeVisible()
    await screen.getByRole('button', { name: '下一箱' }).click()
    await expect(screen.getByText(/当前箱号：4 /)).toBeVisible()
    await screen.getByRole('button', { name: '抽一发 ￥29.00', exact: true }).click()
    await expectToast(page, '该箱处于独享模式，倒计时结束后您方可抽取')
  })

  test('the box switcher: tabs of ten boxes, a sold-out stamp, and the chosen box back on the screen', async ({ page }) => {
    // No sign-in here: switching boxes works without an account.
    await page.goto(`/pages/yifanshang/index?id=${KUJI}&num=2`)
    const screen = top(page)
    await expect(screen.getByText(/当前箱号：2 /)).toBeVisible()
    await screen.getByRole('button', { name: '换箱' }).click()
    let switcher = top(page)
    await expect(switcher).toHaveAttribute('data-page', 'pages/yifanshang/huanxiang')
    // Twelve boxes make two tabs, 1-10 and 11-12, and box 2 falls in the first.
    await expect(switcher.getByRole('tab', { name: '1-10箱' })).toHaveAttribute('aria-selected', 'true')
    await expect(switcher.getByRole('button').filter({ hasText: '第2箱' })).toHaveAttribute('aria-current', 'true')
    await expect(switcher.getByText('第3箱')).toBeVisible()
    // box 3 is sold out (other tests here may empty other boxes meanwhile); box 1 is not
    await expect(switcher.getByRole('button').filter({ hasText: '第3箱' }).getByRole('img', { name: '售罄' })).toBeVisible()
    // Box 1 is safe to assert on: the test that buys from it takes three of its 19 tickets.
    await expect(switcher.getByRole('button').filter({ hasText: '第1箱' }).getByRole('img', { name: '售罄' })).toHaveCount(0)
    await saveScreen(page, 'kuji-switcher')
    // a sold-out box can still be chosen
    await switcher.getByText('第3箱').click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/yifanshang/index')
    // `screen` serves again once the switcher has closed, whereas `switcher` is fetched anew at
    // each opening.
    await expect(screen.getByText(/当前箱号：3 /)).toBeVisible()

    await screen.getByRole('button', { name: '换箱' }).click()
    switcher = top(page)
    await switcher.getByRole('tab', { name: '11-12箱' }).click()
    await expect(switcher.getByText('第12箱')).toBeVisible()
    await expect(switcher.getByText('第1箱', { exact: true })).toBeHidden()
    await switcher.getByText('第12箱').click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/yifanshang/index')
    await expect(screen.getByText(/当前箱号：12 /)).toBeVisible()
    // the switcher opens on the tab of the box on show, with that box marked
    await screen.getByRole('button', { name: '换箱' }).click()
    switcher = top(page)
    await expect(switcher.getByRole('tab', { name: '11-12箱' })).toHaveAttribute('aria-selected', 'true')
    await expect(switcher.getByRole('button').filter({ hasText: '第12箱' })).toHaveAttribute('aria-current', 'true')
    await expect(switcher.getByRole('button').filter({ hasText: '第11箱' })).not.toHaveAttribute('aria-current', 'true')
    await saveScreen(page, 'kuji-switcher-current')
  })
})

test.describe('signed out', () => {
  test('the kuji, otherworld and lucky-star screens show their content, and a draw asks for a login', async ({ page }) => {
    await page.goto(`/pages/yifanshang/index?id=${KUJI}&num=3`)
    let screen = top(page)
    await expect(screen.getByText(/当前箱号：3 余量\/总数：0\/19/)).toBeVisible()
    await saveScreen(page, 'kuji-signed-out')
    expect(await brokenPictures(page)).toEqual([])
    // box 3 is sold out and takes no draw; the next one asks for a login
    await expect(screen.getByRole('button', { name: '抽一发 ￥29.00', exact: true })).toBeDisabled()
    // Box 12 has tickets and no lock, so the login is the one thing between the click and a draw.
    await page.goto(`/pages/yifanshang/index?id=${KUJI}&num=12`)
    screen = top(page)
    await expect(screen.getByText(/当前箱号：12 /)).toBeVisible()
    await screen.getByRole('button', { name: '抽一发 ￥29.00', exact: true }).click()
    await expectLoginScreen(page)

    await page.goto(`/pages/openBox/ysjDetail?type=2&id=${WORLD_BOX}`)
    screen = top(page)
    await expect(screen.getByText('开箱神话款')).toBeVisible()
    // A visitor has no charge, so the full 100 of the highest tier is still missing.
    await expect(screen.getByText('还差100次连续充能')).toBeVisible()
    await saveScreen(page, 'ysj-signed-out')
    // Even signed out, this click is answered by the message about missing charge, not by the
    // login screen.
    await screen.getByRole('button', { name: '￥0.01夺宝 还差100次连续充能' }).click()
    await expectToast(page, '充能不足！')

    await page.goto(`/pages/wuxian/xyxDetail?id=${LUCKY}`)
    await expect(top(page).getByText('我的幸运星')).toBeVisible()
    await expect(top(page).getByText('0颗')).toBeVisible()
  })
})
