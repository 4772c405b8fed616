/** What the browser benchmarks share: the system Chromium and a signed-in demo user. */
import type { Browser, BrowserContext } from 'playwright-core'
export { launch } from '../chromium'

/** A phone-sized context; with a token the app starts signed in. */
export async function phoneContext(browser: Browser, token = ''): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (token) await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})`)
  return context
}

export async function post<T>(url: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', tokenapi: token, tokentype: '2' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** A fresh user signed in with the code from the demo outbox. */
export async function signIn(baseUrl: string): Promise<{ mobile: string; token: string }> {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const sent = await post<{ status: number; msg: string }>(`${baseUrl}/api/login/send_sms`, { mobile })
  if (sent.status !== 1) throw new Error(`send_sms: ${sent.msg}`)
  const outbox = (await (await fetch(`${baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as Array<{ text: string }>
  const code = /\d{6}/.exec(outbox[0]?.text ?? '')?.[0]
  if (!code) throw new Error('no SMS code in the outbox (is demo mode on?)')
  const login = await post<{ status: number; msg: string; data: string }>(`${baseUrl}/api/login/login_app`, { mobile, code })
  if (login.status !== 1) throw new Error(`login_app: ${login.msg}`)
  return { mobile, token: login.data }
}
