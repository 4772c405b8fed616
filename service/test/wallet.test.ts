/*
 * Runs a real service instance and checks, over its API, how coupons are bought, listed, given
 * away and claimed. Each case creates its own users, sets their balance or grants them coupons,
 * calls the API, then compares the reply with the wallet tabs and with rows read straight from the
 * database. One service, database and clock serve the whole file, so isolation comes from the new
 * users, and time moved forward in one test stays moved for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WalletCoupon } from '../../contract/index'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

// Offers of the demo seed: 1 抽赏无门槛券 at 15 stones (5 per account), 2 满100减15券 at 120 (2), 3 满300减50券 at 400 (1).
// Coupon templates 6 and 7 may be given; template 5 may not.
const CHEAP = 1
const PRICEY = 3
const GIFTABLE = 6
const PLAIN = 5

/**
 * Assigned in beforeAll, so it is usable inside tests and helpers but not while the file is being
 * loaded.
 */
let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function rather than a constant, because s is still undefined when this line is evaluated.
 */
const db = () => s.app.service.db

async function freshUser(stones = 0): Promise<TestUser> {
  const user = await s.newUser()
  // Balances are stored in hundredths of a stone: 1000 stones become 100_000 units. Writing the
  // column directly adds no money_log row, so later ledger checks see only what the API wrote.
  db().prepare('UPDATE users SET money_units = ? WHERE id = ?').run(stones * 100, user.id)
  return user
}

async function grant(u: TestUser, tpl: number): Promise<number> {
  // The returned id is that of the user's own coupon, not of the template. Gifts, claims and
  // wallet checks work with this id.
  const res = await s.app.inject({ method: 'POST', url: '/dev/grant_coupon', payload: { mobile: u.mobile, coupon_id: tpl } })
  expect(res.statusCode).toBe(200)
  return (res.json() as { id: number }).id
}

async function wallet(u: TestUser, type: 1 | 2): Promise<WalletCoupon[]> {
  const res = await s.call('coupon/index', { page: 1, type }, u.token)
  // Passing the service's message as the second argument makes a failed call show its reason
  // instead of a bare status mismatch.
  expect(res.status, res.msg).toBe(1)
  return res.data.data
}

const units = (id: number) => (db().prepare('SELECT money_units FROM users WHERE id = ?').get(id) as { money_units: number }).money_units
const ledger = (id: number) => db().prepare('SELECT delta_units, balance_units, reason FROM money_log WHERE user_id = ? ORDER BY id').all(id)

describe('coupons on sale', () => {
  it('lists the offers with price and limit', async () => {
    const res = await s.call('coupon/buy_coupon_list', { page: 1 })
    expect(res.data.data.map((o) => [o.id, o.coupon_name, o.money, o.use_money, o.buy_money, o.limit_num, o.type])).toEqual([
      [1, '抽赏无门槛券', '2.00', '无门槛使用', '15.00', 5, 5],
      [2, '满100减15券', '15.00', '满100.00元可用', '120.00', 2, 5],
      [3, '满300减50券', '50.00', '满300.00元可用', '400.00', 1, 1],
    ])
  })

  it('sells within the per-account limit, debiting the balance with a ledger row', async () => {
    // 1000 stones cover far more than the five coupons allowed, so a refusal below can only come
    // from the limit. Three coupons cost 3 × 15 = 45 stones, or 4500 units.
    const u = await freshUser(1000)
    expect(await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 3 }, u.token)).toMatchObject({ status: 1, msg: '购买成功' })
    expect(units(u.id)).toBe(100_000 - 4500)
    expect(ledger(u.id)).toEqual([{ delta_units: -4500, balance_units: 95_500, reason: '购买优惠券' }])
    expect((await wallet(u, 1)).filter((c) => c.coupon_name === '抽赏无门槛券')).toHaveLength(3)

    // 3 of 5 bought: 3 more would pass the limit, 2 do not
    expect(await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 3 }, u.token)).toMatchObject({ status: 0, msg: '每个账户最多购买5张，您已购买3张' })
    // The count is sent as a string on purpose: numeric text must be accepted. 3 + 2 lands exactly
    // on the limit of 5, so the next single purchase must fail.
    expect((await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: '2' }, u.token)).status).toBe(1)
    expect(await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 1 }, u.token)).toMatchObject({ status: 0 })
    expect(await wallet(u, 1)).toHaveLength(5)
  })

  it('holds the limit when many purchases arrive at once', async () => {
    const u = await freshUser(1000)
    // The calls are started together, not awaited one by one, so they compete for the same five
    // places. Twelve would cost 180 stones, well within the balance. A limit check separated from
    // its write could let more than five through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 1 }, u.token)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    expect(await wallet(u, 1)).toHaveLength(5)
    expect(units(u.id)).toBe(100_000 - 5 * 1500)
    expect(ledger(u.id)).toHaveLength(5)
  })

  // Each row isolates one reason. 100 stones cannot pay 400 although one coupon is within the
  // limit, while 1000 stones could pay for two at 800, leaving the limit as the sole obstacle.
  it.each([
    [{ id: PRICEY, buy_count: 1 }, 100, '欧气石不足'],
    [{ id: PRICEY, buy_count: 2 }, 1000, '每个账户最多购买1张'],
    [{ id: CHEAP, buy_count: 0 }, 1000, '购买数量错误'],
    [{ id: CHEAP, buy_count: -1 }, 1000, '购买数量错误'],
    [{ id: CHEAP, buy_count: 1.5 }, 1000, '购买数量错误'],
    [{ id: CHEAP, buy_count: 'abc' }, 1000, '购买数量错误'],
    [{ id: 99, buy_count: 1 }, 1000, '优惠券不存在或已下架'],
  ])('refuses %j and changes nothing', async (body, stones, msg) => {
    const u = await freshUser(stones)
    // The cast lets malformed bodies such as a text or fractional count past the type checker, so
    // the service itself has to reject them.
    expect(await s.call('coupon/buy_coupon', body as never, u.token)).toMatchObject({ status: 0, msg })
    expect(units(u.id)).toBe(stones * 100)
    expect(ledger(u.id)).toEqual([])
    expect(await wallet(u, 1)).toEqual([])
  })
})

