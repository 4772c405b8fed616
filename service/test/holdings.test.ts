/*
 * Checks that money, coupons and prizes stay in step when an order is paid, replaced, expired or
 * confirmed late. The first group plays stories through the HTTP API; the second calls the order
 * functions directly with a made-up order kind whose stock the tests control. Both end in
 * consistentHoldings, which recomputes a user's position from the tables and returns a summary to
 * compare. The tests share one service and one clock that moves only forward, so each starts with
 * a new user and counts time from its own orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressFields, SandboxWxOrder } from '../../contract/index'
import { HOLD_MS } from '../src/fulfilment'
import { addToBag } from '../src/holdings'
import { closeOrder, confirmPayment, createOrder, expireOrders, findOrder, ORDER_HOLD_MS, installOrderKinds, orderKind, Undeliverable } from '../src/payments'
import { makeCtx } from '../src/service'
import { findUser } from '../src/users'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function, not a constant, because s is unset until beforeAll has run.
 */
const db = () => s.app.service.db
const PLAIN = 1 // ￥9.90 a draw
const HOME: AddressFields = { name: '王小明', mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '科技园 1 号', is_default: 0 }

/**
 * The response body is passed as the assertion message, so a refused grant shows its reason.
 */
async function dev(path: string, payload: object): Promise<unknown> {
  const res = await s.app.inject({ method: 'POST', url: `/dev/${path}`, payload })
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

/**
 * Amounts here are in stones: 10 stones are worth ￥1.00, and the tables store 100 units per stone,
 * so a grant of 15 adds 1,500 units.
 */
const grantMoney = (u: TestUser, stones: number) => dev('grant_money', { mobile: u.mobile, stones })
const grantCoupon = async (u: TestUser, tpl: number) => ((await dev('grant_coupon', { mobile: u.mobile, coupon_id: tpl })) as { id: number }).id

/**
 * Puts prizes straight into the bag without an order or a draw, so they raise the bag total but
 * not the draws count. The returned prize_code is what ship needs.
 */
function give(u: TestUser, pieces: number): string {
  const prize = db().prepare("SELECT id FROM prizes WHERE title = '机甲徽章'").get() as { id: number }
  return addToBag(db(), u.id, prize.id, 2, pieces, s.clock.t).prize_code
}

/**
 * Orders one draw paid from the balance first, with the provider asked for the rest. extra is
 * spread last so that a test can override a default, such as the empty coupon.
 */
const draw = (u: TestUser, extra: Record<string, unknown> = {}) =>
  s.call('infinite/order_buy', { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2, ...extra }, u.token)

/**
 * Saves a new address for each call, then asks to ship the given pieces of one bag line. The
 * expected amounts below rest on a fee of ￥10.00 before any balance is used.
 */
async function ship(u: TestUser, code: string, pieces: number) {
  const address = await s.call('user/address_add', HOME, u.token)
  return s.call('bag/bag_send', { choice_info: JSON.stringify([{ prize_code: code, prize_num: pieces }]), use_money_is: 1, pay_type: 2, address_id: address.data.id }, u.token)
}

/**
 * Plays the provider's confirmation. Status 1 comes back even when the order can no longer be
 * delivered, so the cases look at msg or data.refund_money to tell delivery from credit.
 */
const confirm = (u: TestUser, order_num: string) => s.call('pay/sandbox_confirm', { order_num }, u.token)

/** What a user holds, checked against the ledger, the coupons' orders and the shipments' orders. */
function consistentHoldings(u: TestUser) {
  // Binds the user id as the sole parameter, so each query passed in needs exactly one
  // placeholder.
  const q = <T>(sql: string) => db().prepare(sql).all(u.id) as T[]
  const [{ money_units }] = q<{ money_units: number }>('SELECT money_units FROM users WHERE id = ?')
  const [{ ledger }] = q<{ ledger: number }>('SELECT COALESCE(SUM(delta_units), 0) AS ledger FROM money_log WHERE user_id = ?')
  // Every balance change must leave a money_log row. A grant of 1,000 units followed by a hold of
  // 600 has to show 400 on both sides.
  expect(money_units, 'balance equals its ledger').toBe(ledger)
  expect(money_units).toBeGreaterThanOrEqual(0)

  const orders = q<{ order_num: string; state: string; hold_units: number; hold_state: string; refund_units: number; result: string | null }>(
    'SELECT order_num, state, hold_units, hold_state, refund_units, result FROM orders WHERE user_id = ?',
  )
  for (const o of orders) {
    const [{ net }] = db().prepare('SELECT COALESCE(SUM(delta_units), 0) AS net FROM money_log WHERE order_num = ?').all(o.order_num) as Array<{ net: number }>
    // A held or captured share has left the balance, while a released one has come back. An order
    // that held 600, released it and was later credited 1,000 logs -600, +600 and +1,000, so its
    // net is 1,000 - 0.
    const taken = o.hold_state === 'held' || o.hold_state === 'captured' ? o.hold_units : 0
    expect(net, `ledger of ${o.order_num}`).toBe(o.refund_units - taken)
    if (o.state === 'unpaid') expect(o.hold_state).not.toBe('released')
    // A paid order ends in exactly one of two ways: a result and no refund, or a refund and no
    // result. Both together would give the goods away; neither would lose the payment.
    if (o.state === 'paid') expect(o.result === null, `paid ${o.order_num} delivered or credited`).toBe(o.refund_units > 0)
  }
  const stateOf = new Map(orders.map((o) => [o.order_num, o]))

  const coupons = q<{ id: number; used_at: number | null; used_order: string | null }>('SELECT id, used_at, used_order FROM user_coupons WHERE user_id = ? ORDER BY id')
  for (const c of coupons) {
    // The time of use and the order that used the coupon are set and cleared together.
    expect(c.used_at === null).toBe(c.used_order === null)
    if (c.used_order) {
      const o = stateOf.get(c.used_order)
      // An unpaid order may keep its coupon, and so may a delivered one. A closed or credited
      // order must have given it back.
      expect(o && (o.state === 'unpaid' || (o.state === 'paid' && o.refund_units === 0)), `coupon ${c.id} taken by a live order`).toBe(true)
    }
  }

  const shipments = q<{ id: number; order_num: string; state: number }>('SELECT id, order_num, state FROM shipments WHERE user_id = ? ORDER BY id')
  for (const sh of shipments) {
    const o = stateOf.get(sh.order_num)
    const delivered = o?.state === 'paid' && o.refund_units === 0
    // State 0 goes with an order still unpaid and 4 with one that was not delivered; any other
    // state needs a paid order without a refund.
    if (sh.state === 0) expect(o?.state).toBe('unpaid')
    else if (sh.state === 4) expect(delivered, `closed shipment ${sh.id} not charged`).toBe(false)
    else expect(delivered, `shipment ${sh.id} paid`).toBe(true)
  }
  // an emptied line stays only while an unpaid shipment holds it
  const empty = q<{ prize_code: string }>(
    `SELECT prize_code FROM bag_lines l WHERE user_id = ? AND count = 0 AND NOT EXISTS (
       SELECT 1 FROM shipment_items i JOIN shipments sh ON sh.id = i.shipment_id WHERE sh.state = 0 AND i.prize_code = l.prize_code)`,
  )
  expect(empty).toEqual([])

  const [{ bag }] = q<{ bag: number }>('SELECT COALESCE(SUM(count), 0) AS bag FROM bag_lines WHERE user_id = ?')
  const [{ draws }] = q<{ draws: number }>('SELECT COUNT(*) AS draws FROM draws WHERE user_id = ?')
  return { units: money_units, bag, draws, shipments: shipments.map((x) => x.state), coupons: coupons.map((c) => c.used_at !== null) }
}

/**
 * One story and the exact holdings it must leave.
 */
interface Case {
  name: string
  /** Plays the story; answers nothing, asserts along the way. */
  play(u: TestUser): Promise<void>
  /**
   * Compared with toEqual, so every field counts, and the shipments and coupons are listed in
   * order of id.
   */
  end: ReturnType<typeof consistentHoldings>
}

const cases: Case[] = [
  {
    name: 'two orders of two kinds on one balance',
    async play(u) {
      await grantMoney(u, 15)
      const first = await draw(u)
      // ￥9.90 less 15 stones (￥1.50) leaves ￥8.40.
      expect((first.data.pay_data as SandboxWxOrder).amount).toBe('8.40')
      // the 15 stones are held by the draw: the shipping fee asks the provider for everything
      const second = await ship(u, give(u, 2), 2)
      expect((second.data.pay_data as SandboxWxOrder).amount).toBe('10.00')
      // Both deliver: the two given pieces are shipped and one is drawn, which leaves a bag of 1
      // and a balance of 0.
      for (const o of [first, second]) expect(await confirm(u, o.data.order_num)).toMatchObject({ status: 1, msg: '支付成功' })
    },
    end: { units: 0, bag: 1, draws: 1, shipments: [1], coupons: [] },
  },
  {
    name: 'a second order of the kind takes over the coupon of the first',
    async play(u) {
      const coupon = await grantCoupon(u, 5)
      const first = await draw(u, { use_coupon_id: coupon })
      // The coupon takes ￥2.00 off: 9.90 - 2.00 = 7.90.
      expect((first.data.pay_data as SandboxWxOrder).amount).toBe('7.90')
      const second = await draw(u, { use_coupon_id: coupon })
      expect((second.data.pay_data as SandboxWxOrder).amount).toBe('7.90')
      // The second order is confirmed first, so the coupon is already used up when the payment for
      // the first one arrives.
      expect(await confirm(u, second.data.order_num)).toMatchObject({ status: 1, msg: '支付成功' })
      // the replaced order paid late finds its coupon spent: the ￥7.90 is credited
      expect(await confirm(u, first.data.order_num)).toMatchObject({ status: 1, data: { refund_money: '79.00' } })
    },
    end: { units: 7_900, bag: 1, draws: 1, shipments: [], coupons: [true] },
  },
  {
    name: 'a shipment fee confirmed after the hold ran out',
    async play(u) {
      await grantMoney(u, 50)
      const sent = await ship(u, give(u, 2), 2)
      expect((sent.data.pay_data as SandboxWxOrder).amount).toBe('5.00')
      s.advance(HOLD_MS + 1000)
      // expired: the prizes and the balance share are back
      expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, u.token)).data.prize_num).toBe(2)
      expect((await s.call('user/user', {}, u.token)).data.userinfo.money).toBe('50.00')
      // The late payment takes the two prizes and the 50 stones once more, so the shipment goes
      // through with balance and bag both at 0.
      expect(await confirm(u, sent.data.order_num)).toMatchObject({ status: 1, msg: '支付成功' })
    },
    end: { units: 0, bag: 0, draws: 0, shipments: [1], coupons: [] },
  },
  {
    name: 'a shipment fee confirmed after the hold ran out and its balance share was spent',
    async play(u) {
      await grantMoney(u, 50)
      const sent = await ship(u, give(u, 2), 2)
      s.advance(HOLD_MS + 1000)
      // The expired fee has given its 50 stones back, so the draw can use them: 9.90 - 5.00 =
      // 4.90.
      const spend = await draw(u)
      expect((spend.data.pay_data as SandboxWxOrder).amount).toBe('4.90')
      expect(await confirm(u, spend.data.order_num)).toMatchObject({ status: 1 })
      // the fee cannot take its 50 stones again: the ￥5.00 the provider took is credited instead
      const late = await confirm(u, sent.data.order_num)
      // Only the provider's ￥5.00 returns, as 50 stones or 5,000 units. The two unshipped prizes
      // stay in the bag beside the drawn one, which makes 3.
      expect(late).toMatchObject({ status: 1, data: { refund_money: '50.00' } })
      expect(late.msg).toContain('余额不足')
    },
    end: { units: 5_000, bag: 3, draws: 1, shipments: [4], coupons: [] },
  },
  {
    name: 'a shipment fee confirmed after a second shipment took its prizes',
    async play(u) {
      const code = give(u, 2)
      const first = await ship(u, code, 2)
      // The same two pieces can be chosen again although the first shipment is still unpaid; the
      // newer one takes them over.
      const second = await ship(u, code, 2)
      expect(second.status, second.msg).toBe(1)
      const late = await confirm(u, first.data.order_num)
      // No balance was used, so the whole ￥10.00 fee comes back as 100 stones. This must not
      // disturb the second shipment, which is confirmed next and still holds the prizes.
      expect(late).toMatchObject({ status: 1, data: { refund_money: '100.00' } })
      expect(await confirm(u, second.data.order_num)).toMatchObject({ status: 1, msg: '支付成功' })
    },
    end: { units: 10_000, bag: 0, draws: 0, shipments: [4, 1], coupons: [] },
  },
]

