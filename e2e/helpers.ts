import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'

const SCREENS = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens')

/** A fresh mainland mobile number, so parallel tests never share a user. */
export function randomMobile(): string {
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('')
  return `1${3 + Math.floor(Math.random() * 7)}${digits}`
}

/** The screen on top of the page stack (the others stay mounted but hidden). */
export function top(page: Page): Locator {
  return page.locator('.page-host:visible')
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
}

/** Paths of the pushed screens above the bottom page, lowest first. */
export function pushedScreens(page: Page): Promise<string[]> {
  return page.locator('.page-host--page').evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''))
}

/**
 * The home tab is the bottom page. Signed out, the home screen's own user
 * refresh is answered "login required" and pushes a fresh login screen over
 * it, so that one login is all that may sit above it.
 */
export async function expectHomeTab(page: Page, { signedIn = false } = {}): Promise<void> {
  await expect(page.locator('.page-host--tab[data-page="pages/index/index"]')).toHaveCount(1)
  if (signedIn) {
    await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page.locator('.tab-bar .is-active')).toHaveText('首页')
    expect(await pushedScreens(page)).toEqual([])
  } else {
    expect((await pushedScreens(page)).filter((p) => p !== 'pages/index/login')).toEqual([])
  }
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(top(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入手机号')).toBeVisible()
}

/** Taps the top bar's back control of the top screen and waits for that screen to close. */
export async function tapBack(page: Page): Promise<void> {
  const leaving = top(page)
  await leaving.evaluate((el) => el.setAttribute('data-e2e-leaving', ''))
  await leaving.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-e2e-leaving]')).toHaveCount(0)
}

const raisedLimits = new WeakSet<APIRequestContext>()

/**
 * Every test signs its users in from this one machine: raise the service's
 * per-client SMS limits (its settings) before asking for codes.
 */
export async function raiseSmsLimits(request: APIRequestContext): Promise<void> {
  if (raisedLimits.has(request)) return
  for (const key of ['sms_client_per_minute', 'sms_client_per_day', 'sms_client_per_number_day']) {
    const res = await request.post('/dev/settings', { data: { key, value: 100_000 } })
    expect(res.ok(), `raising ${key}`).toBe(true)
  }
  raisedLimits.add(request)
}

/** The newest code the demo service "sent" to `mobile`, read from its outbox. */
export async function readSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get('/dev/outbox', { params: { mobile } })
      const rows = (await res.json()) as { text: string }[]
      code = rows[0]?.text.match(/\d{6}/)?.[0] ?? ''
      return code
    }, { message: `no SMS code for ${mobile}` })
    .not.toBe('')
  return code
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('token')
    return raw === null ? null : (JSON.parse(raw) as string)
  })
}

/**
 * Logs in on the login screen already on top, with the code from the outbox,
 * and waits for the token to be stored.
 */
export async function loginOnScreen(page: Page, mobile = randomMobile()): Promise<{ mobile: string; token: string }> {
  const screen = top(page)
  await raiseSmsLimits(page.request)
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  await screen.getByText('获取验证码', { exact: true }).click()
  const code = await readSmsCode(page.request, mobile)
  await screen.getByPlaceholder('请输入短信验证码').fill(code)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => storedToken(page), { message: 'login stored no token' }).toMatch(/\S/)
  return { mobile, token: (await storedToken(page)) as string }
}

/**
 * Signs in through the real login screen (opened by address); ends on the
 * screen the login returns to.
 */
export async function signIn(page: Page, mobile = randomMobile()): Promise<{ mobile: string; token: string }> {
  await page.goto('/pages/index/login')
  const signedIn = await loginOnScreen(page, mobile)
  await expect(page.locator('[data-page="pages/index/login"]')).toHaveCount(0)
  return signedIn
}

/** A fresh user signed in on the login screen, with `stones` 欧气石 of balance. */
export async function richUser(page: Page, stones = 5000): Promise<string> {
  const { mobile } = await signIn(page)
  await devPost(page.request, 'grant_money', { mobile, stones })
  return mobile
}

/**
 * Signs in through the service alone, for tests about what comes after. A
 * seeded number may be signed in by tests running side by side: a code asked
 * for within the resend minute waits until it may be sent.
 */
