/*
 * Drives the coupon wallet in a real browser, from buying and giving to claiming a shared link and
 * greying out what can no longer be used. Each test makes its own users and coupons through API or
 * dev calls, then checks what the wallet shows and what the service lists. A shared link carries a
 * JSON record in its shareInfo query; the app keeps that record in localStorage until a claim
 * succeeds or is refused. Several checks therefore read localStorage and count claim requests, to
 * show that one opening leads to one claim.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  brokenPictures,
  callApi,
  devPost,
  expectLoginScreen,
  expectToast,
  loginOnScreen,
  popup,
  saveScreen,
  signIn,
  signInByApi,
  storeToken,
  top,
} from './helpers'

/** The wallet of the signed-in user, on a tab. */
async function openWallet(page: Page, url = '/pages/my/couponList'): Promise<Locator> {
  await page.goto(url)
  const screen = top(page)
  await expect(screen.locator('.nav-bar').getByText('优惠券')).toBeVisible()
  return screen
}

/**
 * The result is a lazy locator, looked up afresh at each assertion, so the same call can follow a
 * list that changes. The name matches as a substring of the row's whole text; without a name every
 * row counts.
 */
const rows = (screen: Locator, name?: string) => {
  const all = screen.locator('[data-test="wallet-row"]')
  return name ? all.filter({ hasText: name }) : all
}

