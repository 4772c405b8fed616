/*
 * Drives paid draws from end to end on a running service: price preview, order, payment, delivery,
 * records, coupons and the king relay. Calls go through the API, and the tests then read the same
 * database directly to check balance, bag, draws, coupons and ledger. One service is shared by the
 * file, so tests use fresh users and put back the series rows they change; the king relay starts a
 * service of its own. Balances are stored in units: 100 units are one stone and ￥1 is 10 stones,
 * so ￥1 is 1000 units.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DrawPreview, SandboxWxOrder } from '../../contract/index'
import { drawOne, loadPool, tierShares } from '../src/draw'
import { createRandom } from '../src/random'
import { startService, type TestUser, type TestService } from './helpers'

// Series of the demo catalogue: 1 plain infinite (￥9.90), 3 king relay, 4 numbered box, 6 otherworld blind box.
const PLAIN = 1
const KING = 3
const NUMBERED = 4
const WORLD_BOX = 6
/**
 * The draw that settles at once signs in with this number, so the demo data has to give it at
 * least ￥29.70 of balance.
 */
const RICH = '13800000001'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function and not a constant, because s has no value until beforeAll has run.
 */
const db = () => s.app.service.db

/** A fresh signed-in user with `stones` 欧气石 of balance. */
async function freshUser(stones = 0): Promise<TestUser> {
  const user = await s.newUser()
  // Sets the balance without a ledger row, so the money_log of such a user adds up to what the
  // orders did and leaves out the starting amount.
  db().prepare('UPDATE users SET money_units = ? WHERE id = ?').run(stones * 100, user.id)
  return user
}

/** Gives the user a coupon from template `tpl` (5: ￥2 from ￥9.90, 4: ￥8 from ￥50). */
async function grantCoupon(mobile: string, tpl: number): Promise<number> {
  const res = await s.app.inject({ method: 'POST', url: '/dev/grant_coupon', payload: { mobile, coupon_id: tpl } })
  expect(res.statusCode).toBe(200)
  // This is the id of the coupon the user now holds, which is what use_coupon_id takes, and not
  // the template id passed in.
  return (res.json() as { id: number }).id
}

/**
 * Takes a picture of what a user owns, so that two pictures can be compared to show that a step
 * changed nothing. The bag adds up piece counts, since one line can hold several, and COALESCE
 * turns the NULL sum of an empty bag into 0.
 */
function holdings(userId: number) {
  const units = (db().prepare('SELECT money_units FROM users WHERE id = ?').get(userId) as { money_units: number }).money_units
  const bag = (db().prepare('SELECT COALESCE(SUM(count), 0) AS n FROM bag_lines WHERE user_id = ?').get(userId) as { n: number }).n
  const draws = (db().prepare('SELECT COUNT(*) AS n FROM draws WHERE user_id = ?').get(userId) as { n: number }).n
  const coupons = db().prepare('SELECT id, used_at FROM user_coupons WHERE user_id = ? ORDER BY id').all(userId)
  return { units, bag, draws, coupons }
}

/**
 * By default three draws at ￥9.90, so ￥29.70, with the balance in use and no coupon. The extra
 * fields come last and win; one set to undefined drops out of the JSON body, which is how a
 * missing parameter is tested.
 */
const choice = (extra: Record<string, unknown> = {}) => ({ goods_id: PLAIN, prize_num: 3, use_money_is: 1, use_coupon_id: '', ...extra })

describe('the draw engine', () => {
  it('draws each tier at its odds over 20,000 draws', () => {
    const tiers = loadPool(db(), PLAIN)
    const shares = tierShares(tiers).map((bp) => bp / 10000)
    // The fixed seed makes the 20,000 draws the same on each run, so this test cannot fail by
    // chance.
    const random = createRandom(7)
    const N = 20_000
    const seen = new Map<number, number>()
    const prizes = new Set<number>()
    for (let i = 0; i < N; i++) {
      const { tier, prize } = drawOne(tiers, random)
      expect(prize.shang_id).toBe(tier.shang_id)
      seen.set(tier.shang_id, (seen.get(tier.shang_id) ?? 0) + 1)
      prizes.add(prize.id)
    }
    tiers.forEach((t, i) => {
      const p = shares[i]
      // The spread of a count of N draws with chance p. A tier at 1% would be expected 200 times
      // with a spread of about 14, so up to 56 either way is accepted. The tiers must have odds
      // for this: at p = 0 the bound is 0, and a distance of 0 is not less than 0.
      const sd = Math.sqrt(N * p * (1 - p))
      expect(Math.abs((seen.get(t.shang_id) ?? 0) - N * p), `tier ${t.shang_id}`).toBeLessThan(4 * sd)
    })
    // every prize of the pool can come up
    expect(prizes.size).toBe(tiers.reduce((n, t) => n + t.prizes.length, 0))
  })

  it('never draws a tier without odds', () => {
    // Works on a copy with the odds of tier 103 set to 0, so the shared series is not touched. The
    // odds that remain add up to less than before, and the draw has to cope with that.
    const tiers = loadPool(db(), PLAIN).map((t) => (t.shang_id === 103 ? { ...t, odds_bp: 0 } : t))
    const random = createRandom(3)
    for (let i = 0; i < 2000; i++) expect(drawOne(tiers, random).tier.shang_id).not.toBe(103)
  })
})

