/*
 * Checks the settings pages: the FAQ list, the about page with its two agreements, the way back
 * from them, and an agreement the service refuses. Expected texts that belong to the service are
 * first fetched from it by API and then looked for on the screen, so the tests follow its data.
 */
import { expect, test } from '@playwright/test'
import { callApi, expectHomeTab, expectToast, tapBack, top } from './helpers'

test.describe('settings pages', () => {
  test('FAQ entries open and close independently', async ({ page }) => {
    const faq = await callApi<{ data: { title: string; content: string }[] }>(page.request, 'user/question')
    const [a, b] = faq.data.data
    // With fewer than two questions b would be undefined; this stops the test with a clear message
    // before b.title is read.
    expect(b, 'the demo service seeds at least two questions').toBeTruthy()

    await page.goto('/pages/my/set/problem')
    const screen = top(page)
    // The first 12 characters are enough, since getByText matches part of a text by default.
    const answer = (e: { content: string }) => screen.getByText(e.content.slice(0, 12))
    await expect(screen.getByText(a.title, { exact: true })).toBeVisible()
    await expect(answer(a)).toHaveCount(0)

    await screen.getByText(a.title, { exact: true }).click()
    await screen.getByText(b.title, { exact: true }).click()
    // Both answers must be open together: a list that closes one entry when another opens would
    // fail here.
    await expect(answer(a)).toBeVisible()
    await expect(answer(b)).toBeVisible()

    await screen.getByText(a.title, { exact: true }).click()
    await expect(answer(a)).toHaveCount(0)
    await expect(answer(b)).toBeVisible()
  })

  test('about leads to both agreements and back', async ({ page }) => {
    await page.goto('/pages/my/set/about')
    for (const title of ['用户协议', '隐私协议']) {
      await top(page).getByText(title, { exact: true }).click()
      await expect(top(page).locator('.nav-bar').getByText(title, { exact: true })).toBeVisible()
      // Going back must land on the about page, where the next title is tapped.
      await tapBack(page)
      await expect(top(page).locator('.nav-bar').getByText('关于我们', { exact: true })).toBeVisible()
    }
  })

  test('the settings rows open FAQ and about; browser back returns one page', async ({ page }) => {
    await page.goto('/pages/my/set/index')
    await top(page).getByText('关于我们', { exact: true }).click()
    await expect(top(page).getByText('星匣赏', { exact: true })).toBeVisible()
    // This uses the browser's own history, unlike tapBack in the test above.
    await page.goBack()
    await expect(top(page).locator('.nav-bar').getByText('设置', { exact: true })).toBeVisible()
    await top(page).getByText('常见问题', { exact: true }).click()
    await expect(top(page).locator('.nav-bar').getByText('常见问题', { exact: true })).toBeVisible()
  })

  test('an agreement the service refuses shows its message under an empty title', async ({ page }) => {
    const rule = await callApi(page.request, 'index/rule', { id: 999 })
    expect(rule.status).toBe(0)
    await page.goto('/pages/my/xieyi?id=999')
    await expectToast(page, rule.msg)
    await expect(top(page).locator('.nav-bar')).toHaveText('')
    // The page was opened by its address, with no app page under it, so back leads to the home
    // tab.
    await tapBack(page)
    await expectHomeTab(page)
  })
})
