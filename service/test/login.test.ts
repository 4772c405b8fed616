/*
 * Drives SMS-code login, session tokens and the sending limits through API calls to a service
 * whose clock moves only when a test advances it. The first four blocks share one running service
 * and its database, so each test takes its own mobile number to keep codes, resend waits and
 * failed tries apart. A typical path sends a code, reads it back with lastCode, logs in with it
 * and calls user/user with the returned token. The blocks on client addresses start services of
 * their own, because they change settings and choose the address a request comes from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../src/time'
import { startService, type TestService } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('login/send_sms', () => {
  // The rows are an empty value, ten digits, twelve digits, eleven digits starting with 12, a
  // wrong first digit with a trailing letter, and eleven full-width digits. The last one fails if
  // the check accepts Unicode digits and not just ASCII ones.
  it.each(['', '1380013800', '138001380000', '12800138000', '2380013800a', '１３８００１３８０００'])(
    'refuses the number %j',
    async (mobile) => {
      expect(await s.call('login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '请输入正确的手机号' })
    },
  )

  it('sends a six-digit code to the outbox and refuses a resend within 60 s', async () => {
    const mobile = '13800000001'
    expect(await s.call('login/send_sms', { mobile })).toEqual({ status: 1, msg: '验证码已发送', data: {} })
    const outbox = (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json()
    // Exact equality on sent_at works because the test clock stands still between the send and
    // this read.
    expect(outbox[0]).toMatchObject({ mobile, sent_at: s.clock.t })
    expect(outbox[0].text).toMatch(/^【星匣赏】您的验证码为\d{6}，5分钟内有效，请勿泄露。$/)

    // The two steps bracket the limit: at 59 s the resend is refused, at exactly 60 s it is
    // accepted. The refused try must not restart the wait, or the last send would fail.
    s.advance(59_000)
    expect(await s.call('login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '请勿频繁获取验证码' })
    s.advance(1_000)
    expect(await s.call('login/send_sms', { mobile })).toMatchObject({ status: 1 })
  })

  it('keeps only a hash of the code', async () => {
    const mobile = '13800000002'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    // The table is read directly because the check is about what is stored, not about what a reply
    // shows.
    const rows = s.app.service.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').all(mobile) as {
      code_hash: string
    }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).not.toContain(code)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('a new code supersedes the older one', async () => {
    const mobile = '13800000003'
    await s.call('login/send_sms', { mobile })
    const first = await s.lastCode(mobile)
    // The resend wait has to pass first; otherwise the second send is refused and no newer code
    // exists.
    s.advance(MINUTE)
    await s.call('login/send_sms', { mobile })
    const second = await s.lastCode(mobile)
    // Two random six-digit codes can be equal, and then the first one would rightly be accepted.
    if (first !== second) {
      expect(await s.call('login/login_app', { mobile, code: first })).toMatchObject({ status: 0, msg: '验证码错误' })
    }
    // The failed try with the old code must leave the new one usable.
    expect(await s.call('login/login_app', { mobile, code: second })).toMatchObject({ status: 1, msg: '登录成功' })
  })
})

describe('login/login_app', () => {
  it('signs in, creating a user on first login, and the token works', async () => {
    const mobile = '13900000001'
    await s.call('login/send_sms', { mobile })
    const res = await s.call('login/login_app', { mobile, code: await s.lastCode(mobile) })
    expect(res).toMatchObject({ status: 1, msg: '登录成功' })
    expect(res.data).toMatch(/^[0-9a-f]{64}$/)

    const me = await s.call('user/user', {}, res.data)
    expect(me.status).toBe(1)
    const u = me.data.userinfo
    expect(u).toMatchObject({ mobile, money: '0.00', money_coin: '0.00', real_is: 0 })
    expect(u.uid).toMatch(/^\d{8}$/)
    // Eight capitals or digits, with 0 and 1 excluded.
    expect(u.pid).toMatch(/^[A-Z2-9]{8}$/)
    expect(u.nickname).toMatch(/^星友\d{4}$/)
    // The port is optional, so the check holds whether or not the base address carries one.
    expect(u.headimg).toMatch(/^http:\/\/localhost(:\d+)?\/static\/static\//)
    expect(me.data.recharge_config[0]).toEqual({ id: 1, recharge_money: '10.00', give_money: '0' })
    expect(me.data.popularize_examine).toBe(0)

    // Only the token's hash is stored.
    const hashes = s.app.service.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    // The whole table is searched, so a raw token in any row fails the test.
    expect(hashes.some((h) => h.hash === res.data)).toBe(false)

    // A second login of the same number is the same user.
    s.advance(MINUTE)
    const again = await s.login(mobile)
    expect((await s.call('user/user', {}, again)).data.userinfo.uid).toBe(u.uid)
  })

  it('refuses a wrong code five times, then the code is dead', async () => {
    const mobile = '13900000002'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    // The guess must differ from the real code, so it switches to 111111 in the one case where the
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect(await s.call('login/login_app', { mobile, code: wrong })).toMatchObject({ status: 0, msg: '验证码错误' })
    }
    // The sixth try uses the right code at an unchanged clock time, so the refusal comes from the
    // five failures and not from expiry.
    expect(await s.call('login/login_app', { mobile, code })).toMatchObject({
      status: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('a code expires after five minutes', async () => {
    const mobile = '13900000003'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    // Exactly five minutes already counts as expired; the next test shows that one second less is
    // still accepted.
    s.advance(5 * MINUTE)
    expect(await s.call('login/login_app', { mobile, code })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a code is still good just before five minutes', async () => {
    const mobile = '13900000004'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    s.advance(5 * MINUTE - 1000)
    expect(await s.call('login/login_app', { mobile, code })).toMatchObject({ status: 1 })
  })

  it('a code is consumed by a login', async () => {
    const mobile = '13900000005'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    expect(await s.call('login/login_app', { mobile, code })).toMatchObject({ status: 1 })
    // The clock has not moved, so only the first login can have made the code unusable.
    expect(await s.call('login/login_app', { mobile, code })).toMatchObject({ status: 0 })
  })

  it('refuses a login without any code sent', async () => {
    expect(await s.call('login/login_app', { mobile: '13900000006', code: '123456' })).toMatchObject({ status: 0 })
  })

  it('a code of another number does not work', async () => {
    await s.call('login/send_sms', { mobile: '13900000007' })
    await s.call('login/send_sms', { mobile: '13900000008' })
    const code = await s.lastCode('13900000007')
    const other = await s.lastCode('13900000008')
    // Both numbers can draw the same code by chance, in which case the login would be correct.
    if (code !== other) {
      expect(await s.call('login/login_app', { mobile: '13900000008', code })).toMatchObject({ status: 0 })
    }
  })
})

describe('tokens', () => {
  it('expire after TOKEN_TTL_DAYS', async () => {
    const token = await s.login('13700000001')
    expect((await s.call('user/user', {}, token)).status).toBe(1)
    // One second before 30 days the token works, and at exactly 30 days it is refused. The
    // successful calls in between must not extend its life, or the last check would fail.
    s.advance(30 * DAY - 1000)
    expect((await s.call('user/user', {}, token)).status).toBe(1)
    s.advance(1000)
    expect(await s.call('user/user', {}, token)).toMatchObject({ status: -1, msg: '请先登录' })
  })

  // The third value has the length and alphabet of an issued token, so it gets past a check of the
  // format and must fail on lookup.
  it.each(['', 'nonsense', 'f'.repeat(64)])('an unknown token %j answers -1', async (token) => {
    expect(await s.call('user/user', {}, token)).toMatchObject({ status: -1 })
  })

  it('are all revoked by user/user_logoff; the number registers anew', async () => {
    const mobile = '13700000002'
    const a = await s.login(mobile)
    s.advance(MINUTE)
    const b = await s.login(mobile)
    const before = (await s.call('user/user', {}, a)).data.userinfo
    // Logging off with the second token must also end the first, which was issued a minute earlier
    // for the same user.
    expect(await s.call('user/user_logoff', {}, b)).toEqual({ status: 1, msg: '注销成功', data: {} })
    expect((await s.call('user/user', {}, a)).status).toBe(-1)
    expect((await s.call('user/user', {}, b)).status).toBe(-1)
    expect((await s.call('user/user_logoff', {}, b)).status).toBe(-1)

    s.advance(MINUTE)
    const c = await s.login(mobile)
    const after = (await s.call('user/user', {}, c)).data.userinfo
    expect(after.mobile).toBe(mobile)
    // A new id and uid show that registering again creates a fresh user and does not revive the
    // old row.
    expect(after.id).not.toBe(before.id)
    expect(after.uid).not.toBe(before.uid)
  })

  it('user_logoff needs a login', async () => {
    expect(await s.call('user/user_logoff', {})).toMatchObject({ status: -1 })
  })
})

describe('daily code limit', () => {
  it('refuses more than the daily limit of codes for one number', async () => {
    const mobile = '13600000001'
    // The lowered limit stays in force on the shared service, so a test added after this one
    // starts with three codes per number and day.
    s.app.service.settings.set('sms_daily_limit', 3)
    for (let i = 0; i < 3; i++) {
      expect((await s.call('login/send_sms', { mobile })).status).toBe(1)
      // Each send is followed by a minute, the last one too, so the fourth is refused by the daily
      // count and not by the resend wait.
      s.advance(MINUTE)
    }
    expect((await s.call('login/send_sms', { mobile })).msg).toMatch(/上限/)
    s.advance(DAY)
    expect((await s.call('login/send_sms', { mobile })).status).toBe(1)
  })
})

describe('limits per client address', () => {
  let c: TestService
  beforeAll(async () => {
    c = await startService()
    // These are the base values for the block. A test that lowers one of them puts it back at its
    // end.
    c.app.service.settings.set('sms_client_per_minute', 10)
    c.app.service.settings.set('sms_client_per_day', 100)
  })
  afterAll(() => c.close())

  // Posts straight to the app so that a test can choose the address the request seems to come
  // from.
  async function from(ip: string, op: string, body: object) {
    const res = await c.app.inject({
      method: 'POST',
      url: `/api/${op}`,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', tokentype: '2' },
      payload: JSON.stringify(body),
    })
    return res.json() as { status: number; msg: string }
  }
  let next = 0
  // Gives a fresh eleven-digit number on each call, 13500000001 first, so the per-number wait
  // doesn't interfere with the client limits.
  const number = () => `1350000${String(++next).padStart(4, '0')}`

  it.each([
    { name: 'per minute', setting: 'sms_client_per_minute', limit: 4, msg: '请勿频繁获取验证码', wait: 60_000 },
    { name: 'per day', setting: 'sms_client_per_day', limit: 6, msg: '今日获取验证码次数已达上限，请明天再试', wait: DAY },
  ])('counts the codes one client asks for, over all numbers, $name', async ({ setting, limit, msg, wait }) => {
    // A day's jump takes the sends of earlier tests out of the counts.
    c.advance(DAY)
    c.app.service.settings.set(setting, limit)
    const ip = `10.0.0.${next + 1}`
    for (let i = 0; i < limit; i++) {
      expect((await from(ip, 'login/send_sms', { mobile: number() })).status).toBe(1)
      // Spacing the sends keeps the per-minute count low, so the refusal can only come from the
      // daily limit.
      if (setting === 'sms_client_per_day') c.advance(2 * MINUTE)
    }
    expect(await from(ip, 'login/send_sms', { mobile: number() })).toMatchObject({ status: 0, msg })
    // another client is not held back
    expect((await from('10.9.9.9', 'login/send_sms', { mobile: number() })).status).toBe(1)
    c.advance(wait)
    expect((await from(ip, 'login/send_sms', { mobile: number() })).status).toBe(1)
    // With the daily limit left at 6, the next test would be refused at its seventh send.
    c.app.service.settings.set(setting, setting === 'sms_client_per_day' ? 100 : 10)
  })

  it('one client cannot spend all of a number\'s daily codes', async () => {
    c.advance(DAY)
    const mobile = number()
    for (let i = 0; i < 10; i++) {
      expect((await from('10.1.1.1', 'login/send_sms', { mobile })).status).toBe(1)
      c.advance(2 * MINUTE)
    }
    // This client has sent 10 codes, far below its own 100, and the next request for the same
    // number from elsewhere succeeds. The refusal therefore depends on client and number together.
    expect(await from('10.1.1.1', 'login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '今日获取验证码次数已达上限，请明天再试' })
    // the owner, elsewhere, still gets codes
    expect((await from('10.2.2.2', 'login/send_sms', { mobile })).status).toBe(1)
  })

  it('wrong guesses from one client do not kill the code for its owner', async () => {
    c.advance(DAY)
    const mobile = number()
    expect((await from('10.3.3.3', 'login/send_sms', { mobile })).status).toBe(1)
    const code = await c.lastCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(await from('10.4.4.4', 'login/login_app', { mobile, code: wrong })).toMatchObject({ msg: '验证码错误' })
    // The right code is refused for the guessing client, whose five failures count against it
    // alone. This must run before the owner's login, which consumes the code.
    expect(await from('10.4.4.4', 'login/login_app', { mobile, code })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    expect(await from('10.3.3.3', 'login/login_app', { mobile, code })).toMatchObject({ status: 1, msg: '登录成功' })
  })

  // Each number gets a single wrong guess, so the limit of five per code is never reached and only
  // a count across numbers can stop the client. The test fixes no exact threshold, just that it is
  // met within 40 guesses.
  it('a client guessing across many numbers is stopped for the day', async () => {
    c.advance(DAY)
    let refused = ''
    for (let i = 0; i < 40 && !refused; i++) {
      const mobile = number()
      // Codes are requested from a different address than the guesses, so the sending limits don't
      // touch the guessing client.
      await from('10.5.5.5', 'login/send_sms', { mobile })
      const code = await c.lastCode(mobile)
      const res = await from('10.6.6.6', 'login/login_app', { mobile, code: code === '000000' ? '111111' : '000000' })
      if (res.msg !== '验证码错误') refused = res.msg
      c.advance(MINUTE)
    }
    expect(refused).toBe('验证码错误次数过多，请明天再试')
  })
})

describe('the client address behind a proxy', () => {
  it.each([
    { trustProxy: false, refusedSecond: true },
    { trustProxy: true, refusedSecond: false },
  ])('X-Forwarded-For counts only with TRUST_PROXY ($trustProxy)', async ({ trustProxy, refusedSecond }) => {
    // The proxy setting is given at start, so each row needs its own service.
    const p = await startService({ trustProxy })
    try {
      // With one code per minute, a second send at the same clock time passes only if it counts as
      // another client.
      p.app.service.settings.set('sms_client_per_minute', 1)
      const send = async (mobile: string, forwarded: string) =>
        (
          await p.app.inject({
            method: 'POST',
            url: '/api/login/send_sms',
            remoteAddress: '10.7.7.7',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
            payload: JSON.stringify({ mobile }),
          })
        ).json() as { status: number }
      expect((await send('13400000001', '1.1.1.1')).status).toBe(1)
      expect((await send('13400000002', '2.2.2.2')).status).toBe(refusedSecond ? 0 : 1)
    } finally {
      // Closes the service even when an expectation fails, so it doesn't outlive its row.
      await p.close()
    }
  })
})
