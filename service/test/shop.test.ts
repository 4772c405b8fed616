/*
 * Drives the shop, payment, recharge and profile operations through one running service, then
 * checks the replies and the rows left in its database. All tests share that database, so those
 * that buy or edit make their own users and set the stock or balance they rely on directly. An
 * order is placed, paid through sandbox_confirm where the balance does not cover it, and moved on
 * by the /dev/ routes. Balances are whole units: 100 units show as 1.00 stone, and 1,000 units pay
 * for 1.00 yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressFields } from '../../contract/index'
import { HOLD_MS } from '../src/shop/orders'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService

beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function, because s has no value until beforeAll has run.
 */
const db = () => s.app.service.db

const HOME: AddressFields = { name: '王小明', mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '科技园 1 号', is_default: 1 }

/**
 * The reply's message is passed to expect, so a failed setup shows the service's own reason.
 */
async function addAddress(who: TestUser): Promise<number> {
  const res = await s.call('user/address_add', HOME, who.token)
  expect(res.status, res.msg).toBe(1)
  return res.data.id
}

/**
 * A title that matches no row makes get return undefined, and reading id then throws here instead
 * of letting a later call fail less clearly.
 */
function goodsId(title: string): number {
  return (db().prepare('SELECT id FROM goods WHERE title = ?').get(title) as { id: number }).id
}

function stock(goods: number, ks: string): number {
  return (db().prepare('SELECT stock FROM goods_skus WHERE goods_id = ? AND ks = ?').get(goods, ks) as { stock: number }).stock
}

function setStock(goods: number, ks: string, n: number): void {
  db().prepare('UPDATE goods_skus SET stock = ? WHERE goods_id = ? AND ks = ?').run(n, goods, ks)
}

/**
 * Writes the user row alone and adds no ledger entry. After this call a user's ledger no longer
 * adds up to the balance, so tests that use it look at single entries and not at the ledger's sum.
 */
function setMoney(who: TestUser, units: number): void {
  db().prepare('UPDATE users SET money_units = ? WHERE id = ?').run(units, who.id)
}

function money(who: TestUser): number {
  return (db().prepare('SELECT money_units FROM users WHERE id = ?').get(who.id) as { money_units: number }).money_units
}

/**
 * Ordered by id, so the last element is the newest entry.
 */
function ledger(who: TestUser): Array<{ delta_units: number; balance_units: number; reason: string }> {
  return db().prepare('SELECT delta_units, balance_units, reason FROM money_log WHERE user_id = ? ORDER BY id').all(who.id) as never
}

const MECHA = '星穹机甲·限定涂装可动手办'

describe('browsing', () => {
  it('lists categories, filters by category and searches titles literally', async () => {
    const index = await s.call('shop/goods_index', {})
    expect(index.data.category.map((c) => c.title)).toContain('限时特惠')
    // This category has to exist in the seed without goods; it covers the empty list.
    const empty = index.data.category.find((c) => c.title === '限时特惠')!
    expect((await s.call('shop/goods_list', { category_id: empty.id, page: 1 })).data.data).toEqual([])
    const all = await s.call('shop/goods_list', { category_id: '', page: 1 })
    // The first page is full at ten and the second must hold something, so the seed needs more
    // than ten goods.
    expect(all.data.data).toHaveLength(10)
    expect((await s.call('shop/goods_list', { category_id: '', page: 2 })).data.data.length).toBeGreaterThan(0)

    // In an SQL LIKE pattern % and _ are wildcards and would match far more than themselves, so
    // finding nothing shows they are taken as plain characters. The quoted case must likewise be
    // searched for as text and not become part of the query.
    const cases: Array<[string, string[]]> = [
      ['水母', ['发光水母夜灯']],
      ['%', []],
      ['_', []],
      ["' OR 1=1 --", []],
    ]
    for (const [title, want] of cases) {
      const res = await s.call('shop/goods_list', { category_id: 0, title, page: 1, sort: 2 })
      expect(res.data.data.map((g) => g.title), title).toEqual(want)
    }
  })

  it('answers a variant by its key, with its own price and stock', async () => {
    const id = goodsId(MECHA)
    const detail = await s.call('shop/goods_detail', { goods_id: id })
    expect(detail.data.spec_data.map((g) => g.title)).toEqual(['涂装', '版本'])
    // A sold-out variant still answers with status 1 and stock 0, while an unknown key answers
    // with status 0. Callers can tell the two apart, and a1,b0 must not turn into a refusal.
    const cases: Array<[string, number, string, number | null]> = [
      ['a0,b0', 1, '199.90', 12],
      ['a0,b1', 1, '299.90', 5],
      ['a1,b0', 1, '199.90', 0],
      ['a9,b9', 0, '', null],
      ['', 0, '', null],
    ]
    for (const [ks, status, price, left] of cases) {
      const res = await s.call('shop/goods_detail_spec', { goods_id: id, ks })
      expect(res.status, ks).toBe(status)
      if (status === 1) expect(res.data.spec).toMatchObject({ price, stock: left })
    }
  })
})

