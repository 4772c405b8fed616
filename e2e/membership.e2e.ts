/*
 * Walks the member screens in a browser: the VIP centre, daily sign-in and coins, promoter
 * invitations, and red envelopes passed between two users. Tests reach a state in one of two ways:
 * a new user from signIn who is given money or coins, or a seeded user whose token is stored by
 * openAs or storeToken before the screen loads. The home tab's announcement, coupons and questions
 * would cover later taps, so helpers clear them first. look takes a picture of a screen and fails
 * on broken images, and two-user tests give the second user a separate browser context.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  brokenPictures,
  callApi,
  closeNotice,
  devPost,
  expectLoginScreen,
  expectToast,
  popup,
  randomMobile,
  saveScreen,
  signIn,
  signInByApi,
  storeToken,
  tapBack,
  top,
} from './helpers'

/**
 * How a signed-in button reads: its own opacity (a faded control fades its
 * text too) and the contrast of its text on its own solid background.
 */
async function buttonLegibility(button: Locator): Promise<{ opacity: string; gradient: boolean; contrast: number }> {
  // Everything inside runs in the browser, so the colour helpers have to be defined within the
  // callback; functions of the test file do not exist there.
  return button.evaluate((el) => {
    const style = getComputedStyle(el)
    // Takes the first three numbers of a computed colour, so "rgba(255, 0, 0, 0.5)" becomes [255,
    // 0, 0]. Alpha is dropped, which is why the contrast is meant for solid colours.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    // Relative luminance as WCAG defines it: 0 for black, 1 for white, with green weighing the
    // most.
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const x = v / 255
        // Undoes the sRGB encoding: very dark values are scaled linearly, the others go through a
        // power curve.
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Sorted lighter first, so the ratio is never below 1 whichever of text and background is
    // darker. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [a, b] = [lum(style.color), lum(style.backgroundColor)].sort((x, y) => y - x)
    // The ratio looks at the background colour alone and knows nothing of a picture or gradient
    // painted over it. Callers therefore also require gradient to be false before they trust the
    // contrast.
    return { opacity: style.opacity, gradient: style.backgroundImage !== 'none', contrast: (a + 0.05) / (b + 0.05) }
  })
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function look(page: Page, name: string): Promise<void> {
  // The picture is saved before the check, so it is there to look at when the check fails.
  await saveScreen(page, name)
  expect(await brokenPictures(page), `broken pictures on ${name}`).toEqual([])
}

/** Takes the new-user coupons the home tab would offer, so its coupon popup stays away. */
async function takeNewUserCoupons(page: Page, token: string): Promise<void> {
  // Asks the same index call for the coupons on offer. This has to run before the home tab is
  // opened, because a popup already on screen would not go away.
  const index = await callApi<{ coupon: Array<{ id: number }> }>(page.request, 'index/index', {}, token)
  const ids = index.data.coupon.map((c) => c.id)
  // With nothing on offer the call is skipped. The ids travel as one JSON string, such as "[3,4]",
  // and status 1 means success.
  if (ids.length) expect((await callApi(page.request, 'coupon/receive_coupon', { is_new: 1, id: JSON.stringify(ids) }, token)).status).toBe(1)
}

/** The home tab, its announcement closed, then the open-box tab's invitation picture. */
async function inviteFromOpenBox(page: Page) {
  // Starts from the root each time, so the result does not depend on the screen a test was on. The
  // announcement goes first because it would cover the tab bar.
  await page.goto('/')
  await closeNotice(page)
  await page.locator('.tab-bar').getByRole('button', { name: '开箱' }).click()
  await top(page).getByRole('button', { name: '邀请好友' }).click()
  return top(page)
}

/** Says yes to the home tab's red envelope question, which waits for the announcement to close. */
async function acceptRedEnvelope(page: Page): Promise<void> {
  // The order matters: the question does not appear until the announcement is gone.
  await closeNotice(page)
  const ask = dialog(page, '是否前往参与红包？')
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
}

/** Opens a screen by address as a seeded or API-made user, with the user record cached as the app keeps it. */
async function openAs(page: Page, token: string, path: string) {
  // The token and the user record must both be stored before the final goto, since the app reads
  // them as it starts. Local storage belongs to an origin, so the evaluate below relies on
  // storeToken having left the page on the app.
  await storeToken(page, token)
  const me = await callApi<{ userinfo: unknown }>(page.request, 'user/user', {}, token)
  await page.evaluate((u) => localStorage.setItem('userinfo', JSON.stringify(u)), me.data.userinfo)
  await page.goto(path)
  return top(page)
}

test.describe('VIP centre', () => {
  // Follows 500 coins: two badges at 50.00 each cost 100.00 and leave 400.00. The level gift is
  // paid in 欧气石, a separate balance.
  test("a member buys in the members' shop with coins; the level benefits sign-in pays 欧气石", async ({ page }) => {
    const { mobile } = await signIn(page)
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
    // The third tap must not pass the limit of 3 that the popup names.
    await buy.getByRole('button', { name: '增加' }).click()
    await expect(buy.getByLabel('购买数量')).toHaveValue('3')
    await buy.getByLabel('购买数量').fill('0')
    // Leaving the field triggers the correction: 0 is below the minimum, so it becomes 1. The next
    // tap then makes it 2, the quantity the cost below is based on.
    await buy.getByLabel('购买数量').blur()
    await expect(buy.getByLabel('购买数量')).toHaveValue('1')
    await buy.getByRole('button', { name: '增加' }).click()
    // the price, and what the tap will spend, before it is tapped
    await expect(buy.locator('[data-test="vip-buy-price"]')).toHaveText('50.00欧气金币/份')
    await expect(buy.locator('[data-test="vip-buy-cost"]')).toHaveText('需要消耗100.00欧气金币')
    await look(page, 'vip-buy-popup')
    await buy.getByRole('button', { name: '购买', exact: true }).click()
    await expectToast(page, '购买成功，已放入背包')
    await expect(buy).toBeHidden()
    // Reads the balance from the service and not from the screen, so it proves what was really
    // charged. The app keeps the token as JSON text, hence the parse.
    const coins = await callApi<{ money_coin: string }>(page.request, 'vip/sign_index', { type: 1 }, (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string)
    expect(coins.data.money_coin).toBe('400.00')

    await screen.getByText('更多 ›').click()
    // The shop list is now on top, so screen is pointed at it; the old value stood for the VIP
    // centre.
    screen = top(page)
    await expect(screen.getByRole('tab', { name: 'LV.1', exact: true })).toHaveAttribute('aria-selected', 'true')
    await screen.getByRole('tab', { name: 'LV.3', exact: true }).click()
    await expect(screen.locator('[data-test="vip-goods"]').filter({ hasText: '星辉主题抱枕' })).toBeVisible()
    await look(page, 'vip-shop-list')
    await screen.locator('[data-test="vip-goods"]').filter({ hasText: '星辉主题抱枕' }).click()
    // A member at LV.1 may open an item of LV.3 and see its popup; the refusal comes when the
    // purchase is sent.
    await popup(page, '每人限购1份').getByRole('button', { name: '购买', exact: true }).click()
    await expectToast(page, '需达到LV.3才可购买')
    // Clicks near the corner, away from the popup, so that it is out of the way before going back.
    await page.mouse.click(10, 10)
    await tapBack(page)

    await top(page).getByText('升级有礼').click()
    screen = top(page)
    await expect(screen.getByText('LV1到LV10奖励')).toBeVisible()
    await expect(screen.locator('[data-test="vip-level-row"]')).toHaveCount(10)
    // The two numbers depend on the demo data, so just the wording and the digits are fixed.
    await expect(screen.locator('[data-test="week-points"]')).toHaveText(/^本周流水\d+\/保级\d+$/)
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    const reward = popup(page, '知道了')
    await expect(reward).toContainText('1.00欧气石')
    await look(page, 'vip-upgrades-reward')
    await reward.getByRole('button', { name: '知道了' }).click()
    // The button has to change in place after the reward is closed, without loading the screen
    // again.
    await expect(screen.getByRole('button', { name: '已签到' })).toBeVisible()
    await look(page, 'vip-upgrades')
  })

  // Uses a seeded member, because a new user has no level to lose and would not see the countdown.
  test('a member about to lose a level sees the countdown; daily coupons and frames', async ({ page }) => {
    const token = await signInByApi(page.request, '13800000111')
    let screen = await openAs(page, token, '/pages/my/vipCenter')
    await expect(screen.getByText('倒计时：')).toBeVisible()
    await expect(screen.locator('[data-test="vip-keep"]')).toContainText('/200保级点')
    await look(page, 'vip-centre-countdown')
    await screen.locator('[data-test="vip-keep"]').click()
    const count = popup(page, '倒计时内未完成保级经验值将会清零')
    await expect(count).toBeVisible()
    await look(page, 'vip-countdown-popup')
    await count.getByRole('button', { name: '确定' }).click()
    await expect(count).toBeHidden()

    await screen.getByText('每日优惠券').click()
    screen = top(page)
    const coupons = screen.locator('[data-test="vip-coupon"]')
    await expect(coupons).toHaveCount(5)
    await expect(screen.getByText('当前等级')).toContainText('星河会员')
    // The first coupon matches the member's level and can be taken; the last belongs to a higher
    // one, so its button leads to the home tab instead of claiming.
    await coupons.first().getByRole('button', { name: '立即领取' }).click()
    await expectToast(page, '领取成功')
    await expect(coupons.first().getByRole('button', { name: '去使用' })).toBeVisible()
    await look(page, 'vip-daily-coupons')
    await coupons.last().getByRole('button', { name: '去升级' }).click()
    await expect(page.locator('.tab-bar .is-active')).toHaveText('首页')

    // A fresh load by address, so the frames do not depend on where the coupon button led.
    screen = await openAs(page, token, '/pages/my/vipCenter/avatarFrame')
    const frames = screen.locator('[data-test="frame-item"]')
    await expect(frames).toHaveCount(5)
    await frames.nth(1).getByRole('button', { name: '穿戴' }).click()
    // The same row is checked again: its button now names the worn state, and the preview above
    // has to show a frame as well.
    await expect(frames.nth(1).getByRole('button', { name: '穿戴中' })).toBeVisible()
    await expect(screen.locator('[data-test="worn-frame"]')).toBeVisible()
    await look(page, 'vip-avatar-frames')
  })

  test('signed out, the VIP centre asks for a login', async ({ page }) => {
    await page.goto('/pages/my/vipCenter')
    await expectLoginScreen(page)
  })
})

test.describe('sign-in and coin room', () => {
  // Follows the coins through three gains: 5.00 for signing in, 10.00 for the newcomer task and
  // 5.00 in the coin room, which makes 20.00 and three records.
  test('signing in once shows the streak and the coins; a second tap is refused', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/my/signCenter')
    let screen = top(page)
    await expect(screen.locator('[data-test="coin-count"]')).toHaveText('0.00')
    await expect(screen.locator('[data-test="sign-day"]')).toHaveCount(7)
    await expect(screen.getByText('新手任务')).toBeVisible()
    await look(page, 'sign-centre')
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    const reward = popup(page, '知道了')
    await expect(reward).toContainText('签到成功')
    await expect(reward).toContainText('5.00欧气金币')
    await look(page, 'sign-centre-reward')
    await reward.getByRole('button', { name: '知道了' }).click()
    await expect(screen.locator('[data-test="coin-count"]')).toHaveText('5.00')
    await expect(screen.locator('.sign__day--done')).toHaveCount(1)
    // signed: the button reads as done, and its text keeps its contrast (axe cannot judge a faded gradient)
    const signed = screen.getByRole('button', { name: '已签到' })
    const legible = await buttonLegibility(signed)
    // Opacity must be 1 because fading a button fades its text too, and there must be no gradient
    // because the contrast is worked out from the solid colour.
    expect([legible.opacity, legible.gradient]).toEqual(['1', false])
    // 4.5 is the minimum WCAG asks for normal text at level AA.
    expect(legible.contrast).toBeGreaterThanOrEqual(4.5)
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
    // Flattens the result to the selectors of the failing elements, so a failure names them
    // directly.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
    await look(page, 'sign-centre-signed')
    // The button stays tappable after signing in and answers with a message, so a second tap must
    // bring no coins.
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
    // The same sign-in counts for the monthly task as well, hence 1 of 20.
    await expect(screen.locator('[data-test="task-row"]').filter({ hasText: '本月签到20天' })).toContainText('1/20')
    await look(page, 'sign-centre-tasks')

    await screen.getByRole('button', { name: '金币小铺' }).click()
    await expect(top(page).locator('[data-test="vip-name"]')).toHaveText('星尘会员')
    await top(page).getByRole('button', { name: '金币小屋' }).click()
    screen = top(page)
    await expect(screen.getByText('福利屋参与券')).toBeVisible()
    await expect(screen.locator('[data-test="room-day"]')).toHaveCount(7)
    // 5.00 from signing in plus 10.00 from the task.
    await expect(screen.locator('[data-test="room-coins"]')).toHaveText('15.00')
    await look(page, 'coin-room')
    // The coin room has a sign-in of its own: it is still open although the user has signed in at
    // the sign-in centre, and it pays separately.
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    await expect(popup(page, '知道了')).toContainText('5.00欧气金币')
    await popup(page, '知道了').getByRole('button', { name: '知道了' }).click()
    // the header follows the change made on this screen
    await expect(screen.locator('[data-test="room-coins"]')).toHaveText('20.00')
    await look(page, 'coin-room-after-sign-in')
    const roomSigned = await buttonLegibility(screen.getByRole('button', { name: '已签到' }))
    expect([roomSigned.opacity, roomSigned.gradient]).toEqual(['1', false])
    expect(roomSigned.contrast).toBeGreaterThanOrEqual(4.5)
    await screen.getByText('记录').click()
    screen = top(page)
    // One record for each of the three gains; the refused second tap must not have left a fourth.
    await expect(screen.locator('[data-test="coin-record"]')).toHaveCount(3)
    await expect(screen.locator('[data-test="coin-record"]').first()).toContainText('+5.00')
    await look(page, 'coin-records')
  })
})

test.describe('invitations', () => {
  // Takes one application through waiting, refusal and approval, then lets an invited user spend
  // money so that there is a commission to withdraw.
  test('apply as a promoter, get approved, earn from an invitee and withdraw', async ({ page, browser }) => {
    test.setTimeout(90_000)
    const { mobile, token } = await signIn(page)
    // Done before the first visit to the home tab, or the coupon popup would cover the tab bar.
    await takeNewUserCoupons(page, token)
    let screen = await inviteFromOpenBox(page)
    await expect(screen.getByText('请填写申请信息')).toBeVisible()
    await look(page, 'invite-apply')
    // Sent empty at first: the name is asked for before the agreement, and each message must
    // appear in turn.
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '请输入真实姓名')
    await screen.getByPlaceholder('请输入姓名').fill('张推广')
    await screen.getByPlaceholder('请输入手机号').fill('13912345678')
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '请阅读并同意《分销协议及规则》')
    await screen.locator('[data-test="agree"]').click()
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '申请已提交，请等待审核')
    // A successful application closes its screen, so opening it again below loads the new state.
    await expect(page.locator('[data-page="pages/my/invite"]')).toHaveCount(0)

    // opened again while it waits: told so, with no form to send twice
    screen = await inviteFromOpenBox(page)
    await expect(screen.getByRole('status').filter({ hasText: '申请审核中' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '申请推广员' })).toHaveCount(0)
    await look(page, 'invite-pending')
    // turned down: told so, and the form is there to try again
    await devPost(page.request, 'promoter/decide', { mobile, approve: false })
    // Opened anew after the decision, since the state is read when the screen loads.
    screen = await inviteFromOpenBox(page)
    await expect(screen.getByRole('status').filter({ hasText: '申请未通过' })).toBeVisible()
    await look(page, 'invite-rejected')
    await screen.getByPlaceholder('请输入姓名').fill('张推广')
    await screen.getByPlaceholder('请输入手机号').fill('13912345678')
    await screen.locator('[data-test="agree"]').click()
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '申请已提交，请等待审核')
    // Without the approve flag the decision is an approval; the refusal above had to pass false.
    await devPost(page.request, 'promoter/decide', { mobile })

    // an invitee arrives by the share link and signs up
    const me = await callApi<{ userinfo: { id: number } }>(page.request, 'user/user', {}, (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string)
    // A separate context has its own storage, so the friend can sign in without replacing the
    // promoter's token.
    const friendCtx = await browser.newContext({ baseURL: new URL(page.url()).origin })
    const friend = await friendCtx.newPage()
    // The link is opened before signing up, so the inviter's id is already known when the account
    // is made.
    await friend.goto(`/pages/index/index?pid=${me.data.userinfo.id}`)
    const friendMobile = randomMobile()
    const { token: friendToken } = await signIn(friend, friendMobile)
    // Ten draws cost ￥99.00, or 990 欧气石, so 2000 pays for them in full from the balance and no
    // cashier is needed.
    await devPost(friend.request, 'grant_money', { mobile: friendMobile, stones: 2000 })
    const bought = await callApi(friend.request, 'infinite/order_buy', { goods_id: 1, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, friendToken)
    expect(bought.status, bought.msg).toBe(1)
    await friendCtx.close()

    screen = await inviteFromOpenBox(page)
    // 4.95 is 5% of the ￥99.00 the friend spent.
    await expect(screen.locator('[data-test="commission"]')).toHaveText('4.95元')
    await expect(screen.getByRole('tab', { name: '直推(1)' })).toBeVisible()
    await expect(screen.locator('[data-test="invitee"]')).toHaveCount(1)
    await look(page, 'invite-promoter')
    // Going to the empty tab and back shows that the list follows the tab and does not keep the
    // rows of the other one.
    await screen.getByRole('tab', { name: '间推(0)' }).click()
    await expect(screen.locator('[data-test="invitee"]')).toHaveCount(0)
    await screen.getByRole('tab', { name: '直推(1)' }).click()
    await expect(screen.locator('[data-test="invitee"]')).toHaveCount(1)

    await screen.getByRole('button', { name: '提现' }).click()
    const tx = popup(page, '提交申请')
    await tx.getByPlaceholder('请输入收款人姓名').fill('张推广')
    await tx.getByPlaceholder('请输入提现金额').fill('4')
    // Name and amount are filled in but the payment code is not, so the request must be refused.
    await tx.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请上传收款码')
    // Starts listening before the tap and is awaited after it; waiting first would block for ever,
    // and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await tx.getByRole('button', { name: '上传收款码' }).click()
    // PNG is declared further down the file. That works because this line runs with the test,
    // after the whole module has been evaluated.
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
    await expect(tx.getByAltText('收款码')).toBeVisible()
    await look(page, 'invite-withdraw')
    await tx.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提现申请已提交')
    await expect(tx).toBeHidden()
    // The amount leaves the commission as soon as the request is filed, before anybody decides on
    // it: 4.95 - 4 = 0.95.
    await expect(screen.locator('[data-test="commission"]')).toHaveText('0.95元')
    const paid = await devPost<{ state: number }>(page.request, 'withdrawal/decide', { mobile })
    expect(paid.state).toBe(1)
  })
})

