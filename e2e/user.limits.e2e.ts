/*
 * Checks the spending limits on draws: a guardian's consent for minors, daily limits with delayed
 * raises, self-exclusion and the reminder after an hour of use. Most draws go through the real
 * checkout, because the refusals appear there as dialogs, some of which lead on to the limits
 * page. Balances are granted first, so that a refusal comes from a limit and not from a lack of
 * money. Waiting periods are skipped, either by a development route or by a fake browser clock.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { callApi, checkout, devPost, popup, randomMobile, readSmsCode, saveScreen, signIn, startDraw, tapBack, throughBigPrizes, top, validIdCard } from './helpers'

// Demo series 1 is a plain infinite series at ￥9.90 a draw.

async function openSeries(page: Page): Promise<Locator> {
  await page.goto('/pages/wuxian/index?id=1')
  const screen = top(page)
  // The odds caption appears with the series' contents, so the draw buttons are not used on a
  // half-loaded page.
  await expect(screen.getByText('此概率为当前等级的总概率').first()).toBeVisible()
  return screen
}

/** One draw from the balance, up to the service's answer; the buyer's terms stay agreed once ticked. */
async function drawOnce(page: Page): Promise<void> {
  const box = await startDraw(page, '抽一发')
  const terms = box.getByRole('checkbox')
  // A click toggles the box, so clicking blindly on a second draw would take back the agreement.
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click()
  await expect(terms).toHaveAttribute('aria-checked', 'true')
  // Ends at the click because the outcome differs: callers wait for the draw's popup or for a
  // refusal dialog.
  await box.getByRole('button', { name: '立即购买' }).click()
}

const dialog = (page: Page, text: string | RegExp) => page.locator('.van-dialog').filter({ hasText: text })

async function expectLimitsScreen(page: Page): Promise<Locator> {
  const screen = top(page)
  await expect(screen).toHaveAttribute('data-page', 'pages/my/limits/index')
  await expect(screen.locator('.nav-bar').getByText('理性消费', { exact: true })).toBeVisible()
  return screen
}

