/*
 * Drives a phone browser through the app and fails when axe-core reports an accessibility
 * violation. One test walks the rows of the shared page table, the other walks a local list of
 * popups, because a popup's content is not checked by just loading its screen. Both sign in once
 * through the API, store the token before the first navigation, and let each address settle before
 * scanning. Findings are soft expectations, so one run gathers the results of many screens. The
 * scan looks at the page as it stands, which makes the waits before it part of the check.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { popup, signInByApi, storeToken, top } from './helpers'
import { screenAddress, screenRows } from './pageTable'

/** Every violation axe-core finds on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Gives, for example, "serious color-contrast: <help>, 3× as .a | .b". The count covers all the
  // nodes hit, while the selectors stop at the first two to keep a failure readable.
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help}, ${v.nodes.length}× as ${v.nodes.slice(0, 2).map((n) => n.target.join(' ')).join(' | ')}`)
}

test('every screen of the page table passes axe-core, signed in on a phone', async ({ page }) => {
  // one signed-in session for all screens: the seeded account may ask for a code once a minute
  test.setTimeout(screenRows.length * 8_000)
  // The token has to be stored before the first goto, since the loop never signs in again and each
  // screen is expected to open signed in.
  await storeToken(page, await signInByApi(page.request, '13800000001'))
  for (const row of screenRows) {
    await test.step(row.path, async () => {
      const address = screenAddress(row)
      // A row without an address is recorded as a failure and then skipped by the return below, so
      // the remaining rows still run and goto never receives undefined.
      expect.soft(address, `give ${row.path} a query to open it with`).toBeDefined()
      if (!address) return
      await page.goto(address)
      // Waits until the top screen reports this row's path. A redirect elsewhere, to a login
      // screen for instance, fails here instead of being scanned under the wrong name.
      await expect(top(page)).toHaveAttribute('data-page', row.path)
      await page.waitForLoadState('networkidle')
      // the loading indicator has faded out, and popups have slid in (300 ms)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await page.waitForTimeout(400)
      // Comparing with an empty list, not a count, puts the violation lines themselves into the
      // failure output.
      expect.soft(await violations(page), row.path).toEqual([])
    })
  }
})

// The popups with lists that scroll inside them, opened as a user opens them.
const popups: Array<{ name: string; url: string; open: (screen: Locator, page: Page) => Promise<Locator> }> = [
  {
    name: 'draw records',
    url: '/pages/wuxian/index?id=1',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '记录' }).click()
      return popup(page, '中赏记录')
    },
  },
  {
    name: 'blind box records with the "mine" switch',
    url: '/pages/wuxian/index?type=openBox&id=6',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '记录' }).click()
      return popup(page, '中赏记录')
    },
  },
  {
    name: 'all prizes',
    url: '/pages/wuxian/index?id=1',
    open: async (screen, page) => {
      // The text may stand beside more than one prize level. Playwright refuses to click a locator
      // that matches several elements, so the first is taken.
      await screen.getByText('此概率为当前等级的总概率').first().click()
      return popup(page, '全部赏品')
    },
  },
  {
    name: 'rules',
    url: '/pages/wuxian/index?id=1',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '规则' }).click()
      return popup(page, '玩法须知')
    },
  },
  {
    name: 'checkout with the coupon and payment rows',
    url: '/pages/wuxian/index?id=1',
    open: async (screen, page) => {
      // Role names match as substrings by default; without exact, a longer label containing these
      // characters would match too.
      await screen.getByRole('button', { name: '抽一发', exact: true }).click()
      return popup(page, '确认订单')
    },
  },
  {
    name: 'king relay',
    url: '/pages/wuxian/index?id=3',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '领主接力' }).click()
      return popup(page, '接力成为领主')
    },
  },
  {
    name: 'lucky-star rules',
    url: '/pages/wuxian/index?id=2',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '玩法' }).click()
      return popup(page, '幸运星玩法')
    },
  },
  {
    name: 'kuji prize details',
    url: '/pages/yifanshang/index?id=4',
    open: async (screen, page) => {
      await screen.locator('.yfs__cell').first().click()
      return popup(page, '赏品详情')
    },
  },
  {
    name: 'tower floor records',
    url: '/pages/pata/detail?id=1&climbId=9',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '记录' }).click()
      return popup(page, '中赏记录')
    },
  },
  {
    name: 'tower first-clear reward',
    url: '/pages/pata/list?id=1',
    open: async (screen, page) => {
      await screen.getByRole('button').filter({ hasText: '首通奖励：' }).first().click()
      return popup(page, '发货说明')
    },
  },
  {
    name: 'ranking prizes',
    url: '/pages/pata/phb?id=1',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '奖品列表' }).click()
      return popup(page, '排位奖励：')
    },
  },
  {
    name: 'past ranking rewards',
    url: '/pages/pata/phb?id=1',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '往期奖励' }).click()
      return popup(page, '往期奖励')
    },
  },
  {
    name: 'challenge contest',
    url: '/pages/chuangguan/detail?id=4',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '群雄逐鹿' }).click()
      return popup(page, '群雄逐鹿通关奖励')
    },
  },
  {
    name: 'backpack shipping',
    url: '/pages/index/backpack',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '全选' }).click()
      // Something must be picked before this tap: with nothing picked the backpack answers with a
      // toast and no shipping popup opens.
      await screen.getByRole('button', { name: '提货' }).click()
      return page.locator('[data-test="send-popup"]')
    },
  },
  {
    name: 'coupon purchase',
    url: '/pages/my/couponList',
    open: async (screen, page) => {
      await screen.getByRole('tab', { name: '可购买' }).click()
      await screen.getByRole('button', { name: '购买' }).first().click()
      return popup(page, '每个账户最多购买')
    },
  },
  {
    name: 'red envelope receivers',
    url: '/pages/my/playWithWelfare/index',
    open: async (screen, page) => {
      await screen.getByRole('button', { name: '查看记录' }).first().click()
      return popup(page, '领取记录')
    },
  },
]

test('the popups with scrolling lists pass axe-core', async ({ page }) => {
  // The limit grows with the list: the 16 entries above give 16 × 10 s = 160 s. A new popup brings
  // its own time along.
  test.setTimeout(popups.length * 10_000)
  await storeToken(page, await signInByApi(page.request, '13800000001'))
  for (const p of popups) {
    await test.step(p.name, async () => {
      // Each entry starts from a fresh load, even where the address equals the previous one, so a
      // popup left open by the last step cannot cover the next.
      await page.goto(p.url)
      const screen = top(page)
      await page.waitForLoadState('networkidle')
      // the announcement of a first start is not what is looked at here
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      const shown = await p.open(screen, page)
      // Scanning before the popup shows would pass on the bare screen and prove nothing about the
      // popup.
      await expect(shown).toBeVisible()
      // Opening a popup can start requests of its own, so the network has to fall quiet a second
      // time before its list is scanned.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400)
      expect.soft(await violations(page), p.name).toEqual([])
    })
  }
})