describe('price preview', () => {
  it('prices from the service: subtotal, coupon, then as much balance as there is', async () => {
    const u = await freshUser(5) // 5 stones cover ￥0.50
    const coupon = await grantCoupon(u.mobile, 5)
    // The expected amounts follow from ￥29.70: less ￥0.50 of balance is 29.20, and less the ￥2.00
    // coupon as well is 27.20. The last case sends its values as text and takes one draw, 9.90 -
    // 2.00 = 7.90. The same coupon is priced twice, since a preview does not use it up.
    const cases: Array<[Record<string, unknown>, Partial<DrawPreview>]> = [
      [{ use_money_is: 0 }, { use_money: 0, order_total: '29.70', coupon_id: '', coupon_money: '0.00', money: '5.00', pay_money: '29.70' }],
      [{}, { use_money: 5, pay_money: '29.20' }],
      [{ use_coupon_id: coupon }, { use_money: 5, coupon_id: coupon, coupon_money: '2.00', order_total: '29.70', pay_money: '27.20' }],
      [{ use_coupon_id: String(coupon), use_money_is: '0', prize_num: '1' }, { use_money: 0, coupon_money: '2.00', order_total: '9.90', pay_money: '7.90' }],
    ]
    for (const [extra, want] of cases) {
      const res = await s.call('infinite/order_money', choice(extra), u.token)
      expect(res.status, JSON.stringify(extra)).toBe(1)
      expect(res.data).toMatchObject(want)
    }
    const one = await s.call('infinite/order_money', choice({ prize_num: 10 }), u.token)
    // The price in goods is for the whole order, 10 × 9.90, and not for one draw.
    expect(one.data.goods).toMatchObject({ title: '星河机甲无限赏', price: '99.00', prize_num: 10 })
    expect(one.data.goods.imgurl).toMatch(/^http:\/\/.+\/static\/static\/goods\//)
  })

  it('refuses bad choices with a message', async () => {
    const u = await freshUser()
    const other = await freshUser()
    const others = await grantCoupon(other.mobile, 5)
    // Valid and owned by the caller, so the refusal below can only come from the amount: three
    // draws are ￥29.70, short of ￥50.
    const big = await grantCoupon(u.mobile, 4) // needs ￥50
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['two draws', { prize_num: 2 }, '抽赏次数只能是1、3、5或10'],
      ['eleven draws', { prize_num: 11 }, '抽赏次数只能是1、3、5或10'],
      ['a count with letters', { prize_num: '3x' }, '抽赏次数只能是1、3、5或10'],
      ['a fractional count', { prize_num: 2.5 }, '抽赏次数只能是1、3、5或10'],
      ['a balance flag of 2', { use_money_is: 2 }, '余额抵扣选项错误'],
      ['a numbered box', { goods_id: NUMBERED }, '商品不存在或已下架'],
      ['an unknown series', { goods_id: 99999 }, '商品不存在或已下架'],
      ['a coupon id of letters', { use_coupon_id: 'abc' }, '优惠券不存在'],
      ["another user's coupon", { use_coupon_id: others }, '优惠券不存在'],
      ['a threshold not met', { use_coupon_id: big }, '未满足优惠券使用条件'],
      ['a missing series', { goods_id: undefined }, '参数错误：goods_id'],
    ]
    for (const [what, extra, msg] of cases) {
      const res = await s.call('infinite/order_money', choice(extra), u.token)
      // The case's name is part of the compared object, so a failure says which of the choices it
      // was.
      expect({ what, status: res.status, msg: res.msg }).toEqual({ what, status: 0, msg })
    }
    // A call without a token answers -1, which sets it apart from the 0 of a refused choice.
    expect((await s.call('infinite/order_money', choice())).status).toBe(-1)
  })

  it('refuses a used or expired coupon', async () => {
    const u = await freshUser()
    const coupon = await grantCoupon(u.mobile, 5)
    // Any time in used_at marks the coupon as used; NULL means free, as the refunded order further
    // down shows.
    db().prepare('UPDATE user_coupons SET used_at = 1 WHERE id = ?').run(coupon)
    expect((await s.call('infinite/order_money', choice({ use_coupon_id: coupon }), u.token)).msg).toBe('优惠券已使用')
    const later = await grantCoupon(u.mobile, 5)
    // The expiry equals the present time of the service clock, so this pins the boundary: a coupon
    // is already expired at the instant it expires.
    db().prepare('UPDATE user_coupons SET expires_at = ? WHERE id = ?').run(s.clock.t, later)
    expect((await s.call('infinite/order_money', choice({ use_coupon_id: later }), u.token)).msg).toBe('优惠券已过期')
  })
})

