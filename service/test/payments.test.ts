/*
 * Exercises the life of an order: creating it, building the signed reply for a payment provider,
 * confirming it over HTTP and settling it once. Two kinds made for these tests stand in for real
 * goods: one credits the balance and counts its runs, the other credits and then refuses. Tests
 * mix direct calls, using a context from ctxOf, with requests to the running service, and both
 * work on the same database. Balances and the settled counter carry over from test to test, so
 * later tests mostly compare before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SandboxWxOrder } from '../../contract/index'
import { Refusal } from '../src/errors'
import {
  checkout,
  closeOrder,
  createOrder,
  findOrder,
  payReply,
  installOrderKinds,
  orderKind,
  settleOrder,
  verifySandboxSign,
} from '../src/payments'
import { makeCtx } from '../src/service'
import { findUser, changeMoney } from '../src/users'
import { startService, type TestService } from './helpers'

interface TopUp {
  units: number
}

/**
 * Runs of the test/topup settlement across the whole file. It is never reset, so a test notes the
 * value first and checks the difference.
 */
let settled = 0
const kind = { holds: [], release: null, reason: '订单支付', vipSpending: false, paidDraw: false } as const
// Runs once at module level because installing a name twice throws. Both services started in this
// file use these rows.
installOrderKinds({
  'test/topup': orderKind<TopUp, { credited: number }>({
    ...kind,
    settle(ctx, order) {
      settled++
      changeMoney(ctx.db, ctx.user.id, order.payload.units)
      return { credited: order.payload.units }
    },
  }),
  'test/refuses': orderKind<TopUp, null>({
    ...kind,
    settle(ctx, order) {
      // The credit comes before the refusal on purpose: without a write there would be nothing for
      // the rollback to undo.
      changeMoney(ctx.db, ctx.user.id, order.payload.units)
      throw new Refusal('库存不足')
    },
  }),
})

let s: TestService
let alice: string
let bob: string
beforeAll(async () => {
  s = await startService()
  alice = await s.login('13800000011')
  bob = await s.login('13800000022')
})
afterAll(() => s.close())

/**
 * Finds the user id through the API, then loads the row from the database, giving direct calls the
 * same user the token stands for. The row is read once, so a balance changed later does not show
 * in it.
 */
async function ctxOf(token: string) {
  const id = (await s.call('user/user', {}, token)).data.userinfo.id
  const user = findUser(s.app.service.db, id)!
  return { ...makeCtx(s.app.service, user, 'http://localhost'), user }
}

/**
 * Returns the balance as the API prints it, a string with two decimals: 12500 units read as
 * '125.00'.
 */
async function money(token: string) {
  return (await s.call('user/user', {}, token)).data.userinfo.money
}

