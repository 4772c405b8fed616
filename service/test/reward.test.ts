/*
 * Tests kuji boxes, the otherworld charge and the lucky star against a running service with demo
 * data. A test usually grants stones, buys through the API, moves the clock or confirms a payment,
 * and then compares box stock, bag, balance and ledger. Drawing itself is also tested alone, with
 * a seeded random source. The service and its clock are shared by all tests; box 1 is refilled
 * before each kuji test, and the other boxes are only looked at, because several tests rely on
 * their demo state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { drawFromBox, type BoxPrizeRow } from '../src/reward/boxes'
import { createRandom } from '../src/random'
import { ORDER_HOLD_MS } from '../src/payments'
import { startService, type TestService, type TestUser } from './helpers'

// Demo kuji series 4, twelve boxes of 19 tickets and a Last prize: box 1 full, 2 three left, 3 sold out, 4 locked,
// 5 seven left, 6-12 full.
const KUJI = 4
const WORLD_BOX = 6
const LUCKY = 2

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const db = () => s.app.service.db

async function dev(path: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: `/dev/${path}`, payload })
  expect(res.statusCode, res.body).toBe(200)
}

/** A fresh user with `stones` 欧气石, granted through the ledger. */
async function richUser(stones = 5000): Promise<TestUser> {
  // One stone is 100 units and one fen is 10, so the default 5,000 stones are 500,000 units, or
  // ￥500.00. With `stones` at 0 the user has an empty balance and no ledger entry.
  const u = await s.newUser()
  if (stones > 0) await dev('grant_money', { mobile: u.mobile, stones })
  return u
}

const units = (id: number) => (db().prepare('SELECT money_units FROM users WHERE id = ?').get(id) as { money_units: number }).money_units
/**
 * Counts pieces, not lines, and a Last prize counts like any other. A user without prizes gets 0
 * through COALESCE.
 */
const bag = (id: number) => (db().prepare('SELECT COALESCE(SUM(count), 0) AS n FROM bag_lines WHERE user_id = ? AND play_type = 1').get(id) as { n: number }).n
const ledgerSum = (id: number) => (db().prepare('SELECT COALESCE(SUM(delta_units), 0) AS n FROM money_log WHERE user_id = ?').get(id) as { n: number }).n

/**
 * An empty `num` leaves the choice of the box to the service, and an empty token asks as someone
 * signed out. A refusal fails here, so tests that expect one call the API directly.
 */
async function box(num: number | '' = '', token = '') {
  const r = await s.call('reward/detail', { goods_id: KUJI, goods_num: num }, token)
  expect(r.status, r.msg).toBe(1)
  return r.data
}

/**
 * Uses the balance first and names the provider for the rest. A buyer who can pay in full is
 * settled at once and gets `pay_type` 0 back, others get an unpaid order. `extra` comes last, so
 * it overrides the defaults.
 */
const buy = (u: TestUser, num: number, count: number | string, extra: Record<string, unknown> = {}) =>
  s.call('reward/order_buy', { goods_id: KUJI, goods_num: num, prize_num: count, use_money_is: 1, use_coupon_id: '', pay_type: 2, ...extra }, u.token)