describe('buying and settling a draw', () => {
  it('a draw the balance covers settles at once with pay_type 0', async () => {
    const token = await s.login(RICH)
    const id = (await s.call('user/user', {}, token)).data.userinfo.id
    const before = holdings(id)
    const buy = await s.call('infinite/order_buy', choice({ pay_type: 2 }), token)
    expect(buy.status).toBe(1)
    // The request names provider 2, but nothing is left to pay once the balance is taken, so the
    // reply says 0 and carries no payment data.
    expect(buy.data).toMatchObject({ pay_type: 0, pay_data: '' })
    const after = holdings(id)
    expect(before.units - after.units).toBe(29_700) // ￥29.70 = 297 stones
    expect(after.bag - before.bag).toBe(3)
    expect(after.draws - before.draws).toBe(3)
    const log = await s.call('infinite/order_log', { order_num: buy.data.order_num }, token)
    expect(log.status).toBe(1)
    expect(log.data.list).toHaveLength(3)
    for (const w of log.data.list) {
      expect(w.imgurl).toMatch(/^http:\/\//)
      expect(w.goodslist_money).toBeGreaterThan(0)
    }
    // shang_list is the part of the list in tiers 100 to 102, in the same order; tier 103, the
    // ordinary one, is left out.
    expect(log.data.shang_list).toEqual(log.data.list.filter((w) => [100, 101, 102].includes(w.shang_id)))
    const ledger = db().prepare('SELECT delta_units, reason FROM money_log WHERE order_num = ?').all(buy.data.order_num)
    // One row for the whole order, with the same amount that left the balance. A row per draw or a
    // second debit would fail here.
    expect(ledger).toEqual([{ delta_units: -29_700, reason: '无限赏抽赏' }])
  })

  it('takes every amount from the service, whatever the client sends', async () => {
    const u = await freshUser()
    const buy = await s.call(
      'infinite/order_buy',
      { ...choice({ use_money_is: 0, pay_type: 2 }), price: '0.01', order_total: '0.01', pay_money: '0.01', amount: 1, coupon_money: '29.70' } as never,
      u.token,
    )
    expect(buy.status).toBe(1)
    expect(buy.data.pay_type).toBe(2)
    // Three draws at the stored ￥9.90. The prices in the request, and its coupon_money of the full
    // sum, have no effect.
    expect((buy.data.pay_data as SandboxWxOrder).amount).toBe('29.70')
  })

  it('an order paid by the provider draws once, on confirmation, however often it is confirmed', async () => {
    const u = await freshUser(5)
    const coupon = await grantCoupon(u.mobile, 5)
    const buy = await s.call('infinite/order_buy', choice({ prize_num: 1, use_coupon_id: coupon, pay_type: 2 }), u.token)
    expect(buy.data.pay_type).toBe(2)
    expect((buy.data.pay_data as SandboxWxOrder).amount).toBe('7.40') // 9.90 - 2.00 - 0.50
    // placing the order holds the balance share and the coupon; nothing is drawn yet
    const unpaid = holdings(u.id)
    expect(unpaid).toMatchObject({ units: 0, bag: 0, draws: 0 })
    // A coupon held by an unpaid order carries its time in used_at, the same column as a spent
    // one, so other orders cannot take it in the meantime.
    expect(unpaid.coupons).toEqual([{ id: coupon, used_at: s.clock.t }])
    expect(db().prepare('SELECT delta_units, reason FROM money_log WHERE order_num = ?').all(buy.data.order_num)).toEqual([
      { delta_units: -500, reason: '无限赏抽赏' },
    ])
    // The log exists only after payment. Until then the owner is told that the order is unpaid,
    // not that it is unknown.
    expect(await s.call('infinite/order_log', { order_num: buy.data.order_num }, u.token)).toMatchObject({ status: 0, msg: '订单未支付' })

    const first = await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
    expect(first.status).toBe(1)
    const paid = holdings(u.id)
    expect(paid).toMatchObject({ units: 0, bag: 1, draws: 1 })
    // Paying leaves the coupon as placing the order left it.
    expect(paid.coupons[0]).toMatchObject({ id: coupon, used_at: s.clock.t })
    const log = await s.call('infinite/order_log', { order_num: buy.data.order_num }, u.token)

    // A provider may report the same payment twice. The second confirmation has to give the same
    // reply as the first, with no new draw and no new debit, which the next two lines check.
    expect(await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)).toEqual(first)
    expect(holdings(u.id)).toEqual(paid)
    expect(await s.call('infinite/order_log', { order_num: buy.data.order_num }, u.token)).toEqual(log)
  })

  it('a second order replaces the first, and one that is refused leaves the first as it was', async () => {
    const u = await freshUser(5)
    const coupon = await grantCoupon(u.mobile, 5)
    const first = await s.call('infinite/order_buy', choice({ prize_num: 1, use_coupon_id: coupon, pay_type: 2 }), u.token)
    expect(first.status).toBe(1)
    const before = holdings(u.id)
    const orders = () => db().prepare('SELECT order_num, state FROM orders WHERE user_id = ? ORDER BY id').all(u.id)
    // Kept so that the refused order below can be shown to have left the first one unpaid and in
    // place.
    const placed = orders()

    // the held coupon is no longer offered or priced
    expect((await s.call('coupon/order_choose', { page: 1, money: '9.90', type: 1 }, u.token)).data.data).toEqual([])
    // A preview does not close the open order, so the coupon still counts as held here, whereas a
    // real order frees it first.
    expect(await s.call('infinite/order_money', choice({ prize_num: 1, use_coupon_id: coupon }), u.token)).toMatchObject({ status: 0, msg: '优惠券不可用' })
    // a refused order changes nothing, not even the order it would have replaced
    expect(await s.call('infinite/order_buy', choice({ prize_num: 0, use_coupon_id: coupon, pay_type: 2 }), u.token)).toMatchObject({ status: 0 })
    expect(holdings(u.id)).toEqual(before)
    expect(orders()).toEqual(placed)

    // a new order closes the unpaid one first: its balance share and coupon count for the new one
    const second = await s.call('infinite/order_buy', choice({ prize_num: 1, use_coupon_id: coupon, pay_type: 2 }), u.token)
    // 7.40 again means that the ￥0.50 of balance and the ￥2.00 coupon both came back from the
    // first order before the second was priced. Without them the amount would be 9.90.
    expect((second.data.pay_data as SandboxWxOrder).amount).toBe('7.40')
    expect(orders()).toEqual([
      { order_num: first.data.order_num, state: 'closed' },
      { order_num: second.data.order_num, state: 'unpaid' },
    ])
    expect(await s.call('pay/sandbox_confirm', { order_num: second.data.order_num }, u.token)).toMatchObject({ status: 1, msg: '支付成功' })
    // the first paid late cannot take the coupon again: what the provider took is credited
    expect(await s.call('pay/sandbox_confirm', { order_num: first.data.order_num }, u.token)).toMatchObject({ status: 1, data: { refund_money: '74.00' } })
    // The late ￥7.40 comes back as 74 stones, or 7,400 units. Bag and draws stay at 1, so the
    // closed order delivered nothing.
    expect(holdings(u.id)).toMatchObject({ units: 7_400, bag: 1, draws: 1, coupons: [{ id: coupon, used_at: s.clock.t }] })
    // The rows are -500 for the first order, +500 when it closed, -500 for the second and +7,400
    // for the late payment, which makes 6,900. With the 500 set at the start, that is the balance
    // of 7,400.
    expect(db().prepare('SELECT SUM(delta_units) AS sum FROM money_log WHERE user_id = ?').get(u.id)).toEqual({ sum: 6_900 })
  })

  it('a paid draw that can no longer be delivered is credited to the balance, with a ledger row, and says so', async () => {
    const u = await freshUser(5)
    const coupon = await grantCoupon(u.mobile, 5)
    const buy = await s.call('infinite/order_buy', choice({ prize_num: 1, use_coupon_id: coupon, pay_type: 2 }), u.token)
    // every tier of the series was withdrawn between placing and paying
    const tiers = db().prepare('SELECT shang_id, odds_bp FROM series_tiers WHERE series_id = ?').all(PLAIN) as Array<{ shang_id: number; odds_bp: number }>
    // With no odds in any tier there is nothing left to draw, so delivery fails after the money
    // has been taken.
    db().prepare('UPDATE series_tiers SET odds_bp = 0 WHERE series_id = ?').run(PLAIN)
    try {
      const paid = await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
      // The order still counts as paid, because the provider took the money; refund_money is what
      // tells this reply from one with a delivery.
      expect(paid).toMatchObject({ status: 1, data: { state: 'paid', refund_money: '74.00' } })
      expect(paid.msg).toContain('退回余额')
    } finally {
      // Restored in the finally, tier by tier, since later tests draw from the same series and
      // would fail without odds.
      const restore = db().prepare('UPDATE series_tiers SET odds_bp = ? WHERE series_id = ? AND shang_id = ?')
      for (const t of tiers) restore.run(t.odds_bp, PLAIN, t.shang_id)
    }
    // the balance share comes back, the provider's ￥7.40 is credited, the coupon is free again
    expect(holdings(u.id)).toEqual({ units: 500 + 7_400, bag: 0, draws: 0, coupons: [{ id: coupon, used_at: null }] })
    // The ledger shows the three movements apart: -500 + 500 + 7,400 = 7,400, on top of the 500 at
    // the start.
    expect(db().prepare('SELECT delta_units, reason FROM money_log WHERE order_num = ? ORDER BY id').all(buy.data.order_num)).toEqual([
      { delta_units: -500, reason: '无限赏抽赏' },
      { delta_units: 500, reason: '订单关闭，退回余额' },
      { delta_units: 7_400, reason: '订单未能完成，支付金额退回余额' },
    ])
    const log = await s.call('infinite/order_log', { order_num: buy.data.order_num }, u.token)
    expect(log).toMatchObject({ status: 0 })
    // The log of such an order has no prizes to list, so it answers status 0 with the amount that
    // went back.
    expect(log.msg).toContain('74.00欧气石退回余额')
    // confirming again replays: nothing is credited twice
    expect((await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)).data).toMatchObject({ refund_money: '74.00' })
    expect(holdings(u.id).units).toBe(7_900)
  })

  it('answers the draw log of the caller\'s own paid order only', async () => {
    // 100 stones are ￥10, enough for one draw at ￥9.90, so the order is paid at once and has a log
    // to ask for.
    const owner = await freshUser(100)
    const other = await freshUser(100)
    const buy = await s.call('infinite/order_buy', choice({ prize_num: 1 }), owner.token)
    expect(buy.data.pay_type).toBe(0)
    const cases: Array<[string, string, string]> = [
      ['another user', buy.data.order_num, other.token],
      ['an unknown order', 'XX0000', owner.token],
      ['an empty number', '', owner.token],
    ]
    for (const [what, order_num, token] of cases) {
      // An order of another user and an unknown number get the same answer, so the reply does not
      // tell that the order exists.
      expect({ what, ...(await s.call('infinite/order_log', { order_num }, token)) }).toMatchObject({ what, status: 0, msg: '订单不存在' })
    }
    // Confirming checks the owner too, and before the state: this order is already paid, yet the
    // other user hears that it does not exist.
    expect((await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, other.token)).msg).toBe('订单不存在')
  })

  it('sells a series as it stands now, however it was changed since the last purchase', async () => {
    const u = await freshUser(1000)
    const before = db().prepare('SELECT title, price_fen, on_sale FROM series WHERE id = ?').get(PLAIN) as { title: string; price_fen: number; on_sale: number }
    const buy = () => s.call('infinite/order_buy', choice({ prize_num: 1, use_money_is: 0, pay_type: 2 }), u.token)
    // Buys once before anything changes, so that whatever the service remembers about the series
    // is in memory when the other connection writes.
    expect(await buy()).toMatchObject({ status: 1 })
    // changed by another connection, as an operator's tool would
    const other = new Database(join(s.dataDir, 'shop.sqlite'))
    try {
      // Each step is a change, its arguments and a check that gets the order's amount. The balance
      // is switched off in these orders, so the amount is the full price, 1200 fen after the
      // second step.
      const steps: Array<[string, unknown[], (paid: number) => void]> = [
        ['UPDATE series SET on_sale = 0 WHERE id = ?', [PLAIN], () => undefined],
        ['UPDATE series SET on_sale = 1, price_fen = 1200 WHERE id = ?', [PLAIN], (paid) => expect(paid).toBe(1200)],
        ["UPDATE series SET title = '换了名字' WHERE id = ?", [PLAIN], () => expect(drawnTitle()).toBe('换了名字')],
      ]
      // Defined after the steps that use it, which works because their checks run later, in the
      // loop. The rowid breaks the tie between orders created at the same time.
      const drawnTitle = () => (db().prepare('SELECT title FROM fair_orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(u.id) as { title: string }).title
      for (const [sql, args, check] of steps) {
        other.prepare(sql).run(...args)
        const placed = await buy()
        // Only the withdrawal is expected to be refused. It is told by its SQL text, so rewording
        // that statement means changing this test as well.
        if (sql.includes('on_sale = 0')) {
          expect(placed).toMatchObject({ status: 0, msg: '商品不存在或已下架' })
          continue
        }
        expect(placed).toMatchObject({ status: 1 })
        const order = db().prepare('SELECT amount_fen FROM orders WHERE order_num = ?').get(placed.data.order_num) as { amount_fen: number }
        // Paid before the next step, because the title is checked on a draw that was carried out
        // and the next order should not find an open one to replace.
        expect(await s.call('pay/sandbox_confirm', { order_num: placed.data.order_num }, u.token)).toMatchObject({ status: 1, data: { state: 'paid' } })
        check(order.amount_fen)
      }
    } finally {
      // Puts title, price and sale flag back even when a step failed; the tests below read this
      // series too.
      other.prepare('UPDATE series SET title = ?, price_fen = ?, on_sale = ? WHERE id = ?').run(before.title, before.price_fen, before.on_sale, PLAIN)
      other.close()
    }
  })

  it('needs a provider when the balance falls short', async () => {
    const u = await freshUser()
    expect(await s.call('infinite/order_buy', choice({ pay_type: '' }), u.token)).toMatchObject({ status: 0, msg: '请选择支付方式' })
    expect(await s.call('infinite/order_buy', choice({ pay_type: 7 }), u.token)).toMatchObject({ status: 0, msg: '请选择支付方式' })
    // Both refusals come before an order row is written, so nothing is left to pay or to close.
    expect(db().prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`).get(u.id)).toEqual({ n: 0 })
  })
})

describe('series detail and records', () => {
  it('answers the pool with odds that add up, notices and the side game', async () => {
    const d = (await s.call('infinite/detail', { goods_id: PLAIN })).data
    expect(d.goods).toMatchObject({ id: PLAIN, price_one: '9.90', play_type: 0, is_world: 0 })
    expect(d.goodslist.map((t) => t.shang_id)).toEqual([101, 100, 102, 103])
    // The chances are texts rounded to two decimals, so their sum may miss 100 by a few
    // hundredths; a difference under 0.05 passes.
    expect(d.goodslist.reduce((n, t) => n + Number(t.real_pro), 0)).toBeCloseTo(100, 1)
    expect(d.goodslist_all).toHaveLength(10)
    expect(d.bulletchat.length).toBeGreaterThan(0)
    // The world fields are empty texts, not missing, for a series outside the otherworld, whereas
    // lucky is left out altogether where the series has none.
    expect([d.world_shishi, d.world_chuanshuo, d.world_shenhua]).toEqual(['', '', ''])
    expect(d.lucky).toBeUndefined()
    expect((await s.call('infinite/detail', { goods_id: 2 })).data.lucky).toMatchObject({ nickname: expect.any(String), prize_title: expect.any(String) })
    expect((await s.call('infinite/detail', { goods_id: KING })).data.king?.nickname).toBeTruthy()
    // A numbered box exists, but this route answers as if it did not, just as the price preview
    // does.
    expect((await s.call('infinite/detail', { goods_id: NUMBERED })).msg).toBe('商品不存在或已下架')
  })

  it('charges the world tiers with every draw of an otherworld box', async () => {
    const u = await freshUser(2000)
    const before = (await s.call('infinite/detail', { goods_id: WORLD_BOX }, u.token)).data
    expect(before.world_num).toBe(0)
    // Reduces each world tier to its id and num. An empty text would be kept as it is and fail the
    // comparison plainly.
    expect([before.world_shishi, before.world_chuanshuo, before.world_shenhua].map((w) => (w ? [w.shang_id, w.num] : w))).toEqual([
      [100, 30],
      [102, 60],
      [101, 100],
    ])
    await s.call('infinite/order_buy', { goods_id: WORLD_BOX, prize_num: 5, use_money_is: 1, use_coupon_id: '' }, u.token)
    // Five draws move the count from 0 to 5, so it goes up per draw and not per order.
    expect((await s.call('infinite/detail', { goods_id: WORLD_BOX }, u.token)).data.world_num).toBe(5)
  })

  it('records, for every ordinary draw, the draws since its tier was last won, this one included', async () => {
    const u = await freshUser(1000)
    // Ten draws cost ￥99, or 990 stones, so the balance of 1000 covers them and they are carried
    // out at once.
    await s.call('infinite/order_buy', { goods_id: PLAIN, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, u.token)
    // seeded history and live draws follow the same rule
    const rows = db()
      .prepare(
        `WITH ranked AS (SELECT id, series_id, shang_id, prize_type, luck_diff, ROW_NUMBER() OVER (PARTITION BY series_id ORDER BY id) AS id_rank FROM draws)
         SELECT d.id, d.luck_diff,
                d.id_rank - COALESCE((SELECT MAX(p.id_rank) FROM ranked p WHERE p.series_id = d.series_id AND p.shang_id = d.shang_id AND p.id < d.id), 0) AS want
           FROM ranked d WHERE d.prize_type = 0`,
      )
      .all() as Array<{ id: number; luck_diff: number; want: number }>
    // Draws are ranked within their series, and the wanted value is the rank less that of the last
    // earlier draw of the same tier, or less 0 if there is none. A tier won at ranks 3 and 7
    // should read 3 and then 4. The rank counts all draws, though only those of prize_type 0 are
    // compared. Rows that disagree are listed by the failure.
    expect(rows.filter((r) => r.luck_diff !== r.want)).toEqual([])
  })

  it('filters win records by tier, by owner and by world draws', async () => {
    const all = (await s.call('infinite/shang_log', { goods_id: PLAIN })).data
    // The first category is not a tier: id 0 stands for no filter. The four tiers follow in the
    // order the detail page has them.
    expect(all.category[0]).toEqual({ shang_id: 0, shang_title: '全部' })
    expect(all.category.map((c) => c.shang_id)).toEqual([0, 101, 100, 102, 103])
    expect(all.data.length).toBe(20)
    const ordinary = (await s.call('infinite/shang_log', { goods_id: PLAIN, shang_id: 103 })).data.data
    expect(ordinary.length).toBeGreaterThan(0)
    expect(ordinary.every((r) => r.shang_id === 103 && r.shang_title === '普通款')).toBe(true)
    // The draw counts itself, so the smallest value is 1, for a tier won twice in a row.
    expect(ordinary.every((r) => r.luck_diff >= 1)).toBe(true)

    // Asking for one's own records needs a sign-in, so no token gives -1. With a token but no
    // draws the list is simply empty.
    expect((await s.call('infinite/shang_log', { goods_id: WORLD_BOX, is_my: 1 })).status).toBe(-1)
    const u = await freshUser(1000)
    expect((await s.call('infinite/shang_log', { goods_id: WORLD_BOX, is_my: 1 }, u.token)).data.data).toEqual([])
    await s.call('infinite/order_buy', { goods_id: WORLD_BOX, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, u.token)
    const mine = (await s.call('infinite/shang_log', { goods_id: WORLD_BOX, is_my: 1 }, u.token)).data.data
    expect(mine).toHaveLength(1)
    const world = (await s.call('infinite/shang_log', { goods_id: WORLD_BOX, is_my: 0, prize_type: 10 })).data.data
    // An exact count over this shared service, so a test placed above that wins a world prize in
    // this box would change it.
    expect(world).toHaveLength(4)
    expect((await s.call('infinite/shang_log', { goods_id: PLAIN, shang_id: 'x' })).msg).toBe('参数错误：shang_id')
  })
})

describe('coupon chooser', () => {
  it("lists the caller's usable coupons that the amount qualifies for", async () => {
    const u = await freshUser()
    const small = await grantCoupon(u.mobile, 5) // from ￥9.90
    const big = await grantCoupon(u.mobile, 4) // from ￥50
    const used = await grantCoupon(u.mobile, 5)
    db().prepare('UPDATE user_coupons SET used_at = 1 WHERE id = ?').run(used)
    // A third user's coupon, valid and cheap enough for the amounts below. It must not turn up in
    // the lists of u.
    await grantCoupon((await freshUser()).mobile, 5)
    const ids = async (money: string) => (await s.call('coupon/order_choose', { page: 1, money, type: 1 }, u.token)).data.data.map((c) => c.id)
    // The thresholds are ￥9.90 and ￥50: 9.80 misses both, 29.70 reaches the first and 59.40
    // reaches both. The used coupon shows in none of them.
    expect(await ids('9.80')).toEqual([])
    expect(await ids('29.70')).toEqual([small])
    expect(await ids('59.40')).toEqual([big, small])
    // The first row is the ￥50 coupon, by the order checked just above, so the texts expected here
    // are those of template 4.
    const row = (await s.call('coupon/order_choose', { page: 1, money: '59.40', type: 1 }, u.token)).data.data[0]
    expect(row).toMatchObject({ money: '8.00', use_money: '满50.00元可用', coupon_name: '抽赏满减券', end_time: expect.stringMatching(/^有效期至\d{4}-\d{2}-\d{2}$/) })
    expect((await s.call('coupon/order_choose', { page: 2, money: '59.40', type: 1 }, u.token)).data.data).toEqual([])
    expect((await s.call('coupon/order_choose', { page: 1, money: 'abc', type: 1 }, u.token)).msg).toBe('订单金额错误')
    expect((await s.call('coupon/order_choose', { page: 1, money: '9.90', type: 1 })).status).toBe(-1)
  })
})

describe('king relay', () => {
  // A service apart from the shared one, because the odds of the series are rewritten here and the
  // throne changes hands.
  let k: TestService
  // prizes are rolled on each user's committed seed, so the odds steer them: only a big tier (101), or only the ordinary one (103)
  const onlyTier = (shangId: number) =>
    k.app.service.db.prepare('UPDATE series_tiers SET odds_bp = CASE shang_id WHEN ? THEN 10000 ELSE 0 END WHERE series_id = ?').run(shangId, KING)
  beforeAll(async () => {
    k = await startService()
    // From here each draw wins tier 101, so a single draw by someone else is enough to take the
    // throne.
    onlyTier(101)
  })
  afterAll(() => k.close())

  it('pays the king for draws of others and hands the throne to a big prize', async () => {
    const kdb = k.app.service.db
    const money = (id: number) => (kdb.prepare('SELECT money_units FROM users WHERE id = ?').get(id) as { money_units: number }).money_units
    // The king in office is the reign that has no end yet. The demo data has to provide one, or
    // there is nobody to pay.
    const oldKing = (kdb.prepare('SELECT user_id FROM king_reigns WHERE series_id = ? AND ended_at IS NULL').get(KING) as { user_id: number }).user_id
    const before = money(oldKing)
    const { token: a, id: aId } = await k.newUser()
    kdb.prepare('UPDATE users SET money_units = 1000000 WHERE id = ?').run(aId)

    await k.call('infinite/order_buy', { goods_id: KING, prize_num: 3, use_money_is: 1, use_coupon_id: '' }, a)
    // the first draw pays the old king, then the big prize makes A king; A's own draws earn nothing
    expect(money(oldKing) - before).toBe(100)
    const reply = (await k.call('infinite/king', { goods_id: KING, type: 3 }, a)).data
    expect(reply.king).toMatchObject({ capture_count: 0 })
    expect(reply.title).toBe('1')
    // A's second and third draws were made while A was king. Neither paid A anything, so the count
    // is 0 and the latest entry shows 0.00.
    expect(reply.log_data[0]).toMatchObject({ capture_money: '0.00' })

    const { token: b, id: bId } = await k.newUser()
    kdb.prepare('UPDATE users SET money_units = 1000000 WHERE id = ?').run(bId)
    // Read after A's own purchase, so the difference below is just what B's draw brings in: 100
    // units, one stone.
    const aBefore = money(aId)
    await k.call('infinite/order_buy', { goods_id: KING, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, b)
    expect(money(aId) - aBefore).toBe(100)
    const challengers = (await k.call('infinite/king', { goods_id: KING, type: 1 }, a)).data
    // B took the throne with that draw; nobody has drawn against B yet
    expect(challengers.log_data).toEqual([])
    // With only the ordinary tier left, A's next draw pays B but cannot win the throne back, so
    // B's reign goes on and has a challenger to list.
    onlyTier(103)
    await k.call('infinite/order_buy', { goods_id: KING, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, a)
    const aName = (await k.call('user/user', {}, a)).data.userinfo.nickname
    expect((await k.call('infinite/king', { goods_id: KING, type: 1 }, a)).data.log_data.map((e) => e.nickname)).toEqual([aName])
    const ranks = (await k.call('infinite/king', { goods_id: KING, type: 2 }, a)).data
    // A's count was 0 above and is 1 now, after B's draw. It stays with A although B has since
    // taken the throne.
    expect(ranks.my_king).toMatchObject({ capture_count: 1, username: expect.any(String) })
    // A series without the relay and a type outside 1 to 3 are refused with different messages.
    expect((await k.call('infinite/king', { goods_id: PLAIN, type: 1 }, a)).msg).toBe('该赏品没有领主接力玩法')
    expect((await k.call('infinite/king', { goods_id: KING, type: 4 }, a)).msg).toBe('参数错误：type')
  })
})
