/*
 * Checks the otherworld tiers, where collected charge is spent on a cheap draw, and the lucky
 * star's rounds. The charge tests set a user's count through the devPost route before loading the
 * blind box, then follow it from there to the tier screen, so both must read one number. The first
 * of them goes on to buy and shows the charge used up.
 */
import { expect, test } from '@playwright/test'
import { agreeAndBuy, brokenPictures, devPost, expectToast, payInCashier, popup, saveScreen, startDraw, top, richUser } from './helpers'

// Demo catalogue: 2 lucky star, 6 otherworld box with three tiers (30, 60, 100 charge).
const WORLD_BOX = 6
/**
 * Both ids have to match the demo catalogue; the tests put them into page addresses and, for the
 * box, into the charge request.
 */
const LUCKY = 2

test.describe('otherworld and lucky star', () => {
  test('an otherworld purchase at full charge, paid in the cashier, spends the charge', async ({ page }) => {
    const mobile = await richUser(page)
    // The charge is set before the page loads, since the progress is read from what the page
    // fetches on opening.
    await devPost(page.request, 'world_charge', { goods_id: WORLD_BOX, mobile, charge: 30 })
    await page.goto(`/pages/wuxian/index?type=openBox&id=${WORLD_BOX}`)
    await expect(top(page).getByText('当前进度 30/30')).toBeVisible()
    await top(page).getByRole('button', { name: '进入史诗款异世界' }).click()
    const screen = top(page)
    await expect(screen).toHaveAttribute('data-page', 'pages/openBox/ysjDetail')
    await expect(screen.getByText('开箱史诗款')).toBeVisible()
    await expect(screen.getByText('还差0次连续充能')).toBeVisible()
    await saveScreen(page, 'ysj-full')
    expect(await brokenPictures(page)).toEqual([])

    // The button's own text holds the price and the charges still missing, so finding it by this
    // name already checks both.
    const box = await startDraw(page, '￥0.01夺宝 还差0次连续充能')
    await expect(box).toContainText('￥0.01')
    await expect(box).toContainText('x1')
    await expect(box.getByText('微信支付')).toBeVisible()
    // The ￥0.01 must be paid in the cashier although richUser has a balance: this checkout may not
    // offer to use it.
    await expect(box.getByText('抵扣欧气石')).toHaveCount(0)
    await saveScreen(page, 'ysj-checkout')
    await agreeAndBuy(box)
    await payInCashier(page)
    const big = popup(page, '价值')
    await expect(big).toBeVisible()
    await expect(big.getByRole('button', { name: '确定' })).toBeVisible()
    await saveScreen(page, 'ysj-prize')
    await big.getByRole('button', { name: '确定' }).click()
    // The full 30 are gone after one prize: 30 - 30 leaves 0, so 30 are missing again. The number
    // must change on the screen that is already open, without a reload.
    await expect(screen.getByText('还差30次连续充能')).toBeVisible()
    await saveScreen(page, 'ysj-empty')
    // The tap is made directly and not through startDraw, because a refusal is expected here
    // instead of a checkout.
    await screen.getByRole('button', { name: '￥0.01夺宝 还差30次连续充能' }).click()
    await expectToast(page, '充能不足！')

    await screen.getByRole('button', { name: '记录' }).click()
    const records = popup(page, '中赏记录')
    await records.getByRole('tab', { name: '我的' }).click()
    await records.getByRole('checkbox').click()
    await expect(records.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // the one otherworld prize of this user, nothing else
    await expect(records.locator('.records__row--box')).toHaveCount(1)
    await saveScreen(page, 'ysj-records')
  })

  // With 35 charge, the first stage shows 30/30 because the count is capped at its target, while
  // the third shows 35/100 and its tier screen asks for 100 - 35 = 65 more.
  test('one charge count reads the same on the blind box and the tier screen, never above a target', async ({ page }) => {
    const mobile = await richUser(page)
    await devPost(page.request, 'world_charge', { goods_id: WORLD_BOX, mobile, charge: 35 })
    await page.goto(`/pages/wuxian/index?type=openBox&id=${WORLD_BOX}`)
    const box = top(page)
    // 35 covers the epic tier's 30: full, not 35/30
    await expect(box.getByText('当前进度 30/30', { exact: true })).toBeVisible()
    await saveScreen(page, 'world-progress-full')
    // Two steps lead from the target of 30 past 60 to 100.
    await box.getByRole('button', { name: '下一阶段' }).click()
    await box.getByRole('button', { name: '下一阶段' }).click()
    await expect(box.getByText('当前进度 35/100', { exact: true })).toBeVisible()
    await saveScreen(page, 'world-progress-myth')
    await box.getByRole('button', { name: '进入神话款异世界' }).click()
    const tier = top(page)
    await expect(tier).toHaveAttribute('data-page', 'pages/openBox/ysjDetail')
    // The exact match matters: a partial one would also accept a longer number ending in the same
    // text, such as 165 after a different prefix.
    await expect(tier.getByText('还差65次连续充能', { exact: true })).toBeVisible()
    await saveScreen(page, 'world-progress-tier')
  })

  test('lucky star: the period, its participants and past rounds, reached from the infinite screen', async ({ page }) => {
    await page.goto(`/pages/wuxian/index?id=${LUCKY}`)
    await top(page).getByRole('button', { name: '幸运星' }).click()
    const screen = top(page)
    await expect(screen).toHaveAttribute('data-page', 'pages/wuxian/xyxDetail')
    await expect(screen.getByText('即将开奖进度')).toBeVisible()
    await expect(screen.getByRole('tab', { name: /参与人数（\d+）/ })).toBeVisible()
    await saveScreen(page, 'lucky')
    // Run after the period has appeared, so the check covers the loaded screen.
    expect(await brokenPictures(page)).toEqual([])
    await screen.getByRole('tab', { name: '中奖记录' }).click()
    await expect(screen.getByText('第3轮')).toBeVisible()
    await expect(screen.getByText('恭喜幸运用户').first()).toBeVisible()
    await saveScreen(page, 'lucky-log')
  })
})
