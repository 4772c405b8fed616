/*
 * Drives the settings screen and the real-name form in a browser and checks the outcome in several
 * places: the visible screen, the page's localStorage and the service's answer to user/user. The
 * token returned by signIn is kept in the test, so the service can still be asked about it after
 * the app has cleared its storage. Logout and account deletion share one confirmation helper and
 * differ in what the service says afterwards: status 1 after a logout, -1 after a deletion.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  badCheckIdCard,
  callApi,
  expectHomeTab,
  expectLoginScreen,
  expectToast,
  signIn,
  tapBack,
  top,
  validIdCard,
} from './helpers'

/**
 * Returns as soon as 确定 is clicked, not when the app has acted on it. Callers must wait for the
 * next screen before they read storage or ask the service.
 */
async function confirmInSettings(page: Page, row: '退出登录' | '注销账号', question: string): Promise<void> {
  const screen = top(page)
  if (row === '退出登录') await screen.getByRole('button', { name: row }).click()
  else await screen.getByText(row, { exact: true }).click()
  // Filtering by the question keeps other popups in the page from matching, and proves that the
  // tapped row asked its own question.
  const popup = page.locator('.van-popup').filter({ hasText: question })
  await expect(popup.getByText('提示', { exact: true })).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
}

test.describe('settings', () => {
  test('取消 closes the question and keeps the user signed in', async ({ page }) => {
    const { token } = await signIn(page)
    await page.goto('/pages/my/set/index')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    const popup = page.locator('.van-popup').filter({ hasText: '确定要退出登录吗?' })
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
    // The app keeps the token JSON-encoded, so the stored string has quotes around it and must be
    // compared with the encoded form.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
  })

  test('logout clears storage and shows login; its back switches to the home tab', async ({ page }) => {
    const { token } = await signIn(page)
    // Adds a key that has nothing to do with the login, so the length of 0 below proves that the
    // whole storage went and not just the token.
    await page.evaluate(() => localStorage.setItem('historyList', JSON.stringify(['手办'])))
    await page.goto('/pages/my/set/index')
    await confirmInSettings(page, '退出登录', '确定要退出登录吗?')
    await expectLoginScreen(page)
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // logout is local: the service still knows the token
    expect((await callApi(page.request, 'user/user', {}, token)).status).toBe(1)
    await tapBack(page)
    await expectHomeTab(page)
  })

  test('account deletion leaves login as the only page and the old token is refused', async ({ page }) => {
    const { token } = await signIn(page)
    await page.goto('/pages/my/set/index')
    await confirmInSettings(page, '注销账号', '确定要注销账号吗?')
    await expectLoginScreen(page)
    // A single page host means that the settings page is no longer kept beneath login.
    await expect(page.locator('.page-host')).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    expect((await callApi(page.request, 'user/user', {}, token)).status).toBe(-1)
    await tapBack(page)
    await expectHomeTab(page)
  })

  test('account deletion without a login opens login and clears nothing', async ({ page }) => {
    await page.goto('/pages/my/set/index')
    // Storage belongs to the origin, so the page has to be open before the key can be written.
    await page.evaluate(() => localStorage.setItem('historyList', JSON.stringify(['手办'])))
    await confirmInSettings(page, '注销账号', '确定要注销账号吗?')
    await expectLoginScreen(page)
    expect(await page.evaluate(() => localStorage.getItem('historyList'))).toBe(JSON.stringify(['手办']))
  })
})

test.describe('real-name verification', () => {
  test('a refused entry keeps the values; a valid one succeeds with the service\'s message', async ({ page }) => {
    const { token } = await signIn(page)
    await page.goto('/pages/my/renzheng')
    const screen = top(page)
    const name = screen.getByPlaceholder('请输入姓名')
    const id = screen.getByPlaceholder('请输入身份证号')
    const valid = validIdCard()
    // Each row gets past the check that stopped the one before: no name, no number, a wrong check
    // digit, then a good number with a name in Latin letters.
    const refused = [
      { name: '', id: '', toast: '请输入姓名' },
      { name: '张三', id: '', toast: '请输入身份证号' },
      { name: '张三', id: badCheckIdCard(valid), toast: '身份证号格式错误' },
      { name: 'Zhang San', id: valid, toast: '请输入正确的姓名' },
    ]
    for (const r of refused) {
      await name.fill(r.name)
      await id.fill(r.id)
      await screen.getByRole('button', { name: '提交认证' }).click()
      await expectToast(page, r.toast)
      await expect(name).toHaveValue(r.name)
      await expect(id).toHaveValue(r.id)
    }

    await name.fill('张三')
    await id.fill(valid)
    // Starts listening before the click, because a quick answer could otherwise arrive unseen and
    // leave the wait hanging.
    const submitted = page.waitForResponse('**/api/user/real_name')
    await screen.getByRole('button', { name: '提交认证' }).click()
    expect(((await (await submitted).json()) as { msg: string }).msg).toBe('认证成功')
    // opened as the only page, its back goes straight to the home tab, whose loading mask replaces the toast
    await expectHomeTab(page, { signedIn: true })
    const me = await callApi<{ userinfo: { real_is: number } }>(page.request, 'user/user', {}, token)
    expect(Number(me.data.userinfo.real_is)).toBe(1)
  })
})