// a 1×1 transparent PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test.describe('red envelopes', () => {
  // One envelope for one person holding 30.00 is taken from a balance of 100.00. A second user
  // opens the shared link, and the composer then sees the envelope emptied.
  test('compose an envelope, open its link as a second user, receive once, and see both records', async ({ page, browser }) => {
    test.setTimeout(90_000)
    const { mobile, token } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 100 })
    await page.goto('/pages/my/playWithWelfare/index')
    let screen = top(page)
    await expect(screen.getByText('暂无数据~')).toBeVisible()
    await look(page, 'red-envelopes-empty')
    await screen.getByRole('button', { name: '合成红包' }).click()
    screen = top(page)
    await expect(screen.locator('[data-test="balance"]')).toHaveText('100.00')
    await screen.getByRole('button', { name: '合成红包' }).click()
    await expectToast(page, '请填写红包个数')
    await screen.getByPlaceholder('填写个数').fill('1')
    await screen.getByPlaceholder('填写金额').fill('30')
    await look(page, 'red-envelope-compose')
    await screen.getByRole('button', { name: '合成红包' }).click()
    await expectToast(page, '红包合成成功')
    // The 30.00 is taken when the envelope is composed, not when somebody receives it.
    await expect(screen.locator('[data-test="balance"]')).toHaveText('70.00')
    // The form is cleared after success, so another tap cannot send the same envelope again.
    await expect(screen.getByPlaceholder('填写个数')).toHaveValue('')
    await tapBack(page)
    screen = top(page)
    const envelope = screen.locator('[data-test="envelope"]')
    await expect(envelope).toHaveCount(1)
    await expect(envelope).toContainText('可1人领取，共30.00欧气石')
    await look(page, 'red-envelopes')

    // share it as the app does: the link is copied, carrying the envelope's key and the sharer's pid
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // Removes the share function from this document so that the app falls back to copying the
    // link, which the test can read. It has to come after the last page load, because a new load
    // would bring the function back.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await envelope.getByRole('button', { name: '开启分享' }).click()
    await expectToast(page, '链接已复制，快去分享给好友吧')
    const shared = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    const me = await callApi<{ userinfo: { pid: string } }>(page.request, 'user/user', {}, token)
    expect(shared.pathname).toBe('/pages/index/index')
    expect(shared.searchParams.get('pid')).toBe(me.data.userinfo.pid)
    const key = shared.searchParams.get('red_id') ?? ''
    // The key is 22 characters of letters, digits, "-" and "_", and not a plain row number, which
    // the end of the test tries in its place.
    expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/)
    // Path and query without the origin, so the second user's context resolves the link against
    // its own base address.
    const link = shared.pathname + shared.search

    const otherCtx = await browser.newContext({ baseURL: new URL(page.url()).origin })
    const other = await otherCtx.newPage()
    const otherMobile = randomMobile()
    const otherToken = await signInByApi(other.request, otherMobile)
    await takeNewUserCoupons(other, otherToken)
    // Stored after the coupons are taken and before the link is opened, so the red envelope
    // question is the one left to answer.
    await storeToken(other, otherToken)
    await other.goto(link)
    await acceptRedEnvelope(other)
    const receipt = popup(other, '发出的红包')
    await expect(receipt).toContainText('30.00')
    await expect(receipt).toContainText('已领取1/1个，共30.00个欧气石')
    await look(other, 'red-envelope-receipt')
    // The app keeps the key in local storage until it is used. It must be gone afterwards, or the
    // question would come back on the next visit.
    expect(await other.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    await receipt.getByRole('button', { name: '关闭' }).click()
    // a second time by the same link: refused, and the link is dropped again
    await other.goto(link)
    await acceptRedEnvelope(other)
    await expectToast(other, '您已领取过该红包')
    expect(await other.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    // an address naming an envelope by a row number finds nothing
    await other.goto('/pages/index/index?red_id=1')
    await acceptRedEnvelope(other)
    await expectToast(other, '红包不存在')
    // The stored key is dropped after a failure too, so a link that leads nowhere does not ask
    // again.
    expect(await other.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    // Read while the context is still open, since its request object stops working once it is
    // closed. The name is needed to recognise the second user in the composer's records.
    const otherName = (await callApi<{ userinfo: { nickname: string } }>(other.request, 'user/user', {}, otherToken)).data.userinfo.nickname
    await otherCtx.close()

    // the composer's envelope is emptied: its button shows the records
    await page.goto('/pages/my/playWithWelfare/index')
    screen = top(page)
    await expect(screen.locator('[data-test="envelope"]')).toContainText('可0人领取')
    await expect(screen.locator('[data-test="envelope-state"]')).toHaveText('已领完')
    await screen.getByRole('button', { name: '查看记录' }).click()
    const records = popup(page, '领取记录')
    await expect(records).toContainText(otherName)
    await expect(records).toContainText('30.00')
    await look(page, 'red-envelope-records')
  })

  // Opening the list by itself must not try to receive anything when no link has left a key
  // behind.
  test('a signed-in user with nothing stored opens the list without receiving', async ({ page }) => {
    const token = await signInByApi(page.request, '13800000002')
    const received: string[] = []
    // Attached before the first navigation, so requests made during loading are seen as well.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/red_receive')) received.push(r.url())
    })
    const screen = await openAs(page, token, '/pages/my/playWithWelfare/index')
    await expect(screen.getByRole('button', { name: '合成红包' })).toBeVisible()
    // Leaves time for a late request; an empty list read at once would prove little.
    await page.waitForTimeout(300)
    // The listener also collects longer addresses that begin with the same path. Just those ending
    // exactly in /red_receive count as an attempt to receive.
    expect(received.filter((u) => u.endsWith('/red_receive'))).toEqual([])
  })
})

