/*
 * Tests how purchases are placed, repeated with a key, replaced and cancelled, and what an unpaid
 * order holds meanwhile. One table of purchases feeds the shared cases: `body` readies a user and
 * answers the request, `place` sends it, and `held` reads what the order took, to be compared
 * before and after. Balances, ledger and orders come straight from the database by SQL, box stock
 * through the API. The tests share one running service with its clock and stock, so they work with
 * fresh users and refill the stock they count. The last part records the SQL behind many requests
 * and checks how it finds orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressFields, Envelope, OpName, OpRes } from '../../contract/index'
import { addToBag } from '../src/holdings'
import { handlers } from '../src/ops/registry'
import { MINUTE } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function rather than a constant, because `s` gets its value in `beforeAll`, after this line
 * has run.
 */
const db = () => s.app.service.db
const PLAIN = 1 // infinite series, ￥9.90 a draw
const KUJI = 4
const WORLD_BOX = 6
const HOME: AddressFields = { name: '王小明', mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '科技园 1 号', is_default: 1 }

/**
 * Sets up state through the development routes. A failed setup stops the test here, with the
 * response body as the message, instead of showing up later as a wrong balance or stock.
 */
async function dev(path: string, payload: object): Promise<unknown> {
  const res = await s.app.inject({ method: 'POST', url: `/dev/${path}`, payload })
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

/**
 * Shared by the whole file, so no two tests send the same key by accident. The padding gives 20
 * characters, such as key-0000000000000001, a form the service accepts.
 */
let keys = 0
/** A fresh purchase key, as the app makes one per purchase attempt. */
const newKey = () => `key-${String(++keys).padStart(16, '0')}`

/**
 * The cast checks nothing at run time: without a matching row the result is undefined. A caller
 * that may find no row has to say so in `T`, as `charge` does.
 */
const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T
/**
 * The balance in its smallest unit. One stone is 100 units and one fen is 10, so 100 stones make
 * 10,000 units and pay for ￥10.00.
 */
const units = (u: TestUser) => one<{ money_units: number }>('SELECT money_units FROM users WHERE id = ?', u.id).money_units
const orders = (u: TestUser) => db().prepare('SELECT order_num, kind, state FROM orders WHERE user_id = ? ORDER BY id').all(u.id) as Array<{ order_num: string; kind: string; state: string }>
/**
 * The sum of all ledger entries, which has to equal `units` at any moment. COALESCE turns the NULL
 * that SUM gives for a user without entries into 0.
 */
const ledgerSum = (u: TestUser) => one<{ n: number }>('SELECT COALESCE(SUM(delta_units), 0) AS n FROM money_log WHERE user_id = ?', u.id).n
/**
 * A coupon counts as held once `used_at` is set, which happens while the order is still unpaid.
 * Closing the order has to clear it again, or the cancel test would still count it.
 */
const couponsHeld = (u: TestUser) => one<{ n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND used_at IS NOT NULL', u.id).n
const boxLeft = async (num: number) => (await s.call('reward/detail', { goods_id: KUJI, goods_num: num })).data.goods.goodslist_surplus_stock
/**
 * A user who has no row for the series counts as having a charge of 0.
 */
const charge = (u: TestUser) => one<{ charge: number } | undefined>('SELECT charge FROM world_charge WHERE user_id = ? AND series_id = ?', u.id, WORLD_BOX)?.charge ?? 0
const bagPieces = (u: TestUser) => one<{ n: number }>("SELECT COALESCE(SUM(count), 0) AS n FROM bag_lines WHERE user_id = ? AND place = 'bag'", u.id).n

/** A mall variant with 50 pieces; `nth` picks another than the first, whose stock no other test moves. */
function mallGoods(nth = 0): { goods_id: number; ks: string; sku: number } {
  const g = one<{ goods_id: number; ks: string; id: number }>('SELECT goods_id, ks, id FROM goods_skus ORDER BY id LIMIT 1 OFFSET ?', nth)
  // Each call sets the stock back to 50, so a test must call this before it takes its first stock
  // reading, not between two readings it compares.
  db().prepare('UPDATE goods_skus SET stock = 50 WHERE id = ?').run(g.id)
  return { goods_id: g.goods_id, ks: g.ks, sku: g.id }
}
/**
 * Picks the same row as `mallGoods()` with its default `nth`, but leaves the stock alone, so
 * `held` can read it without undoing what an order took.
 */
const firstSku = () => one<{ id: number }>('SELECT id FROM goods_skus ORDER BY id LIMIT 1').id
const skuStock = (sku: number) => one<{ stock: number }>('SELECT stock FROM goods_skus WHERE id = ?', sku).stock

async function userWith(stones: number): Promise<TestUser> {
  const u = await s.newUser()
  if (stones > 0) await dev('grant_money', { mobile: u.mobile, stones })
  return u
}

const address = async (u: TestUser) => (await s.call('user/address_add', HOME, u.token)).data.id
/**
 * Puts the pieces into the bag directly instead of drawing them, so the test knows exactly which
 * prize and how many there are. The answered code is what a shipping request names.
 */
function prizesInBag(u: TestUser, pieces: number): string {
  const prize = one<{ id: number }>("SELECT id FROM prizes WHERE title = '机甲徽章'")
  return addToBag(db(), u.id, prize.id, 2, pieces, s.clock.t).prize_code
}

interface Purchase {
  name: string
  op: OpName
  /** Readies the user and answers the purchase body; every purchase here needs the provider, and most hold something. */
  body(u: TestUser): Promise<Record<string, unknown>>
  /** What the order holds while it waits for the cashier. */
  held(u: TestUser): Promise<unknown>
}

/**
 * The table is built while the file loads, before the service runs, so everything that needs `s`
 * sits inside functions. Where 5 stones are granted, they are 500 units or ￥0.50: enough to hold a
 * share of the balance, too little to settle the order, which therefore stays unpaid in the
 * cashier.
 */
const purchases: Purchase[] = [
  {
    name: 'an infinite draw (balance share and coupon)',
    op: 'infinite/order_buy',
    async body(u) {
      await dev('grant_money', { mobile: u.mobile, stones: 5 })
      const coupon = (await dev('grant_coupon', { mobile: u.mobile, coupon_id: 5 })) as { id: number }
      return { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: coupon.id, pay_type: 2 }
    },
    // The balance and the coupon are compared together, so an order that returns one and keeps the
    // other fails.
    held: async (u) => [units(u), couponsHeld(u)],
  },
  {
    name: 'a kuji draw (box tickets and balance share)',
    op: 'reward/order_buy',
    async body(u) {
      // Refills box 6 first, since earlier runs of this entry may have left tickets on hold. Box 7
      // belongs to the tests of holding limits below, so the counts don't mix.
      await dev('kuji_box', { goods_id: KUJI, goods_num: 6 })
      await dev('grant_money', { mobile: u.mobile, stones: 5 })
      // Three tickets stay within the 5 that an order paid through the provider may hold.
      return { goods_id: KUJI, goods_num: 6, prize_num: 3, use_money_is: 1, use_coupon_id: '', pay_type: 2 }
    },
    held: async (u) => [units(u), await boxLeft(6)],
  },
  {
    name: 'a tower draw (balance share)',
    op: 'climb/order_buy',
    async body(u) {
      await dev('grant_money', { mobile: u.mobile, stones: 5 })
      const season = one<{ id: number }>("SELECT id FROM climb_seasons WHERE season_name = '试炼之塔'").id
      const floor = one<{ id: number }>('SELECT id FROM climb_floors WHERE season_id = ? AND storey_int = 1', season).id
      return { season_id: season, climb_id: floor, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }
    },
    held: async (u) => [units(u)],
  },
  {
    name: 'an otherworld draw (its charge)',
    op: 'infinite/world_order_buy',
    async body(u) {
      // One draw in this world costs 30, so 35 pays for one and not for two. A second order can be
      // placed only after the first has given its charge back.
      await dev('world_charge', { goods_id: WORLD_BOX, mobile: u.mobile, charge: 35 })
      return { goods_id: WORLD_BOX, world_id: 1, pay_type: 2 }
    },
    held: async (u) => [charge(u)],
  },
  {
    name: 'a monthly card',
    op: 'vip/block_buy',
    body: async () => ({ id: 1, pay_type: 2 }),
    // This order takes nothing while it waits, so the balance has to read the same before, during
    // and after it.
    held: async (u) => [units(u)],
  },
  {
    name: 'a mall order (stock and balance share)',
    op: 'shop/order_buy',
    async body(u) {
      await dev('grant_money', { mobile: u.mobile, stones: 5 })
      const g = mallGoods()
      return { goods_id: g.goods_id, ks: g.ks, num: 2, use_money_is: 1, pay_type: 2, address_id: await address(u) }
    },
    // `body` has to run before the first reading, as it is what sets the stock to 50.
    held: async (u) => [units(u), skuStock(firstSku())],
  },
  {
    name: 'a shipping fee (the prizes and balance share)',
    op: 'bag/bag_send',
    async body(u) {
      await dev('grant_money', { mobile: u.mobile, stones: 5 })
      // Exactly as many pieces as the request sends, so a replacing order finds them only if the
      // unpaid one has put them back.
      const code = prizesInBag(u, 2)
      return { choice_info: JSON.stringify([{ prize_code: code, prize_num: 2 }]), use_money_is: 1, pay_type: 2, address_id: await address(u) }
    },
    held: async (u) => [units(u), bagPieces(u)],
  },
  {
    name: 'a recharge',
    op: 'user/recharge',
    body: async () => ({ money: 30, pay_type: 2 }),
    held: async (u) => [units(u)],
  },
]

/**
 * Lets one call serve every operation in the table. The body is passed unchecked and the reply is
 * typed as a recharge's, of which the tests read `order_num` and `pay_type`; a wrong body shows up
 * as a refusal, not as a compile error.
 */
const place = (op: OpName, body: Record<string, unknown>, u: TestUser) => s.call(op, body as never, u.token) as Promise<Envelope<OpRes<'user/recharge'>>>

describe('a purchase retried with its key', () => {
  it.each(purchases)('answers $name once, however often the reply is lost', async ({ op, body }) => {
    const u = await s.newUser()
    // The same object is sent both times. Building the body again would grant more stones and
    // create new coupons or addresses, and then it would be another purchase.
    const b = { ...(await body(u)), request_id: newKey() }
    const first = await place(op, b, u)
    expect(first.status, first.msg).toBe(1)
    const after = { units: units(u), ledger: ledgerSum(u), orders: orders(u) }
    // the reply was lost on the way: the app sends the same purchase again
    expect(await place(op, b, u)).toEqual(first)
    // Comparing the full list of orders matters: without a key, a repeated purchase closes the
    // unpaid order and opens another, which also leaves exactly one unpaid.
    expect({ units: units(u), ledger: ledgerSum(u), orders: orders(u) }).toEqual(after)
    expect(after.orders.filter((o) => o.state === 'unpaid')).toHaveLength(1)
  })

  it('pays once from the balance when the reply of a settled draw is lost, and a new key buys again', async () => {
    const u = await userWith(100)
    const body = { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }
    const key = newKey()
    const first = await place('infinite/order_buy', { ...body, request_id: key }, u)
    expect(first, first.msg).toMatchObject({ status: 1, data: { pay_type: 0 } })
    // 100 stones are 10,000 units and the draw costs 990 fen, or 9,900 units, which leaves 100. A
    // second charge could not be covered by that rest.
    expect(units(u)).toBe(10_000 - 990 * 10)
    expect(await place('infinite/order_buy', { ...body, request_id: key }, u)).toEqual(first)
    expect(units(u)).toBe(100)
    expect(orders(u)).toEqual([expect.objectContaining({ order_num: first.data.order_num, state: 'paid' })])
    // another purchase attempt is another order
    const again = await place('infinite/order_buy', { ...body, use_money_is: 0, request_id: newKey() }, u)
    expect(again.data.order_num).not.toBe(first.data.order_num)
  })

  it('places one order when duplicates arrive together', async () => {
    const u = await userWith(100)
    const b = { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2, request_id: newKey() }
    // All six requests start before any reply is awaited. The balance covers one draw, so a
    // request that missed the key would be sent to the cashier or refused, and its reply would
    // differ from the others.
    const replies = await Promise.all(Array.from({ length: 6 }, () => place('infinite/order_buy', b, u)))
    for (const r of replies) expect(r).toEqual(replies[0])
    expect(orders(u)).toHaveLength(1)
    expect(units(u)).toBe(100)
  })

  it('refuses a key of the wrong form or one already used for another purchase, and changes nothing', async () => {
    const u = await userWith(100)
    const body = { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }
    // The list varies length (5 and 65 characters), the characters used, and the type: a number
    // and an object are refused, not turned into text.
    const bad: unknown[] = ['short', 'x'.repeat(65), 'has spaces in it!!', 12345678901234567, { a: 1 }, '无效的请求编号无效的请求编号无效的']
    for (const request_id of bad) {
      expect(await place('infinite/order_buy', { ...body, request_id }, u), String(request_id)).toMatchObject({ status: 0, msg: '参数错误：request_id' })
    }
    expect(orders(u)).toEqual([])
    const key = newKey()
    expect((await place('infinite/order_buy', { ...body, request_id: key }, u)).status).toBe(1)
    const placed = orders(u)
    // A key is tied to the operation and to its body. The first case changes only the number of
    // draws, the second uses the key for another operation; both are refused and leave the placed
    // order as it was.
    for (const [op, other] of [
      ['infinite/order_buy', { ...body, prize_num: 3 }],
      ['user/recharge', { money: 30, pay_type: 2 }],
    ] as const) {
      expect(await place(op, { ...other, request_id: key }, u)).toMatchObject({ status: 0, msg: '请求编号已用于其他订单，请重新下单' })
    }
    expect(orders(u)).toEqual(placed)
    expect(units(u)).toBe(100)
  })

  it('keeps no key for a refused purchase, and keys of two users stay apart', async () => {
    const [a, b] = [await s.newUser(), await s.newUser()]
    const body = { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 0, request_id: newKey() }
    // nothing to pay with: refused, and the same key may place the order once the balance is there
    expect(await place('infinite/order_buy', body, a)).toMatchObject({ status: 0, msg: '请选择支付方式' })
    await dev('grant_money', { mobile: a.mobile, stones: 100 })
    const paid = await place('infinite/order_buy', body, a)
    expect(paid).toMatchObject({ status: 1, data: { pay_type: 0 } })
    await dev('grant_money', { mobile: b.mobile, stones: 100 })
    // User b sends the very body and key that a has just paid with. Getting an order number of
    // their own shows that a key is looked up per user.
    const other = await place('infinite/order_buy', body, b)
    expect(other.status).toBe(1)
    expect(other.data.order_num).not.toBe(paid.data.order_num)
    expect([units(a), units(b)]).toEqual([100, 100])
  })
})

describe('cancelling in the cashier', () => {
  it.each(purchases)('closes $name at once and gives back what it held', async ({ op, body, held }) => {
    const u = await s.newUser()
    const b = await body(u)
    // Read after `body` has granted its stones, coupon or stock and before the order takes
    // anything, so this is the state a cancel has to restore.
    const before = await held(u)
    const placed = await place(op, b, u)
    expect(placed.status, placed.msg).toBe(1)
    const order_num = placed.data.order_num
    expect(await s.call('pay/sandbox_cancel', { order_num }, u.token)).toEqual({ status: 1, msg: '订单已取消', data: { order_num, state: 'closed' } })
    expect(await held(u)).toEqual(before)
    expect(orders(u)).toEqual([expect.objectContaining({ order_num, state: 'closed' })])
    expect(ledgerSum(u)).toBe(units(u))
    // a second cancel changes nothing
    expect((await s.call('pay/sandbox_cancel', { order_num }, u.token)).status).toBe(1)
    expect(await held(u)).toEqual(before)
  })

  it.each(purchases)('lets a new order of $name replace the unpaid one, which gives its holds back first', async ({ op, body, held }) => {
    const u = await s.newUser()
    const b = await body(u)
    const first = await place(op, b, u)
    const holding = await held(u)
    // Sent without a key, so this is a new purchase and not a retry. The prizes, the coupon and
    // the charge exist once, which means the first order has to release them before the second
    // takes its own.
    const second = await place(op, b, u)
    expect(second.status, second.msg).toBe(1)
    expect(orders(u).map((o) => o.state)).toEqual(['closed', 'unpaid'])
    expect(orders(u)[0].order_num).toBe(first.data.order_num)
    // the second holds what the first held, no more
    expect(await held(u)).toEqual(holding)
  })

  it('cancels only the caller\'s own unpaid order', async () => {
    const [owner, stranger] = [await userWith(100), await s.newUser()]
    const unpaid = await place('user/recharge', { money: 30, pay_type: 2 }, owner)
    const paid = await place('infinite/order_buy', { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, owner)
    expect(paid.data.pay_type).toBe(0)
    // The cases run one after another against the same two orders, so a refusal that changed
    // something would show in the states checked at the end. A null user is sent with an empty
    // token and gets -1, the answer for a caller who is not signed in.
    const cases: Array<[TestUser | null, string, Record<string, unknown>]> = [
      [stranger, unpaid.data.order_num, { status: 0, msg: '订单不存在' }],
      [owner, 'XX0000', { status: 0, msg: '订单不存在' }],
      [owner, '', { status: 0, msg: '订单不存在' }],
      [owner, paid.data.order_num, { status: 0, msg: '订单已支付' }],
      [null, unpaid.data.order_num, { status: -1 }],
    ]
    for (const [who, order_num, answer] of cases) {
      expect(await s.call('pay/sandbox_cancel', { order_num }, who?.token ?? ''), `${who?.mobile}: ${order_num}`).toMatchObject(answer)
    }
    // The recharge is still unpaid although a draw was bought after it: a new order replaces an
    // unpaid one of its own kind, not this one.
    expect(orders(owner).map((o) => o.state)).toEqual(['unpaid', 'paid'])
  })
})

describe('what one user can hold unpaid', () => {
  const kuji = (u: TestUser, count: number, extra: Record<string, unknown> = {}) =>
    place('reward/order_buy', { goods_id: KUJI, goods_num: 7, prize_num: count, use_money_is: 1, use_coupon_id: '', pay_type: 2, ...extra }, u)

  it('holds at most 5 tickets of a box for the cashier, one order at a time; the balance buys more at once', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 7 })
    const full = await boxLeft(7)
    const u = await s.newUser()
    expect(await kuji(u, 6)).toMatchObject({ status: 0, msg: '在线支付每次最多抽5发，请减少次数或使用余额抵扣' })
    expect(await boxLeft(7)).toBe(full)
    expect((await kuji(u, 5)).status).toBe(1)
    expect((await kuji(u, 5)).status).toBe(1)
    // Two orders of 5 were placed, but the second replaced the first, so 5 tickets are gone and
    // not 10.
    expect(await boxLeft(7)).toBe(full - 5)
    // settled from the balance at once, nothing waits for a cashier
    const rich = await userWith(10_000)
    expect(await kuji(rich, 6)).toMatchObject({ status: 1, data: { pay_type: 0 } })
    // 5 tickets still wait in the cashier and 6 were sold from the balance, 11 in all. The limit
    // of 5 does not apply to an order that is settled at once.
    expect(await boxLeft(7)).toBe(full - 11)
  })

  it('gives the tickets back to everyone minutes after the cashier was left open', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 7 })
    const full = await boxLeft(7)
    const u = await s.newUser()
    expect((await kuji(u, 5)).status).toBe(1)
    // Brackets the end of the hold: after 4 minutes the tickets are still kept, one second past 5
    // minutes they are back. The clock stays advanced for the tests that follow.
    s.advance(4 * MINUTE)
    expect(await boxLeft(7)).toBe(full - 5)
    s.advance(MINUTE + 1000)
    expect(await boxLeft(7)).toBe(full)
    expect(orders(u).map((o) => o.state)).toEqual(['closed'])
  })

  it('holds at most 5 pieces of a mall variant for the cashier', async () => {
    const g = mallGoods(3)
    const u = await s.newUser()
    const address_id = await address(u)
    const buy = (num: number, use_money_is = 0) => place('shop/order_buy', { goods_id: g.goods_id, ks: g.ks, num, use_money_is, pay_type: 2, address_id }, u)
    expect(await buy(6)).toMatchObject({ status: 0, msg: '在线支付每单最多购买5件，请减少数量或使用余额抵扣' })
    expect(skuStock(g.sku)).toBe(50)
    const five = await buy(5)
    expect(five.status, five.msg).toBe(1)
    expect((await buy(4)).status).toBe(1)
    // The order for 5 left 45. The order for 4 first returns those 5, then takes its own: 50 - 4 =
    // 46, where holding both would leave 41.
    expect(skuStock(g.sku)).toBe(46)
    await dev('grant_money', { mobile: u.mobile, stones: 100_000 })
    // the unpaid order gives its pieces back as the one paid at once takes its own
    expect(await buy(6, 1)).toMatchObject({ status: 1, data: { pay_type: 0 } })
    // The 4 held pieces come back and 6 are sold: 46 + 4 - 6 = 44.
    expect(skuStock(g.sku)).toBe(44)
  })
})

