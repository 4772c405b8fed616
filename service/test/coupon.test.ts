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

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const db = () => s.app.service.db

async function freshUser(stones = 0): Promise<TestUser> {
  const user = await s.newUser()
  db().prepare('UPDATE users SET money_units = ? WHERE id = ?').run(stones * 100, user.id)
  return user
}

async function grant(u: TestUser, tpl: number): Promise<number> {
  const res = await s.app.inject({ method: 'POST', url: '/dev/grant_coupon', payload: { mobile: u.mobile, coupon_id: tpl } })
  expect(res.statusCode).toBe(200)
  return (res.json() as { id: number }).id
}

async function wallet(u: TestUser, type: 1 | 2): Promise<WalletCoupon[]> {
  const res = await s.call('coupon/index', { page: 1, type }, u.token)
  expect(res.status, res.msg).toBe(1)
  return res.data.data
}

async function shareKey(u: TestUser, id: number): Promise<string> {
  const res = await s.call('coupon/share_key', { id }, u.token)
  expect(res.status, res.msg).toBe(1)
  return res.data.share_key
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
    const u = await freshUser(1000)
    expect(await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 3 }, u.token)).toMatchObject({ status: 1, msg: '购买成功' })
    expect(units(u.id)).toBe(100_000 - 4500)
    expect(ledger(u.id)).toEqual([{ delta_units: -4500, balance_units: 95_500, reason: '购买优惠券' }])
    expect((await wallet(u, 1)).filter((c) => c.coupon_name === '抽赏无门槛券')).toHaveLength(3)

    // 3 of 5 bought: 3 more would pass the limit, 2 do not
    expect(await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 3 }, u.token)).toMatchObject({ status: 0, msg: '每个账户最多购买5张，您已购买3张' })
    expect((await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: '2' }, u.token)).status).toBe(1)
    expect(await s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 1 }, u.token)).toMatchObject({ status: 0 })
    expect(await wallet(u, 1)).toHaveLength(5)
  })

  it('holds the limit when many purchases arrive at once', async () => {
    const u = await freshUser(1000)
    const replies = await Promise.all(Array.from({ length: 12 }, () => s.call('coupon/buy_coupon', { id: CHEAP, buy_count: 1 }, u.token)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    expect(await wallet(u, 1)).toHaveLength(5)
    expect(units(u.id)).toBe(100_000 - 5 * 1500)
    expect(ledger(u.id)).toHaveLength(5)
  })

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
    db().prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(s.clock.t, used)
    const usable = await wallet(u, 1)
    expect(usable.map((c) => [c.id, c.coupon_id, c.type, c.status])).toEqual([
      [giftable, giftable, 5, 1],
      [plain, plain, 1, 1],
    ])
    expect((await wallet(u, 2)).map((c) => [c.id, c.status])).toEqual([[used, 2]])

    s.advance(16 * DAY)
    expect(await wallet(u, 1)).toEqual([])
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
    for (const [who, body, msg] of cases) expect(await s.call('coupon/share_coupon', body as never, who.token), msg).toMatchObject({ status: 0, msg })
    expect((await wallet(owner, 1)).map((c) => c.id)).toEqual([giftable, plain])
    expect(await wallet(other, 1)).toEqual([])
  })

  it('lets a shared coupon be claimed once with its link key, by someone other than the giver', async () => {
    const [giver, first, second] = [await freshUser(), await freshUser(), await freshUser()]
    const c = await grant(giver, GIFTABLE)
    const key = await shareKey(giver, c)
    const link = (u: TestUser) => ({ id: c, get_user_id: u.uid, give_user_id: giver.uid, buy_count: 1, share_key: key })

    expect((await s.call('coupon/share_coupon', link(first))).status).toBe(-1)
    expect(await s.call('coupon/share_coupon', link(giver), giver.token)).toMatchObject({ status: 0, msg: '不能赠送给自己' })
    expect(await s.call('coupon/share_coupon', link(first), first.token)).toMatchObject({ status: 1, msg: '领取成功' })
    expect(await s.call('coupon/share_coupon', link(first), first.token)).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect(await s.call('coupon/share_coupon', link(second), second.token)).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect((await wallet(first, 1)).map((r) => r.id)).toEqual([c])
    expect(await wallet(second, 1)).toEqual([])
    expect(db().prepare('SELECT from_user_id, to_user_id, via FROM coupon_gifts WHERE user_coupon_id = ?').all(c)).toEqual([
      { from_user_id: giver.id, to_user_id: first.id, via: 'link' },
    ])
  })

  it('refuses a claim of a coupon the named giver never held, or one that has expired', async () => {
    const [giver, holder, claimer] = [await freshUser(), await freshUser(), await freshUser()]
    const notGivers = await grant(holder, GIFTABLE)
    const holdersKey = await shareKey(holder, notGivers)
    expect(
      await s.call('coupon/share_coupon', { id: notGivers, get_user_id: claimer.uid, give_user_id: giver.uid, share_key: holdersKey }, claimer.token),
    ).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    const old = await grant(giver, GIFTABLE)
    const oldKey = await shareKey(giver, old)
    s.advance(16 * DAY)
    expect(await s.call('coupon/share_coupon', { id: old, get_user_id: claimer.uid, give_user_id: giver.uid, share_key: oldKey }, claimer.token)).toMatchObject({
      status: 0,
      msg: '优惠券已过期',
    })
    expect(await wallet(claimer, 1)).toEqual([])
  })
})

