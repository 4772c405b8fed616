/*
 * Turns a table of screens into one Playwright test per entry. A test stores a token fetched over
 * the API if the entry asks for one, opens the URL, runs the entry's ready step, then saves the
 * picture and looks for broken images. The ready step proves the right screen is up and, for the
 * popup and FAQ entries, also clicks it into the state to capture, so it has to finish before the
 * save.
 */
import { expect, test, type Page } from '@playwright/test'
import { brokenPictures, expectHomeTab, expectLoginScreen, saveScreen, signInByApi, storeToken, top } from './helpers'

// Each screen as the user first sees it, saved for a look by eye; a picture
// that fails to load fails the test.
const screens: { name: string; url: string; signedIn?: boolean; ready: (page: Page) => Promise<void> }[] = [
  { name: 'home', url: '/', signedIn: true, ready: (page) => expectHomeTab(page, { signedIn: true }) },
  { name: 'login', url: '/pages/index/login', ready: expectLoginScreen },
  {
    name: 'renzheng',
    url: '/pages/my/renzheng',
    ready: (page) => expect(top(page).getByText('身份证信息仅用于身份验证')).toBeVisible(),
  },
  {
    name: 'settings-popup',
    url: '/pages/my/set/index',
    ready: async (page) => {
      await top(page).getByRole('button', { name: '退出登录' }).click()
      await expect(page.locator('.van-popup').getByText('确定要退出登录吗?')).toBeVisible()
    },
  },
  {
    name: 'faq-open',
    url: '/pages/my/set/problem',
    ready: async (page) => {
      // Matches on the full-width question mark, so a button whose text lacks it is passed over.
      const first = top(page).getByRole('button').filter({ hasText: '？' }).first()
      await first.click()
      await expect(first).toHaveAttribute('aria-expanded', 'true')
    },
  },
  { name: 'about', url: '/pages/my/set/about', ready: (page) => expect(top(page).getByText('隐私协议')).toBeVisible() },
  {
    name: 'agreement',
    url: '/pages/my/xieyi?id=7',
    ready: (page) => expect(top(page).locator('.nav-bar').getByText('用户协议', { exact: true })).toBeVisible(),
  },
]

test.describe('screens', () => {
  for (const s of screens) {
    test(`${s.name} renders with every picture loaded`, async ({ page }) => {
      if (s.signedIn) await storeToken(page, await signInByApi(page.request))
      await page.goto(s.url)
      await s.ready(page)
      await saveScreen(page, s.name)
      // Comes after the save, so the picture exists for inspection even when this check fails.
      expect(await brokenPictures(page)).toEqual([])
    })
  }
})
