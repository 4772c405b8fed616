import { expect, test } from '@playwright/test'
import {
  brokenPictures,
  callApi,
  closeNotice,
  expectToast,
  getSetting,
  saveScreen,
  setSetting,
  signIn,
  signInByApi,
  storeToken,
  top,
  validIdCard,
} from './helpers'

// These tests change the service's global settings: they run one after the
// other against a service of their own, and put every setting back.

type Version = Record<string, unknown>

test.describe('version dialog on the home tab', () => {
  let original: Version
  // signed out, the home screen's user refresh would push login over the dialog
  let token: string
  test.beforeAll(async ({ request }) => {
    original = await getSetting<Version>(request, 'version')
    token = await signInByApi(request)
  })
  test.afterEach(async ({ request }) => {
    await setSetting(request, 'version', original)
  })

  // The phone is an iPhone: a full build compares ios_version, a resource package only hot_version.
  const cases = [
    { name: 'a newer resource package', v: { is_hot: 1, hot_version: 102 }, shows: 102 },
    { name: 'the installed resource package', v: { is_hot: 1, hot_version: 101 }, shows: null },
    { name: 'a resource package never reads the build versions', v: { is_hot: 1, hot_version: 101, ios_version: 109, android_version: 109 }, shows: null },
    { name: 'a newer iOS build', v: { is_hot: 0, hot_version: 101, ios_version: 103, android_version: 101 }, shows: 103 },
    { name: 'a newer Android build only', v: { is_hot: 0, hot_version: 101, ios_version: 101, android_version: 104 }, shows: null },
  ]
  for (const c of cases) {
    test(`${c.name}: ${c.shows ? `shows ${c.shows}` : 'shows nothing'}`, async ({ page, request }) => {
      await setSetting(request, 'version', { ...original, ...c.v })
      await storeToken(page, token)
      const checked = page.waitForResponse('**/api/user/version_update')
      await page.goto('/')
      await checked
      // let the reply reach the widget before judging what it shows
      await page.evaluate(() => new Promise((r) => setTimeout(r, 250)))
      // the version dialog comes after the announcement and the new-user coupons: close them first
      await closeNotice(page)
      const coupons = page.locator('.van-popup').filter({ has: page.locator('.home-coupon') })
      await expect(coupons).toBeVisible()
      await page.mouse.click(20, 20)
      await expect(coupons).toBeHidden()
      // by its element: a coupon popup opened later is modal too and hides the rest from the accessibility tree
      const dialog = page.locator('[role=dialog]').filter({ hasText: '立即更新' })
      if (!c.shows) {
        await expect(dialog).toHaveCount(0)
        return
      }
      await expect(dialog.getByText(new RegExp(`^V?${c.shows}$`))).toBeVisible()
      await expect(dialog.getByText(String(original.version_content).split('\n')[0])).toBeVisible()
      // no close control: the update button is its only control, and a tap outside changes nothing
      await expect(dialog.locator('button, [role=button]')).toHaveText(['立即更新'])
      await page.mouse.click(8, 8)
      await page.mouse.click(8, page.viewportSize()!.height - 8)
      await expect(dialog.getByText('立即更新')).toBeVisible()
      if (c.shows === 102) {
        await saveScreen(page, 'version-dialog')
        expect(await brokenPictures(page)).toEqual([])
      }
    })
  }
})

test.describe('a call answered "real name required"', () => {
  test.afterEach(async ({ request }) => {
    await setSetting(request, 'realname_required_ops', [])
  })

  test('opens real-name verification; success returns to the refused screen without repeating the call', async ({ page, request }) => {
    const faq = await callApi<{ data: { title: string }[] }>(request, 'user/question')
    await signIn(page)
    await setSetting(request, 'realname_required_ops', ['user/question'])
    await page.goto('/pages/my/set/index')
    const questions: string[] = []
    page.on('request', (r) => r.url().includes('/api/user/question') && questions.push(r.url()))
    await top(page).getByText('常见问题', { exact: true }).click()
    await expect(top(page).locator('.nav-bar').getByText('实名认证', { exact: true })).toBeVisible()

    await top(page).getByPlaceholder('请输入姓名').fill('李四')
    await top(page).getByPlaceholder('请输入身份证号').fill(validIdCard())
    await top(page).getByRole('button', { name: '提交认证' }).click()
    await expectToast(page, '认证成功')
    await expect(top(page).locator('.nav-bar').getByText('常见问题', { exact: true })).toBeVisible()
    await expect(top(page).getByText(faq.data.data[0].title)).toHaveCount(0)
    expect(questions).toHaveLength(1)
  })
})