describe('ordering', () => {
  it('prices with the balance in whole fen and takes the balance when it covers everything', async () => {
    const u = await s.newUser()
    const address_id = await addAddress(u)
    const id = goodsId('深海巨鲸水晶球摆件') // 88.00 + 10.00 freight
    setMoney(u, 50_005) // 500.05 stones: 50.00 yuan in whole fen
    // The full price is 88.00 + 10.00 = 98.00 yuan. The balance of 500.05 stones is worth 50.005
    // yuan, which is cut to 50.00, so 500.00 stones are used and 48.00 yuan are left to pay.
    const pre = await s.call('shop/order_browse', { num: 1, ks: '', goods_id: id, use_money_is: 1, pay_type: 2 }, u.token)
    expect(pre.data).toMatchObject({ use_money: '500.00', price: '48.00', freight: '10.00', stock: 40, money: '500.05' })
    // Freight is charged once for the order: 2 × 88.00 + 10.00 = 186.00.
    const off = await s.call('shop/order_browse', { num: 2, ks: '', goods_id: id, use_money_is: 0, pay_type: 2 }, u.token)
    expect(off.data).toMatchObject({ use_money: '0.00', price: '186.00' })

    setMoney(u, 200_000)
    const before = stock(id, '')
    // The order costs 98,000 units and the balance holds 200,000, so nothing is left for a
    // provider. The reply says pay_type 0 although 2 was asked for, and the order reaches status 2
    // without a sandbox_confirm.
    const buy = await s.call('shop/order_buy', { num: 1, ks: '', goods_id: id, use_money_is: 1, pay_type: 2, address_id }, u.token)
    expect(buy).toMatchObject({ status: 1, msg: '购买成功', data: { pay_type: 0 } })
    expect(money(u)).toBe(200_000 - 98_000)
    expect(stock(id, '')).toBe(before - 1)
    expect(ledger(u).at(-1)).toEqual({ delta_units: -98_000, balance_units: 102_000, reason: '商城购物' })
    const list = await s.call('order/shop_order', { page: 1, type: 0, status: 2 }, u.token)
    expect(list.data.data).toHaveLength(1)
    expect(list.data.data[0]).toMatchObject({ goods_name: '深海巨鲸水晶球摆件', goods_num: 1, status: 2, status_name: '待发货' })
  })

  it('refuses without an address, above the stock, and for a sold-out variant, changing nothing', async () => {
    const u = await s.newUser()
    const address_id = await addAddress(u)
    const id = goodsId(MECHA)
    // Each row spoils one field of an otherwise valid order. Variant a0,b1 has 5 pieces, so asking
    // for 6 names 5 as the most that can be bought.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ num: 1, ks: 'a0,b0', address_id: '' }, '请选择收货地址'],
      [{ num: 6, ks: 'a0,b1', address_id }, '库存不足，最多可购买5件'],
      [{ num: 1, ks: 'a1,b0', address_id }, '暂无库存'],
      [{ num: 0, ks: 'a0,b0', address_id }, '购买数量有误'],
      [{ num: 1, ks: 'a0,b0', address_id: 999999 }, '收货地址不存在'],
    ]
    // Reads all variants of the goods, so a change to a variant other than the ordered one would
    // show as well.
    const stocks = () => db().prepare('SELECT ks, stock FROM goods_skus WHERE goods_id = ? ORDER BY id').all(id)
    const before = stocks()
    for (const [fields, msg] of cases) {
      // The row's fields are spread last, to add to the defaults or replace them. The cast lets
      // values through that the contract's types would reject.
      const res = await s.call('shop/order_buy', { goods_id: id, use_money_is: 0, pay_type: 2, ...fields } as never, u.token)
      expect(res, JSON.stringify(fields)).toMatchObject({ status: 0 })
      // For the zero quantity only the refusal is checked, not its exact wording.
      if (!msg.startsWith('购买数量')) expect(res.msg).toBe(msg)
    }
    expect(stocks()).toEqual(before)
    expect(db().prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'shop'").get(u.id)).toEqual({ n: 0 })
  })

  it('sells exactly the stock to buyers racing for the last pieces', async () => {
    const id = goodsId('终章纪念雕像（编号收藏版）')
    setStock(id, '', 2)
    const buyers = await Promise.all(Array.from({ length: 6 }, () => s.newUser()))
    const addresses = await Promise.all(buyers.map(addAddress))
    // The six requests are started together instead of one after another, so the stock check and
    // the decrement have to hold up when orders overlap.
    const replies = await Promise.all(
      buyers.map((u, i) => s.call('shop/order_buy', { num: 1, ks: '', goods_id: id, use_money_is: 0, pay_type: 2, address_id: addresses[i] }, u.token)),
    )
    const won = replies.filter((r) => r.status === 1)
    expect(won).toHaveLength(2)
    // The losers must get the ordinary sold-out message, not some other failure.
    expect(replies.filter((r) => r.status === 0).every((r) => r.msg === '暂无库存')).toBe(true)
    expect(stock(id, '')).toBe(0)
    // Promise.all keeps the order of its input, so index i links a reply to its buyer, whose own
    // token is needed to confirm the payment.
    for (const [i, r] of replies.entries()) {
      if (r.status !== 1) continue
      expect((await s.call('pay/sandbox_confirm', { order_num: r.data.order_num }, buyers[i].token)).status).toBe(1)
    }
    // Counts paid pieces of these six buyers only, so other orders for the same goods cannot
    // change the sum.
    expect(db().prepare("SELECT SUM(num) AS n FROM shop_orders WHERE goods_id = ? AND state = 2 AND user_id IN (" + buyers.map((b) => b.id).join(',') + ')').get(id)).toEqual({ n: 2 })
  })

  it('gives the held stock and balance back when an unpaid order expires; a late payment takes the stock again or is refunded', async () => {
    const id = goodsId('发光水母夜灯')
    setStock(id, 'c0', 3)
    // Leaves an unpaid order that holds all three pieces and the buyer's whole balance of 1,000
    // units, and returns its number for a payment made later.
    const late = async (who: TestUser, address_id: number) => {
      setMoney(who, 1_000) // 10 stones: 1.00 yuan of the price is held from the balance
      const buy = await s.call('shop/order_buy', { num: 3, ks: 'c0', goods_id: id, use_money_is: 1, pay_type: 3, address_id }, who.token)
      expect(buy.data.pay_type).toBe(3)
      expect(money(who)).toBe(0)
      return buy.data.order_num
    }
    const u = await s.newUser()
    const first = await late(u, await addAddress(u))
    expect(stock(id, 'c0')).toBe(0)
    // The order is still unpaid, and the buyer's list asked for with status 0 does not show it.
    expect((await s.call('order/shop_order', { page: 1, status: 0 }, u.token)).data.data).toEqual([])
    // One millisecond past the hold, so the order has expired by the service's clock.
    s.advance(HOLD_MS + 1)
    // The reply is not looked at. A request goes through the service here before the tables are
    // read directly.
    await s.call('shop/goods_detail_spec', { goods_id: id, ks: 'c0' })
    expect(stock(id, 'c0')).toBe(3)
    expect(money(u)).toBe(1_000)

    // paid after closing while the pieces are still there: delivered after all
    expect((await s.call('pay/sandbox_confirm', { order_num: first }, u.token)).status).toBe(1)
    // Closing had given both back, so the late payment must take the three pieces and the 1,000
    // units a second time.
    expect(stock(id, 'c0')).toBe(0)
    expect(money(u)).toBe(0)
    expect((await s.call('order/shop_order', { page: 1, status: 2 }, u.token)).data.data).toHaveLength(1)

    // paid after closing when someone else bought the pieces meanwhile: the payment comes back to the balance
    setStock(id, 'c0', 3)
    const v = await s.newUser()
    const second = await late(v, await addAddress(v))
    // The second order has to expire first; until then it holds all three pieces and the next
    // buyer would find none.
    s.advance(HOLD_MS + 1)
    const w = await s.newUser()
    // This buyer does not pay either. An open order's hold is enough to keep the pieces from the
    // late payer.
    const taken = await s.call('shop/order_buy', { num: 3, ks: 'c0', goods_id: id, use_money_is: 0, pay_type: 2, address_id: await addAddress(w) }, w.token)
    expect(taken.status, taken.msg).toBe(1)
    // The confirmation still succeeds, although no goods can be delivered for it any more.
    expect((await s.call('pay/sandbox_confirm', { order_num: second }, v.token)).status).toBe(1)
    expect(stock(id, 'c0')).toBe(0)
    // the held share came back when the order closed; the provider's 206.00 yuan comes back now
    expect(money(v)).toBe(1_000 + 206_000)
    expect((await s.call('order/shop_order', { page: 1, status: 0 }, v.token)).data.data).toEqual([])
  })

  it('moves an order through shipping and receipt, for its owner only', async () => {
    const u = await s.newUser()
    const other = await s.newUser()
    const address_id = await addAddress(u)
    const id = goodsId('金属书签·星轨')
    const buy = await s.call('shop/order_buy', { num: 2, ks: '', goods_id: id, use_money_is: 0, pay_type: 2, address_id }, u.token)
    await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
    // The order operations below take the id from this list, while payment and shipping go by
    // order_num.
    const [row] = (await s.call('order/shop_order', { page: 1, status: 2 }, u.token)).data.data
    // Before shipping, the tracking call gives no goods_info and an empty list, and receipt cannot
    // be confirmed yet.
    const early = await s.call('order/shop_order_logistics', { order_id: row.id }, u.token)
    expect(early.data.goods_info).toBeUndefined()
    expect(early.data.delivery_list).toEqual([])
    expect((await s.call('order/shop_order_confirm', { order_id: row.id }, u.token)).msg).toBe('该订单当前不能确认收货')

    const shipped = await s.app.inject({ method: 'POST', url: '/dev/shop_order/ship', payload: { order_num: buy.data.order_num } })
    expect(shipped.statusCode, shipped.body).toBe(200)
    const detail = await s.call('order/shop_order_detail', { order_id: row.id }, u.token)
    expect(detail.data).toMatchObject({ status: 3, total: '45.98', freight: '6.00', shou_name: '王小明', goods_num: 2 })
    expect(detail.data.delivery_no).not.toBe('')
    const track = await s.call('order/shop_order_logistics', { order_id: row.id }, u.token)
    expect(track.data.goods_info).toBeDefined()
    expect(track.data.delivery_list.length).toBe(3)

    // Someone else's order gets the answer of an order that does not exist. The owner's
    // confirmation succeeds after this loop, which shows that the stranger's attempt did not move
    // the order on.
    for (const op of ['order/shop_order_detail', 'order/shop_order_confirm', 'order/shop_order_logistics'] as const) {
      expect(await s.call(op, { order_id: row.id }, other.token), op).toMatchObject({ status: 0, msg: '订单不存在' })
    }
    expect((await s.call('order/shop_order_confirm', { order_id: row.id }, u.token)).msg).toBe('确认收货成功')
    expect((await s.call('order/shop_order', { page: 1, status: 4 }, u.token)).data.data.map((o) => o.id)).toEqual([row.id])
    // An unknown status is refused; it does not come back as an empty list.
    expect((await s.call('order/shop_order', { page: 1, status: 9 }, u.token)).status).toBe(0)

    // the courier's side by the buyer's number: the newest order in the state each step needs
    const again = await s.call('shop/order_buy', { num: 1, ks: '', goods_id: id, use_money_is: 0, pay_type: 2, address_id }, u.token)
    await s.call('pay/sandbox_confirm', { order_num: again.data.order_num }, u.token)
    const dev = (path: string, payload: object) => s.app.inject({ method: 'POST', url: `/dev/${path}`, payload })
    // The first order is already received and the new one is not shipped yet, so no order is in
    // the state that delivery needs.
    expect((await dev('shop_order/deliver', { mobile: u.mobile })).statusCode).toBe(400)
    expect((await dev('shop_order/ship', { mobile: u.mobile })).json()).toMatchObject({ order_num: again.data.order_num, state: 3 })
    expect((await dev('shop_order/deliver', { mobile: u.mobile })).json()).toMatchObject({ order_num: again.data.order_num, state: 4 })
    // Both orders are past shipping by now, so the same call that worked two steps earlier finds
    // nothing.
    expect((await dev('shop_order/ship', { mobile: u.mobile })).json()).toEqual({ status: 0, msg: '订单不存在' })
  })
})

