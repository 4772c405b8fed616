/*
 * Follows money through the wallet: a recharge paid in the cashier, the balance it leaves, and the
 * records of balance and coins. The first group cuts off the scripts during a payment and then
 * pays again. The second compares amounts across screens, so the numbers in one test hang together
 * and changing one of them means changing the others.
 */
import { expect, test } from '@playwright/test'
import { expectNoBrokenPictures, expectToast, look, openMy, payInCashier, saveScreen, signedIn, signInByApi, storeToken, tapBack, top } from './helpers'

test.describe('a payment whose code has not come yet', () => {
  // the installed shell would answer the code from its cache
  test.use({ serviceWorkers: 'block' })

  test('without a network says so and closes the mask; the next payment opens the cashier', async ({ page }) => {
    await signedIn(page)
    await (await openMy(page)).getByRole('button', { name: '充值', exact: true }).click()
    const screen = top(page)
    // The offer is chosen once; the second payment relies on the choice surviving the failed one.
    await screen.getByText('500.00欧气石').click()
    // Scripts already loaded keep running; requests for further ones fail from here on as if the
    // network were gone.
    await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'))
    await screen.getByRole('button', { name: '立即购买' }).click()
    await expectToast(page, '支付失败请重试！！！')
    // The loading mask must be gone, or it would lie over the button that is tapped again below.
    await expect(page.locator('.app-loading')).toBeHidden()
    // The network has to be back before the second tap, which needs the same scripts.
    await page.unroute('**/assets/*.js')
    await screen.getByRole('button', { name: '立即购买' }).click()
    await payInCashier(page)
    await expectToast(page, '充值成功')
  })
})

test.describe('wallet', () => {
  test('recharge an offer through the cashier and see the balance and the record', async ({ page }) => {
    await signedIn(page)
    let screen = await openMy(page)
    // Starting from zero, the 520.00 seen later can come from this payment alone.
    await expect(screen.getByText('欧气石：0.00')).toBeVisible()
    await screen.getByRole('button', { name: '充值', exact: true }).click()
    screen = top(page)
    await expect(screen.getByText('500.00欧气石')).toBeVisible()
    await expect(screen.getByText('赠送20.00欧气石')).toBeVisible()
    const field = screen.getByPlaceholder('请输入充值金额，不能有小数，最低10元')
    // 9 is just under the minimum of 10, and the refusal repeats the field's placeholder.
    await field.fill('9')
    await screen.getByRole('button', { name: '立即购买' }).click()
    await expectToast(page, '请输入充值金额，不能有小数，最低10元')
    await screen.getByText('500.00欧气石').click()
    // Choosing the offer replaces the refused 9 with its price: 50 pays for 500.00, and the bonus
    // of 20.00 makes 520.00.
    await expect(field).toHaveValue('50')
    await saveScreen(page, 'recharge')
    await expectNoBrokenPictures(page)
    await screen.getByRole('button', { name: '立即购买' }).click()
    await payInCashier(page)
    await expectToast(page, '充值成功')
    await tapBack(page)

    screen = top(page)
    await expect(screen.getByText('欧气石：520.00')).toBeVisible()
    await screen.getByText('欧气石：520.00').click()
    screen = top(page)
    const rows = screen.locator('[data-test="money-record"]')
    // One payment leaves two records, the bonus of 20.00 above the recharge of 500.00.
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('+20.00')
    await expect(rows.nth(1)).toContainText('充值')
    await expect(rows.nth(1)).toContainText('+500.00')
    await saveScreen(page, 'balance-records')
    await screen.getByRole('tab', { name: '消费记录' }).click()
    // The locator is evaluated afresh, so it now counts the rows of the spending tab, and a
    // recharge is no spending.
    await expect(rows).toHaveCount(0)
    await saveScreen(page, 'balance-records-empty')
  })

  test("the demo user reads long balance and coin records: its coins are one sign-in a day at its streak day's pay, today's still open", async ({ page }) => {
    await storeToken(page, await signInByApi(page.request, '13800000001'))
    await page.goto('/pages/my/balance/balanceList')
    const rows = top(page).locator('[data-test="money-record"]')
    // The first page holds 15 records; more are loaded when the list is scrolled.
    await expect(rows).toHaveCount(15)
    await top(page).getByRole('tab', { name: '消费记录' }).click()
    await expect(rows.first()).toContainText('-')
    // The list scrolls inside its own element, so that element is moved to its end, not the
    // window.
    await top(page).locator('.balance__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // count() does not wait by itself, so it is polled until the next page has arrived.
    await expect.poll(() => rows.count()).toBeGreaterThan(15)
    await saveScreen(page, 'balance-records-full')
    await page.goto('/pages/my/jinbiList')
    let screen = top(page)
    const coins = screen.locator('[data-test="money-record"]')
    // newest first: yesterday and the day before (each with its daily task), a missed day, three days, a full week, the welcome coins
    const story = [
      ['任务奖励：每日签到', '+5.00', '945.00'],
      ['签到第2天', '+5.00', '940.00'],
      ['任务奖励：每日签到', '+5.00', '935.00'],
      ['签到第1天', '+5.00', '930.00'],
      ['签到第3天', '+10.00', '925.00'],
      ['签到第2天', '+5.00', '915.00'],
      ['签到第1天', '+5.00', '910.00'],
      ['签到第7天', '+30.00', '905.00'],
      ['签到第6天', '+20.00', '875.00'],
      ['签到第5天', '+15.00', '855.00'],
      ['签到第4天', '+10.00', '840.00'],
      ['签到第3天', '+10.00', '830.00'],
      ['签到第2天', '+5.00', '820.00'],
      ['任务奖励：首次签到', '+10.00', '815.00'],
      ['签到第1天', '+5.00', '805.00'],
      ['新用户赠送金币', '+800.00', '800.00'],
    ]
    // The story has 16 rows and a page holds 15, so the welcome coins are still missing here.
    await expect(coins).toHaveCount(15)
    await look(page, 'coin-records')
    // the last of them on the next page
    await coins.last().scrollIntoViewIfNeeded()
    await expect(coins).toHaveCount(story.length)
    // Given a list, toHaveText checks number and order as well. Read from the bottom, each balance
    // is the one below plus its own amount: 800.00 + 5.00 = 805.00, then + 10.00 = 815.00, and so
    // on up to 945.00.
    await expect(coins.locator('.record__content')).toHaveText(story.map((r) => r[0]))
    await expect(coins.locator('.record__amount')).toHaveText(story.map((r) => r[1]))
    await expect(coins.locator('.record__left-money')).toHaveText(story.map((r) => `剩余：${r[2]}`))

    // the sign-in centre tells the same story: two days signed, today's still open
    await page.goto('/pages/my/signCenter')
    screen = top(page)
    // The same 945.00 as the balance left in the newest record.
    await expect(screen.locator('[data-test="coin-count"]')).toHaveText('945.00')
    await expect(screen.locator('.sign__day--done')).toHaveCount(2)
    await expect(screen.getByRole('button', { name: '签到', exact: true })).toBeVisible()
    // Counted from zero, 6 is the seventh day, which pays 30.00 as it does in the records.
    await expect(screen.locator('[data-test="sign-day"]').nth(6)).toContainText('+30.00')
    await look(page, 'sign-centre-demo')
  })

  test('a new user has no coin records', async ({ page }) => {
    await signedIn(page)
    await page.goto('/pages/my/jinbiList')
    await expect(top(page).getByText('暂无数据~')).toBeVisible()
    await saveScreen(page, 'coin-records-empty')
    await expectNoBrokenPictures(page)
  })
})