export async function signInByApi(request: APIRequestContext, mobile = randomMobile()): Promise<string> {
  await raiseSmsLimits(request)
  for (let tries = 0; ; tries++) {
    const sent = await callApi(request, 'login/send_sms', { mobile })
    if (sent.status === 1) break
    expect(sent.msg, 'only the resend minute may hold the code back').toBe('请勿频繁获取验证码')
    // several tests side by side may each hold the number for their own minute
    expect(tries).toBeLessThan(60)
    // the wait is the other test's, not this one's: it gets the time back
    test.info().setTimeout(test.info().timeout + 5000)
    await new Promise((resolve) => setTimeout(resolve, 5000))
  }
  const code = await readSmsCode(request, mobile)
  const login = await callApi<string>(request, 'login/login_app', { mobile, code })
  expect(login.status, login.msg).toBe(1)
  return login.data
}

/** Stores a login token the way the login screen does; takes effect from the next page load. */
export async function storeToken(page: Page, token: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/pages/my/set/about')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** Calls a service operation directly, as the app would, with `token` as the login. */
export async function callApi<T = unknown>(
  request: APIRequestContext,
  op: string,
  data: Record<string, unknown> = {},
  token = '',
): Promise<Envelope<T>> {
  const res = await request.post(`/api/${op}`, { data, headers: { tokenapi: token, tokentype: '2' } })
  return (await res.json()) as Envelope<T>
}

/** Calls a demo route under /dev/ and expects it to succeed; a refusal fails the test with its message. */
export async function devPost<T = unknown>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<T> {
  const res = await request.post(`/dev/${path}`, { data })
  expect(res.ok(), `POST /dev/${path} ${JSON.stringify(data)}: ${await res.text()}`).toBe(true)
  return (await res.json()) as T
}

export async function devGet<T = unknown>(request: APIRequestContext, path: string, params: Record<string, string> = {}): Promise<T> {
  const res = await request.get(`/dev/${path}`, { params })
  expect(res.ok(), `GET /dev/${path}: ${await res.text()}`).toBe(true)
  return (await res.json()) as T
}

export async function getSetting<T = unknown>(request: APIRequestContext, key: string): Promise<T> {
  return (await devGet<Record<string, T>>(request, 'settings'))[key]
}

export async function setSetting(request: APIRequestContext, key: string, value: unknown): Promise<void> {
  await devPost(request, 'settings', { key, value })
}

/** `count` prizes into the backpack of the user with `mobile`. */
export async function grantPrizes(request: APIRequestContext, mobile: string, count: number, extra: Record<string, unknown> = {}): Promise<void> {
  await devPost(request, 'bag/grant', { mobile, count, play_type: 2, ...extra })
}

export async function grantCoupon(request: APIRequestContext, mobile: string, couponId: number): Promise<void> {
  await devPost(request, 'grant_coupon', { mobile, coupon_id: couponId })
}

/** Adds a default delivery address in 浙江省 杭州市 西湖区 文三路 99 号 for the signed-in user. */
export async function addAddressByApi(request: APIRequestContext, token: string, name: string): Promise<void> {
  const res = await callApi(request, 'user/address_add', { name, mobile: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 99 号', is_default: 1 }, token)
  expect(res.status, res.msg).toBe(1)
}

/** The open popup that shows `text`. */
export function popup(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-popup:visible').filter({ hasText: text })
}

export const noticePopup = (page: Page): Locator => page.locator('.van-popup').filter({ has: page.locator('.home-notice') })

/** Waits for the announcement that opens on every start of the home tab, and closes it. */
export async function closeNotice(page: Page): Promise<void> {
  const notice = noticePopup(page)
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '关闭' }).click()
  await expect(notice).toBeHidden()
}

export const checkout = (page: Page): Locator => popup(page, '确认订单')

/** Taps a draw button of the series on top and waits for the checkout. */
export async function startDraw(page: Page, label: string): Promise<Locator> {
  await top(page).getByRole('button', { name: label, exact: true }).click()
  const box = checkout(page)
  await expect(box).toBeVisible()
  return box
}

export async function agreeAndBuy(box: Locator): Promise<void> {
  await box.getByRole('checkbox').click()
  await expect(box.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await box.getByRole('button', { name: '立即购买' }).click()
}

/** Steps through the big prizes (if any) to the prize list, saving a look at the first big prize. */
export async function throughBigPrizes(page: Page, shot?: string): Promise<Locator> {
  const list = popup(page, '去背包')
  const big = page.locator('.van-popup:visible button').filter({ hasText: /^确定\d+\/\d+$/ })
  await expect(list.or(big).first()).toBeVisible({ timeout: 15_000 })
  if (await big.isVisible()) {
    if (shot) await saveScreen(page, shot)
    const [, n] = ((await big.textContent()) ?? '').match(/\/(\d+)$/) ?? []
    for (let i = 1; i <= Number(n); i++) {
      const step = page.locator('.van-popup:visible button').filter({ hasText: `确定${i}/${n}` })
      await step.click()
      if (i < Number(n)) await expect(page.locator('.van-popup:visible button').filter({ hasText: `确定${i + 1}/${n}` })).toBeVisible()
    }
  }
  await expect(list).toBeVisible()
  return list
}

/** Answers the sandbox cashier sheet that stands in for the phone's payment service. */
export async function payInCashier(page: Page, choice: '确认支付' | '取消' = '确认支付'): Promise<void> {
  const sheet = page.locator('.van-popup').filter({ hasText: '模拟支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: choice }).click()
  await expect(sheet).toBeHidden()
}

/** Pictures on screen that failed to load (a broken-picture icon to the user). */
export async function brokenPictures(page: Page): Promise<string[]> {
  await page.waitForLoadState('load')
  return page.evaluate(async () => {
    const imgs = [...document.querySelectorAll('img')].filter((img) => img.getClientRects().length > 0)
    await Promise.all(imgs.map((img) => (img.complete ? null : img.decode().catch(() => null))))
    return imgs.filter((img) => img.naturalWidth === 0).map((img) => img.currentSrc || img.src)
  })
}

/** Taps a card of the home carousel at `pos` (0 to 4): off the centre it turns the carousel, in the centre it opens the entry. */
export async function tapSlot(carousel: Locator, pos: number): Promise<void> {
  // measure once the last turn has finished moving the cards
  await carousel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  const slot = carousel.locator(`[data-pos="${pos}"]`)
  const box = (await slot.boundingBox())!
  const x = pos < 2 ? 6 : pos > 2 ? box.width - 6 : box.width / 2
  await slot.click({ position: { x, y: box.height / 2 } })
}

/**
 * How the background picture of `el` (laid across its top at its width) ends: the mean colour
 * of its last row beside the colour of the page below it, and both heights.
 */
export function backgroundEdge(el: Locator): Promise<{ mean: number[]; page: number[]; pictureHeight: number; pageHeight: number }> {
  return el.evaluate(async (box) => {
    const style = getComputedStyle(box)
    const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1] ?? ''
    const img = new Image()
    img.src = url
    await img.decode()
    const width = box.clientWidth
    const height = Math.round((width * img.naturalHeight) / img.naturalWidth)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0, width, height)
    const row = g.getImageData(0, height - 1, width, 1).data
    const mean = [0, 1, 2].map((c) => {
      let sum = 0
      for (let x = 0; x < width; x++) sum += row[x * 4 + c]
      return sum / width
    })
    const page = (/rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(style.backgroundColor) ?? []).slice(1).map(Number)
    return { mean, page, pictureHeight: height, pageHeight: box.scrollHeight }
  })
}

/**
 * A result or reward popup sits in the middle of the phone column, once it has slid in, and every
 * mask on show is dark enough that the screen's own texts do not read through.
 */
export async function expectCentredOnDarkMask(page: Page, shown: Locator): Promise<void> {
  const phone = (await page.locator('#phone').boundingBox())!
  // an animation cut short by the next one rejects its `finished`: poll until the popup has come to rest
  const offset = async () => {
    await shown.evaluate((el) => Promise.all(el.getAnimations({ subtree: false }).map((a) => a.finished.catch(() => undefined))))
    const box = (await shown.boundingBox())!
    return Math.max(Math.abs(box.x + box.width / 2 - (phone.x + phone.width / 2)), Math.abs(box.y + box.height / 2 - (phone.y + phone.height / 2)))
  }
  await expect.poll(offset).toBeLessThan(2)
  const alphas = await page.locator('.van-overlay:visible').evaluateAll((els) =>
    els.map((el) => Number(/rgba?\((?:[\d.]+,\s*){3}([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor)?.[1] ?? 1)),
  )
  expect(alphas.length).toBeGreaterThan(0)
  for (const a of alphas) expect(a).toBeGreaterThanOrEqual(0.85)
}

/** Saves test-results/screens/<name>.png once fonts and pictures have settled. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.screenshot({ path: join(SCREENS, `${name}.png`), animations: 'disabled', caret: 'hide' })
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A resident identity card number with a valid MOD 11-2 check character. */
export function validIdCard(body17 = `110101${1970 + Math.floor(Math.random() * 30)}0307${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`): string {
  const sum = [...body17].reduce((s, ch, i) => s + Number(ch) * ID_WEIGHTS[i], 0)
  return body17 + '10X98765432'[sum % 11]
}

/** The same number with a wrong check character. */
export function badCheckIdCard(valid: string): string {
  const wrong = valid.endsWith('0') ? '1' : '0'
  return valid.slice(0, 17) + wrong
}

/**
 * The page arrives without its first screen's replies, as the installed shell
 * serves it, so the app makes its first calls itself and a test can hold,
 * answer or count them.
 */
export async function appMakesFirstCalls(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback()
    const res = await route.fetch()
    const body = (await res.text()).replace(/<script type="application\/json" id="first-replies">[\s\S]*?<\/script>/, '')
    await route.fulfill({ response: res, body })
  })
}

/** Holds that no picture on the screen is broken. */
export async function expectNoBrokenPictures(page: Page): Promise<void> {
  expect(await brokenPictures(page)).toEqual([])
}

/** A user signed in through the service, its token stored in the app; `withAddress` adds a delivery address. */
export async function signedIn(page: Page, withAddress = false): Promise<string> {
  const token = await signInByApi(page.request)
  if (withAddress) await addAddressByApi(page.request, token, '王小明')
  await storeToken(page, token)
  return token
}

/** The "我的" tab, once it shows the signed-in user's coins. */
export async function openMy(page: Page): Promise<Locator> {
  await page.goto('/pages/index/my')
  const screen = top(page)
  await expect(screen.getByText('欧气金币：', { exact: false })).toBeVisible()
  return screen
}

/** Opens a screen by address as a seeded or API-made user, with the user record cached as the app keeps it. */
export async function openAs(page: Page, token: string, path: string) {
  await storeToken(page, token)
  const me = await callApi<{ userinfo: unknown }>(page.request, 'user/user', {}, token)
  await page.evaluate((u) => localStorage.setItem('userinfo', JSON.stringify(u)), me.data.userinfo)
  await page.goto(path)
  return top(page)
}

/** Saves a screenshot and holds that no picture on the screen is broken. */
export async function look(page: Page, name: string): Promise<void> {
  await saveScreen(page, name)
  expect(await brokenPictures(page), `broken pictures on ${name}`).toEqual([])
}

/**
 * Turns the home carousel until `name` is in the centre, then opens it. A
 * new user is first offered the new-user coupons: tapping beside them closes that.
 */
export async function openEntry(page: Page, name: string, { newUser = true } = {}): Promise<Locator> {
  await page.goto('/')
  await closeNotice(page)
  if (newUser) {
    const coupons = page.locator('.van-popup').filter({ has: page.locator('.home-coupon') })
    await expect(coupons).toBeVisible()
    await page.mouse.click(20, 20)
    await expect(coupons).toBeHidden()
  }
  const carousel = top(page).locator('.pc-carousel')
  for (let i = 0; i < 8; i++) {
    await carousel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    const centre = carousel.locator('[data-pos="2"]')
    if ((await centre.getAttribute('aria-label')) === name) {
      await centre.click()
      break
    }
    const left = carousel.locator('[data-pos="1"]')
    const box = (await left.boundingBox())!
    await left.click({ position: { x: 6, y: box.height / 2 } })
  }
  await expect(top(page)).not.toHaveAttribute('data-page', 'pages/index/index')
  return top(page)
}
