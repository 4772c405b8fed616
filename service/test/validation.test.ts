/*
 * Drives a running service through its HTTP routes and checks the reply envelope of status, msg
 * and data. Bad requests must come back as status 0 in that envelope, with HTTP 200 wherever the
 * raw response is inspected. One service and one signed-in token are made before the tests and
 * shared by them, so a changed setting, a renamed table or a replaced logger stays in force until
 * a test puts it back. The later groups cover the rule texts, the operations open without a token
 * and the real-name gate, which answers status 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService()
  token = await s.login('13800001111')
})
afterAll(() => s.close())

describe('envelopes for bad requests', () => {
  // String bodies are the request text itself, which is how broken JSON can be sent at all. The
  // array and the quoted string are valid JSON but not objects, so they get the same message as
  // the broken text. Object rows are well formed and fail later, on the named field.
  it.each([
    ['malformed JSON', 'login/send_sms', '{"mobile": ', '请求数据格式错误'],
    ['a JSON array', 'login/send_sms', '[1,2]', '请求数据格式错误'],
    ['a JSON string', 'login/send_sms', '"13800138000"', '请求数据格式错误'],
    ['a number for a text field', 'login/send_sms', { mobile: 13800138000 }, '参数错误：mobile'],
    ['a missing field', 'login/send_sms', {}, '参数错误：mobile'],
    ['null for a text field', 'login/login_app', { mobile: '13800138000', code: null }, '参数错误：code'],
    ['a missing second field', 'login/login_app', { mobile: '13800138000' }, '参数错误：code'],
    ['a non-numeric rule id', 'index/rule', { id: 'abc' }, '参数错误：id'],
    ['a fractional rule id', 'index/rule', { id: 1.5 }, '参数错误：id'],
    ['a missing rule id', 'index/rule', {}, '参数错误：id'],
    ['an object for a text field', 'user/real_name', { name: { a: 1 }, id_card_number: 'x' }, '参数错误：name'],
    ['an unknown operation', 'nope/nothing', {}, '接口不存在'],
    ['an unknown action of a known module', 'user/nothing', {}, '接口不存在'],
    ['a prototype name', 'constructor/prototype', {}, '接口不存在'],
  ])('%s → status 0', async (_what, op, body, msg) => {
    // The token goes along so that a row such as user/real_name is answered for its bad field and
    // not with the sign-in status -1.
    const res = await s.raw(op, body as string | object, { tokenapi: token })
    expect(res).toEqual({ status: 0, msg, data: {} })
  })

  it('an empty body means no fields', async () => {
    expect((await s.raw('user/version_update', '')).status).toBe(1)
    // This request has no payload at all, unlike the empty string above, and both must count as a
    // body without fields.
    const res = await s.app.inject({ method: 'POST', url: '/api/user/version_update' })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(1)
  })

  it('a body sent as text/plain is still read as JSON', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index/rule',
      headers: { 'content-type': 'text/plain' },
      payload: '{"id":7}',
    })
    expect(res.json()).toMatchObject({ status: 1, data: { desc: '用户协议' } })
  })

  it('a body over the size limit is refused with an envelope', async () => {
    // The text alone is 2 × 1024 × 1024 = 2,097,152 characters, and the refusal must still be HTTP
    // 200 with the usual envelope.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login/send_sms',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, msg: '请求数据过大', data: {} })
  })

  // The rows cover a wrong method on a path of the right shape, then paths with one segment and
  // with three where an operation has two.
  it.each([
    ['GET', '/api/user/user'],
    ['POST', '/api/user'],
    ['POST', '/api/a/b/c'],
    ['PUT', '/api/user/user'],
  ])('%s %s answers an envelope, not an HTML page', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在', data: {} })
  })

  it('extra fields are ignored', async () => {
    expect((await s.call('index/rule', { id: 7, extra: true } as never)).status).toBe(1)
  })

  it('a user id in the body is never taken as the signed-in user', async () => {
    // No token is passed, so the ids in the body are the only hint of a user, and the answer must
    // still be -1.
    expect((await s.call('user/user', { user_id: 1, uid: '1' } as never)).status).toBe(-1)
  })

  it('an unexpected failure answers "服务器繁忙" and keeps the request out of the log', async () => {
    const lines: string[] = []
    const log = s.app.service.log
    // Binding keeps the logger as `this`, so the saved function still works when it is put back.
    const original = log.error.bind(log)
    log.error = ((obj: unknown, msg?: string) => {
      // An Error's message is not enumerable and JSON.stringify would print {}, so the replacer
      // copies it out. Without that, a secret inside an error message would slip past the checks
      // below.
      lines.push(JSON.stringify(obj, (_k, v) => (v instanceof Error ? { message: v.message } : v)) + (msg ?? ''))
    }) as typeof log.error
    // Renaming the table makes the FAQ query fail inside the service. The finally block must
    // rename it back, because later tests read the FAQ through the same database.
    s.app.service.db.exec('ALTER TABLE faq RENAME TO faq_gone')
    try {
      const res = await s.call('user/question', { secret: 'body-value' } as never, token)
      expect(res).toEqual({ status: 0, msg: '服务器繁忙，请稍后再试', data: {} })
    } finally {
      s.app.service.db.exec('ALTER TABLE faq_gone RENAME TO faq')
      log.error = original
    }
    // Exactly one log entry is expected: it names the operation, but holds neither the body value
    // nor the token.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('user/question')
    expect(lines[0]).not.toContain('body-value')
    expect(lines[0]).not.toContain(token)
  })
})

describe('index/rule', () => {
  // The ids have gaps (13 to 15, 17 and 18), and 13 is used below as an unknown rule.
  const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 19, 20, 21, 22, 23, 24]
  it.each(ids)('rule %i has a title and an HTML text', async (id) => {
    const res = await s.call('index/rule', { id })
    expect(res.status).toBe(1)
    expect(res.data.desc.length).toBeGreaterThan(1)
    expect(res.data.content).toMatch(/^<(p|h2|ul)>/)
    // Only the modest tags the client is told to expect.
    const tags = new Set([...res.data.content.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]))
    // The pattern takes the name from opening and closing tags alike, so both <h2> and </h2> give
    // h2, and the set drops repeats.
    for (const t of tags) expect(['p', 'h2', 'strong', 'ul', 'li']).toContain(t)
  })

  it.each([
    [7, '用户协议'],
    [8, '隐私协议'],
    [9, '买家须知'],
    [1, '发货说明'],
    [2, '公告'],
  ])('rule %i is titled %s', async (id, desc) => {
    expect((await s.call('index/rule', { id })).data.desc).toBe(desc)
  })

  it('takes the id as text too', async () => {
    expect((await s.call('index/rule', { id: '9' })).data.desc).toBe('买家须知')
    // Spaces around the number are accepted, while 'abc' and 1.5 are refused in the table further
    // up.
    expect((await s.call('index/rule', { id: ' 9 ' })).data.desc).toBe('买家须知')
  })

  // Zero is a well-formed id without a rule, so it gets the unknown-rule message and not the
  // parameter error.
  it.each([0, 13, 99, '0'])('unknown id %j → 规则不存在', async (id) => {
    expect(await s.call('index/rule', { id })).toEqual({ status: 0, msg: '规则不存在', data: {} })
  })
})

describe('public operations', () => {
  it('user/question lists the FAQ', async () => {
    const res = await s.call('user/question', {})
    expect(res.status).toBe(1)
    expect(res.data.data.length).toBeGreaterThanOrEqual(6)
    expect(res.data.data.length).toBeLessThanOrEqual(8)
    for (const q of res.data.data) {
      expect(q).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) })
    }
  })

  it('user/version_update answers the version setting with full addresses', async () => {
    const res = await s.call('user/version_update', {})
    expect(res.data).toMatchObject({ is_hot: 1, hot_version: 101, ios_version: 101, android_version: 101 })
    expect(res.data.url).toMatch(/^http:\/\/localhost(:\d+)?\/download\/.+\.wgt$/)
    // Only the path of the full address is used, since inject calls the app directly without a
    // host.
    const pkg = await s.app.inject({ method: 'GET', url: new URL(res.data.url).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(0)
  })

  it('the version reply follows the setting', async () => {
    const v = (await s.app.inject({ method: 'GET', url: '/dev/settings' })).json().version
    // The setting is replaced as a whole, so the old fields are spread in first. The value 102
    // stays afterwards, which is why the test expecting 101 has to run before this one.
    await s.app.inject({ method: 'POST', url: '/dev/settings', payload: { key: 'version', value: { ...v, hot_version: 102 } } })
    expect((await s.call('user/version_update', {})).data.hot_version).toBe(102)
  })
})

describe('real-name gate', () => {
  it('answers 2 for listed operations while unverified, never for login or verification', async () => {
    const set = (value: unknown) =>
      s.app.inject({ method: 'POST', url: '/dev/settings', payload: { key: 'realname_required_ops', value } })
    // The last two operations are listed on purpose: they must stay reachable even so, or an
    // unverified user could never get through the gate.
    await set(['user/question', 'user/real_name', 'login/send_sms'])
    const t = await s.login('13800002222')
    expect(await s.call('user/question', {}, t)).toEqual({ status: 2, msg: '请先完成实名认证', data: {} })
    // Without a user the gate cannot apply to a public operation.
    expect((await s.call('user/question', {})).status).toBe(1)
    expect((await s.call('login/send_sms', { mobile: '13800003333' }, t)).status).toBe(1)
    expect(
      await s.call('user/real_name', { name: '张三', id_card_number: '11010519491231002X' }, t),
    ).toMatchObject({ status: 1 })
    // The same call with the same token answered 2 before the verification, so the gate looks at
    // the user's present state.
    expect((await s.call('user/question', {}, t)).status).toBe(1)
    // An empty list switches the gate off again for the shared service.
    await set([])
  })
})
