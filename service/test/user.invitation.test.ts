/*
 * Tests invitations, promoter approval, commission and withdrawals through a running service's
 * HTTP calls, using the database directly to insert spending and check stored rows. The usual path
 * signs accounts up with an inviter's pid, has the inviter apply and be approved, adds paid orders
 * for the invitees and reads the commission page. The tests share one service, database and clock,
 * so they work on newly made accounts, apart from the seed check at the end. The clock is moved on
 * between approval and spending because orders paid before the approval earn nothing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { payCodeRoot } from '../src/user/invitation'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const db = () => s.app.service.db
/**
 * Numbers the accounts made by join_ so that no two sign-ups share a mobile. The padding to four
 * digits keeps the number at 11 digits for up to 9999 accounts.
 */
let mobiles = 0
/**
 * Order numbers come from a counter and not from the time, because two orders can be inserted at
 * the same clock reading.
 */
let orders = 0

/** Signs in a new number, sending `pid` as a share link would. */
async function join_(pid: string | undefined): Promise<TestUser> {
  mobiles += 1
  const mobile = `1360000${String(mobiles).padStart(4, '0')}`
  await s.call('login/send_sms', { mobile })
  // The field is left out when pid is undefined but sent when it is an empty string, so a missing
  // and an empty inviter stay separate cases.
  const r = await s.call('login/login_app', { mobile, code: await s.lastCode(mobile), ...(pid === undefined ? {} : { pid }) })
  expect(r.status).toBe(1)
  const me = await s.call('user/user', {}, r.data)
  return { token: r.data, id: me.data.userinfo.id, uid: me.data.userinfo.uid, mobile }
}

/**
 * Gives undefined when the account has no invitation row, which is how the tests see that nothing
 * was bound.
 */
function inviterOf(u: TestUser): number | undefined {
  return (db().prepare('SELECT inviter_id FROM invitations WHERE invitee_id = ?').get(u.id) as { inviter_id: number } | undefined)?.inviter_id
}

/**
 * Inserts an order that is already paid, without going through payment. 100 yuan is stored as
 * 10000 fen, and the current clock reading puts the order before or after an approval.
 */
function paid(u: TestUser, yuan: number): void {
  orders += 1
  const now = s.clock.t
  db()
    .prepare(`INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at, paid_at) VALUES (?, ?, 'test_spend', ?, 2, 'paid', '{}', ?, ?)`)
    .run(`I${orders}`, u.id, yuan * 100, now, now)
}

/**
 * Applies and then decides at once. The decision looks up the account's own mobile, not the
 * contact number given in the application.
 */
async function approved(): Promise<TestUser> {
  const u = await join_(undefined)
  expect(await s.call('user/user_popularize', { name: '张三', mobile: '13912345678' }, u.token)).toMatchObject({ status: 1 })
  const r = await s.app.inject({ method: 'POST', url: '/dev/promoter/decide', payload: { mobile: u.mobile } })
  expect(r.statusCode).toBe(200)
  return u
}