/** The tables that grow with every order placed. */
const ORDER_TABLES = ['orders', 'shop_orders', 'shipments', 'shipment_items', 'order_requests', 'money_log']
/**
 * Words that can directly follow a table's name in SQL. Without this list the WHERE in `FROM
 * orders WHERE` would be taken for an alias.
 */
const SQL_WORDS = new Set(['WHERE', 'JOIN', 'LEFT', 'INNER', 'ON', 'SET', 'ORDER', 'GROUP', 'LIMIT', 'VALUES', 'USING', 'UNION', 'AND', 'OR'])

describe('work per request', () => {
  /** Every statement a few requests prepare, with its query plan. */
  async function plansOf(requests: () => Promise<unknown>): Promise<Map<string, string>> {
    const conn = db()
    const seen = new Set<string>()
    const prepare = conn.prepare.bind(conn)
    // Recording works by swapping `prepare` on the live connection, so it sees statements prepared
    // while `requests` runs and none prepared earlier. The set keeps each text once.
    conn.prepare = ((sql: string) => {
      seen.add(sql)
      return prepare(sql)
    }) as typeof conn.prepare
    try {
      await requests()
    } finally {
      // Restored even when a request throws; otherwise later tests would go on running through the
      // recorder.
      conn.prepare = prepare
    }
    const plans = new Map<string, string>()
    for (const sql of seen) {
      if (!/^\s*(SELECT|UPDATE|DELETE|WITH)/i.test(sql)) continue
      const marks = (sql.match(/\?/g) ?? []).length
      const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], null]))
      // EXPLAIN QUERY PLAN describes a statement without running it, so updates and deletes change
      // nothing here and null will do for each parameter. The unwrapped `prepare` keeps these
      // statements out of the record.
      const rows = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(named, ...Array.from({ length: marks }, () => null)) as Array<{ detail: string }>
      // Whitespace is folded so that a statement written over several lines can be matched by a
      // one-line pattern below.
      plans.set(sql.replace(/\s+/g, ' ').trim(), rows.map((r) => r.detail).join(' | '))
    }
    return plans
  }

  it('finds orders by index, never by reading every order, on the kuji screens, every purchase and every other operation', async () => {
    const u = await userWith(1000)
    const plans = await plansOf(async () => {
      await s.call('reward/detail', { goods_id: KUJI, goods_num: 7 })
      await s.call('reward/goodslist_num_detail', { goods_id: KUJI, page_no: 1 })
      await s.call('reward/detail', { goods_id: KUJI, goods_num: 7 }, u.token)
      await s.call('reward/order_money', { goods_id: KUJI, goods_num: 7, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, u.token)
      for (const p of purchases) {
        // With 1,000 stones some of these orders are settled from the balance, and cancelling them
        // is refused. That is fine here, since the test looks at the statements and not at the
        // replies.
        const placed = await place(p.op, { ...(await p.body(u)), request_id: newKey() }, u)
        await s.call('pay/sandbox_cancel', { order_num: placed.data.order_num }, u.token)
      }
      const paid = await place('user/recharge', { money: 30, pay_type: 2 }, u)
      await s.call('pay/sandbox_confirm', { order_num: paid.data.order_num }, u.token)
      // and every other operation, as far as a first page of it goes
      for (const op of Object.keys(handlers) as OpName[]) {
        if (op !== 'user/user_logoff') await s.call(op, { page: 1 } as never, u.token)
      }
    })
    // Guards against passing for nothing: if the recorder missed the service's statements, the
    // list of scans would be empty as well.
    expect(plans.size).toBeGreaterThan(100)
    const scans = [...plans].filter(([sql, plan]) => {
      // a plan names a table by its alias when it has one
      const names = new Set(ORDER_TABLES)
      for (const m of sql.matchAll(new RegExp(`\\b(?:${ORDER_TABLES.join('|')})\\s+(?:AS\\s+)?([a-z_]\\w*)`, 'gi'))) {
        if (!SQL_WORDS.has(m[1].toUpperCase())) names.add(m[1])
      }
      // In SQLite's plans SCAN means going through a whole table or index, while SEARCH narrows it
      // by a key. A scan of some other table is allowed.
      return [...plan.matchAll(/\bSCAN (\w+)/g)].some((m) => names.has(m[1]))
    })
    expect(scans).toEqual([])
    // Finds the statement by its wording. If the query is reworded in the service, nothing is
    // found and the next check fails, so this pattern has to change along with it.
    const kujiExpiry = [...plans].find(([sql]) => /FROM orders WHERE kind = \? AND state = 'unpaid' AND created_at <= \?/.test(sql))
    expect(kujiExpiry?.[1]).toMatch(/USING INDEX orders_unpaid_kind/)
  })
})
