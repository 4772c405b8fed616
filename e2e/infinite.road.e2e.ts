import { expect, test } from '@playwright/test'
import {
  addAddressByApi,
  agreeAndBuy,
  checkout,
  closeNotice,
  expectToast,
  grantCoupon,
  payInCashier,
  popup,
  saveScreen,
  signIn,
  startDraw,
  throughBigPrizes,
  top,
} from './helpers'

// One draw from the home tab to a shipment, the way a user goes.

test('the road of one draw: home, three draws with a coupon, the result, the backpack and a paid shipment', async ({ page }) => {
  test.setTimeout(90_000)
  const { mobile, token } = await signIn(page)
  await grantCoupon(page.request, mobile, 5)
  await addAddressByApi(page.request, token, '钱一路')

  // a new user is greeted by the announcement and the new-user coupons
  await closeNotice(page)
  const gifts = popup(page, '注册送专属优惠券')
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
  let box = await startDraw(page, '抽三发')
  await expect(box).toContainText('x3')
  await box.getByText('优惠券', { exact: true }).click()
  await expect(top(page).locator('.nav-bar').getByText('优惠券列表')).toBeVisible()
  await top(page).getByRole('button').filter({ hasText: '无限赏专享券' }).click()
  box = checkout(page)
  await expect(box.getByText('-￥2.00')).toBeVisible()

  // "立即购买" → "模拟支付" → "确认支付"
  await agreeAndBuy(box)
  await expect(popup(page, '模拟支付')).toContainText('￥27.70')
  await payInCashier(page, '确认支付')

  // the result popup: reels, big prizes, prize list
  const reel = popup(page, '跳过')
  await expect(reel.locator('[data-reel]')).toHaveCount(3)
  const list = await throughBigPrizes(page)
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
  await expect(bag.locator('[data-test="bag-item"]')).toHaveCount(0)

  // the shipment is listed under "我的发货"
  await page.goto('/pages/my/order/orderList')
  const orders = top(page)
  await expect(orders.locator('.nav-bar').getByText('我的发货')).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(orders.locator('[data-test="order-item"]')).toHaveCount(1)
  const counts = ((await orders.locator('[data-test="order-item"]').innerText()).match(/x(\d+)/g) ?? []).map((x) => Number(x.slice(1)))
  expect(counts.reduce((a, b) => a + b, 0)).toBe(3)
  await saveScreen(page, 'road-shipment')
})