describe('kuji boxes', () => {
  // Tests here may empty or lock box 1 and still leave the next one a full box of 19 tickets.
  beforeEach(async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 1 })
  })

  it('answers the box asked for, or the first with prizes left, always by an integer number', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 1, left: 0 })
    const picked = await box('')
    expect(picked.goods.goods_num).toBe(2)
    // Box 1 was emptied, so the next box with tickets answers. Its three remaining tickets at
    // ￥29.00 make the 87.00.
    expect(picked.goods).toMatchObject({ stock: 12, goodslist_surplus_stock: 3, goodslist_stock: 19, price_there: '87.00', price_all: '87.00' })
    // A whole number sent as text is accepted and comes back as a number. Zero, fractions, words
    // and negative numbers are refused as malformed, while 99 is well formed but names no box.
    expect((await s.call('reward/detail', { goods_id: KUJI, goods_num: '5' })).data.goods.goods_num).toBe(5)
    for (const bad of ['0', '1.5', 'abc', '-1']) expect(await s.call('reward/detail', { goods_id: KUJI, goods_num: bad })).toMatchObject({ status: 0 })
    expect(await s.call('reward/detail', { goods_id: KUJI, goods_num: 99 })).toMatchObject({ status: 0, msg: '箱号不存在' })
    const sold = await box(3)
    expect(sold.goods).toMatchObject({ goodslist_surplus_stock: 0, price_all: '0.00' })
    expect(sold.goodslist.every((p) => p.surplus_stock === 0)).toBe(true)
    expect(sold.goodslist.map((p) => p.pro)).toEqual(['0.00%', '最后一发赠送', '0.00%', '0.00%', '0.00%'])
    // the Last prize is no ticket and shows no chance; the others share 100%
    const full = await box(6)
    // Chances are shares of the 19 tickets: 1/19 is 5.26%, 2/19 is 10.53% and 8/19 is 42.11%. The
    // two B prizes have 8 tickets each and are listed separately. Rounding makes the sum 100.01%.
    expect(full.goodslist.map((p) => [p.shang_title, p.pro])).toEqual([
      ['First赏', '5.26%'],
      ['Last赏', '最后一发赠送'],
      ['A赏', '10.53%'],
      ['B赏', '42.11%'],
      ['B赏', '42.11%'],
    ])
  })

  it('draws tickets without replacement, weighted by what is left, and adds the Last prize to the final ticket', () => {
    // tiers 1, 4, 11 are tickets; tier 2 is the Last prize
    const rows = (stock: number[], tiers = [1, 4, 11, 2]): BoxPrizeRow[] =>
      stock.map((n, i) => ({ prize_id: i, shang_id: tiers[i], shang_title: '', title: '', imgurl: '', price_fen: 0, money_units: 0, stock: n, surplus: n }))
    // Eight tickets (1 + 2 + 5) and one Last prize. The first call takes seven, which leaves one
    // ticket, so no Last prize is due yet.
    const r = rows([1, 2, 5, 1])
    const first = drawFromBox(r, 7, createRandom(3))
    expect(first).toHaveLength(7)
    expect(first.some((w) => w.shang_id === 2)).toBe(false)
    // `drawFromBox` lowers `surplus` in the rows it is given, so this call goes on where the first
    // stopped. It asks for one ticket and gets two wins: the final ticket, then the Last prize.
    const final = drawFromBox(r, 1, createRandom(3))
    expect(final.map((w) => w.shang_id)).toEqual([expect.any(Number), 2])
    expect(final[0].shang_id).not.toBe(2)
    expect(r.every((x) => x.surplus === 0)).toBe(true)
    expect(() => drawFromBox(r, 1, createRandom(3))).toThrow('该箱余量不足')
    // a prize with nothing left is never drawn
    const seen = new Set(drawFromBox(rows([0, 3, 0, 1]), 2, createRandom(9)).map((w) => w.prize_id))
    expect([...seen]).toEqual([1])
    // over many boxes, each prize comes out first as often as its share of the tickets
    const firsts = new Map<number, number>()
    // One random source serves all 4,000 boxes. Creating it anew from the seed inside the loop
    // would give the same first draw each time.
    const random = createRandom(11)
    for (let i = 0; i < 4000; i++) {
      const id = drawFromBox(rows([1, 3, 6, 1]), 1, random)[0].prize_id
      firsts.set(id, (firsts.get(id) ?? 0) + 1)
    }
    // Each box has 10 tickets, so prize 0 is expected first in 1 of 10 boxes and prize 1 in 3 of
    // 10. One digit of precision allows a difference below 0.05.
    expect((firsts.get(0) ?? 0) / 4000).toBeCloseTo(0.1, 1)
    expect((firsts.get(1) ?? 0) / 4000).toBeCloseTo(0.3, 1)
    expect(firsts.has(3)).toBe(false)
  })

  it('sells a draw paid by balance: prizes to the bag, stock down, records up, balance through the ledger', async () => {
    const u = await richUser()
    const before = units(u.id)
    const r = await buy(u, 1, 3)
    expect(r).toMatchObject({ status: 1, data: { pay_type: 0 } })
    const log = await s.call('reward/order_log', { order_num: r.data.order_num }, u.token)
    expect(log.data).toHaveLength(3)
    expect(log.data[0]).toMatchObject({ goodslist_imgurl: expect.stringMatching(/^http/), shang_title: expect.any(String) })
    expect((await box(1)).goods.goodslist_surplus_stock).toBe(16)
    expect(bag(u.id)).toBe(3)
    // Three tickets at 2,900 fen, with 10 units to the fen, cost 87,000 units.
    expect(before - units(u.id)).toBe(3 * 2900 * 10)
    expect(ledgerSum(u.id)).toBe(units(u.id))
    const records = await s.call('reward/shang_log', { goods_id: KUJI, goods_num: 1, category: 0, page: 1 })
    expect(records.data.data.filter((x) => x.nickname === records.data.data[0].nickname).length).toBeGreaterThanOrEqual(3)
  })

  it('"ALL" buys exactly what is left; more is refused before anything is paid', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 1, left: 3 })
    const u = await richUser()
    const before = units(u.id)
    expect(await buy(u, 1, 4)).toMatchObject({ status: 0, msg: '该箱仅剩3发' })
    // The refusal has to come before the balance is touched; a charge that was later returned
    // would also read the same here, but the box has nothing to give for it.
    expect(units(u.id)).toBe(before)
    const preview = await s.call('reward/order_money', { goods_id: KUJI, goods_num: 1, prize_num: 3, use_money_is: 1, use_coupon_id: '' }, u.token)
    expect(preview.data).toMatchObject({ order_total: '87.00', goods: { prize_num: 3 } })
    expect((await buy(u, 1, 3)).status).toBe(1)
    expect((await box(1)).goods.goodslist_surplus_stock).toBe(0)
    expect(await buy(u, 1, 1)).toMatchObject({ status: 0, msg: '该箱已售罄，请换一箱' })
  })

  it('never oversells the last prizes to many buyers at once, and nobody pays for a prize they do not get', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 1, left: 5 })
    const buyers = await Promise.all(Array.from({ length: 12 }, () => richUser(500)))
    // The provider orders go first and hold two tickets each. Two of them take 4 of the 5, the
    // others find a single ticket left and are refused. One balance buyer then gets that ticket,
    // so 2 * 2 + 1 = 5.
    const byProvider = await Promise.all(buyers.slice(0, 6).map((u) => buy(u, 1, 2, { use_money_is: 0 })))
    const byBalance = await Promise.all(buyers.slice(6).map((u) => buy(u, 1, 1)))
    const placed = [...byProvider, ...byBalance].filter((r) => r.status === 1)
    const tickets = byProvider.filter((r) => r.status === 1).length * 2 + byBalance.filter((r) => r.status === 1).length
    expect(tickets).toBeLessThanOrEqual(5)
    await Promise.all(
      byProvider.map((r, i) => (r.status === 1 ? s.call('pay/sandbox_confirm', { order_num: r.data.order_num }, buyers[i].token) : null)),
    )
    // every ticket went to exactly one buyer, and the Last prize with the final one
    expect(tickets).toBe(5)
    // Five tickets and one Last prize make six pieces over all twelve bags.
    expect(buyers.reduce((n, u) => n + bag(u.id), 0)).toBe(5 + 1)
    expect((await box(1)).goodslist.reduce((n, p) => n + p.surplus_stock, 0)).toBe(0)
    // everybody's balance is what their ledger says, and only buyers who got prizes paid
    for (const u of buyers) {
      expect(ledgerSum(u.id)).toBe(units(u.id))
      // Buyers who got nothing must still have their 500 stones, 50,000 units, untouched.
      if (bag(u.id) === 0) expect(units(u.id)).toBe(500 * 100)
    }
    expect(placed.length).toBeGreaterThan(0)
  })

  it('holds tickets for an unpaid order and gives them back, with the held balance, when it closes', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 1, left: 2 })
    const a = await richUser(30) // covers one of the two draws
    const b = await richUser()
    const r = await buy(a, 1, 2)
    expect(r).toMatchObject({ status: 1, data: { pay_type: 2 } })
    // The whole balance of 3,000 units is held for the order, and the provider is to collect the
    // rest.
    expect(units(a.id)).toBe(0)
    expect((await box(1)).goods.goodslist_surplus_stock).toBe(0)
    expect(await buy(b, 1, 1)).toMatchObject({ status: 0, msg: '该箱已售罄，请换一箱' })
    // the hold runs out: whoever looks at the box next sees the tickets back, and the balance is returned
    s.advance(ORDER_HOLD_MS + 60_000)
    expect((await box(1, b.token)).goods.goodslist_surplus_stock).toBe(2)
    expect(units(a.id)).toBe(30 * 100)
    expect(ledgerSum(a.id)).toBe(units(a.id))
    // Takes both returned tickets on purpose, so that the late payment finds the box empty.
    expect((await buy(b, 1, 2)).status).toBe(1)
    // a's payment arrives late: the tickets are gone, so everything a paid comes back to the balance
    expect((await s.call('pay/sandbox_confirm', { order_num: r.data.order_num }, a.token)).status).toBe(1)
    expect(bag(a.id)).toBe(0)
    // The order costs 5,800 fen, of which 300 came from the balance and were returned when it
    // closed. The 5,500 fen paid late are credited as 55,000 units, so a ends with 58,000, the
    // full price of two tickets.
    expect(units(a.id)).toBe(30 * 100 + (2 * 2900 - 300) * 10)
    expect(ledgerSum(a.id)).toBe(units(a.id))
    expect(await s.call('reward/order_log', { order_num: r.data.order_num }, a.token)).toMatchObject({ status: 0, msg: expect.stringContaining('该箱余量不足') })
    expect((await box(1)).goods.goodslist_surplus_stock).toBe(0)
  })

  it('a new purchase supersedes the buyer\'s own abandoned one', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 1, left: 3 })
    const u = await richUser(0)
    expect((await buy(u, 1, 3)).status).toBe(1)
    // Both orders want all three tickets that are left. The second can succeed only because the
    // first is closed and its tickets are returned before the stock is checked.
    expect((await buy(u, 1, 3)).status).toBe(1)
    expect((await box(1)).goods.goodslist_surplus_stock).toBe(0)
  })

  it('refuses others while a box is locked, lets the holder draw, and frees it when the time runs out', async () => {
    const holder = await richUser()
    const other = await richUser()
    // The lock lasts 120 seconds by the service's clock, so moving it on by 121 ends the lock
    // without waiting. A locked box can still be looked at by everyone.
    await dev('kuji_lock', { goods_id: KUJI, goods_num: 1, mobile: holder.mobile, seconds: 120 })
    const d = await box(1)
    expect(d.goods.lock_is).toBe(1)
    expect(d.lock.time).toBe(120)
    // only the holder is told the lock is theirs; signed out nobody is
    expect((await box(1, holder.token)).lock.mine).toBe(1)
    expect((await box(1, other.token)).lock.mine).toBe(0)
    expect(d.lock.mine).toBe(0)
    expect(await buy(other, 1, 1)).toMatchObject({ status: 0, msg: '该箱处于独享模式，倒计时结束后您方可抽取' })
    expect((await buy(holder, 1, 1)).status).toBe(1)
    s.advance(121_000)
    expect((await box(1)).lock.time).toBe(0)
    expect((await buy(other, 1, 1)).status).toBe(1)
  })

  it('lists box tabs of ten and each box per tier, sold-out boxes included', async () => {
    const tabs = await s.call('reward/goodslist_num', { goods_id: KUJI })
    expect(tabs.data).toEqual([
      { title: '1-10', page_no: 1 },
      { title: '11-12', page_no: 2 },
    ])
    const boxes = await s.call('reward/goodslist_num_detail', { goods_id: KUJI, page_no: 1 })
    expect(boxes.data.map((b) => b.goods_num)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(boxes.data[2].surplus_all_stock).toBe(0)
    // Here prizes are added up per tier, unlike in the box detail: the two B prizes of 8 become
    // one entry of 16. Without the Last prize the tiers sum to 19.
    expect(boxes.data[0].goodslist).toEqual([
      { shang_title: 'First赏', surplus_stock: 1, stock: 1 },
      { shang_title: 'Last赏', surplus_stock: 1, stock: 1 },
      { shang_title: 'A赏', surplus_stock: 2, stock: 2 },
      { shang_title: 'B赏', surplus_stock: 16, stock: 16 },
    ])
    expect((await s.call('reward/goodslist_num_detail', { goods_id: KUJI, page_no: '2' })).data.map((b) => b.goods_num)).toEqual([11, 12])
  })
})

