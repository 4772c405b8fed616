/*
 * Checks where the back button of the login screen leads when login was opened by a refused call
 * and not by the user. With one page below, login has nothing suitable to return to and goes to
 * the home tab; with more, it also removes the refused screen.
 */
import { expect, test } from '@playwright/test'
import {
  expectHomeTab,
  expectLoginScreen,
  tapBack,
  top,
  validIdCard,
} from './helpers'

test.describe('a call answered "login required"', () => {
  test('opens login over the only page; login\'s back, short of two pages below it, switches to the home tab', async ({ page }) => {
    await page.goto('/pages/my/renzheng')
    await top(page).getByPlaceholder('请输入姓名').fill('张三')
    await top(page).getByPlaceholder('请输入身份证号').fill(validIdCard())
    await top(page).getByRole('button', { name: '提交认证' }).click()
    await expectLoginScreen(page)
    await tapBack(page)
    await expectHomeTab(page)
  })

  test('opens login over a deeper stack; login\'s back closes it and the screen that was refused', async ({ page }) => {
    // no public screen of this set answers -1 at depth two, so the FAQ reply stands in for one
    await page.route('**/api/user/question', (route) => route.fulfill({ json: { status: -1, msg: '请先登录', data: {} } }))
    await page.goto('/pages/my/set/index')
    await top(page).getByText('常见问题', { exact: true }).click()
    await expectLoginScreen(page)
    await tapBack(page)
    await expect(top(page).locator('.nav-bar').getByText('设置', { exact: true })).toBeVisible()
    // Back skips two pages, login and the FAQ, since returning to the FAQ would repeat the refused
    // call.
    await expect(page.locator('[data-page="pages/my/set/problem"]')).toHaveCount(0)
  })
})