describe('share link keys', () => {
  it('are made only for the caller’s own giftable, unspent, unexpired coupon', async () => {
    const [owner, other] = [await freshUser(), await freshUser()]
    const giftable = await grant(owner, GIFTABLE)
    const plain = await grant(owner, PLAIN)
    const used = await grant(owner, GIFTABLE)
    const expired = await grant(owner, GIFTABLE)
    db().prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(s.clock.t, used)
    db().prepare('UPDATE user_coupons SET expires_at = ? WHERE id = ?').run(s.clock.t - 1, expired)
    const cases: Array<[TestUser | null, number | string, number, string]> = [
      [null, giftable, -1, ''],
      [other, giftable, 0, '优惠券不存在'],
      [owner, plain, 0, '该优惠券不可赠送'],
      [owner, used, 0, '优惠券已使用'],
      [owner, expired, 0, '优惠券已过期'],
      [owner, 999_999, 0, '优惠券不存在'],
      [owner, 'abc', 0, ''],
    ]
    for (const [who, id, status, msg] of cases) {
      const r = await s.call('coupon/share_key', { id }, who?.token)
      expect(r.status, `${id}`).toBe(status)
      if (msg) expect(r.msg).toBe(msg)
    }
    expect(db().prepare('SELECT COUNT(*) AS n FROM coupon_share_keys WHERE giver_id IN (?, ?)').get(owner.id, other.id)).toEqual({ n: 0 })
    const key = await shareKey(owner, giftable)
    expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/)
    // sharing again sends the same link until the coupon is claimed
    expect(await shareKey(owner, giftable)).toBe(key)
  })

  it('a stranger walking coupon ids 1 to 300 with the givers’ IDs takes nothing, with or without a made-up key', async () => {
    const victim = await freshUser()
    const victims = [await grant(victim, GIFTABLE), await grant(victim, GIFTABLE), await grant(victim, GIFTABLE), await grant(victim, 7), await grant(victim, GIFTABLE)]
    // the victim has shared two of them: their keys are out there, just not with the stranger
    await shareKey(victim, victims[0])
    await shareKey(victim, victims[1])
    const demoToken = await s.login('13800000001')
    const demo = (await s.call('user/user', {}, demoToken)).data.userinfo.uid
    const demoBefore = (await s.call('coupon/index', { page: 1, type: 1 }, demoToken)).data.data.map((r) => r.id)
    const stranger = await freshUser()
    const guesses = ['', 'A'.repeat(22), '1', undefined]
    for (let id = 1; id <= 300; id++) {
      for (const give_user_id of [victim.uid, demo]) {
        for (const share_key of guesses) {
          const body = { id, get_user_id: stranger.uid, give_user_id, buy_count: 1, ...(share_key === undefined ? {} : { share_key }) }
          expect((await s.call('coupon/share_coupon', body, stranger.token)).status).toBe(0)
        }
      }
    }
    expect(await wallet(stranger, 1)).toEqual([])
    expect((await wallet(victim, 1)).map((r) => r.id).sort((a, b) => a - b)).toEqual([...victims].sort((a, b) => a - b))
    expect((await s.call('coupon/index', { page: 1, type: 1 }, demoToken)).data.data.map((r) => r.id)).toEqual(demoBefore)
    // thousands of calls: room for a loaded machine
  }, 30_000)

  it('refuses a wrong, missing, borrowed or spent key, and an old link without one, with a clear message', async () => {
    const [giver, claimer, late] = [await freshUser(), await freshUser(), await freshUser()]
    const c = await grant(giver, GIFTABLE)
    const otherCoupon = await grant(giver, GIFTABLE)
    const key = await shareKey(giver, c)
    const otherKey = await shareKey(giver, otherCoupon)
    const flipped = (key[0] === 'A' ? 'B' : 'A') + key.slice(1)
    const claim = (u: TestUser, extra: Record<string, unknown>) =>
      s.call('coupon/share_coupon', { id: c, get_user_id: u.uid, give_user_id: giver.uid, buy_count: 1, ...extra }, u.token)
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no key (a link from before keys)', {}, '分享链接已失效，请让好友重新分享'],
      ['an empty key', { share_key: '' }, '分享链接已失效，请让好友重新分享'],
      ['a key one character off', { share_key: flipped }, '优惠券已被领取或不存在'],
      ['a key cut short', { share_key: key.slice(0, -1) }, '优惠券已被领取或不存在'],
      ['the key of another coupon', { share_key: otherKey }, '优惠券已被领取或不存在'],
      ['the right key naming another giver', { share_key: key, give_user_id: late.uid }, '优惠券已被领取或不存在'],
    ]
    for (const [name, extra, msg] of cases) expect(await claim(claimer, extra), name).toMatchObject({ status: 0, msg })
    expect(await wallet(claimer, 1)).toEqual([])

    expect(await claim(claimer, { share_key: key })).toMatchObject({ status: 1, msg: '领取成功' })
    // the key died with the claim, even when the coupon comes back to its giver
    expect(await claim(late, { share_key: key })).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect(await s.call('coupon/share_coupon', { id: c, get_user_id: giver.uid, give_user_id: claimer.uid, buy_count: 1 }, claimer.token)).toMatchObject({ status: 1 })
    expect(await claim(late, { share_key: key })).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect(await shareKey(giver, c)).not.toBe(key)
    expect(await wallet(late, 1)).toEqual([])
  })

  it('a coupon given by ID takes its share link with it', async () => {
    const [giver, friend, claimer] = [await freshUser(), await freshUser(), await freshUser()]
    const c = await grant(giver, GIFTABLE)
    const key = await shareKey(giver, c)
    expect(await s.call('coupon/share_coupon', { id: c, get_user_id: friend.uid, give_user_id: giver.uid, buy_count: 1 }, giver.token)).toMatchObject({ status: 1 })
    expect(
      await s.call('coupon/share_coupon', { id: c, get_user_id: claimer.uid, give_user_id: giver.uid, share_key: key }, claimer.token),
    ).toMatchObject({ status: 0, msg: '优惠券已被领取或不存在' })
    expect((await wallet(friend, 1)).map((r) => r.id)).toEqual([c])
  })

  it('many claims of one link at once: exactly one wins', async () => {
    const giver = await freshUser()
    const c = await grant(giver, GIFTABLE)
    const key = await shareKey(giver, c)
    const users = await Promise.all(Array.from({ length: 12 }, () => freshUser()))
    const replies = await Promise.all(
      users.map((u) => s.call('coupon/share_coupon', { id: c, get_user_id: u.uid, give_user_id: giver.uid, buy_count: 1, share_key: key }, u.token)),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(db().prepare('SELECT COUNT(*) AS n FROM coupon_gifts WHERE user_coupon_id = ?').get(c)).toEqual({ n: 1 })
  })
})