test.describe('the coupon wallet', () => {
  test('a coupon bought with balance, one given by ID, one shared through a link and claimed once', async ({ page, browser }) => {
    const { mobile } = await signIn(page)
    // The balance has to be there before the purchase below, which spends 30.00 on two coupons.
    await devPost(page.request, 'grant_money', { mobile, stones: 1000 })
    const screen = await openWallet(page)
    await expect(screen.getByRole('tab', { name: '可使用' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.locator('.nolist')).toBeVisible()
    await saveScreen(page, 'wallet-empty')

    await screen.getByRole('tab', { name: '可购买' }).click()
    await rows(screen, '抽赏无门槛券').getByRole('button', { name: '购买' }).click()
    const buy = popup(page, '每个账户最多购买5张')
    const qty = buy.getByLabel('购买数量')
    await expect(buy).toContainText('需要消耗15.00个欧气石')
    await buy.getByRole('button', { name: '增加' }).click()
    await expect(buy).toContainText('需要消耗30.00个欧气石')
    await expect(buy.locator('[data-test="ticket-name"]')).toHaveText('抽赏无门槛券')
    // the cost follows the box while it is typed in, held to what may be bought
    for (const [typed, cost] of [['4', '60.00'], ['9', '75.00'], ['', '15.00']]) {
      // Only the cost is held to the range while typing: 9 is priced as five coupons, 5 × 15.00 =
      // 75.00, and an empty box as one, 15.00.
      await qty.fill(typed)
      await expect(buy).toContainText(`需要消耗${cost}个欧气石`)
    }
    // Leaving the field corrects the box itself: 9 drops to the limit of 5, while 0, abc and -3
    // settle at 1. The pair with 2 must stay last, because that is the quantity bought below.
    // Playwright refuses to fill letters into a number input, so the abc case also needs the field
    // to remain a text one.
    for (const [typed, settled] of [['9', '5'], ['0', '1'], ['abc', '1'], ['-3', '1'], ['2', '2']]) {
      await qty.fill(typed)
      await qty.blur()
      await expect(qty).toHaveValue(settled)
    }
    await expect(buy).toContainText('需要消耗30.00个欧气石')
    await saveScreen(page, 'wallet-buy')
    await buy.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '购买成功')
    await expect(buy).toBeHidden()

    await screen.getByRole('tab', { name: '可使用' }).click()
    // One purchase of quantity two gives two separate rows, one to give by ID and one to share as
    // a link.
    await expect(rows(screen, '抽赏无门槛券')).toHaveCount(2)
    await saveScreen(page, 'wallet-usable')

    // give one by ID to a second user
    const friendMobile = `139${String(Date.now()).slice(-8)}`
    // The friend signs in through the API alone, so the first user's page stays signed in. The
    // token is kept because the friend's own browser needs it later.
    const friendToken = await signInByApi(page.request, friendMobile)
    const friend = await callApi<{ userinfo: { uid: string } }>(page.request, 'user/user', {}, friendToken)
    await rows(screen, '抽赏无门槛券').first().getByRole('button', { name: '可赠送' }).click()
    const give = popup(page, '确定赠送')
    // Confirming with no ID is refused with a toast and leaves the popup open, which is why the
    // same popup can be filled in next.
    await give.getByRole('button', { name: '确定赠送' }).click()
    await expectToast(page, '请输入对方ID')
    await give.getByPlaceholder('请输入对方ID或者微信分享赠送').fill(friend.data.userinfo.uid)
    await give.getByRole('button', { name: '确定赠送' }).click()
    const confirm = popup(page, '是否继续赠送')
    await confirm.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '赠送成功')
    // The given coupon leaves the sender's list without a reload, and the one that remains is the
    // coupon shared next.
    await expect(rows(screen, '抽赏无门槛券')).toHaveCount(1)

    // share the other as a link
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // With navigator.share undefined the screen copies the link instead of opening a system dialog
    // that the test could not read. The override lives in the current document only, so a
    // navigation between here and the share would undo it.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await rows(screen, '抽赏无门槛券').getByRole('button', { name: '可分享' }).click()
    const share = popup(page, '分享方式')
    await saveScreen(page, 'wallet-share')
    await share.getByRole('button', { name: '确定分享' }).click()
    await expectToast(page, '链接已复制，快去分享给好友吧')
    await expect(share).toBeHidden()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(new URL(link).pathname).toBe('/pages/my/couponList')
    // A link without shareInfo parses to null, and the next line then fails instead of passing on
    // an empty record.
    const sharedRecord = JSON.parse(new URL(link).searchParams.get('shareInfo') ?? 'null') as { share_key: string }
    expect(sharedRecord.share_key).toMatch(/^[A-Za-z0-9_-]{22}$/)

    // the friend opens the link: claimed once, then never again
    const other = await browser.newContext({ ...test.info().project.use, baseURL: new URL(link).origin })
    const friendPage = await other.newPage()
    // The friend's page has its own browser context and so its own localStorage; the token must be
    // stored before the link opens, or the wallet would be opened signed out.
    await storeToken(friendPage, friendToken)
    const claims: string[] = []
    // Listening starts before the link is opened, so the first claim is counted too.
    friendPage.on('request', (r) => {
      if (r.url().includes('/api/coupon/share_coupon')) claims.push(r.url())
    })
    const friendScreen = await openWallet(friendPage, link)
    const received = popup(friendPage, '获得优惠券')
    await expect(received).toContainText('抽赏无门槛券')
    await expectToast(friendPage, '领取成功')
    await saveScreen(friendPage, 'wallet-received')
    await received.getByRole('button', { name: '开心收下' }).click()
    // Two rows: the coupon given by ID and the one just claimed through the link.
    await expect(rows(friendScreen, '抽赏无门槛券')).toHaveCount(2)
    expect(await friendPage.evaluate(() => localStorage.getItem('shareInfo'))).toBeNull()

    // opening the same link again finds it claimed: refused, forgotten, not retried
    await openWallet(friendPage, link)
    await expectToast(friendPage, '优惠券已被领取或不存在')
    expect(await friendPage.evaluate(() => localStorage.getItem('shareInfo'))).toBeNull()
    // Opened without the query, the wallet could only claim from a record left in storage, and
    // there must be none.
    await openWallet(friendPage)
    await expect(rows(top(friendPage), '抽赏无门槛券')).toHaveCount(2)
    // A stray claim could go out after the list is drawn, so the test waits a moment before
    // counting. The two expected are the successful claim and the refused one; a third would mean
    // a retry.
    await friendPage.waitForTimeout(300)
    expect(claims).toHaveLength(2)
    await other.close()

    // Coupons given away are gone from the sender's wallet; they do not turn up among the unusable
    // ones.
    await screen.getByRole('tab', { name: '不可用' }).click()
    await expect(screen.locator('.nolist')).toBeVisible()

    // tapping the tab on show asks again
    await screen.getByRole('tab', { name: '可使用' }).click()
    await expect(rows(screen, '抽赏无门槛券')).toHaveCount(0)
    // The coupon is granted outside the page, so the row can appear only if tapping the selected
    // tab sends a new request.
    await devPost(page.request, 'grant_coupon', { mobile, coupon_id: 6 })
    await screen.getByRole('tab', { name: '可使用' }).click()
    await expect(rows(screen, '抽赏无门槛券')).toHaveCount(1)
  })

  test('a link opened signed out waits through the login and is claimed as soon as the login returns to the wallet', async ({ page }) => {
    // Three fixed digits and the last eight of the clock make an eleven-digit number that is new
    // on each run. The tests use different prefixes, so two that start in the same millisecond
    // still get different users.
    const giverMobile = `136${String(Date.now()).slice(-8)}`
    const giverToken = await signInByApi(page.request, giverMobile)
    const granted = await devPost<{ id: number }>(page.request, 'grant_coupon', { mobile: giverMobile, coupon_id: 6 })
    const giver = await callApi<{ userinfo: { uid: string } }>(page.request, 'user/user', {}, giverToken)
    const key = await callApi<{ share_key: string }>(page.request, 'coupon/share_key', { id: granted.id }, giverToken)
    // The record is built by hand with the share key the service issued, and is compared field by
    // field with what the app stores.
    const record = {
      id: granted.id,
      money: '2.00',
      use_money: '无门槛使用',
      coupon_name: '抽赏无门槛券',
      give_user_id: giver.data.userinfo.uid,
      share_key: key.data.share_key,
    }
    const link = `/pages/my/couponList?shareInfo=${encodeURIComponent(JSON.stringify(record))}`

    // This uses goto and not openWallet, which would wait for the wallet's title while the login
    // screen is on top.
    await page.goto(link)
    await expectLoginScreen(page)
    // The record has to outlive the login, so it is already in storage, unchanged, before the user
    // signs in.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('shareInfo'))) ?? 'null')).toEqual(record)
    let claims = 0
    page.on('response', (r) => {
      if (r.url().endsWith('/api/coupon/share_coupon')) claims += 1
    })
    await loginOnScreen(page)
    // no second opening: the wallet under the login claims on its return
    await expect(top(page)).toHaveAttribute('data-page', 'pages/my/couponList')
    await expect(popup(page, '获得优惠券')).toContainText('抽赏无门槛券')
    await saveScreen(page, 'wallet-claimed-after-login')
    await popup(page, '获得优惠券').getByRole('button', { name: '开心收下' }).click()
    await expect(rows(top(page), '抽赏无门槛券')).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.getItem('shareInfo'))).toBeNull()
    expect(claims).toBe(1)
    // opening the wallet again claims nothing more
    await openWallet(page)
    await expect(rows(top(page), '抽赏无门槛券')).toHaveCount(1)
    await expect(popup(page, '获得优惠券')).toHaveCount(0)
    // The count is the same as before the second opening, so it is still the one claim made after
    // the login.
    expect(claims).toBe(1)
  })

  test('a link without its key, made up or from before keys, claims nothing and says so', async ({ page }) => {
    const giverMobile = `135${String(Date.now()).slice(-8)}`
    const giverToken = await signInByApi(page.request, giverMobile)
    const granted = await devPost<{ id: number }>(page.request, 'grant_coupon', { mobile: giverMobile, coupon_id: 6 })
    const giver = await callApi<{ userinfo: { uid: string } }>(page.request, 'user/user', {}, giverToken)
    const record = { id: granted.id, money: '2.00', use_money: '无门槛使用', coupon_name: '抽赏无门槛券', give_user_id: giver.data.userinfo.uid }
    // Fields in extra are laid over the record, so an empty object gives a link with no share_key
    // at all.
    const linkOf = (extra: object) => `/pages/my/couponList?shareInfo=${encodeURIComponent(JSON.stringify({ ...record, ...extra }))}`

    const { token } = await signIn(page)
    await openWallet(page, linkOf({}))
    await expectToast(page, '分享链接已失效，请让好友重新分享')
    expect(await page.evaluate(() => localStorage.getItem('shareInfo'))).toBeNull()
    // Twenty-two letters A fit the pattern that a real key matches in the first test, so this link
    // is refused for its value and not for its form. The toast differs from that of the missing
    // key.
    await openWallet(page, linkOf({ share_key: 'A'.repeat(22) }))
    await expectToast(page, '优惠券已被领取或不存在')
    expect(await page.evaluate(() => localStorage.getItem('shareInfo'))).toBeNull()
    await expect(popup(page, '获得优惠券')).toHaveCount(0)
    const mine = await callApi<{ data: unknown[] }>(page.request, 'coupon/index', { page: 1, type: 1 }, token)
    const giversOwn = await callApi<{ data: Array<{ id: number }> }>(page.request, 'coupon/index', { page: 1, type: 1 }, giverToken)
    expect(giversOwn.data.data.map((c) => c.id)).toContain(granted.id)
    // An empty wallet passes this check as well; the line above it proves that the coupon is still
    // with its giver.
    expect(mine.data.data.every((c) => (c as { id: number }).id !== granted.id)).toBe(true)
  })

  test('shows a used and an expired coupon greyed, and only giftable ones offer giving', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 100 })
    // 无限赏专享券 is not giftable; spent on a draw of the ￥9.90 series, paid from the balance
    const spent = await devPost<{ id: number }>(page.request, 'grant_coupon', { mobile, coupon_id: 5 })
    const draw = await callApi<{ pay_type: number }>(page.request, 'infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 1, use_coupon_id: spent.id }, token)
    // The server's message is attached to the assertion, so a refused order shows its reason in
    // the report.
    expect(draw.data.pay_type, draw.msg).toBe(0)
    const old = await devPost<{ id: number }>(page.request, 'grant_coupon', { mobile, coupon_id: 4 })
    await devPost(page.request, 'coupon/expire', { mobile, id: old.id })
    // Coupon 5 is granted again once the first is spent, so the same name appears both among the
    // usable rows and, marked used, among the unusable ones.
    await devPost(page.request, 'grant_coupon', { mobile, coupon_id: 5 })
    await devPost(page.request, 'grant_coupon', { mobile, coupon_id: 9 })

    const screen = await openWallet(page)
    await expect(rows(screen, '好友分享券').getByRole('button', { name: '可分享' })).toBeVisible()
    await expect(rows(screen, '无限赏专享券').getByRole('button', { name: '去使用' })).toBeVisible()
    // An absence check passes on a list that has not loaded, so it comes after the same row has
    // been seen with its use button.
    await expect(rows(screen, '无限赏专享券').getByRole('button', { name: '可赠送' })).toHaveCount(0)
    await screen.getByRole('tab', { name: '不可用' }).click()
    await expect(rows(screen, '无限赏专享券')).toContainText('已使用')
    await expect(rows(screen, '抽赏满减券')).toContainText('已过期')
    await saveScreen(page, 'wallet-unusable')
    expect(await brokenPictures(page)).toEqual([])
    await screen.getByRole('tab', { name: '可购买' }).click()
    await expect(rows(screen)).toHaveCount(3)
    await saveScreen(page, 'wallet-for-sale')
  })
})