describe('recharge and records', () => {
  it('credits the stored amount and its bonus once, however often the payment is confirmed', async () => {
    const u = await s.newUser()
    // The amount is in yuan and may arrive as text. 50 yuan become 500.00 stones, which is 50,000
    // units, and the bonus adds 2,000.
    const buy = await s.call('user/recharge', { money: '50', pay_type: 2 }, u.token)
    expect(buy.data.pay_type).toBe(2)
    expect(money(u)).toBe(0)
    // Three confirmations overlap and a fourth follows once they are done, covering both a race
    // and a plain repeat. Each of the three must answer with success, yet the credit may happen
    // only once.
    const confirms = await Promise.all([1, 2, 3].map(() => s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)))
    expect(confirms.every((c) => c.status === 1)).toBe(true)
    await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
    expect(money(u)).toBe(50_000 + 2_000)
    expect(ledger(u)).toEqual([
      { delta_units: 50_000, balance_units: 50_000, reason: '充值' },
      { delta_units: 2_000, balance_units: 52_000, reason: '充值赠送' },
    ])
    const rec = await s.call('user/money_list', { type: 1, page: 1 }, u.token)
    // The same two entries, now newest first and in stones: a balance of 52,000 units reads
    // 520.00.
    expect(rec.data.data.map((r) => [r.content, r.change_money, r.money])).toEqual([
      ['充值赠送', '20.00', '520.00'],
      ['充值', '500.00', '500.00'],
    ])
    expect(db().prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'recharge' AND state = 'paid'").get(u.id)).toEqual({ n: 1 })
  })

  it('checks the amount and the provider before an order exists', async () => {
    const u = await s.newUser()
    // 9 and 50001 lie just outside the allowed range of 10 to 50000. The last row has a valid
    // amount, so it is the provider that gets refused.
    const cases: Array<[unknown, unknown, string]> = [
      ['', 2, '请输入正确的金额'],
      ['abc', 2, '请输入正确的金额'],
      [0, 2, '请输入正确的金额'],
      [9, 2, '最低充值10元'],
      ['10.5', 2, '充值金额不能有小数'],
      [50001, 2, '单笔充值不能超过50000元'],
      [10, 5, '请选择支付方式'],
    ]
    for (const [money, pay_type, msg] of cases) {
      expect(await s.call('user/recharge', { money, pay_type } as never, u.token), String(money)).toMatchObject({ status: 0, msg })
    }
    expect((await s.call('user/recharge', { money: 10, pay_type: 3 }, u.token)).status).toBe(1)
    // The one order is the valid recharge just above; the seven refused attempts left none behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.id)).toEqual({ n: 1 })
  })

  it('reads the three balance tabs and the coin records from the ledgers, newest first, in pages', async () => {
    // A seeded account, because these checks need a long history that a new user does not have.
    const me = await s.login('13800000001')
    const tab = async (type: number, page = 1) => (await s.call('user/money_list', { type, page }, me)).data.data
    // Type 1 holds recharges, including their bonus, whose text starts with the same two
    // characters. Type 2 holds other income and type 3 spending.
    expect((await tab(1)).every((r) => r.content.startsWith('充值') && !r.change_money.startsWith('-'))).toBe(true)
    expect((await tab(2)).every((r) => !r.content.startsWith('充值') && !r.change_money.startsWith('-'))).toBe(true)
    expect((await tab(3)).every((r) => r.change_money.startsWith('-'))).toBe(true)
    const spent = (db().prepare("SELECT COUNT(*) AS n FROM money_log WHERE user_id = (SELECT id FROM users WHERE uid = '10000001') AND delta_units < 0").get() as { n: number }).n
    // More than 15 entries are needed so that spending runs past its first page.
    expect(spent).toBeGreaterThan(15)
    const pages = [...(await tab(3, 1)), ...(await tab(3, 2)), ...(await tab(3, 3)), ...(await tab(3, 4))]
    // Four pages of 15 show at most 60 entries. With 20 entries the pages would hold 15, 5, 0 and
    // 0, so a row repeated or lost between pages changes the total.
    expect(pages.length).toBe(Math.min(spent, 60))
    expect((await s.call('user/money_list', { type: 7, page: 1 }, me)).status).toBe(0)
    const coins = (await s.call('user/money_coin_list', { page: 1 }, me)).data.data
    expect(coins).toHaveLength(15)
    const times = coins.map((c) => c.addtime)
    // The times are compared as text: sorting and reversing them must give back the order
    // received.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('profile', () => {
  // Builds the multipart body by hand and returns the stored path of the upload. Each part opens
  // with two dashes and the boundary from the header, and the end mark has two more dashes after
  // it; the line breaks must be CRLF.
  async function upload(token: string): Promise<string> {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const boundary = '----x'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({ method: 'POST', url: '/api/upload/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, tokenapi: token }, payload: body })
    const path = (res.json() as { data: { path: string } }).data.path
    // Drops whatever stands before the image folder, so a reply ending in /newimage/d/a.png
    // becomes newimage/d/a.png, the form kept in the user row.
    return 'newimage' + path.slice(path.indexOf('/newimage') + '/newimage'.length)
  }
  const row = (u: TestUser) => db().prepare('SELECT nickname, headimg FROM users WHERE id = ?').get(u.id) as { nickname: string; headimg: string }

  it('checks the nickname and changes only what was sent', async () => {
    const u = await s.newUser()
    // Twenty-one characters are too many, but twenty emoji pass although each takes two UTF-16
    // units and the string's length is 40. The limit therefore counts whole characters, not
    // length.
    const cases: Array<[string, number, string]> = [
      ['', 0, '请输入昵称'],
      ['   ', 0, '请输入昵称'],
      ['一'.repeat(21), 0, '昵称不能超过20个字'],
      ['a\nb', 0, '昵称含有不支持的字符'],
      ['😀'.repeat(20), 1, '修改成功'],
      ['  <b>星友</b> ', 1, '修改成功'],
    ]
    for (const [nickname, status, msg] of cases) {
      expect(await s.call('user/update_userinfo', { nickname }, u.token), nickname).toMatchObject({ status, msg })
    }
    // The last accepted name is what remains, with its outer spaces trimmed and its tags kept as
    // typed.
    expect(row(u)).toEqual({ nickname: '<b>星友</b>', headimg: '' })
    const me = await s.call('user/user', {}, u.token)
    // the default picture sent back as shown is no change
    expect(await s.call('user/update_userinfo', { nickname: '新名字', headimg: me.data.userinfo.headimg }, u.token)).toMatchObject({ status: 1 })
    expect(row(u)).toEqual({ nickname: '新名字', headimg: '' })
  })

  it('takes only the caller\'s own uploads as the avatar', async () => {
    const u = await s.newUser()
    const other = await s.newUser()
    const mine = await upload(u.token)
    const theirs = await upload(other.token)
    // Another user's upload, an outside address, a path leading out of the folder, and a path of
    // the right shape that this test did not upload. All four get the same message.
    const refused = [theirs, 'https://evil.example/x.png', '../secret.key', 'newimage/20250115/' + '0'.repeat(32) + '.png']
    for (const headimg of refused) {
      expect(await s.call('user/update_userinfo', { headimg }, u.token), headimg).toMatchObject({ status: 0, msg: '头像图片无效，请重新上传' })
    }
    // Checked before the valid upload is sent, since that would hide a refused value that had been
    // stored anyway.
    expect(row(u).headimg).toBe('')
    expect(await s.call('user/update_userinfo', { headimg: mine }, u.token)).toMatchObject({ status: 1 })
    expect(row(u).headimg).toBe(mine)
    const me = await s.call('user/user', {}, u.token)
    // Only the end is compared, because the reply may put something in front of the stored path.
    expect(me.data.userinfo.headimg.endsWith(mine)).toBe(true)
  })
})