describe('the wallet tabs', () => {
  it('splits usable from used and expired, and marks giftable ones', async () => {
    const u = await freshUser()
    const giftable = await grant(u, GIFTABLE)
    const plain = await grant(u, PLAIN)
    const used = await grant(u, PLAIN)
    // Setting used_at stands in for spending the coupon. The service clock is used, not the system
    // time, because the tests move that clock.
    db().prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(s.clock.t, used)
    const usable = await wallet(u, 1)
    // Both id and coupon_id carry the owned coupon's id here, not the template's. Type is 5 for
    // the giftable coupon and 1 for the plain one; status 1 means usable.
    expect(usable.map((c) => [c.id, c.coupon_id, c.type, c.status])).toEqual([
      [giftable, giftable, 5, 1],
      [plain, plain, 1, 1],
    ])
    expect((await wallet(u, 2)).map((c) => [c.id, c.status])).toEqual([[used, 2]])

    // Sixteen days outlast both templates' validity. The two unused coupons change to status 3,
    // while the spent one keeps 2: being used takes precedence over being expired.
    s.advance(16 * DAY)
    expect(await wallet(u, 1)).toEqual([])
    // Both sides are sorted the same way, so the order of rows within this tab is left open.
    expect((await wallet(u, 2)).map((c) => [c.id, c.status]).sort()).toEqual([
      [giftable, 3],
      [plain, 3],
      [used, 2],
    ].sort())
  })
})

