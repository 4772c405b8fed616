/*
 * Covers the VIP centre, the level benefits, the sign-in centre and the coin room, mostly by
 * following one amount from screen to screen. New accounts are given coins where a test needs
 * them, while fixed numbers stand for accounts that must already have a certain level and weekly
 * turnover in the service. An amount on a screen depends on the steps before it, so steps inside a
 * test cannot be moved or dropped without working out the later numbers again. Colour legibility
 * is measured from computed styles and, on the sign-in centre, by axe as well.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator } from '@playwright/test'
import { callApi, devPost, expectCentredOnDarkMask, expectLoginScreen, expectToast, look, openAs, popup, randomMobile, signIn, signInByApi, storeToken, tapBack, top } from './helpers'

/**
 * How a signed-in button reads: its own opacity (a faded control fades its
 * text too) and the contrast of its text on its own solid background.
 */
async function buttonLegibility(button: Locator): Promise<{ opacity: string; gradient: boolean; contrast: number }> {
  // The callback runs inside the page, where code of this module is out of reach, so its helpers
  // are defined within it.
  return button.evaluate((el) => {
    const style = getComputedStyle(el)
    // Takes the first three numbers of a computed colour, so rgb(255, 0, 0) gives 255, 0, 0. An
    // alpha value is dropped, so the result holds for opaque colours.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    // Relative luminance as WCAG defines it: the channels are made linear, then weighted, which
    // gives 0 for black and 1 for white.
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const x = v / 255
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // The lighter colour goes first, so the ratio is at least 1 whether the text is lighter or
    // darker than its background.
    const [a, b] = [lum(style.color), lum(style.backgroundColor)].sort((x, y) => y - x)
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21. The gradient flag is reported because the
    // contrast is taken from the background colour alone and says nothing about an image painted
    // over it.
    return { opacity: style.opacity, gradient: style.backgroundImage !== 'none', contrast: (a + 0.05) / (b + 0.05) }
  })
}