test.describe('理性消费', () => {
  test('a minor draws only after the guardian confirmed the code sent to the guardian’s phone', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    // born in 2012: a minor for years to come
    const verified = await callApi(page.request, 'user/real_name', { name: '李小明', id_card_number: validIdCard('11010120120307123') }, token)
    // The service's message is passed along so that a failure prints its reason and not just a
    // wrong status.
    expect(verified.status, verified.msg).toBe(1)
    await devPost(page.request, 'grant_money', { mobile, stones: 1000 })

    await openSeries(page)
    await drawOnce(page)
    const refusal = dialog(page, '未成年人需监护人同意后方可抽赏')
    await expect(refusal).toBeVisible()
    await saveScreen(page, 'limits-refusal')
    await refusal.getByRole('button', { name: '理性消费' }).click()

    const screen = await expectLimitsScreen(page)
    await expect(screen.getByText('未满18周岁，需监护人同意后方可抽赏', { exact: true })).toBeVisible()
    const guardian = randomMobile()
    await screen.getByPlaceholder('请输入监护人真实姓名').fill('李大明')
    // The minor's own number is tried first and must be refused, or minors could confirm for
    // themselves.
    await screen.getByPlaceholder('请输入监护人手机号').fill(mobile)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('监护人手机号不能是本人的手机号', { exact: true })).toBeVisible()
    await screen.getByPlaceholder('请输入监护人手机号').fill(guardian)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // Reading the code under the guardian's number proves that it was sent there.
    const code = await readSmsCode(page.request, guardian)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await screen.getByRole('button', { name: '监护人同意' }).click()
    await expect(screen.getByText('监护人已同意，每月抽赏消费最多200元', { exact: true })).toBeVisible()
    await expect(screen.getByPlaceholder('请输入监护人真实姓名')).toHaveCount(0)
    await expect(screen.getByText('未成年人每月限额最高200元。', { exact: true })).toBeVisible()
    await saveScreen(page, 'limits-minor')

    await tapBack(page)
    // The checkout is still open beneath the limits page with its terms ticked, so the refused
    // purchase can simply be repeated.
    await checkout(page).getByRole('button', { name: '立即购买' }).click()
    await expect(popup(page, '跳过')).toBeVisible()
  })

  test('limits, a pending raise, self-exclusion and the spending summary, reached from the settings', async ({ page }) => {
    const { mobile } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 1000 })
    await page.goto('/pages/my/set/index')
    await top(page).getByText('理性消费', { exact: true }).click()
    let screen = await expectLimitsScreen(page)
    await expect(screen.getByText('￥0.00 / 不限', { exact: true }).first()).toBeVisible()

    // A first limit counts at once: the display goes from 不限 to ￥10 right after saving.
    await screen.getByRole('textbox', { name: '每日限额' }).fill('10')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    await expect(screen.getByText('￥0.00 / ￥10', { exact: true })).toBeVisible()
    await screen.getByRole('textbox', { name: '每日限额' }).fill('50')
    await screen.getByRole('button', { name: '保存' }).click()
    // The text opens with a time that changes from run to run, so just its ending is matched.
    // Until then the old ￥10 stays in force, as the next line checks.
    await expect(screen.getByText(/生效：每日￥50，每月不限$/)).toBeVisible()
    await expect(screen.getByText('￥0.00 / ￥10', { exact: true })).toBeVisible()

    await openSeries(page)
    // The first draw costs 9.90 and fits under 10; the second would bring the day to 19.80 and is
    // refused.
    await drawOnce(page)
    await popup(page, '跳过').getByRole('button', { name: '跳过' }).click()
    // Large prizes may show screens of their own before the result, so those are passed first to
    // reach 确定.
    await (await throughBigPrizes(page)).getByRole('button', { name: '确定' }).click()
    await drawOnce(page)
    const overLimit = dialog(page, '已达到今日消费限额')
    await expect(overLimit).toBeVisible()
    await overLimit.getByRole('button', { name: '知道了' }).click()
    await expect(overLimit).toBeHidden()
    // Closing the refusal leaves the checkout open, which lets the same purchase be tried again
    // after the raise.
    await expect(checkout(page)).toBeVisible()

    // the raise waits a day; the demo route lets it take effect now
    await devPost(page.request, 'limits/apply_pending', { mobile })
    await checkout(page).getByRole('button', { name: '立即购买' }).click()
    await expect(popup(page, '跳过')).toBeVisible()
    await popup(page, '跳过').getByRole('button', { name: '跳过' }).click()
    await (await throughBigPrizes(page)).getByRole('button', { name: '确定' }).click()

    await page.goto('/pages/my/limits/index')
    screen = await expectLimitsScreen(page)
    await expect(screen.getByText('￥19.80 / ￥50', { exact: true })).toBeVisible()
    // 19.80 of 50 is 39.6%, which the bar reports rounded to 40.
    await expect(screen.getByRole('progressbar', { name: '今日抽赏消费' })).toHaveAttribute('aria-valuenow', '40')
    await expect(screen.getByText('累计抽赏支付', { exact: true })).toBeVisible()
    await expect(screen.locator('.limits__total-value').first()).toHaveText('￥19.80')
    await expect(screen.getByRole('img', { name: '每月支付金额与奖品价值' })).toBeVisible()
    await expect(screen.locator('.limits__tier').first()).toBeVisible()
    await saveScreen(page, 'limits')
    await screen.getByRole('img', { name: '每月支付金额与奖品价值' }).scrollIntoViewIfNeeded()
    await saveScreen(page, 'limits-summary')

    await screen.getByRole('button', { name: '暂停1天' }).click()
    const confirm = page.locator('.confirm-popup').filter({ hasText: '此操作不可撤销' })
    await expect(confirm).toBeVisible()
    await saveScreen(page, 'limits-exclude')
    await confirm.getByRole('button', { name: '确认暂停' }).click()
    // The end time depends on when the test runs, so just the start of the text is matched.
    await expect(screen.getByText(/^暂停抽赏中，至 /)).toBeVisible()

    await openSeries(page)
    // Balance and limit would both allow this draw, with 30.20 of the day's 50 left, so the
    // refusal must come from the exclusion.
    await drawOnce(page)
    const excluded = dialog(page, '自我限制期内暂停抽赏，至')
    await expect(excluded).toBeVisible()
    await excluded.getByRole('button', { name: '理性消费' }).click()
    screen = await expectLimitsScreen(page)
    await expect(screen.getByText(/^暂停抽赏中，至 /)).toBeVisible()
  })

  test('after an hour of use the reminder tells today’s draw spending and offers a break', async ({ page }) => {
    // The clock has to be replaced before the app loads, or its timers would run on real time and
    // the hour could not be skipped.
    await page.clock.install()
    const { mobile, token } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 1000 })
    // One draw made directly through the service gives the reminder its 9.90 to report.
    const draw = await callApi(page.request, 'infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, token)
    expect(draw.status, draw.msg).toBe(1)
    await page.goto('/pages/my/set/about')
    await expect(top(page).getByText('关于我们', { exact: true })).toBeVisible()

    // Stops a minute short to show that nothing appears early. The margin is needed because the
    // installed clock also moves on with real time.
    await page.clock.runFor('59:00')
    const reminder = dialog(page, '您已连续使用60分钟，今日抽赏消费 9.90 元')
    await expect(reminder).toHaveCount(0)
    await page.clock.runFor('01:00')
    await expect(reminder).toBeVisible()
    await saveScreen(page, 'limits-reminder')
    await reminder.getByRole('button', { name: '继续' }).click()
    await expect(reminder).toBeHidden()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/my/set/about')

    // Another full hour shows that 继续 starts the count again and does not silence the reminder for
    // good.
    await page.clock.runFor('01:00:00')
    await dialog(page, '您已连续使用60分钟').getByRole('button', { name: '休息一下' }).click()
    await expectLimitsScreen(page)
  })
})
