/*
 * Takes the weekly card through its life: found on the home carousel, bought in the checkout, used
 * for a reward and a sign-in, then made to expire through a development call. A second test shows
 * the cards to a visitor and expects the login when one is bought. The long test is one chain: the
 * reward and the sign-in need the paid card, and the balance checked near the end is the sum of
 * both.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  agreeAndBuy,
  brokenPictures,
  callApi,
  checkout,
  closeNotice,
  devPost,
  expectLoginScreen,
  expectToast,
  payInCashier,
  popup,
  saveScreen,
  signIn,
  top,
} from './helpers'

/** Turns the home carousel until "星匣月卡" is in the centre, then opens it. */
async function openCardsFromHome(page: Page): Promise<Locator> {
  // The popups have to go in this order before the carousel can be tapped: the announcement first,
  // then the coupons.
  await page.goto('/')
  await closeNotice(page)
  // a new account is offered its new-user coupons first
  const welcome = popup(page, '注册送专属优惠券')
  await welcome.getByText('立即领取').click()
  await expect(welcome).toBeHidden()
  const carousel = top(page).locator('.pc-carousel')
  // Five rounds are the limit. If the card never reaches the centre, the page check after the loop
  // fails.
  for (let i = 0; i < 5; i++) {
    // a turn cut short by the next one rejects its `finished`: that is the end of it too
    await carousel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
    const slot = carousel.locator('.pc-carousel__slot[aria-label="星匣月卡"]')
    // off the five places shown: turn two steps on
    const shown = (await slot.count()) > 0
    // Places run from 0 to 4 with 2 in the centre. A card that is not shown gives 4, the far right
    // place, and the next round looks for it again.
    const pos = shown ? Number(await slot.getAttribute('data-pos')) : 4
    const target = carousel.locator(`[data-pos="${pos}"]`)
    const box = (await target.boundingBox())!
    // A side place is tapped 6 pixels from its outer edge, away from the centre: x = 6 for places
    // 0 and 1, width - 6 for 3 and 4. The centre is tapped in its middle.
    const x = pos < 2 ? 6 : pos > 2 ? box.width - 6 : box.width / 2
    await target.click({ position: { x, y: box.height / 2 } })
    // A tap on a side place turns the carousel; one on the centre opens the card, so the loop ends
    // only when the card itself was tapped there.
    if (shown && pos === 2) break
  }
  const screen = top(page)
  await expect(screen).toHaveAttribute('data-page', 'pages/yueka/index')
  return screen
}

test.describe('the monthly card', () => {
  test('bought through the checkout, a reward claimed, signed in once, then run out', async ({ page }) => {
    const { mobile } = await signIn(page)
    const screen = await openCardsFromHome(page)
    await expect(screen.getByRole('tab', { name: '周卡' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.getByText('暂未开通')).toBeVisible()
    // The three rewards of the weekly card are visible but locked until it is held.
    await expect(screen.getByText('开通周卡即可领取')).toHaveCount(3)
    await saveScreen(page, 'yueka-not-held')
    expect(await brokenPictures(page)).toEqual([])

    await screen.getByRole('tab', { name: '月卡' }).click()
    await expect(screen.getByRole('button', { name: '30.00/月 立即购买' })).toBeVisible()
    await screen.getByRole('tab', { name: '周卡' }).click()
    await screen.getByRole('button', { name: '12.00/周 立即购买' }).click()
    const box = checkout(page)
    await expect(box).toBeVisible()
    await expect(box).toContainText('星匣赏月卡-周卡/周')
    await expect(box).toContainText('￥12.00')
    await expect(box).toContainText('x1')
    await expect(box.getByText('微信支付')).toBeVisible()
    // This checkout offers no balance to pay with and shows no remaining count.
    await expect(box.getByText('抵扣欧气石')).toHaveCount(0)
    await expect(box.getByText(/剩余/)).toHaveCount(0)
    await saveScreen(page, 'yueka-checkout')
    await agreeAndBuy(box)
    await payInCashier(page)
    await expect(box).toBeHidden()
    // The page itself must change to the held state after payment, as nothing reloads it here.
    await expect(screen.getByText(/^有效期至：\d{4}-\d{2}-\d{2} /)).toBeVisible()

    const money = screen.locator('[data-test="reward-1"]')
    await expect(money).toContainText('60欧气石')
    await money.getByRole('button', { name: '领取' }).click()
    await expectToast(page, '领取成功')
    await expect(money.getByRole('button', { name: '已领取' })).toBeVisible()

    await screen.getByRole('button', { name: '签到', exact: true }).click()
    const signed = popup(page, '知道了')
    await expect(signed).toContainText('5欧气石')
    await saveScreen(page, 'yueka-signed')
    await signed.getByRole('button', { name: '知道了' }).click()
    await expect(signed).toBeHidden()
    await expect(screen.locator('.yueka__day-label--on')).toHaveCount(1)

    // signed in today already: the greyed button sends nothing
    const sent: string[] = []
    // The listener is added after the real sign-in, so that request is not in the list.
    page.on('request', (r) => {
      if (r.url().includes('/api/vip/block_submit')) sent.push(r.url())
    })
    await expect(screen.locator('.yueka__btn--done')).toBeVisible()
    await screen.getByRole('button', { name: '签到', exact: true }).click()
    // Nothing can be awaited when no request is expected; the pause gives a wrong one time to show
    // up.
    await page.waitForTimeout(300)
    expect(sent).toEqual([])
    await expect(signed).toBeHidden()
    await saveScreen(page, 'yueka-held')
    expect(await brokenPictures(page)).toEqual([])

    // The token is kept as JSON in localStorage, so it has to be parsed before it can be passed to
    // the API.
    const me = await callApi<{ userinfo: { money: string } }>(page.request, 'user/user', {}, (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string)
    // 60 from the claimed reward and 5 from the sign-in; the 12.00 was paid in the cashier and
    // does not lower the balance.
    expect(me.data.userinfo.money).toBe('65.00')

    // once it has run out the card is offered again
    await devPost(page.request, 'card/expire', { mobile, card_id: 1 })
    // The service changed behind the page's back. Going to the other tab and back, without a
    // reload, must bring up the expired state.
    await screen.getByRole('tab', { name: '月卡' }).click()
    await screen.getByRole('tab', { name: '周卡' }).click()
    await expect(screen.getByText('暂未开通')).toBeVisible()
    await expect(screen.getByRole('button', { name: '12.00/周 立即购买' })).toBeVisible()
    await saveScreen(page, 'yueka-expired')
  })
})

test('signed out, the cards are on show and buying one asks for the login', async ({ page }) => {
  await page.goto('/pages/yueka/index')
  const screen = top(page)
  await expect(screen.getByText('暂未开通')).toBeVisible()
  await saveScreen(page, 'yueka-signed-out')
  await screen.getByRole('button', { name: '12.00/周 立即购买' }).click()
  // A visitor gets as far as the checkout; the login is asked for when the purchase is confirmed.
  await agreeAndBuy(checkout(page))
  await expectLoginScreen(page)
})
