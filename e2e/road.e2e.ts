/*
 * Drives one user through the whole app in a single browser session: sign-in, a coupon draw, the
 * result popups, the backpack and a shipment. The coupon and the address are set up over HTTP
 * first, because later screens pick them by their visible text. Each stage leaves what the next
 * one needs, so three draws become three backpack items and then one shipment of three pieces. The
 * steps can't be reordered or split without rebuilding that state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { callApi, expectToast, payInCashier, saveScreen, signIn, top } from './helpers'

// One draw from the home tab to a shipment, the way a user goes.

const popup = (page: Page, text: string | RegExp): Locator => page.locator('.van-popup:visible').filter({ hasText: text })

test('the road of one draw: home, three draws with a coupon, the result, the backpack and a paid shipment', async ({ page }) => {
  test.setTimeout(90_000)
  const { mobile, token } = await signIn(page)
  // The coupon is granted to the mobile that signIn returned, so the user already holds it when
  // the checkout lists coupons. Passing the response body as the message makes a refused grant
  // readable in the report.
  const coupon = await page.request.post('/dev/grant_coupon', { data: { mobile, coupon_id: 5 } })
  expect(coupon.ok(), await coupon.text()).toBe(true)
  const added = await callApi(page.request, 'user/address_add', { name: '钱一路', mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '科技园 8 栋', is_default: 1 }, token)
  expect(added.status, added.msg).toBe(1)

  // a new user is greeted by the announcement and the new-user coupons
  const notice = page.locator('.van-popup').filter({ has: page.locator('.home-notice') })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '关闭' }).click()
  const gifts = page.locator('.van-popup:visible').filter({ hasText: '注册送专属优惠券' })
  await gifts.getByRole('button', { name: '立即领取' }).click()
  await expectToast(page, '领取成功')
  await expect(gifts).toBeHidden()

  // home tab → a series of type 2
  const home = top(page)
  await home.getByRole('tab', { name: '无限赏' }).click()
  await home.locator('.home__card').filter({ hasText: '星河机甲无限赏' }).click()
  const series = top(page)
  await expect(series.getByText('此概率为当前等级的总概率').first()).toBeVisible()
  expect(page.url()).toMatch(/\/pages\/wuxian\/index\?id=\d+$/)

  // "抽三发" → checkout → coupon chosen in "优惠券列表"
  await series.getByRole('button', { name: '抽三发', exact: true }).click()
  let checkout = popup(page, '确认订单')
  await expect(checkout).toContainText('x3')
  await checkout.getByText('优惠券', { exact: true }).click()
  await expect(top(page).locator('.nav-bar').getByText('优惠券列表')).toBeVisible()
  await top(page).getByRole('button').filter({ hasText: '无限赏专享券' }).click()
  checkout = popup(page, '确认订单')
  await expect(checkout.getByText('-2.00')).toBeVisible()

  // "立即购买" → "模拟支付" → "确认支付"
  await checkout.getByRole('checkbox').click()
  await checkout.getByRole('button', { name: '立即购买' }).click()
  // The amount already has the coupon taken off: 27.70 plus the 2.00 shown in checkout gives 29.70
  // for the three draws.
  await expect(popup(page, '模拟支付')).toContainText('￥27.70')
  await payInCashier(page, '确认支付')

  // the result popup: reels, big prizes, prize list
  const reel = popup(page, '跳过')
  await expect(reel.locator('[data-reel]')).toHaveCount(3)
  const list = popup(page, '去背包')
  const big = page.locator('.van-popup:visible button').filter({ hasText: /^确定\d+\/\d+$/ })
  // Big prizes depend on the draw, so either popup may be the first to show. first() is needed
  // because a locator that matches both would fail the strict visibility check.
  await expect(list.or(big).first()).toBeVisible({ timeout: 15_000 })
  if (await big.isVisible()) {
    // The button text carries position and total: "确定1/2" gives n = "2", and the loop then clicks
    // "确定1/2" and "确定2/2" in turn.
    const [, n] = ((await big.textContent()) ?? '').match(/\/(\d+)$/) ?? []
    for (let i = 1; i <= Number(n); i++) {
      await page.locator('.van-popup:visible button').filter({ hasText: `确定${i}/${n}` }).click()
    }
  }
  await expect(list.locator('.hd__item')).toHaveCount(3)
  await list.getByRole('button', { name: '去背包' }).click()

  // the backpack: pick the prizes, "提货" with an address from "地址管理", pay the fee
  const bag = page.locator('[data-page="pages/index/backpack"]')
  await expect(bag).toBeVisible()
  await expect(bag.locator('[data-test="bag-item"]').first()).toBeVisible()
  await bag.getByRole('button', { name: '全选' }).click()
  await expect(bag.locator('[data-test="picked-total"]')).toHaveText('3')
  await bag.getByRole('button', { name: '提货' }).click()
  const sheet = page.locator('[data-test="send-popup"]')
  await expect(sheet).toContainText('共3件')
  await sheet.locator('[data-test="send-address"]').click()
  const chooser = top(page)
  await expect(chooser.locator('.nav-bar').getByText('地址管理')).toBeVisible()
  await chooser.locator('[data-test="address-item"]').first().getByText('钱一路').click()
  await expect(sheet.locator('[data-test="send-address"]')).toContainText('钱一路')
  await sheet.getByRole('button', { name: '确认发货' }).click()
  await expect(popup(page, '模拟支付')).toContainText('￥10.00')
  await payInCashier(page)
  await expectToast(page, '提货成功')
  // Once the fee is paid all three prizes must have left the backpack. This check retries until
  // the list has been redrawn.
  await expect(bag.locator('[data-test="bag-item"]')).toHaveCount(0)

  // the shipment is listed under "我的发货"
  await page.goto('/pages/my/order/orderList')
  const orders = top(page)
  await expect(orders.locator('.nav-bar').getByText('我的发货')).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(orders.locator('[data-test="order-item"]')).toHaveCount(1)
  // Equal prizes may be grouped on one line, so the quantities are added up instead of the lines:
  // "x1" and "x2" give [1, 2] and a sum of 3. innerText is read once without retrying, which is
  // why the count check above comes first.
  const counts = ((await orders.locator('[data-test="order-item"]').innerText()).match(/x(\d+)/g) ?? []).map((x) => Number(x.slice(1)))
  expect(counts.reduce((a, b) => a + b, 0)).toBe(3)
  await saveScreen(page, 'road-shipment')
})
