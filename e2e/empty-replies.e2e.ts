import { expect, test } from '@playwright/test'
import { brokenPictures, saveScreen, storeToken, top } from './helpers'
import { screenAddress, screenRows } from './pageTable'

/** Screens that say in place that their subject did not load. */
const failedInPlace = new Set(['pages/wuxian/index', 'pages/fuliwu/detail', 'pages/pata/detail'])

/** Screens that once broke on such replies, kept as pictures to look at. */
const looked = new Set(['pages/index/index', 'pages/index/my', 'pages/wuxian/index', 'pages/fuliwu/detail', 'pages/pata/list', 'pages/pata/detail', 'pages/shangcheng/detail'])

test('every screen survives successes that carry no data', async ({ page }) => {
  test.setTimeout(screenRows.length * 8_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    // the app's own note of the unusable reply is expected; anything else is a fault
    if (m.type() === 'error' && !m.text().startsWith('reply without data')) errors.push(m.text())
  })
  await storeToken(page, 'a-signed-in-token')
  await page.evaluate(() => localStorage.setItem('userinfo', JSON.stringify({ uid: 1, nickname: '星友', mobile: '138****0001' })))
  await page.route('**/api/**', (route) => route.fulfill({ json: { status: 1, msg: '操作成功', data: null } }))

  for (const row of screenRows) {
    await test.step(row.path, async () => {
      const address = screenAddress(row)
      expect.soft(address, `give ${row.path} a query to open it with`).toBeDefined()
      if (!address) return
      errors.length = 0
      await page.goto(address)
      await expect(top(page)).toHaveAttribute('data-page', row.path)
      await page.waitForLoadState('networkidle')
      // the screen itself is on show, not the stack's fallback for a screen that failed
      await expect(top(page).locator(':scope > *').first()).toBeVisible()
      await expect(top(page).getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
      if (failedInPlace.has(row.path)) await expect.soft(top(page).getByText('加载失败，请稍后重试', { exact: true })).toBeVisible()
      if (looked.has(row.path)) await saveScreen(page, `empty-reply-${row.path.replace(/^pages\//, '').replace(/\//g, '-')}`)
      expect.soft(errors, row.path).toEqual([])
      // a stored user without a picture still has a face on its own tab
      if (row.path === 'pages/index/my') expect.soft(await brokenPictures(page)).toEqual([])
    })
  }
})