describe('orders and settlement', () => {
  it('a WeChat order is signed, stays unpaid, and the owner confirms it once', async () => {
    const ctx = await ctxOf(alice)
    const order = createOrder(ctx, { kind: 'test/topup', amountFen: 1250, payType: 2, payload: { units: 12500 } })
    expect(order).toMatchObject({ state: 'unpaid', amount_fen: 1250, pay_type: 2, result: null })
    const reply = payReply(ctx, order)
    expect(reply.pay_type).toBe(2)
    const wx = reply.pay_data as SandboxWxOrder
    expect(wx).toMatchObject({ sandbox: 1, order_num: order.order_num, amount: '12.50' })
    expect(wx.appid).toBe(s.app.service.settings.get('sandbox_appid'))
    // The signature covers the other fields, so it has to be taken out before they are verified.
    const { sign, ...fields } = wx
    expect(verifySandboxSign(ctx, fields, sign)).toBe(true)
    // The same signature with another amount must fail, or a payer could lower the price.
    expect(verifySandboxSign(ctx, { ...fields, amount: '0.01' }, sign)).toBe(false)

    const before = settled
    const first = await s.call('pay/sandbox_confirm', { order_num: order.order_num }, alice)
    expect(first).toEqual({ status: 1, msg: '支付成功', data: { order_num: order.order_num, state: 'paid' } })
    expect(await money(alice)).toBe('125.00')

    // A provider may report one payment twice. The repeat must get the same answer without running
    // the settlement again.
    const second = await s.call('pay/sandbox_confirm', { order_num: order.order_num }, alice)
    expect(second).toEqual(first)
    expect(settled).toBe(before + 1)
    expect(await money(alice)).toBe('125.00')
    expect(findOrder(s.app.service.db, order.order_num)).toMatchObject({ state: 'paid', result: { credited: 12500 } })
  })

  it('settleOrder replays the stored result and changes nothing the second time', async () => {
    const ctx = await ctxOf(alice)
    const order = createOrder(ctx, { kind: 'test/topup', amountFen: 100, payType: 3, payload: { units: 1000 } })
    const a = settleOrder(ctx, order.order_num)
    const b = settleOrder(ctx, order.order_num)
    expect(a).toMatchObject({ replayed: false, result: { credited: 1000 } })
    expect(b).toMatchObject({ replayed: true, result: { credited: 1000 } })
    // An equal paid_at shows the second call kept the first payment's time.
    expect(b.order.paid_at).toBe(a.order.paid_at)
  })

  it('an Alipay order is a signed order text', async () => {
    const ctx = await ctxOf(alice)
    const order = createOrder(ctx, { kind: 'test/topup', amountFen: 1, payType: 3, payload: { units: 10 } })
    const reply = payReply(ctx, order)
    expect(reply.pay_type).toBe(3)
    // One fen is printed as 0.01. The dot is escaped twice because the pattern is built from a
    // template string, and the signature must be 64 uppercase hex digits.
    expect(reply.pay_data).toMatch(new RegExp(`^order_num=${order.order_num}&amount=0\\.01&sandbox=1&timestamp=\\d+&sign=[0-9A-F]{64}$`))
  })

  it('only the owner can confirm an order', async () => {
    const ctx = await ctxOf(alice)
    const order = createOrder(ctx, { kind: 'test/topup', amountFen: 500, payType: 2, payload: { units: 5000 } })
    const before = await money(bob)
    // Bob gets the same answer as for an order number that does not exist, so the reply does not
    // reveal that Alice's order is there.
    expect(await s.call('pay/sandbox_confirm', { order_num: order.order_num }, bob)).toEqual({
      status: 0,
      msg: '订单不存在',
      data: {},
    })
    expect(await money(bob)).toBe(before)
    expect(findOrder(s.app.service.db, order.order_num)?.state).toBe('unpaid')
  })

  it.each(['', 'XX0000', 'not-an-order'])('an unknown order %j is refused', async (order_num) => {
    expect(await s.call('pay/sandbox_confirm', { order_num }, alice)).toMatchObject({ status: 0, msg: '订单不存在' })
  })

  it('needs a login', async () => {
    // Without a token the answer is -1 rather than the 0 of an unknown order, so the login is
    // checked before the order is looked up.
    expect((await s.call('pay/sandbox_confirm', { order_num: 'x' })).status).toBe(-1)
  })

  it('a closed order cannot be settled, but a provider confirming it still settles it', async () => {
    const ctx = await ctxOf(alice)
    const order = createOrder(ctx, { kind: 'test/topup', amountFen: 500, payType: 2, payload: { units: 5000 } })
    closeOrder(ctx, order.order_num)
    // A direct settlement respects the closed state. The confirm route below takes the same order,
    // because by then the money has been paid.
    expect(() => settleOrder(ctx, order.order_num)).toThrow('订单已关闭')
    const before = await money(alice)
    expect(await s.call('pay/sandbox_confirm', { order_num: order.order_num }, alice)).toMatchObject({
      status: 1,
      msg: '支付成功',
      data: { state: 'paid' },
    })
    // 5000 units are 50.00 of balance. Alice already holds credit from earlier tests, hence the
    // subtraction.
    expect(Number(await money(alice)) - Number(before)).toBe(50)
  })

  it('a settlement that refuses rolls back everything and leaves the order unpaid', async () => {
    const ctx = await ctxOf(alice)
    const before = await money(alice)
    const order = createOrder(ctx, { kind: 'test/refuses', amountFen: 500, payType: 2, payload: { units: 5000 } })
    expect(await s.call('pay/sandbox_confirm', { order_num: order.order_num }, alice)).toMatchObject({
      status: 0,
      msg: '库存不足',
    })
    // The settlement had added 5000 units before it threw, so an unchanged balance proves that the
    // write and the state change share one transaction.
    expect(await money(alice)).toBe(before)
    expect(findOrder(s.app.service.db, order.order_num)?.state).toBe('unpaid')
  })

  it('checkout settles at once when nothing is left to pay (pay_type 0)', async () => {
    const ctx = await ctxOf(bob)
    const before = settled
    // Asks for provider 2, but with 0 fen to pay the reply says pay_type 0 and the order is
    // settled before checkout returns.
    const { order, reply } = checkout(ctx, { kind: 'test/topup', amountFen: 0, payType: 2, payload: { units: 300 } })
    expect(reply).toEqual({ order_num: order.order_num, pay_type: 0, pay_data: '' })
    expect(settled).toBe(before + 1)
    expect(findOrder(s.app.service.db, order.order_num)?.state).toBe('paid')
    // Confirming it anyway answers success and settles nothing more.
    expect((await s.call('pay/sandbox_confirm', { order_num: order.order_num }, bob)).status).toBe(1)
    expect(settled).toBe(before + 1)
  })

  it('refuses a missing provider and an unknown kind', async () => {
    const ctx = await ctxOf(bob)
    expect(() => createOrder(ctx, { kind: 'test/topup', amountFen: 100, payType: 1, payload: { units: 1 } })).toThrow(
      '请选择支付方式',
    )
    // A kind without an installed row is stopped at creation, before anyone could pay for an order
    // that nothing can settle.
    expect(() => createOrder(ctx, { kind: 'nothing', amountFen: 100, payType: 2, payload: {} })).toThrow(/no settlement/)
  })
})

describe('without demo mode', () => {
  let off: TestService
  beforeAll(async () => {
    // A second service next to the first, differing only in demo mode; it has its own database
    // handle and must be closed separately.
    off = await startService({ demo: false })
  })
  afterAll(() => off.close())

  it('pay/sandbox_confirm answers that the sandbox is off', async () => {
    expect(await off.call('pay/sandbox_confirm', { order_num: 'x' })).toEqual({
      status: 0,
      msg: '沙箱支付未开启',
      data: {},
    })
  })

  it('no provider order can be made, but a balance-only one still settles', async () => {
    // Without demo mode there is no outbox to read a code from, so the user is made directly.
    const db = off.app.service.db
    const r = db
      .prepare("INSERT INTO users (uid, pid, mobile, nickname, created_at) VALUES ('99999999', 'PIDTEST9', '13000000000', 'x', 0)")
      .run()
    const user = findUser(db, Number(r.lastInsertRowid))!
    const ctx = { ...makeCtx(off.app.service, user, 'http://localhost'), user }
    expect(() => createOrder(ctx, { kind: 'test/topup', amountFen: 100, payType: 2, payload: { units: 1 } })).toThrow(
      '在线支付暂未开通',
    )
    // With an amount of 0 no provider is involved, so the order goes through although online
    // payment is unavailable.
    expect(checkout(ctx, { kind: 'test/topup', amountFen: 0, payType: 0, payload: { units: 1 } }).reply.pay_type).toBe(0)
  })
})