/**
 * The eight signature bytes of a PNG and 64 filler bytes: enough for the upload to accept it,
 * though it holds no image data.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/**
 * Builds the multipart body by hand, so the blank line after the part headers and the closing
 * boundary with its two extra dashes must stay exact. The returned path is a full URL, which the
 * withdrawal test parses.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----b' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/upload/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, tokenapi: token, tokentype: '2' },
    payload,
  })
  return (res.json() as { data: { path: string } }).data.path
}

describe('who invited whom', () => {
  it('binds a new account to the inviter by id or pid, once, never to oneself or an unknown one', async () => {
    const inviter = await join_(undefined)
    const pidOf = (db().prepare('SELECT pid FROM users WHERE id = ?').get(inviter.id) as { pid: string }).pid
    const cases: Array<[string, string, number | undefined]> = [
      ['by id', String(inviter.id), inviter.id],
      ['by pid', pidOf, inviter.id],
      ['an unknown id', '999999', undefined],
      ['an unknown pid', 'NOSUCHPID', undefined],
      ['empty', '', undefined],
    ]
    // An unknown or empty pid must not make the sign-up fail: join_ still expects a successful
    // login, and just the invitation row is absent. The two known forms give the first_count of 2
    // checked below.
    for (const [, pid, expected] of cases) expect(inviterOf(await join_(pid))).toBe(expected)

    // a login of an existing account binds nothing
    await s.call('login/send_sms', { mobile: inviter.mobile })
    s.advance(61_000)
    await s.call('login/send_sms', { mobile: inviter.mobile })
    // Sends the account's own id as pid, so one login covers both a repeated login and inviting
    // oneself.
    const again = await s.call('login/login_app', { mobile: inviter.mobile, code: await s.lastCode(inviter.mobile), pid: String(inviter.id) })
    expect(again.status).toBe(1)
    expect(inviterOf(inviter)).toBeUndefined()
    const summary = await s.call('user/user_invitation', { type: 1, page: 1 }, inviter.token)
    expect(summary.data).toMatchObject({ first_count: 2, second_count: 0, commission: '0.00' })
  })
})

describe('promoters and commission', () => {
  it('applies with checked fields, waits for approval, and may not apply twice', async () => {
    const u = await join_(undefined)
    const refusals: Array<[Record<string, string>, string]> = [
      [{ name: '', mobile: '13912345678' }, '请输入真实姓名'],
      [{ name: '   ', mobile: '13912345678' }, '请输入真实姓名'],
      [{ name: '张三', mobile: '123' }, '请输入正确的手机号'],
    ]
    for (const [body, msg] of refusals) expect(await s.call('user/user_popularize', body, u.token)).toMatchObject({ status: 0, msg })
    expect(await s.call('user/user_popularize', { name: '张三', mobile: '13912345678' }, u.token)).toMatchObject({ status: 1 })
    expect((await s.call('user/user', {}, u.token)).data.popularize_examine).toBe(1)
    expect(await s.call('user/user_popularize', { name: '张三', mobile: '13912345678' }, u.token)).toMatchObject({ status: 0, msg: '申请审核中，请耐心等待' })
    await s.app.inject({ method: 'POST', url: '/dev/promoter/decide', payload: { mobile: u.mobile } })
    expect((await s.call('user/user', {}, u.token)).data.popularize_examine).toBe(2)

    const noShare = await join_(undefined)
    // With is_share at 0 the application is refused even though its fields are valid.
    db().prepare('UPDATE users SET is_share = 0 WHERE id = ?').run(noShare.id)
    expect(await s.call('user/user_popularize', { name: '张三', mobile: '13912345678' }, noShare.token)).toMatchObject({ status: 0, msg: '暂未开通推广权限' })
  })

  it('earns 5% of direct and 2% of indirect invitees’ spending after approval, each order once', async () => {
    const boss = await join_(undefined)
    const first = await join_(String(boss.id))
    const second = await join_(String(first.id))
    paid(first, 1000) // before the approval: no commission
    await s.call('user/user_popularize', { name: '李四', mobile: '13912345678' }, boss.token)
    // Separates the early order, the approval and the later orders by a second each, so that none
    // of them share a timestamp.
    s.advance(1000)
    await s.app.inject({ method: 'POST', url: '/dev/promoter/decide', payload: { mobile: boss.mobile } })
    s.advance(1000)
    paid(first, 100)
    paid(second, 100)
    const read = async (type: number) => (await s.call('user/user_invitation', { type, page: 1 }, boss.token)).data
    // 5% of the direct invitee's 100 yuan is 5.00 and 2% of the indirect one's 100 is 2.00,
    // together 7.00. Had the early 1000 yuan counted, it would have added 50.00.
    expect(await read(1)).toMatchObject({ commission: '7.00', first_count: 1, second_count: 1 })
    // reading again credits nothing twice
    const indirect = await read(2)
    expect(indirect.commission).toBe('7.00')
    // A row on the second level also names the direct invitee through whom that account came.
    expect(indirect.data.map((u) => [u.id, u.first_nickname])).toEqual([[second.id, (await s.call('user/user', {}, first.token)).data.userinfo.nickname]])
    expect((await read(1)).data.map((u) => u.id)).toEqual([first.id])
  })
})

describe('withdrawals', () => {
  // Gives a promoter exactly `yuan` of commission: the friend spends 20 times as much and 5% of it
  // is earned, so 50 needs an order of 1000. The clock step puts that order after the approval.
  async function promoterWith(yuan: number): Promise<TestUser> {
    const boss = await approved()
    s.advance(1000)
    const friend = await join_(String(boss.id))
    paid(friend, yuan * 20)
    return boss
  }

  const commission = async (u: TestUser) => (await s.call('user/user_invitation', { type: 1, page: 1 }, u.token)).data.commission

  it('freezes the amount until it is paid out, or gives it back when rejected', async () => {
    const boss = await promoterWith(50)
    expect(await commission(boss)).toBe('50.00')
    const pic = await upload(boss.token)
    const body = (total_money: string | number, pay_content = pic) => ({ total_money, pay_name: '李四', pay_content })
    // 50.01 is one fen above the balance. A pay_content that does not name an uploaded picture is
    // answered like an empty one.
    const refusals: Array<[Record<string, unknown>, string]> = [
      [body('50.01'), '可提现金额不足'],
      [body('0'), '请输入正确的提现金额'],
      [body('-5'), '请输入正确的提现金额'],
      [body('1.234'), '请输入正确的提现金额'],
      [body('abc'), '请输入正确的提现金额'],
      [{ ...body('10'), pay_name: ' ' }, '请输入收款人姓名'],
      [body('10', 'newimage/../../secret.key'), '请上传收款码'],
      [body('10', ''), '请上传收款码'],
    ]
    for (const [b, msg] of refusals) expect(await s.call('user/withdrawl_submit', b as never, boss.token)).toMatchObject({ status: 0, msg })
    expect(await commission(boss)).toBe('50.00')

    expect(await s.call('user/withdrawl_submit', body('30.5'), boss.token)).toMatchObject({ status: 1, msg: '提现申请已提交' })
    // 50.00 less 30.50 leaves 19.50 to withdraw, while the 3050 fen wait in frozen_fen for the
    // decision.
    expect(await commission(boss)).toBe('19.50')
    expect(db().prepare('SELECT frozen_fen FROM promoters WHERE user_id = ?').get(boss.id)).toEqual({ frozen_fen: 3050 })
    // the payment code left the public pictures
    const name = pic.slice(pic.lastIndexOf('/') + 1)
    expect((await s.app.inject({ method: 'GET', url: new URL(pic).pathname })).statusCode).toBe(404)
    expect(existsSync(join(payCodeRoot(s.dataDir), name))).toBe(true)
    // the same picture cannot be used again
    expect(await s.call('user/withdrawl_submit', body('1'), boss.token)).toMatchObject({ status: 0, msg: '请上传收款码' })

    // Rejecting needs an explicit pay: false; the same call without that field pays out, as
    // further down.
    const reject = await s.app.inject({ method: 'POST', url: '/dev/withdrawal/decide', payload: { mobile: boss.mobile, pay: false } })
    expect(reject.json()).toMatchObject({ state: 2 })
    expect(await commission(boss)).toBe('50.00')
    // Needs a new upload, because the first picture was moved away by the earlier request and the
    // rejection is not expected to bring it back.
    await s.call('user/withdrawl_submit', body('20', await upload(boss.token)), boss.token)
    const pay = await s.app.inject({ method: 'POST', url: '/dev/withdrawal/decide', payload: { mobile: boss.mobile } })
    expect(pay.json()).toMatchObject({ state: 1 })
    expect(await commission(boss)).toBe('30.00')
    // Paying out clears the frozen 2000 fen without returning them, so the commission stays at
    // 30.00.
    expect(db().prepare('SELECT frozen_fen FROM promoters WHERE user_id = ?').get(boss.id)).toEqual({ frozen_fen: 0 })
    // No withdrawal is waiting any more, so a further decision is an error and cannot pay twice.
    expect((await s.app.inject({ method: 'POST', url: '/dev/withdrawal/decide', payload: { mobile: boss.mobile } })).statusCode).toBe(400)
  })

  it("refuses someone else's payment code and users who are not promoters", async () => {
    const boss = await promoterWith(10)
    const stranger = await join_(undefined)
    const theirs = await upload(stranger.token)
    expect(await s.call('user/withdrawl_submit', { total_money: '5', pay_name: '王五', pay_content: theirs }, boss.token)).toMatchObject({
      status: 0,
      msg: '请上传收款码',
    })
    // The stranger sends a picture of their own, so the refusal comes from not being a promoter.
    expect(await s.call('user/withdrawl_submit', { total_money: '5', pay_name: '王五', pay_content: theirs }, stranger.token)).toMatchObject({
      status: 0,
      msg: '您还不是推广员',
    })
    expect(await commission(boss)).toBe('10.00')
  })
})

describe('seed', () => {
  it('the promoter has invitees on two levels and a withdrawal in each state', async () => {
    const token = await s.login('13800000201')
    const d = (await s.call('user/user_invitation', { type: 1, page: 1 }, token)).data
    expect(d).toMatchObject({ first_count: 3, second_count: 2 })
    expect(Number(d.commission)).toBeGreaterThan(150)
    // As the decisions above show, 1 is paid out and 2 is rejected; the seed adds one withdrawal
    // at 0 beside them.
    const states = db().prepare(`SELECT state FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = '13800000201' ORDER BY state`).all()
    expect(states).toEqual([{ state: 0 }, { state: 1 }, { state: 2 }])
  })
})