describe('giving and sharing', () => {
  it('gives a giftable coupon by ID; the giver is the login, whatever the body says', async () => {
    const [giver, receiver, bystander] = [await freshUser(), await freshUser(), await freshUser()]
    const c = await grant(giver, GIFTABLE)
    // The body names the bystander as giver, but the token belongs to the real one. The gift row
    // below must record the token's user. Requests carry uid, while the database rows refer to id.
    const res = await s.call('coupon/share_coupon', { id: c, get_user_id: receiver.uid, give_user_id: bystander.uid, buy_count: 1 }, giver.token)
    expect(res).toMatchObject({ status: 1, msg: '赠送成功' })
    expect(await wallet(giver, 1)).toEqual([])
    expect((await wallet(receiver, 1)).map((r) => r.id)).toEqual([c])
    expect(db().prepare('SELECT from_user_id, to_user_id, via FROM coupon_gifts WHERE user_coupon_id = ?').all(c)).toEqual([
      { from_user_id: giver.id, to_user_id: receiver.id, via: 'id' },
    ])
  })

  it('never moves someone else’s coupon, a plain one, a spent one, or one to oneself', async () => {
    const [owner, other] = [await freshUser(), await freshUser()]
    const giftable = await grant(owner, GIFTABLE)
    const plain = await grant(owner, PLAIN)
    // Made from the giftable template, so once it is spent only its use, and not its kind, can
    // explain the refusal.
    const used = await grant(owner, GIFTABLE)
    db().prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(s.clock.t, used)
    const cases: Array<[TestUser, Record<string, unknown>, string]> = [
      // the other user "gives" the owner's coupon to himself or a third
      [other, { id: giftable, get_user_id: owner.uid, give_user_id: other.uid }, '优惠券不存在'],
      [owner, { id: plain, get_user_id: other.uid, give_user_id: owner.uid }, '该优惠券不可赠送'],
      [owner, { id: used, get_user_id: other.uid, give_user_id: owner.uid }, '优惠券已使用'],
      [owner, { id: giftable, get_user_id: owner.uid, give_user_id: owner.uid }, '不能赠送给自己'],
      [owner, { id: giftable, get_user_id: '', give_user_id: owner.uid }, '请输入对方ID'],
      [owner, { id: giftable, get_user_id: '99999999', give_user_id: owner.uid }, '用户不存在'],
      [owner, { id: giftable, get_user_id: "1' OR '1'='1", give_user_id: owner.uid }, '用户不存在'],
      [owner, { id: giftable, get_user_id: other.uid, give_user_id: owner.uid, buy_count: 2 }, '每次只能赠送1张'],
    ]
    // The cases run in order on the same coupons, so a refusal that still moved one would also
    // upset the cases after it. The expected message labels the assertion and shows which case
    // failed.
    for (const [who, body, msg] of cases) expect(await s.call('coupon/share_coupon', body as never, who.token), msg).toMatchObject({ status: 0, msg })
    // The spent coupon is still the owner's but belongs to the other tab, which leaves two here.
    expect((await wallet(owner, 1)).map((c) => c.id)).toEqual([giftable, plain])
    expect(await wallet(other, 1)).toEqual([])
  })

  it('lets a shared coupon be claimed once, by someone other than the giver', async () => {
    const [giver, first, second] = [await freshUser(), await freshUser(), await freshUser()]
    const c = await grant(giver, GIFTABLE)
    // The same endpoint serves gifts and claims. Here the logged-in user is the receiver and
    // give_user_id names someone else, which makes it a claim.
    const link = (u: TestUser) => ({ id: c, get_user_id: u.uid, give_user_id: giver.uid, buy_count: 1 })

    // Without a token the reply is -1, distinct from the 0 of a refused request, and the coupon
    // stays claimable for the calls below.
    expect((await s.call('coupon/share_coupon', link(first))).status).toBe(-1)
    expect(await s.call('coupon/share_coupon', link(giver), giver.token)).toMatchObject({ status: 0, msg: '不能赠送给自己' })
    expect(await s.call('coupon/share_coupon', link(first), first.token)).toMatchObject({ status: 1, msg: '领取成功' })
    // After the first claim the coupon is no longer the giver's, so a repeat by the same user
    // fails just like a try by another.
    expect(await s.call('coupon/share_coupon', link(first), first.token)).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect(await s.call('coupon/share_coupon', link(second), second.token)).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect((await wallet(first, 1)).map((r) => r.id)).toEqual([c])
    expect(await wallet(second, 1)).toEqual([])
  })

  it('refuses a claim of a coupon the named giver never held, or one that has expired', async () => {
    const [giver, holder, claimer] = [await freshUser(), await freshUser(), await freshUser()]
    // The coupon exists and is giftable, but the body names a user who does not hold it. The claim
    // must compare the named giver with the actual holder.
    const notGivers = await grant(holder, GIFTABLE)
    expect(await s.call('coupon/share_coupon', { id: notGivers, get_user_id: claimer.uid, give_user_id: giver.uid }, claimer.token)).toMatchObject({
      status: 0,
      msg: '优惠券已被领取或不存在',
    })
    const old = await grant(giver, GIFTABLE)
    s.advance(16 * DAY)
    expect(await s.call('coupon/share_coupon', { id: old, get_user_id: claimer.uid, give_user_id: giver.uid }, claimer.token)).toMatchObject({
      status: 0,
      msg: '优惠券已过期',
    })
    expect(await wallet(claimer, 1)).toEqual([])
  })
})