describe('otherworld charge', () => {
  const world = (u: TestUser, worldId: number) => s.call('infinite/world_order_buy', { goods_id: WORLD_BOX, world_id: worldId, pay_type: 2 }, u.token)
  const charge = (u: TestUser) =>
    (db().prepare('SELECT charge FROM world_charge WHERE user_id = ? AND series_id = ?').get(u.id, WORLD_BOX) as { charge: number } | undefined)?.charge ?? 0

  it('grows with paid draws, is needed, spent by a ￥0.01 purchase, and comes back when it closes unpaid', async () => {
    const u = await richUser()
    const draw = await s.call('infinite/order_buy', { goods_id: WORLD_BOX, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, u.token)
    expect(draw.status).toBe(1)
    // Ten paid draws give a charge of 10. World 1 costs 30, so the preview is refused until the
    // charge is set to 35.
    expect(charge(u)).toBe(10)
    expect(await s.call('infinite/world_order_money', { goods_id: WORLD_BOX, world_id: 1 }, u.token)).toMatchObject({ status: 0, msg: '充能不足！' })
    await dev('world_charge', { goods_id: WORLD_BOX, mobile: u.mobile, charge: 35 })
    const preview = await s.call('infinite/world_order_money', { goods_id: WORLD_BOX, world_id: 1 }, u.token)
    expect(preview.data).toMatchObject({ order_total: '0.01', goods: { price: '0.01', prize_num: 1 } })
    const placed = await world(u, 1)
    expect(placed).toMatchObject({ status: 1, data: { pay_type: 2 } })
    // The charge is taken when the order is placed, before any payment: 35 - 30 = 5.
    expect(charge(u)).toBe(5)
    // the legend tier needs 60: the spent charge does not count
    expect(await s.call('infinite/world_order_money', { goods_id: WORLD_BOX, world_id: 2 }, u.token)).toMatchObject({ status: 0, msg: '充能不足！' })
    // a retry supersedes the abandoned order, whose charge comes back first
    const second = await world(u, 1)
    expect(second.status).toBe(1)
    // The abandoned order returns its 30, which makes 35, and the new one takes 30 again. Without
    // the return, 5 would not be enough to place it.
    expect(charge(u)).toBe(5)
    // the abandoned order's payment arriving late finds its charge spent again: its ￥0.01 goes to the balance
    const before = units(u.id)
    expect((await s.call('pay/sandbox_confirm', { order_num: placed.data.order_num }, u.token)).status).toBe(1)
    expect(charge(u)).toBe(5)
    // The late ￥0.01 is 1 fen, credited as 10 units. The confirm call itself succeeds, as the
    // money did arrive; the failure is reported by the order's log.
    expect(units(u.id)).toBe(before + 10)
    expect(await s.call('infinite/world_order_log', { order_num: placed.data.order_num }, u.token)).toMatchObject({ status: 0, msg: expect.stringContaining('充能不足') })
    expect((await s.call('pay/sandbox_confirm', { order_num: second.data.order_num }, u.token)).status).toBe(1)
    const log = await s.call('infinite/world_order_log', { order_num: second.data.order_num }, u.token)
    expect(log.data).toEqual([expect.objectContaining({ shang_id: 100, goodslist_money: expect.any(Number) })])
    expect(await s.call('infinite/world_order_money', { goods_id: WORLD_BOX, world_id: 7 }, u.token)).toMatchObject({ status: 0, msg: '异世界不存在' })
    expect(await s.call('infinite/world_order_money', { goods_id: 1, world_id: 1 }, u.token)).toMatchObject({ status: 0, msg: '该盲盒没有异世界' })
    const records = await s.call('infinite/shang_log', { goods_id: WORLD_BOX, is_my: 1, prize_type: 10 }, u.token)
    // Two orders were paid but only the second led to a draw, so there is a single record.
    expect(records.data.data).toHaveLength(1)
  })
})

describe('lucky star', () => {
  it('gives a star per paid draw and opens the period by itself when its stars are in', async () => {
    const u = await richUser(20_000)
    const start = await s.call('infinite/lucky', { goods_id: LUCKY }, u.token)
    expect(start.data).toMatchObject({ progress_bar: 62, my_lucky_num: 0 })
    expect(start.data.log_data.map((l) => l.luck_no)).toEqual([3, 2, 1])
    expect(start.data.join_data.length).toBeGreaterThan(0)
    await s.call('infinite/order_buy', { goods_id: LUCKY, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, u.token)
    const mid = await s.call('infinite/lucky', { goods_id: LUCKY }, u.token)
    expect(mid.data).toMatchObject({ progress_bar: 72, my_lucky_num: 10 })
    // Thirty more draws, after the ten above. The last ten cross the end of the round: 92 + 10 =
    // 102, so 8 stars complete round 4 and 2 fall into round 5.
    for (let i = 0; i < 3; i++) await s.call('infinite/order_buy', { goods_id: LUCKY, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, u.token)
    const after = await s.call('infinite/lucky', { goods_id: LUCKY }, u.token)
    // 62 + 40 = 102: round 4 opened at 100, round 5 runs with the 2 left over
    expect(after.data.log_data[0].luck_no).toBe(4)
    expect(after.data).toMatchObject({ progress_bar: 2, my_lucky_num: 2 })
    // The new round has had stars from this user alone, so one entry is listed.
    expect(after.data.join_data).toHaveLength(1)
    expect(await s.call('infinite/lucky', { goods_id: 1 })).toMatchObject({ status: 0, msg: '该赏品没有幸运星玩法' })
  })
})
