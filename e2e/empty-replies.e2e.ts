/*
 * Replaces the API's answers with successes that carry no data, or with no answer at all, and
 * checks that the screens still say something sensible. One test walks the whole screen table and
 * gathers script errors, while the others look closely at the user tab, the draw screens and the
 * lists. The replies are intercepted in the browser, so the stored token and user record need not
 * belong to a real account. Each route is installed before the screens under test are opened,
 * since it affects only later requests.
 */
import { expect, test } from '@playwright/test'
import { brokenPictures, saveScreen, storeToken, top } from './helpers'
import { screenAddress, screenRows } from './pageTable'

/** Screens that say in place that their subject did not load. */
const failedInPlace = new Set(['pages/wuxian/index', 'pages/fuliwu/detail', 'pages/pata/detail'])

/** Screens that once broke on such replies, kept as pictures to look at. */
const looked = new Set(['pages/index/index', 'pages/index/my', 'pages/wuxian/index', 'pages/fuliwu/detail', 'pages/pata/list', 'pages/pata/detail', 'pages/shangcheng/detail'])

test('every screen survives successes that carry no data', async ({ page }) => {
  // All screens share one test, so its limit grows with the table: ten rows would allow 80
  // seconds.
  test.setTimeout(screenRows.length * 8_000)
  // One array serves the whole walk: the two listeners fill it, and each step empties it before
  // opening its own screen.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    // the app's own note of the unusable reply is expected; anything else is a fault
    if (m.type() === 'error' && !m.text().startsWith('reply without data')) errors.push(m.text())
  })
  await storeToken(page, 'a-signed-in-token')
  // The record has no picture field, which the check for broken pictures on the user tab depends
  // on.
  await page.evaluate(() => localStorage.setItem('userinfo', JSON.stringify({ uid: 1, nickname: '星友', mobile: '138****0001' })))
  // Status 1 with null data looks like a success to code that checks only the status, and that is
  // the case under test.
  await page.route('**/api/**', (route) => route.fulfill({ json: { status: 1, msg: '操作成功', data: null } }))

  for (const row of screenRows) {
    await test.step(row.path, async () => {
      const address = screenAddress(row)
      // A soft assertion marks the test failed but lets it go on, so a row without an address is
      // reported and the remaining screens are still visited.
      expect.soft(address, `give ${row.path} a query to open it with`).toBeDefined()
      if (!address) return
      // Anything logged since the previous screen's check is dropped here, so that it is not
      // blamed on this screen.
      errors.length = 0
      await page.goto(address)
      await expect(top(page)).toHaveAttribute('data-page', row.path)
      // The errors are read only after the network has gone quiet, because a fault may appear only
      // when a late reply is handled.
      await page.waitForLoadState('networkidle')
      // the screen itself is on show, not the stack's fallback for a screen that failed
      await expect(top(page).locator(':scope > *').first()).toBeVisible()
      await expect(top(page).getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
      if (failedInPlace.has(row.path)) await expect.soft(top(page).getByText('加载失败，请稍后重试', { exact: true })).toBeVisible()
      if (looked.has(row.path)) await saveScreen(page, `empty-reply-${row.path.replace(/^pages\//, '').replace(/\//g, '-')}`)
      // Passing the path as the message names the screen that failed, and the soft check keeps the
      // loop going.
      expect.soft(errors, row.path).toEqual([])
      // a stored user without a picture still has a face on its own tab
      if (row.path === 'pages/index/my') expect.soft(await brokenPictures(page)).toEqual([])
    })
  }
})

test.describe('a signed-in user whose replies carry no data', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/**', (route) => route.fulfill({ json: { status: 1, msg: '操作成功', data: null } }))
  })

  test('"我的" keeps them signed in and offers a retry, with or without a cached record', async ({ page }) => {
    await storeToken(page, 'a-signed-in-token')
    await page.goto('/pages/index/my')
    let screen = top(page)
    await expect(screen.getByText('用户信息加载失败', { exact: true })).toBeVisible()
    await expect(screen.getByRole('button', { name: '点击重试', exact: true })).toBeVisible()
    // The login prompt must be absent: a reply without data is no proof that the session has
    // ended.
    await expect(screen.getByText('去登录~', { exact: true })).toHaveCount(0)
    await saveScreen(page, 'empty-reply-my-no-record')

    // With a cached record the tab can show name and ID from storage, and the retry button changes
    // its label to say that only the refresh failed.
    await page.evaluate(() => localStorage.setItem('userinfo', JSON.stringify({ uid: '10000001', nickname: '星友', mobile: '138****0001' })))
    await page.goto('/pages/index/my')
    screen = top(page)
    await expect(screen.getByText('星友', { exact: true })).toBeVisible()
    await expect(screen.getByText('ID：10000001', { exact: true })).toBeVisible()
    await expect(screen.getByRole('button', { name: '信息刷新失败，点击重试', exact: true })).toBeVisible()
    await expect(screen.getByText('去登录~', { exact: true })).toHaveCount(0)
    await saveScreen(page, 'empty-reply-my-cached')
  })

  test('the infinite and blind-box screens offer no draw without a price', async ({ page }) => {
    await storeToken(page, 'a-signed-in-token')
    for (const address of ['/pages/wuxian/index?id=1', '/pages/wuxian/index?id=6&type=openBox']) {
      await page.goto(address)
      const screen = top(page)
      await expect(screen.getByText('加载失败，请稍后重试', { exact: true })).toBeVisible()
      // Without a price each draw button stays on the screen but cannot be pressed, on the
      // infinite and the blind-box address alike.
      for (const label of ['抽一发', '抽三发', '抽五发', '抽更多']) await expect(screen.getByRole('button', { name: label, exact: true })).toBeDisabled()
    }
  })
})

test('lists say they are loading while their first reply is on its way', async ({ page }) => {
  await storeToken(page, 'a-signed-in-token')
  await page.evaluate(() => localStorage.setItem('userinfo', JSON.stringify({ uid: '10000001', nickname: '星友' })))
  // replies held back: the request never ends
  await page.route('**/api/**', () => undefined)
  for (const path of ['pages/pata/index', 'pages/chuangguan/index', 'pages/xuyuan/xuyuanRecord', 'pages/xuyuan/index', 'pages/fuliwu/index']) {
    await test.step(path, async () => {
      await page.goto(`/${path}`)
      await expect(top(page)).toHaveAttribute('data-page', path)
      await expect(top(page).getByRole('status').getByText('加载中...', { exact: true })).toBeVisible()
      // The empty-list note would claim a result that has not arrived, so it must not show beside
      // the loading text.
      await expect(top(page).getByText('暂无数据~', { exact: true })).toHaveCount(0)
      await saveScreen(page, `loading-${path.replace(/^pages\//, '').replace(/\//g, '-')}`)
    })
  }
})
