/*
 * Follows phone sign-in from requesting a code, through reading it back and trading it for a
 * token, to using and revoking that token, and probes the limits on codes and wrong guesses along
 * the way. Time is a clock the tests move by hand, so a wait of a day costs nothing, but what one
 * test advances stays advanced for the next. The first suites share one service and keep apart by
 * using different phone numbers. The suites that count by client address start services of their
 * own, so that their counts and settings do not mix. The last one checks how the proxy setting,
 * which decides whose address is counted, is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTrustProxy, TrustProxyError } from '../src/proxy'
import { DAY, MINUTE } from '../src/time'
import { startService, type TestService } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('login/send_sms', () => {
  // The refused numbers are empty, one digit short, one too long, wrong in the second digit,
  // ending in a letter, and written in full-width digits, which look right but are not ASCII.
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
    // Compared before the clock moves, so the message must carry exactly the test clock's time and
    // not the machine's.
    expect(outbox[0]).toMatchObject({ mobile, sent_at: s.clock.t })
    expect(outbox[0].text).toMatch(/^【星匣赏】您的验证码为\d{6}，5分钟内有效，请勿泄露。$/)

    // At 59 s the resend is refused, at 60 s it is accepted. The refused attempt must not restart
    // the wait, or the one a second later would fail too.
    s.advance(59_000)
    expect(await s.call('login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '请勿频繁获取验证码' })
    s.advance(1_000)
    expect(await s.call('login/send_sms', { mobile })).toMatchObject({ status: 1 })
  })

  it('keeps only a hash of the code', async () => {
    const mobile = '13800000002'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    const rows = s.app.service.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').all(mobile) as {
      code_hash: string
    }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).not.toContain(code)
    // 64 hex digits are 32 bytes, far longer than the code itself, so a code stored as plain text
    // could not match.
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('a new code supersedes the older one', async () => {
    const mobile = '13800000003'
    await s.call('login/send_sms', { mobile })
    const first = await s.lastCode(mobile)
    // Without this minute the second request would be refused as a resend and no newer code would
    // exist.
    s.advance(MINUTE)
    await s.call('login/send_sms', { mobile })
    const second = await s.lastCode(mobile)
    // Two random codes can happen to be equal, and then the first one is rightly accepted; the
    // check is made only when they differ. It costs the second code one try at most, well within
    // the five allowed.
    if (first !== second) {
      expect(await s.call('login/login_app', { mobile, code: first })).toMatchObject({ status: 0, msg: '验证码错误' })
    }
    expect(await s.call('login/login_app', { mobile, code: second })).toMatchObject({ status: 1, msg: '登录成功' })
  })
})

describe('login/login_app', () => {
  it('signs in, creating a user on first login, and the token works', async () => {
    const mobile = '13900000001'
    await s.call('login/send_sms', { mobile })
    const res = await s.call('login/login_app', { mobile, code: await s.lastCode(mobile) })
    expect(res).toMatchObject({ status: 1, msg: '登录成功' })
    // On success data is the token itself and not an object, and it goes straight into the next
    // call.
    expect(res.data).toMatch(/^[0-9a-f]{64}$/)

    const me = await s.call('user/user', {}, res.data)
    expect(me.status).toBe(1)
    const u = me.data.userinfo
    expect(u).toMatchObject({ mobile, money: '0.00', money_coin: '0.00', real_is: 0 })
    expect(u.uid).toMatch(/^\d{8}$/)
    // The pattern leaves out 0 and 1, so a pid containing either digit fails.
    expect(u.pid).toMatch(/^[A-Z2-9]{8}$/)
    expect(u.nickname).toMatch(/^星友\d{4}$/)
    expect(u.headimg).toMatch(/^http:\/\/localhost(:\d+)?\/static\/static\//)
    expect(me.data.recharge_config[0]).toEqual({ id: 1, recharge_money: '10.00', give_money: '0' })
    expect(me.data.popularize_examine).toBe(0)

    // Only the token's hash is stored.
    const hashes = s.app.service.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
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
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect(await s.call('login/login_app', { mobile, code: wrong })).toMatchObject({ status: 0, msg: '验证码错误' })
    }
    // The sixth attempt uses the right code and is still refused, with the message for a dead
    // code: five misses end it for good.
    expect(await s.call('login/login_app', { mobile, code })).toMatchObject({
      status: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('a code expires after five minutes', async () => {
    const mobile = '13900000003'
    await s.call('login/send_sms', { mobile })
    const code = await s.lastCode(mobile)
    // Exactly five minutes is already too late; the next test shows that one second less is still
    // in time.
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
    // Equal codes for the two numbers would prove nothing, so that rare case is passed over.
    if (code !== other) {
      expect(await s.call('login/login_app', { mobile: '13900000008', code })).toMatchObject({ status: 0 })
    }
  })
})

describe('tokens', () => {
  it('expire after TOKEN_TTL_DAYS', async () => {
    const token = await s.login('13700000001')
    expect((await s.call('user/user', {}, token)).status).toBe(1)
    // One second short of 30 days the token still works, and at exactly 30 days it does not. The
    // call made in between must not extend its life.
    s.advance(30 * DAY - 1000)
    expect((await s.call('user/user', {}, token)).status).toBe(1)
    s.advance(1000)
    expect(await s.call('user/user', {}, token)).toMatchObject({ status: -1, msg: '请先登录' })
  })

  // The last value has the length and alphabet of a real token, so it can be refused only because
  // no such token exists.
  it.each(['', 'nonsense', 'f'.repeat(64)])('an unknown token %j answers -1', async (token) => {
    expect(await s.call('user/user', {}, token)).toMatchObject({ status: -1 })
  })

  it('are all revoked by user/user_logoff; the number registers anew', async () => {
    const mobile = '13700000002'
    // Two logins give two tokens that are valid side by side; logging off with the second must end
    // the first as well.
    const a = await s.login(mobile)
    s.advance(MINUTE)
    const b = await s.login(mobile)
    const before = (await s.call('user/user', {}, a)).data.userinfo
    expect(await s.call('user/user_logoff', {}, b)).toEqual({ status: 1, msg: '注销成功', data: {} })
    expect((await s.call('user/user', {}, a)).status).toBe(-1)
    expect((await s.call('user/user', {}, b)).status).toBe(-1)
    expect((await s.call('user/user_logoff', {}, b)).status).toBe(-1)

    s.advance(MINUTE)
    const c = await s.login(mobile)
    const after = (await s.call('user/user', {}, c)).data.userinfo
    expect(after.mobile).toBe(mobile)
    // The same number gets a new user record and not the old one revived, so nothing tied to the
    // former id carries over.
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
    // The lowered limit stays in force on this service; the suites that follow run on services of
    // their own.
    s.app.service.settings.set('sms_daily_limit', 3)
    for (let i = 0; i < 3; i++) {
      expect((await s.call('login/send_sms', { mobile })).status).toBe(1)
      // Spaces the requests a minute apart, so the fourth can be refused only by the daily count
      // and not by the resend wait.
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
    // These two values are the base the tests below assume; the table test sets one of them lower
    // and then returns to 10 or 100.
    c.app.service.settings.set('sms_client_per_minute', 10)
    c.app.service.settings.set('sms_client_per_day', 100)
  })
  afterAll(() => c.close())

  // Sets the socket address of the request, so one test can play several clients. This service has
  // no proxy configured, so that address is the one that gets counted.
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
  // Gives a number not used before, such as 13500000001, so the limits per number stay out of the
  // way unless a test reuses one on purpose.
  const number = () => `1350000${String(++next).padStart(4, '0')}`

  it.each([
    { name: 'per minute', setting: 'sms_client_per_minute', limit: 4, msg: '请勿频繁获取验证码', wait: 60_000 },
    { name: 'per day', setting: 'sms_client_per_day', limit: 6, msg: '今日获取验证码次数已达上限，请明天再试', wait: DAY },
  ])('counts the codes one client asks for, over all numbers, $name', async ({ setting, limit, msg, wait }) => {
    // Moves a full day on, so codes counted in earlier tests no longer weigh on this one.
    c.advance(DAY)
    c.app.service.settings.set(setting, limit)
    const ip = `10.0.0.${next + 1}`
    for (let i = 0; i < limit; i++) {
      expect((await from(ip, 'login/send_sms', { mobile: number() })).status).toBe(1)
      // Keeps the daily codes two minutes apart, so the per-minute count stays at one and the
      // refusal must come from the daily limit.
      if (setting === 'sms_client_per_day') c.advance(2 * MINUTE)
    }
    expect(await from(ip, 'login/send_sms', { mobile: number() })).toMatchObject({ status: 0, msg })
    // another client is not held back
    expect((await from('10.9.9.9', 'login/send_sms', { mobile: number() })).status).toBe(1)
    c.advance(wait)
    expect((await from(ip, 'login/send_sms', { mobile: number() })).status).toBe(1)
    c.app.service.settings.set(setting, setting === 'sms_client_per_day' ? 100 : 10)
  })

  it('one client cannot spend all of a number\'s daily codes', async () => {
    c.advance(DAY)
    const mobile = number()
    // Ten codes for one number from one client are allowed and the eleventh is refused. The
    // client's own daily limit is 100 here, so what stops it is a share per client and number,
    // which leaves the number codes for other addresses.
    for (let i = 0; i < 10; i++) {
      expect((await from('10.1.1.1', 'login/send_sms', { mobile })).status).toBe(1)
      c.advance(2 * MINUTE)
    }
    expect(await from('10.1.1.1', 'login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '今日获取验证码次数已达上限，请明天再试' })
    // the owner, elsewhere, still gets codes
    expect((await from('10.2.2.2', 'login/send_sms', { mobile })).status).toBe(1)
  })

  it('wrong guesses from any client count against the code, so it dies for its owner too', async () => {
    c.advance(DAY)
    const mobile = number()
    expect((await from('10.3.3.3', 'login/send_sms', { mobile })).status).toBe(1)
    const code = await c.lastCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    // Five addresses make one wrong guess each. The misses are added up on the code and not per
    // client, so together they kill it.
    for (let i = 0; i < 5; i++) expect(await from(`10.4.4.${i + 1}`, 'login/login_app', { mobile, code: wrong })).toMatchObject({ msg: '验证码错误' })
    expect(await from('10.4.4.9', 'login/login_app', { mobile, code })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    expect(await from('10.3.3.3', 'login/login_app', { mobile, code })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    // a fresh code works
    c.advance(MINUTE)
    expect((await from('10.3.3.3', 'login/send_sms', { mobile })).status).toBe(1)
    expect(await from('10.3.3.3', 'login/login_app', { mobile, code: await c.lastCode(mobile) })).toMatchObject({ status: 1, msg: '登录成功' })
  })

  it('a client guessing across many numbers is stopped for the day', async () => {
    c.advance(DAY)
    let refused = ''
    // Each number gets a single wrong guess, so no code reaches its five misses, and the codes are
    // requested from another address than the guesses. Only a count per guessing client can end
    // the loop early. The exact threshold is left open: it has to lie within 40 guesses.
    for (let i = 0; i < 40 && !refused; i++) {
      const mobile = number()
      await from('10.5.5.5', 'login/send_sms', { mobile })
      const code = await c.lastCode(mobile)
      const res = await from('10.6.6.6', 'login/login_app', { mobile, code: code === '000000' ? '111111' : '000000' })
      if (res.msg !== '验证码错误') refused = res.msg
      c.advance(MINUTE)
    }
    expect(refused).toBe('验证码错误次数过多，请明天再试')
  })
})

describe('guessing codes from many addresses', () => {
  let g: TestService
  beforeAll(async () => {
    g = await startService()
  })
  afterAll(() => g.close())

  let addr = 0
  async function from(op: string, body: object, ip = `172.16.${Math.floor(++addr / 250)}.${(addr % 250) + 1}`) {
    const res = await g.app.inject({
      method: 'POST',
      url: `/api/${op}`,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    return res.json() as { status: number; msg: string; data: unknown }
  }
  // Adds i + 1 to the real code and wraps at a million, so the result differs from the code for
  // the small i used here. For 999999 and i = 0 it gives 000000, padded back to six digits.
  const wrongFor = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

  it('a code dies after five wrong guesses in all, each from another address', async () => {
    const mobile = '13300000001'
    expect((await from('login/send_sms', { mobile })).status).toBe(1)
    const code = await g.lastCode(mobile)
    const answers = []
    for (let i = 0; i < 40; i++) answers.push((await from('login/login_app', { mobile, code: wrongFor(code, i) })).msg)
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('验证码错误'))
    // Collapsing the other 35 answers into a set shows that not one of them differs from the
    // message for a dead code.
    expect(new Set(answers.slice(5))).toEqual(new Set(['验证码已失效，请重新获取']))
    expect(await from('login/login_app', { mobile, code })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    const row = g.app.service.db.prepare('SELECT tries, used_at FROM sms_codes WHERE mobile = ?').get(mobile)
    // The count stops at five although 35 more wrong guesses and the right code followed, and
    // used_at stays empty because no login came of the code.
    expect(row).toEqual({ tries: 5, used_at: null })
  })

  it('the number locks after too many wrong codes in a day, whatever the addresses, until they are a day old', async () => {
    g.advance(DAY)
    const mobile = '13300000002'
    // Remembered because the lock runs from the time of the first wrong codes, which are guessed
    // before the clock moves again.
    const firstSent = g.clock.t
    let last = ''
    for (let round = 0; round < 4; round++) {
      expect((await from('login/send_sms', { mobile })).status).toBe(1)
      const code = await g.lastCode(mobile)
      // Keeps only the last answer of each round, which is the fifth, tenth, fifteenth and
      // twentieth miss of the day.
      for (let i = 0; i < 5; i++) last = (await from('login/login_app', { mobile, code: wrongFor(code, i) })).msg
      if (round < 3) expect(last).toBe('验证码错误')
      g.advance(2 * MINUTE)
    }
    // the twentieth wrong code (default sms_number_wrong_per_day) says so at once; 2025-01-16 12:00 China time + a day
    const locked = '验证码错误次数过多，该手机号已暂时锁定，请于1月17日 12:00后再试'
    expect(last).toBe(locked)
    expect(await from('login/send_sms', { mobile })).toMatchObject({ status: 0, msg: locked })
    // An address from a different range gets the same answer, so the lock belongs to the number
    // and not to the client.
    expect(await from('login/send_sms', { mobile }, '192.168.50.50')).toMatchObject({ status: 0, msg: locked })
    // another number is not held back
    expect((await from('login/send_sms', { mobile: '13300000003' })).status).toBe(1)

    // Sets the clock outright, since the rounds have already used up eight minutes. One second
    // before the day is over the lock still holds.
    g.clock.t = firstSent + DAY - 1000
    expect(await from('login/send_sms', { mobile })).toMatchObject({ status: 0, msg: locked })
    // The five misses of the first round are now a day old and drop out, leaving 15 of the 20
    // allowed, so the number is free again at the time the message named.
    g.clock.t = firstSent + DAY
    expect((await from('login/send_sms', { mobile })).status).toBe(1)
    expect(await from('login/login_app', { mobile, code: await g.lastCode(mobile) })).toMatchObject({ status: 1, msg: '登录成功' })
  })

  it('a code sent before the lock cannot be used while it lasts', async () => {
    g.advance(DAY)
    // Three lies below the five misses a single code allows, so the number locks while the code
    // itself would still be good.
    g.app.service.settings.set('sms_number_wrong_per_day', 3)
    try {
      const mobile = '13300000004'
      expect((await from('login/send_sms', { mobile })).status).toBe(1)
      const code = await g.lastCode(mobile)
      for (let i = 0; i < 2; i++) expect((await from('login/login_app', { mobile, code: wrongFor(code, i) })).msg).toBe('验证码错误')
      expect((await from('login/login_app', { mobile, code: wrongFor(code, 2) })).msg).toMatch(/^验证码错误次数过多，该手机号已暂时锁定/)
      // The right code is answered with the lock message, which shows that the lock is checked
      // before the code can sign anyone in.
      expect((await from('login/login_app', { mobile, code })).msg).toMatch(/^验证码错误次数过多，该手机号已暂时锁定/)
      // a right code does not count as wrong
      const other = '13300000005'
      // Three correct logins equal the limit set above; if they were counted as misses, this
      // number would be locked by the third.
      for (let i = 0; i < 3; i++) {
        expect((await from('login/send_sms', { mobile: other })).status).toBe(1)
        expect((await from('login/login_app', { mobile: other, code: await g.lastCode(other) })).status).toBe(1)
        g.advance(MINUTE)
      }
    } finally {
      // Returns to the default of 20, which the test before this one depends on.
      g.app.service.settings.set('sms_number_wrong_per_day', 20)
    }
  })
})

describe('the client address behind a proxy', () => {
  async function withProxy(setting: string, test: (send: (forwarded: string, socket?: string) => Promise<{ status: number; msg: string }>) => Promise<void>) {
    const p = await startService({ trustProxy: parseTrustProxy(setting) })
    let next = 0
    try {
      p.app.service.settings.set('sms_client_per_minute', 3)
      await test(async (forwarded, socket = '10.7.7.7') =>
        (
          await p.app.inject({
            method: 'POST',
            url: '/api/login/send_sms',
            remoteAddress: socket,
            headers: { 'content-type': 'application/json', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
            payload: JSON.stringify({ mobile: `1340000${String(++next).padStart(4, '0')}` }),
          })
        ).json() as { status: number; msg: string },
      )
    } finally {
      await p.close()
    }
  }
  const rotated = (i: number, tail: string) => `${i}.${i}.${i}.${i}${tail}`

  it.each([
    { name: 'no proxy: the header is ignored', setting: '', tail: '' },
    { name: 'one hop: what the proxy saw, not what the client wrote', setting: '1', tail: ', 203.0.113.7' },
    { name: 'two hops', setting: '2', tail: ', 203.0.113.7, 10.0.0.2' },
    { name: "the proxies' addresses", setting: '10.7.7.7, 10.0.0.0/24', tail: ', 203.0.113.7, 10.0.0.2' },
  ])('a client rotating X-Forwarded-For from one address is still one address ($name)', async ({ setting, tail }) => {
    await withProxy(setting, async (send) => {
      for (let i = 1; i <= 3; i++) expect((await send(rotated(i, tail))).status).toBe(1)
      // The fourth request is refused only if all four were counted under one address, although
      // each header began differently.
      expect(await send(rotated(4, tail))).toMatchObject({ status: 0, msg: '请勿频繁获取验证码' })
    })
  })

  it.each([
    { name: 'one hop', setting: '1', forwarded: (ip: string) => ip },
    { name: "the proxies' addresses", setting: '10.7.7.7', forwarded: (ip: string) => `9.9.9.9, ${ip}` },
  ])('different clients behind the proxy keep their own limits ($name)', async ({ setting, forwarded }) => {
    await withProxy(setting, async (send) => {
      for (let i = 0; i < 3; i++) expect((await send(forwarded('203.0.113.7'))).status).toBe(1)
      expect((await send(forwarded('203.0.113.7'))).status).toBe(0)
      // Shows that the limit is not charged to the proxy's own address, which would hold back all
      // clients behind it together.
      expect((await send(forwarded('203.0.113.8'))).status).toBe(1)
    })
  })

  it('a listed proxy is trusted only from its own address', async () => {
    await withProxy('10.7.7.7', async (send) => {
      // a client reaching the service directly is its socket's address, whatever it writes
      for (let i = 1; i <= 3; i++) expect((await send(`${i}.0.0.1`, '198.51.100.4')).status).toBe(1)
      expect((await send('4.0.0.1', '198.51.100.4')).status).toBe(0)
    })
  })
})

describe('TRUST_PROXY', () => {
  // Unset, empty and 0 all mean no proxy, a whole number means that many hops, and other accepted
  // values are a list of addresses, networks or names such as loopback. Spaces around an entry are
  // dropped.
  it.each([
    { raw: undefined, want: false },
    { raw: '', want: false },
    { raw: ' 0 ', want: false },
    { raw: '1', want: { hops: 1 } },
    { raw: '3', want: { hops: 3 } },
    { raw: '10.0.0.5', want: { addresses: ['10.0.0.5'] } },
    { raw: '10.0.0.5, 10.1.0.0/16,loopback,::1,fd00::/8', want: { addresses: ['10.0.0.5', '10.1.0.0/16', 'loopback', '::1', 'fd00::/8'] } },
  ])('reads $raw', ({ raw, want }) => {
    expect(parseTrustProxy(raw)).toEqual(want)
  })

  // Refused are words, negative, fractional or too large hop counts, impossible addresses,
  // prefixes beyond 32 bits for IPv4 or 128 for IPv6, host names, and a list with an empty entry.
  it.each(['true', 'yes', '-1', '1.5', '101', '10.0.0.300', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', 'example.com', '10.0.0.1,,10.0.0.2', 'all'])(
    'refuses %j with a message that says what it takes',
    (raw) => {
      // Parses twice because each toThrow checks one thing: first the error's class, then that its
      // text explains what is accepted.
      expect(() => parseTrustProxy(raw)).toThrow(TrustProxyError)
      expect(() => parseTrustProxy(raw)).toThrow(/number of proxy hops/)
    },
  )
})
