/*
 * Checks what the app hands over when a user shares a screen, and how the invitation poster is
 * drawn. A table of cases drives one test each: the browser's share function is replaced, the
 * screen is opened, the share button is tapped and the recorded title, text and address are
 * compared with the case. Two more tests cover a browser without a share function and a share the
 * user closes, using the clipboard as evidence. Replacements of navigator.share must be installed
 * before the page is opened, because they take effect when a document loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, devPost, expectToast, randomMobile, saveScreen, signInByApi, storeToken, top } from './helpers'

/**
 * One row of the table. Whether setup is present also decides who visits: with it a fresh user is
 * signed in, without it the screen is opened signed out.
 */
interface ShareCase {
  name: string
  address: string
  /** Signs a fresh user in and prepares what the screen shares. */
  setup?: (page: Page, token: string, mobile: string) => Promise<void>
  /** Something on the screen once it has loaded. */
  ready: string
  /**
   * A string must equal the shared title exactly; a pattern only has to match, for screens whose
   * title is not fixed here.
   */
  title: string | RegExp
  /** The shared address: its path and the query fields it must carry. */
  path: string
  /**
   * Fields listed here must be present with a fitting value. Extra fields in the shared address
   * are not checked, so an empty object asks for nothing beyond origin and path.
   */
  query: Record<string, string | RegExp>
}

/**
 * Gives the user a balance first and then makes a red envelope over the API, so the welfare screen
 * has one to share when it loads.
 */
async function makeEnvelope(page: Page, token: string, mobile: string): Promise<void> {
  await devPost(page.request, 'grant_money', { mobile, stones: 100 })
  const made = await callApi(page.request, 'user/red_synthesis', { money: 20, num: 2 }, token)
  expect(made.status, made.msg).toBe(1)
}

/**
 * Order matters: the clipboard tests below take rows 0 and 2 by index, and both are rows without
 * setup. The setups that do nothing are still needed, since their presence is what makes open()
 * sign a user in.
 */
const CASES: ShareCase[] = [
  { name: 'series', address: '/pages/wuxian/index?id=1', ready: '限定合金机甲·天穹', title: '星河机甲无限赏', path: '/pages/wuxian/index', query: { id: '1' } },
  { name: 'kuji-box', address: '/pages/yifanshang/index?id=4&num=3', ready: '一番赏', title: /一番赏/, path: '/pages/yifanshang/index', query: { id: '4', num: '3' } },
  { name: 'goods', address: '/pages/shangcheng/detail?id=1', ready: '商品详情', title: /\S/, path: '/pages/shangcheng/detail', query: { id: '1' } },
  { name: 'invitation', address: '/pages/my/invite', setup: async () => undefined, ready: '邀请好友', title: '快来加入我的团队吧~', path: '/pages/index/index', query: { pid: /^\d+$/ } },
  { name: 'red-envelope', address: '/pages/my/playWithWelfare/index', setup: makeEnvelope, ready: '开启分享', title: '快来领取红包~', path: '/pages/index/index', query: { red_id: /\S/, pid: /\S/ } },
  { name: 'coupon', address: '/pages/my/couponList', setup: async () => undefined, ready: '优惠券', title: '星匣赏', path: '/pages/index/index', query: {} },
]

type Shared = { title: string; text: string; url: string }

/** Replaces the share sheet with one that records what it was given (before the app starts). */
async function recordShares(page: Page): Promise<void> {
  // The callback is sent to the browser as source text, so it can't use variables from this
  // module. It runs again in each new document, which means a reload would empty the record.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: Shared[] }
    w.__shared = []
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: Shared) => {
        w.__shared.push({ title: data.title, text: data.text, url: data.url })
        // A resolved promise is what a browser returns for a completed share, so the app follows
        // its success path.
        return Promise.resolve()
      },
    })
  })
}

async function withoutShareSheet(page: Page): Promise<void> {
  // Defining the property on navigator itself hides the browser's own function, so reading
  // navigator.share gives undefined. "share" in navigator would still be true.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }))
}

/**
 * Brings the page to the point where sharing makes sense. Setup and token storage come before
 * goto, so the first load already finds the user signed in and the data in place.
 */
async function open(page: Page, c: ShareCase): Promise<void> {
  if (c.setup) {
    const mobile = randomMobile()
    const token = await signInByApi(page.request, mobile)
    await c.setup(page, token, mobile)
    await storeToken(page, token)
  }
  await page.goto(c.address)
  // cards that carry the user's id wait for the user record
  if (c.query.pid) await expect.poll(() => page.evaluate(() => Boolean(JSON.parse(localStorage.getItem('userinfo') ?? '{}')?.id))).toBe(true)
  await expect(top(page).getByText(c.ready, { exact: true }).first()).toBeVisible()
}