describe('a payment the provider confirmed always settles', () => {
  it.each(cases)('$name', async ({ play, end }) => {
    const u = await s.newUser()
    await play(u)
    expect(consistentHoldings(u)).toEqual(end)
  })
})

describe('holds of the foundation', () => {
  // Shared by the tests of this group, as is stock. Assertions therefore filter by order number,
  // and tests set stock before a confirmation that depends on it.
  const released: string[] = []
  let stock = 1
  // Runs while vitest collects the group, before beforeAll starts the service, so the kind is
  // registered by the time a test places an order.
  installOrderKinds({
    'test/stock': orderKind<{ n: number }, { got: number }>({
      holds: ['balance', 'coupon', 'goods_stock'],
      // Throwing Undeliverable turns the payment into a credit with this message as its note. The
      // check comes before the subtraction, so a refused order leaves stock untouched.
      settle(_ctx, order) {
        if (stock < order.payload.n) throw new Undeliverable('库存不足')
        stock -= order.payload.n
        return { got: order.payload.n }
      },
      // Records each release, which lets the tests count how often an order let go of its goods.
      release: (_ctx, order) => void released.push(order.order_num),
      reason: '测试购买',
      vipSpending: false,
      paidDraw: false,
    }),
  })

  // Gives a new user 1,000 units and one coupon. The user is looked up after the grants so that
  // the context starts from the granted balance.
  async function userCtx() {
    const u = await s.newUser()
    await grantMoney(u, 10)
    const coupon = await grantCoupon(u, 5)
    const ctx = { ...makeCtx(s.app.service, findUser(db(), u.id)!, 'http://localhost'), user: findUser(db(), u.id)! }
    return { u, ctx, coupon }
  }

  it('releases an unpaid order once, however it ends: closed twice, expired, or confirmed after', async () => {
    const { u, ctx, coupon } = await userCtx()
    // amountFen is the provider's part, on top of the 600 units held from the balance. That leaves
    // 1,000 - 600 = 400 units free.
    const order = createOrder(ctx, { kind: 'test/stock', amountFen: 100, payType: 2, payload: { n: 5 }, hold: { balanceUnits: 600, couponId: coupon } })
    expect(consistentHoldings(u)).toMatchObject({ units: 400, coupons: [true] })
    expect(closeOrder(ctx, order.order_num)).toBe(true)
    expect(closeOrder(ctx, order.order_num)).toBe(false)
    s.advance(ORDER_HOLD_MS * 2)
    // Nothing is left to expire, since the order was closed before its time ran out.
    expect(expireOrders(ctx, u.id)).toBe(0)
    expect(released.filter((n) => n === order.order_num)).toHaveLength(1)
    expect(consistentHoldings(u)).toMatchObject({ units: 1_000, coupons: [false] })
    expect(db().prepare('SELECT delta_units, reason FROM money_log WHERE order_num = ? ORDER BY id').all(order.order_num)).toEqual([
      { delta_units: -600, reason: '测试购买' },
      { delta_units: 600, reason: '订单关闭，退回余额' },
    ])
    // stock ran out meanwhile: the late confirmation credits the ￥1.00 and releases nothing again
    stock = 0
    expect(confirmPayment(ctx, order.order_num)).toMatchObject({ refundUnits: 1_000, refundNote: '库存不足', result: null })
    expect(released.filter((n) => n === order.order_num)).toHaveLength(1)
    // The 1,000 units given back at closing plus 1,000 for the provider's ￥1.00; 1 fen is worth 10
    // units.
    expect(consistentHoldings(u)).toMatchObject({ units: 2_000, coupons: [false] })
  })

  it('an order that expires gives back its hold; a new order counts only free balance and coupons', async () => {
    const { u, ctx, coupon } = await userCtx()
    const first = createOrder(ctx, { kind: 'test/stock', amountFen: 100, payType: 2, payload: { n: 1 }, hold: { balanceUnits: 1_000, couponId: coupon } })
    // Looks the user up again for each new order, because the first order has changed the balance
    // since ctx was built.
    const fresh = () => ({ ...ctx, user: findUser(db(), u.id)! })
    // The first order holds all 1,000 units, so even a single unit more is refused.
    expect(() => createOrder(fresh(), { kind: 'test/stock', amountFen: 100, payType: 2, payload: { n: 1 }, hold: { balanceUnits: 1 } })).toThrow('余额不足')
    expect(() => createOrder(fresh(), { kind: 'test/stock', amountFen: 100, payType: 2, payload: { n: 1 }, hold: { couponId: coupon } })).toThrow('优惠券不可用')
    // Exactly the hold time, with nothing added: an order counts as expired from that very moment.
    s.advance(ORDER_HOLD_MS)
    // placing the next order first lets the expired one go
    const second = createOrder(fresh(), { kind: 'test/stock', amountFen: 100, payType: 2, payload: { n: 1 }, hold: { balanceUnits: 1_000, couponId: coupon } })
    expect(findOrder(db(), first.order_num)).toMatchObject({ state: 'closed', hold_state: 'released' })
    expect(findOrder(db(), second.order_num)).toMatchObject({ state: 'unpaid', hold_state: 'held' })
    expect(released).toContain(first.order_num)
    stock = 1
    expect(confirmPayment(ctx, second.order_num)).toMatchObject({ refundUnits: 0, result: { got: 1 } })
    expect(findOrder(db(), second.order_num)).toMatchObject({ state: 'paid', hold_state: 'captured' })
    // A delivered order captures its hold, so release must not run for it.
    expect(released).not.toContain(second.order_num)
    expect(consistentHoldings(u)).toMatchObject({ units: 0, coupons: [true] })
  })

  it('an unpaid order that cannot be delivered gives back its holds once and credits what the provider took', async () => {
    const { u, ctx, coupon } = await userCtx()
    stock = 0
    const order = createOrder(ctx, { kind: 'test/stock', amountFen: 250, payType: 2, payload: { n: 1 }, hold: { balanceUnits: 1_000, couponId: coupon } })
    const done = confirmPayment(ctx, order.order_num)
    expect(done).toMatchObject({ refundUnits: 2_500, replayed: false })
    // A repeated confirmation answers the same refund, marked as replayed, and must not credit it
    // again.
    expect(confirmPayment(ctx, order.order_num)).toMatchObject({ refundUnits: 2_500, replayed: true })
    expect(released.filter((n) => n === order.order_num)).toHaveLength(1)
    // The 1,000 held units return and 250 fen become 2,500, which makes 3,500. A second credit
    // would show as 6,000.
    expect(consistentHoldings(u)).toMatchObject({ units: 1_000 + 2_500, coupons: [false] })
  })

  it('nothing is held when a draft is refused', async () => {
    const { u, ctx, coupon } = await userCtx()
    const before = consistentHoldings(u)
    expect(() => createOrder(ctx, { kind: 'test/stock', amountFen: 100, payType: 1, payload: { n: 1 }, hold: { balanceUnits: 500, couponId: coupon } })).toThrow('请选择支付方式')
    // The balance share alone would be fine, but the unknown coupon refuses the whole draft, so
    // the 500 units must not stay taken.
    expect(() => createOrder(ctx, { kind: 'test/stock', amountFen: 100, payType: 2, payload: { n: 1 }, hold: { balanceUnits: 500, couponId: 999_999 } })).toThrow('优惠券不可用')
    expect(consistentHoldings(u)).toEqual(before)
  })
})
