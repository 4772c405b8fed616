/*
 * Checks the login screen in a browser: signing in with an SMS code, the refusals, the two
 * agreements and a lost network. Each test opens the screen by its address and judges the outcome
 * by the toast, the fields left on the screen and the screen shown next. Where a refusal must
 * happen without a call, matching requests are collected in an array that has to stay empty. The
 * sign-in test also reads the stored token and uses it against the API to prove whose it is.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, expectHomeTab, expectLoginScreen, expectToast, raiseSmsLimits, randomMobile, readSmsCode, storedToken, tapBack, top } from './helpers'

// The arrow function returns the promise, so Playwright waits for the limits to be raised before a
// test starts.
test.beforeEach(({ request }) => raiseSmsLimits(request))

test.describe('login screen', () => {
  test('signs in with the SMS code from the outbox and returns to the home tab', async ({ page }) => {
    const mobile = randomMobile()
    await page.goto('/pages/index/login')
    const screen = top(page)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    await screen.getByText('获取验证码', { exact: true }).click()
    await expectToast(page, '验证码已发送')
    await expect(screen.getByText(/^\d+S$/)).toBeVisible()

    // a second tap within the minute is refused on the phone, before any call
    const sends: string[] = []
    // Listens only from here on, so the first, legitimate send isn't in the list.
    page.on('request', (r) => r.url().includes('/api/login/send_sms') && sends.push(r.url()))
    await screen.getByText(/^\d+S$/).click()
    await expectToast(page, '请勿重复获取验证码')
    // Checked after the toast, when the tap has surely been handled; an earlier check would pass
    // for nothing.
    expect(sends).toEqual([])

    const code = await readSmsCode(page.request, mobile)
    // Changes only the last digit, so the code stays six characters long and is sure to differ:
    // 123456 becomes 123457, and 123459 becomes 123450 through the remainder.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
    await screen.getByPlaceholder('请输入短信验证码').fill(wrong)
    // Ticked once for both attempts. The second login below relies on the consent surviving the
    // refusal, since another tap would clear it.
    await screen.getByRole('checkbox').click()
    await screen.getByRole('button', { name: '立即登录' }).click()
    await expectToast(page, '验证码错误')
    // a refusal keeps the user on the screen with the fields as typed
    await expectLoginScreen(page)
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
    await expect(screen.getByPlaceholder('请输入短信验证码')).toHaveValue(wrong)
    expect(await storedToken(page)).toBeNull()

    await screen.getByPlaceholder('请输入短信验证码').fill(code)
    await screen.getByRole('button', { name: '立即登录' }).click()
    // its "登录成功" toast gives way at once to the home screen's loading mask
    await expectHomeTab(page, { signedIn: true })

    const token = await storedToken(page)
    // This also fails on null, which is why token! is sound on the next line.
    expect(token).toMatch(/\S/)
    const me = await callApi<{ userinfo: { mobile: string; uid: string } }>(page.request, 'user/user', {}, token!)
    expect(me.status).toBe(1)
    expect(me.data.userinfo.mobile).toBe(mobile)
    // the refreshed user record is cached for the next start
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { uid?: string }).uid))
      .toBe(me.data.userinfo.uid)
  })

  // Each row expects the toast of the first check that fails, in the order consent, number, code.
  // The first row breaks all three rules and still gets the consent toast.
  const checks = [
    { name: 'empty form, no consent', agree: false, mobile: '', code: '', toast: '请阅读并同意《用户协议》和《隐私协议》' },
    { name: 'filled form, no consent', agree: false, mobile: '13800000000', code: '123456', toast: '请阅读并同意《用户协议》和《隐私协议》' },
    { name: 'consent, no number', agree: true, mobile: '', code: '123456', toast: '请输入手机号' },
    { name: 'consent and number, no code', agree: true, mobile: '13800000000', code: '', toast: '请输入短信验证码' },
  ]
  for (const c of checks) {
    test(`checks the consent before the fields: ${c.name}`, async ({ page }) => {
      const sent: string[] = []
      // Registered before the page opens, so any login call made during the test is caught.
      page.on('request', (r) => r.url().includes('/api/login/') && sent.push(r.url()))
      await page.goto('/pages/index/login')
      const screen = top(page)
      if (c.mobile) await screen.getByPlaceholder('请输入手机号').fill(c.mobile)
      if (c.code) await screen.getByPlaceholder('请输入短信验证码').fill(c.code)
      if (c.agree) await screen.getByRole('checkbox').click()
      await screen.getByRole('button', { name: '立即登录' }).click()
      await expectToast(page, c.toast)
      expect(sent).toEqual([])
    })
  }

  test('opened by address, its back control switches to the home tab', async ({ page }) => {
    await page.goto('/pages/index/login')
    await expectLoginScreen(page)
    // The login is the first screen here, so there is no earlier one to return to and the home tab
    // takes its place.
    await tapBack(page)
    await expectHomeTab(page)
  })

  test('the code control asks for a number first', async ({ page }) => {
    await page.goto('/pages/index/login')
    await top(page).getByText('获取验证码', { exact: true }).click()
    await expectToast(page, '请输入手机号')
    // The label is unchanged, so a refused tap starts no countdown.
    await expect(top(page).getByText('获取验证码', { exact: true })).toBeVisible()
  })

  for (const doc of [
    { link: '《用户协议》', id: 7 },
    { link: '《隐私协议》', id: 8 },
  ]) {
    test(`${doc.link} opens the agreement titled by the service and goes back to login`, async ({ page }) => {
      // The expected title and text come from the service itself, so editing an agreement doesn't
      // break the test.
      const rule = await callApi<{ desc: string; content: string }>(page.request, 'index/rule', { id: doc.id })
      expect(rule.status).toBe(1)
      await page.goto('/pages/index/login')
      await top(page).getByText(doc.link, { exact: true }).click()
      await expect(top(page).locator('.nav-bar').getByText(rule.data.desc, { exact: true })).toBeVisible()
      // Tags become spaces so that words don't run together: "<p>Hello world</p>" gives "Hello".
      const firstWords = rule.data.content.replace(/<[^>]+>/g, ' ').trim().split(/\s+/)[0]
      await expect(top(page).getByText(firstWords).first()).toBeVisible()
      await tapBack(page)
      await expectLoginScreen(page)
    })
  }
})

test.describe('network down', () => {
  // Each act fills in enough to pass the checks on the screen, so that a request is really tried.
  const triggers = [
    {
      name: 'asking for a code',
      act: async (page: Page) => {
        await top(page).getByPlaceholder('请输入手机号').fill(randomMobile())
        await top(page).getByText('获取验证码', { exact: true }).click()
      },
    },
    {
      name: 'logging in',
      act: async (page: Page) => {
        await top(page).getByPlaceholder('请输入手机号').fill(randomMobile())
        await top(page).getByPlaceholder('请输入短信验证码').fill('123456')
        await top(page).getByRole('checkbox').click()
        await top(page).getByRole('button', { name: '立即登录' }).click()
      },
    },
  ]
  for (const t of triggers) {
    test(`${t.name} without a network shows the failure and closes the loading mask`, async ({ page, context }) => {
      await page.goto('/pages/index/login')
      await expectLoginScreen(page)
      // The network goes only after the screen has loaded, as goto itself would fail without it.
      await context.setOffline(true)
      await t.act(page)
      await expectToast(page, '请求数据失败，请重试!')
      await expect(page.locator('.app-loading')).toBeHidden()
      await expectLoginScreen(page)
    })
  }
})