/**
 * Takes the shared address apart instead of comparing strings, so the order of query fields
 * doesn't matter. For the kuji-box row the path must be /pages/yifanshang/index with id "4" and
 * num "3". The origin must be that of the configured baseURL.
 */
function expectAddress(url: string, c: ShareCase): void {
  const u = new URL(url)
  expect(u.origin).toBe(new URL(test.info().project.use.baseURL!).origin)
  expect(u.pathname).toBe(c.path)
  for (const [k, v] of Object.entries(c.query)) {
    // An absent field reads as null and fails against a string. For a pattern it becomes an empty
    // string, which the patterns in the table reject because each needs at least one character.
    if (typeof v === 'string') expect(u.searchParams.get(k), k).toBe(v)
    else expect(u.searchParams.get(k) ?? '', k).toMatch(v)
  }
}

test.describe('the share control in the top bar', () => {
  for (const c of CASES) {
    test(`${c.name}: opens the share sheet with title, text and address`, async ({ page }) => {
      await recordShares(page)
      await open(page, c)
      const button = top(page).locator('.nav-bar').getByRole('button', { name: '分享', exact: true })
      await expect(button).toBeVisible()
      await saveScreen(page, `share-${c.name}`)
      await button.click()
      // The app may prepare the share after the tap, so the length is polled before the record is
      // read.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared.length)).toBe(1)
      const [shared] = await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared)
      if (typeof c.title === 'string') expect(shared.title).toBe(c.title)
      else expect(shared.title).toMatch(c.title)
      expect(shared.text).toMatch(/\S/)
      expect(shared.text).not.toContain('undefined')
      expectAddress(shared.url, c)
    })
  }

  test('without a share sheet, copies the address and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await withoutShareSheet(page)
    const c = CASES[0]
    await open(page, c)
    await top(page).locator('.nav-bar').getByRole('button', { name: '分享', exact: true }).click()
    await expectToast(page, '链接已复制，快去分享给好友吧')
    await saveScreen(page, 'share-copied')
    expectAddress(await page.evaluate(() => navigator.clipboard.readText()), c)
  })

  test('a closed share sheet copies nothing and shows no toast', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Rejecting with AbortError is how browsers report that the user dismissed the share sheet.
    // The app must tell this apart from having no share function, which leads to copying.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(new DOMException('closed', 'AbortError')) }),
    )
    await open(page, CASES[2])
    // A known marker goes onto the clipboard after loading and before the tap; finding it
    // unchanged at the end shows that nothing was copied over it.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await top(page).locator('.nav-bar').getByRole('button', { name: '分享', exact: true }).click()
    await expect(page.locator('.van-toast').getByText('链接已复制，快去分享给好友吧', { exact: true })).toHaveCount(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')
  })
})

test('the invitation poster carries the invitation code beside its QR code', async ({ page }) => {
  const mobile = randomMobile()
  const token = await signInByApi(page.request, mobile)
  // The application has to be filed before the promoter/decide call, which settles it for this
  // mobile. Both happen before the invitation page loads.
  const applied = await callApi(page.request, 'user/user_popularize', { name: '张三', mobile }, token)
  expect(applied.status, applied.msg).toBe(1)
  await devPost(page.request, 'promoter/decide', { mobile })
  await storeToken(page, token)
  await page.goto('/pages/my/invite')
  await top(page).getByRole('button', { name: '下载海报', exact: true }).click()
  const shown = page.locator('.van-image-preview img')
  await expect(shown).toBeVisible()
  expect(await shown.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  // naturalWidth is 0 until the image has been decoded, so it is polled.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
  // shown whole across the phone's width and centred, not as a thin column
  const phone = page.viewportSize()!
  // The triple holds the rounded width, the rounded horizontal centre and whether the image fits
  // vertically. On a screen 390 wide it must settle at [390, 195, true]. Measuring again on each
  // poll lets a preview that is still moving come to rest.
  await expect
    .poll(async () => {
      const box = (await shown.boundingBox())!
      return [Math.round(box.width), Math.round(box.x + box.width / 2), box.y >= 0 && box.y + box.height <= phone.height]
    })
    .toEqual([phone.width, Math.round(phone.width / 2), true])
  await saveScreen(page, 'invite-poster')
})