test.describe('seeded screens', () => {
  test('the demo user sees open, emptied and expired envelopes and an approved promoter sees invitees', async ({ page }) => {
    test.setTimeout(150_000)
    const demo = await signInByApi(page.request, '13800000001')
    const screen = await openAs(page, demo, '/pages/my/playWithWelfare/index')
    await expect(screen.locator('[data-test="envelope"]')).toHaveCount(3)
    await look(page, 'red-envelopes-seeded')
    // the open one offers sharing; the emptied and the expired ones say so and offer their records
    const cards = screen.locator('[data-test="envelope"]')
    await expect(cards.nth(0).getByRole('button', { name: '开启分享' })).toBeVisible()
    // Three cards but two labels: the open envelope shows none. In page order the second card is
    // the expired one and the third the emptied one.
    await expect(cards.locator('[data-test="envelope-state"]')).toHaveText(['已过期', '已领完'])
    await expect(cards.nth(1).getByRole('button', { name: '开启分享' })).toHaveCount(0)
    await cards.nth(1).getByRole('button', { name: '查看记录' }).click()
    await expect(popup(page, '领取记录')).toBeVisible()
    await look(page, 'red-envelope-records-seeded')

    const boss = await signInByApi(page.request, '13800000201')
    // The second user takes over the same page by replacing the token; inviteFromOpenBox then
    // loads the app afresh with it.
    await storeToken(page, boss)
    await takeNewUserCoupons(page, boss)
    const invite = await inviteFromOpenBox(page)
    await expect(invite.getByRole('tab', { name: '直推(3)' })).toBeVisible()
    await expect(invite.locator('[data-test="invitee"]')).toHaveCount(3)
    await invite.getByRole('tab', { name: '间推(2)' }).click()
    // The two tabs keep separate lists, three direct invitees and two indirect ones, and each
    // tab's number must match its rows.
    await expect(invite.locator('[data-test="invitee"]')).toHaveCount(2)
    await look(page, 'invite-seeded')
  })
})