test.describe('VIP centre', () => {
  test("a member buys in the members' shop with coins; the level benefits sign-in pays 欧气石", async ({ page }) => {
    const { mobile } = await signIn(page)
    // The coins are granted before the page is opened; the purchase below spends 100 of these 500.
    await devPost(page.request, 'grant_coins', { mobile, coins: 500 })
    await page.goto('/pages/my/vipCenter')
    let screen = top(page)
    await expect(screen.locator('[data-test="vip-name"]')).toHaveText('星尘会员')
    await expect(screen.getByText('倒计时：')).toHaveCount(0)
    await expect(screen.locator('[data-test="vip-goods"]').first()).toBeVisible()
    await look(page, 'vip-centre')

    await screen.locator('[data-test="vip-goods"]').filter({ hasText: '会员限定徽章' }).click()
    const buy = popup(page, '每人限购3份')
    await expect(buy).toBeVisible()
    await buy.getByRole('button', { name: '增加' }).click()
    await buy.getByRole('button', { name: '增加' }).click()
    await buy.getByRole('button', { name: '增加' }).click()
    // After three taps the quantity stands at 3, the most that one person may buy according to the
    // popup.
    await expect(buy.getByLabel('购买数量')).toHaveValue('3')
    await buy.getByLabel('购买数量').fill('0')
    // The quantity is judged once the field loses focus: a typed 0 comes back as 1.
    await buy.getByLabel('购买数量').blur()
    await expect(buy.getByLabel('购买数量')).toHaveValue('1')
    await buy.getByRole('button', { name: '增加' }).click()
    // the price, and what the tap will spend, before it is tapped
    await expect(buy.locator('[data-test="vip-buy-price"]')).toHaveText('50.00欧气金币/份')
    // One tap after the reset makes two pieces, and 2 × 50.00 = 100.00.
    await expect(buy.locator('[data-test="vip-buy-cost"]')).toHaveText('需要消耗100.00欧气金币')
    await look(page, 'vip-buy-popup')
    await buy.getByRole('button', { name: '购买', exact: true }).click()
    await expectToast(page, '购买成功，已放入背包')
    await expect(buy).toBeHidden()
    const coins = await callApi<{ money_coin: string }>(page.request, 'vip/sign_index', { type: 1 }, (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string)
    // 500 granted less 100 spent. It is read from the service, so the purchase is proved beyond
    // its toast.
    expect(coins.data.money_coin).toBe('400.00')

    await screen.getByText('更多 ›').click()
    screen = top(page)
    // The list opens on the member's own level; the next tap looks at goods of a higher one.
    await expect(screen.getByRole('tab', { name: 'LV.1', exact: true })).toHaveAttribute('aria-selected', 'true')
    await screen.getByRole('tab', { name: 'LV.3', exact: true }).click()
    await expect(screen.locator('[data-test="vip-goods"]').filter({ hasText: '星辉主题抱枕' })).toBeVisible()
    await look(page, 'vip-shop-list')
    // Goods above the member's level can be opened and the buy button tapped; the refusal comes as
    // a message after that tap.
    await screen.locator('[data-test="vip-goods"]').filter({ hasText: '星辉主题抱枕' }).click()
    await popup(page, '每人限购1份').getByRole('button', { name: '购买', exact: true }).click()
    await expectToast(page, '需达到LV.3才可购买')
    // A tap in the corner, outside the popup, comes before going back, as nothing above has shown
    // the refused purchase closing it.
    await page.mouse.click(10, 10)
    await tapBack(page)

    // Going back from the shop list has uncovered the VIP centre, so it is the top page here.
    await top(page).getByText('升级有礼').click()
    screen = top(page)
    await expect(screen.getByText('LV1到LV10奖励')).toBeVisible()
    await expect(screen.locator('[data-test="vip-level-row"]')).toHaveCount(10)
    await expect(screen.locator('[data-test="week-points"]')).toHaveText(/^本周流水\d+\/保级\d+$/)
    // This sign-in belongs to the level benefits and pays 欧气石, not the coins paid in the sign-in
    // centre.
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    const reward = popup(page, '知道了')
    await expect(reward).toContainText('1.00欧气石')
    await look(page, 'vip-upgrades-reward')
    await reward.getByRole('button', { name: '知道了' }).click()
    await expect(screen.getByRole('button', { name: '已签到' })).toBeVisible()
    await look(page, 'vip-upgrades')
  })

  test('a member about to lose a level sees the countdown; daily coupons and frames', async ({ page }) => {
    // A fixed account, because the countdown needs a member who has a level to lose this week.
    const token = await signInByApi(page.request, '13800000111')
    let screen = await openAs(page, token, '/pages/my/vipCenter')
    await expect(screen.getByText('倒计时：')).toBeVisible()
    await expect(screen.locator('[data-test="vip-keep"]')).toContainText('/200保级点')
    await look(page, 'vip-centre-countdown')
    await screen.locator('[data-test="vip-keep"]').click()
    const count = popup(page, '倒计时结束时本周流水未达200，将下降两个VIP等级，超出新等级的经验值清零')
    await expect(count).toBeVisible()
    await look(page, 'vip-countdown-popup')
    await count.getByRole('button', { name: '确定' }).click()
    await expect(count).toBeHidden()

    // the level benefits count down to the same end of the week, which is no Monday here
    await screen.getByText('升级有礼').click()
    const benefits = top(page)
    // Accepts hours, such as 1时05分09秒, or minutes and seconds, such as 59:30. The week of this
    // account must therefore end in less than two hours.
    await expect(benefits.locator('[data-test="keep-countdown"]')).toHaveText(/^保级倒计时：(1时\d\d分\d\d秒|\d\d:\d\d)$/)
    await expect(benefits.locator('[data-test="keep-notice"]')).toHaveText('倒计时结束时本周流水未达200，将下降两个VIP等级，超出新等级的经验值清零')
    await expect(benefits.getByText('每日签到欧气石', { exact: true })).toBeVisible()
    await expect(benefits.getByText(/周一/)).toHaveCount(0)
    await look(page, 'vip-upgrades-countdown')
    // The variable screen still stands for the VIP centre, which this step brings back to the top.
    await tapBack(page)

    await screen.getByText('每日优惠券').click()
    screen = top(page)
    const coupons = screen.locator('[data-test="vip-coupon"]')
    await expect(coupons).toHaveCount(5)
    await expect(screen.getByText('当前等级')).toContainText('星河会员')
    await coupons.first().getByRole('button', { name: '立即领取' }).click()
    await expectToast(page, '领取成功')
    // The claimed coupon changes its button in place, without the list being opened again.
    await expect(coupons.first().getByRole('button', { name: '去使用' })).toBeVisible()
    await look(page, 'vip-daily-coupons')
    // The last coupon asks for a higher level, and its button leads to the home tab.
    await coupons.last().getByRole('button', { name: '去升级' }).click()
    await expect(page.locator('.tab-bar .is-active')).toHaveText('首页')

    screen = await openAs(page, token, '/pages/my/vipCenter/avatarFrame')
    const frames = screen.locator('[data-test="frame-item"]')
    await expect(frames).toHaveCount(5)
    await frames.nth(1).getByRole('button', { name: '穿戴' }).click()
    // A search for 穿戴 would match 穿戴中 too, as names match in part; the longer name proves that the
    // frame is now worn.
    await expect(frames.nth(1).getByRole('button', { name: '穿戴中' })).toBeVisible()
    await expect(screen.locator('[data-test="worn-frame"]')).toBeVisible()
    await look(page, 'vip-avatar-frames')
  })

  test('signed out, the VIP centre asks for a login', async ({ page }) => {
    await page.goto('/pages/my/vipCenter')
    await expectLoginScreen(page)
  })
})

test.describe('numbers that agree', () => {
  test('the coin room opened by its address shows who is signed in and their coins; its seventh day gives coins and a ticket', async ({ page }) => {
    const mobile = randomMobile()
    const token = await signInByApi(page.request, mobile)
    await devPost(page.request, 'grant_coins', { mobile, coins: 500 })
    // The nickname comes from the service, so the test does not depend on how new accounts are
    // named.
    const me = await callApi<{ userinfo: { nickname: string } }>(page.request, 'user/user', {}, token)
    // only the token: no user record cached
    await storeToken(page, token)
    await page.goto('/pages/my/vipCenter/jinbiRoom')
    const screen = top(page)
    // With no user record stored, the room has to fetch the name and the coins itself.
    await expect(screen.locator('[data-test="room-coins"]')).toHaveText('500.00')
    await expect(screen.getByText(me.data.userinfo.nickname, { exact: true })).toBeVisible()
    const seventh = screen.locator('[data-test="room-day"]').nth(6)
    await expect(seventh).toContainText('30.00金币')
    // The seventh day pays twice, 30.00 coins and a ticket, and both must be named on the same
    // day.
    await expect(seventh).toContainText('福利屋参与券')
    await look(page, 'coin-room-by-address')
  })

  test("a member who kept this week's minimum is told the level stays", async ({ page }) => {
    const token = await signInByApi(page.request, '13800000106')
    const screen = await openAs(page, token, '/pages/my/vipCenter/vipUpgrades')
    await expect(screen.locator('[data-test="keep-countdown"]')).toBeVisible()
    await expect(screen.locator('[data-test="keep-notice"]')).toHaveText('本周已达保级流水，倒计时结束后等级保持不变')
    // The notice about keeping the level must not stand beside any text that speaks of falling.
    await expect(screen.getByText(/下降/)).toHaveCount(0)
    await look(page, 'vip-upgrades-kept')
  })

  test('the level benefits agree that the first level keeps nothing, and name the top level as reached', async ({ page }) => {
    // The two accounts are the ends of the scale: the first level, which cannot be lost, and the
    // top level, which has no next one.
    let screen = await openAs(page, await signInByApi(page.request, '13800000101'), '/pages/my/vipCenter/vipUpgrades')
    await expect(screen.locator('[data-test="keep-notice"]')).toHaveText('当前等级无需保级')
    await expect(screen.getByText('无需保级', { exact: true })).toBeVisible()
    await expect(screen.getByText('已保底', { exact: true })).toHaveCount(0)
    await expect(screen.locator('[data-test="next-level"]')).toHaveText('升级到下一级还需消耗100流水')
    await look(page, 'vip-upgrades-first-level')
    screen = await openAs(page, await signInByApi(page.request, '13800000110'), '/pages/my/vipCenter/vipUpgrades')
    await expect(screen.locator('[data-test="next-level"]')).toHaveText('已达最高等级')
    // A top-level member must not be told that 0 more is needed.
    await expect(screen.getByText(/还需消耗0/)).toHaveCount(0)
    await look(page, 'vip-upgrades-top-level')
  })

    test('recharge offers read in yuan after ￥', async ({ page }) => {
    const screen = await openAs(page, await signInByApi(page.request), '/pages/my/balance/recharge')
    // The exact match keeps an offer such as ￥100 from passing for ￥10.
    await expect(screen.getByText('￥10', { exact: true })).toBeVisible()
    await expect(screen.getByText(/RMB/)).toHaveCount(0)
    await look(page, 'recharge-offers')
  })
})

test.describe('sign-in and coin room', () => {
  test('signing in once shows the streak and the coins; a second tap is refused', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/my/signCenter')
    let screen = top(page)
    // The coins run through the whole test: 0.00, + 5.00 for the sign-in, + 10.00 for the task, +
    // 5.00 in the coin room, which makes 20.00.
    await expect(screen.locator('[data-test="coin-count"]')).toHaveText('0.00')
    await expect(screen.locator('[data-test="sign-day"]')).toHaveCount(7)
    await expect(screen.getByText('新手任务')).toBeVisible()
    await look(page, 'sign-centre')
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    const reward = popup(page, '知道了')
    await expect(reward).toContainText('签到成功')
    await expect(reward).toContainText('5.00欧气金币')
    await expectCentredOnDarkMask(page, reward)
    await look(page, 'sign-centre-reward')
    await reward.getByRole('button', { name: '知道了' }).click()
    await expect(screen.locator('[data-test="coin-count"]')).toHaveText('5.00')
    await expect(screen.locator('.sign__day--done')).toHaveCount(1)
    // signed: the button reads as done, and its text keeps its contrast (axe cannot judge a faded gradient)
    const signed = screen.getByRole('button', { name: '已签到' })
    const legible = await buttonLegibility(signed)
    // Opacity and gradient are checked before the contrast, because the ratio counts only for
    // solid text on a solid colour.
    expect([legible.opacity, legible.gradient]).toEqual(['1', false])
    // 4.5 is the least contrast WCAG level AA allows for text of normal size.
    expect(legible.contrast).toBeGreaterThanOrEqual(4.5)
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
    // Violations are reduced to the selectors of the elements at fault, so a failure prints where
    // they are.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
    await look(page, 'sign-centre-signed')
    // The button looks done but still takes taps: click() waits for an enabled button, and the
    // answer is a message.
    await signed.click()
    await expectToast(page, '今日已签到')

    // the newcomer sign-in task is done now: claim it
    const task = screen.locator('[data-test="task-row"]').filter({ hasText: '首次签到' })
    await task.getByRole('button', { name: '领取' }).click()
    await expect(popup(page, '知道了')).toContainText('10.00欧气金币')
    // a claimed task is no sign-in
    await expect(popup(page, '知道了')).toContainText('领取成功')
    await expect(popup(page, '知道了')).not.toContainText('签到成功')
    await popup(page, '知道了').getByRole('button', { name: '知道了' }).click()
    await expect(task.getByRole('button', { name: '已完成' })).toBeVisible()
    await screen.getByRole('tab', { name: '每月任务' }).click()
    // Today's sign-in has already counted towards the monthly task, once.
    await expect(screen.locator('[data-test="task-row"]').filter({ hasText: '本月签到20天' })).toContainText('1/20')
    await look(page, 'sign-centre-tasks')

    await screen.getByRole('button', { name: '金币小铺' }).click()
    await expect(top(page).locator('[data-test="vip-name"]')).toHaveText('星尘会员')
    await top(page).getByRole('button', { name: '金币小屋' }).click()
    screen = top(page)
    await expect(screen.getByText('福利屋参与券')).toBeVisible()
    await expect(screen.locator('[data-test="room-day"]')).toHaveCount(7)
    // 5.00 from the sign-in and 10.00 from the task, seen on another screen.
    await expect(screen.locator('[data-test="room-coins"]')).toHaveText('15.00')
    await look(page, 'coin-room')
    // The coin room has a sign-in of its own, still open although the sign-in centre was signed
    // today.
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    await expect(popup(page, '知道了')).toContainText('5.00欧气金币')
    await popup(page, '知道了').getByRole('button', { name: '知道了' }).click()
    // the header follows the change made on this screen
    await expect(screen.locator('[data-test="room-coins"]')).toHaveText('20.00')
    await look(page, 'coin-room-after-sign-in')
    // The signed button here is held to the same rule as the one in the sign-in centre.
    const roomSigned = await buttonLegibility(screen.getByRole('button', { name: '已签到' }))
    expect([roomSigned.opacity, roomSigned.gradient]).toEqual(['1', false])
    expect(roomSigned.contrast).toBeGreaterThanOrEqual(4.5)
    await screen.getByText('记录').click()
    screen = top(page)
    // One record for each of the three payments: the sign-in, the task and the coin room.
    await expect(screen.locator('[data-test="coin-record"]')).toHaveCount(3)
    await expect(screen.locator('[data-test="coin-record"]').first()).toContainText('+5.00')
    await look(page, 'coin-records')
  })
})
