/*
 * Checks membership levels and what hangs on them: the weekly minimum, the members' shop, daily
 * coupons, frames, sign-ins and coin tasks. Spending, draws and recharges are written straight
 * into the database, and the service is then asked what it makes of them. Most tests share one
 * service and move its clock onward by days or weeks, so each works with new users and with times
 * relative to the clock. The seed group has a service of its own, because the seeded accounts are
 * meaningful only near the starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { weekStartOf } from '../src/vip/levels'
import { DAY } from '../src/time'
import { START, startService, type TestService, type TestUser } from './helpers'

const HOUR = 3_600_000
let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const db = () => s.app.service.db
/**
 * Counts on across the whole file, so order numbers stay distinct in the shared database: T1, T2
 * and so on.
 */
let orderNo = 0

/** A paid order of `yuan` (provider part) at the service's clock, or at `at`. */
function paid(u: TestUser, yuan: number, kind = 'test_spend', at = s.clock.t): void {
  // The default time is evaluated at each call, so an order falls into the week the clock shows at
  // that moment. The row is inserted as already paid and no payment code runs, so nothing else of
  // the user changes.
  orderNo += 1
  db()
    .prepare(`INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at, paid_at) VALUES (?, ?, ?, ?, 2, 'paid', '{}', ?, ?)`)
    .run(`T${orderNo}`, u.id, kind, yuan * 100, at, at)
}

/**
 * The stored number is in hundredths of a coin, so 1,000 coins read as 100,000.
 */
function coins(u: TestUser): number {
  return (db().prepare('SELECT coin_units FROM users WHERE id = ?').get(u.id) as { coin_units: number }).coin_units
}

async function summary(u: TestUser) {
  const r = await s.call('vip/vip_index', {}, u.token)
  expect(r.status).toBe(1)
  return r.data
}

describe('levels from spending', () => {
  // One yuan gives one point. With 750 points the level runs from 500 to 1,000, so 250 are missing
  // and the bar stands at 250 / 500 = 50 percent. The top level has nothing to go and a full bar.
  it.each([
    [0, '星尘会员', 100, 0],
    [99, '星尘会员', 1, 99],
    [100, '星芒会员', 400, 0],
    [750, '星辉会员', 250, 50],
    [100_000, '星穹会员', 0, 100],
  ])('%i points make %s with %i to go, bar at %i', async (points, name, toGo, progress) => {
    const u = await s.newUser()
    // For zero points no order is written, so that row also covers a user without orders.
    if (points) paid(u, points)
    const d = await summary(u)
    expect(d).toMatchObject({ vip_name: name, vip_up_count: toGo, vip_up_progress: progress })
    // The list holds the ten levels whatever the user's own level is.
    expect(d.vip.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('recharges, coin purchases, unpaid orders and credited-back amounts are not spending; the balance an order held is', async () => {
    const u = await s.newUser()
    // These two kinds would bring 10,000 points if they counted, far above the 100 expected below.
    paid(u, 5000, 'recharge')
    paid(u, 5000, 'vip_goods')
    // Unlike paid(), this sets the part held from the balance and the part credited back. Held and
    // refunded amounts use 1,000 units to the yuan, the provider part 100 fen.
    const order = (fen: number, holdUnits: number, refundUnits: number, state = 'paid') => {
      orderNo += 1
      db()
        .prepare(
          `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at, paid_at, hold_units, refund_units)
           VALUES (?, ?, 'x', ?, 2, ?, '{}', ?, ?, ?, ?)`,
        )
        .run(`T${orderNo}`, u.id, fen, state, s.clock.t, state === 'paid' ? s.clock.t : null, holdUnits, refundUnits)
    }
    order(0, 80_000, 0) // 80 yuan from the balance
    order(2000, 0, 0) // 20 yuan by the provider
    // 50 yuan from the provider and 50 from the balance, less 100 credited back, leave 0.
    order(5000, 50_000, 100_000) // undeliverable: all credited back
    order(9000, 0, 0, 'unpaid')
    // 80 + 20 = 100 points, exactly the threshold of the second level. One more or one less
    // counted order would show in the total.
    expect(await summary(u)).toMatchObject({ vip_name: '星芒会员', vip_up_count: 400, total: 100 })
    const me = await s.call('user/user', {}, u.token)
    expect(me.data.userinfo.vip_name).toBe('星芒会员')
  })
})

describe('the weekly minimum', () => {
  it('counts down to Monday, keeps the level for a kept week and drops two levels after a missed one', async () => {
    const u = await s.newUser()
    paid(u, 3200)
    // The week's end is the next Monday 00:00 China time. The countdown is in seconds, rounded up.
    const weekEnd = weekStartOf(s.clock.t) + 7 * DAY
    const first = await summary(u)
    expect(first).toMatchObject({ vip_name: '星河会员', vip_guarantee: 200, total: 3200, endtime: Math.ceil((weekEnd - s.clock.t) / 1000) })
    // the week just kept: still LV5 in the next, where nothing is spent
    s.advance(7 * DAY)
    // The level is judged by the week just finished, where 3,200 passed the minimum of 200, while
    // the total already belongs to the new, empty week.
    expect(await summary(u)).toMatchObject({ vip_name: '星河会员', total: 0 })
    s.advance(7 * DAY)
    const dropped = await summary(u)
    // After the fall, progress starts at the floor of the lower level: 500 to go and an empty bar,
    // although 3,200 points were once spent.
    expect(dropped).toMatchObject({ vip_name: '星辉会员', vip_up_count: 500, vip_up_progress: 0, total: 0, vip_guarantee: 50 })
    // another missed week: LV3 falls to LV1, which has no minimum and no countdown
    s.advance(7 * DAY)
    expect(await summary(u)).toMatchObject({ vip_name: '星尘会员', endtime: 0, vip_guarantee: 0 })
  })

  it('a level without minimum has no countdown', async () => {
    const u = await s.newUser()
    expect(await summary(u)).toMatchObject({ vip_name: '星尘会员', endtime: 0, vip_guarantee: 0, progress_guarantee: 0 })
  })

  it('weeks start on Monday 00:00 China time', () => {
    // START is Wednesday 2025-01-15 12:00 China time
    expect(weekStartOf(START)).toBe(Date.UTC(2025, 0, 12, 16, 0, 0))
    // The start of a week belongs to that week: Sunday 16:00 UTC is Monday 00:00 in China and maps
    // to itself.
    expect(weekStartOf(Date.UTC(2025, 0, 12, 16, 0, 0))).toBe(Date.UTC(2025, 0, 12, 16, 0, 0))
    // One second earlier is still Sunday in China and so belongs to the week that began seven days
    // before.
    expect(weekStartOf(Date.UTC(2025, 0, 12, 15, 59, 59))).toBe(Date.UTC(2025, 0, 5, 16, 0, 0))
  })
})

describe("members' shop", () => {
  // Reads the goods of a level as the given user sees them. The tests take ids from here, also for
  // levels the user has not reached.
  async function goodsOf(u: TestUser, level: number) {
    return (await s.call('vip/vip_prize', { vip_id: level }, u.token)).data.data
  }

  it('sells by level, within the limit, for coins, into the backpack', async () => {
    const u = await s.newUser()
    // 600 points make the third level: enough for goods of level 1, too few for those of level 4
    // tried below.
    paid(u, 600)
    await s.app.inject({ method: 'POST', url: '/dev/grant_coins', payload: { mobile: u.mobile, coins: 1000 } })
    const [badge] = await goodsOf(u, 1)
    expect(badge).toMatchObject({ title: '会员限定徽章', price: '50.00', buy_count: 3 })
    const buy = await s.call('vip/vip_goods_buy', { id: badge.id, num: 2 }, u.token)
    expect(buy).toMatchObject({ status: 1, msg: '购买成功，已放入背包' })
    // Two badges at 50 coins cost 10,000 units, which leaves 90,000 of the 100,000 granted.
    expect(coins(u)).toBe(90_000)
    const log = db().prepare('SELECT delta_units, balance_units FROM coin_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id)
    // The log row carries the balance after the change, so it must agree with the balance just
    // read.
    expect(log).toEqual({ delta_units: -10_000, balance_units: 90_000 })
    // The backpack stores prizes and not shop goods, so the count goes through the prize linked to
    // the badge.
    const bag = db().prepare('SELECT SUM(b.count) AS n FROM bag_lines b JOIN vip_goods g ON g.prize_id = b.prize_id WHERE b.user_id = ? AND g.id = ?').get(u.id, badge.id)
    expect(bag).toEqual({ n: 2 })

    // Two of three badges are bought already, so another two exceed the limit with one left. The
    // text '2x' must be refused and not read as 2.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      ['over the limit', { id: badge.id, num: 2 }, '每人限购3份，还可购买1份'],
      ['a zero quantity', { id: badge.id, num: 0 }, '请输入正确的购买数量'],
      ['letters', { id: badge.id, num: '2x' }, '请输入正确的购买数量'],
      ['a higher level', { id: (await goodsOf(u, 4))[0].id, num: 1 }, '需达到LV.4才可购买'],
      ['unknown goods', { id: 99_999, num: 1 }, '商品不存在或已下架'],
    ]
    for (const [, body, msg] of refusals) expect(await s.call('vip/vip_goods_buy', body, u.token)).toMatchObject({ status: 0, msg })
    // None of the refused purchases may have taken coins.
    expect(coins(u)).toBe(90_000)
    // The last allowed badge is still sold. After it the remainder is 0 and the message changes to
    // the one for a full quota.
    expect(await s.call('vip/vip_goods_buy', { id: badge.id, num: 1 }, u.token)).toMatchObject({ status: 1 })
    expect(await s.call('vip/vip_goods_buy', { id: badge.id, num: 1 }, u.token)).toMatchObject({ status: 0, msg: '每人限购3份，您已购满' })
  })

  it('refuses without enough coins and changes nothing', async () => {
    const u = await s.newUser()
    const [badge] = await goodsOf(u, 1)
    expect(await s.call('vip/vip_goods_buy', { id: badge.id, num: 1 }, u.token)).toMatchObject({ status: 0, msg: '欧气金币不足' })
    // The purchase record must be missing too, or the failed attempt would use up part of the
    // limit.
    expect(db().prepare('SELECT COUNT(*) AS n FROM vip_goods_buys WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('level 0 (no level chosen) lists the goods of the own level', async () => {
    const u = await s.newUser()
    paid(u, 150)
    // 150 points make the second level, so asking for level 0 must give the same titles as asking
    // for level 2.
    expect((await goodsOf(u, 0)).map((g) => g.title)).toEqual((await goodsOf(u, 2)).map((g) => g.title))
  })
})

describe('daily coupons and frames', () => {
  it('a member takes each coupon of the level once a China day', async () => {
    const u = await s.newUser()
    paid(u, 150)
    const list = async () => (await s.call('vip/coupon_list', {}, u.token)).data.data
    const before = await list()
    // 1 means the coupon can be taken, 2 that it was taken today and 3 that the level is too low.
    // At level 2 the first two of five are open.
    expect(before.map((c) => c.is_use)).toEqual([1, 1, 3, 3, 3])
    expect(await s.call('coupon/vip_receive_coupon', { id: before[2].id }, u.token)).toMatchObject({ status: 0, msg: '需达到LV.3才可领取' })
    expect(await s.call('coupon/vip_receive_coupon', { id: before[0].id }, u.token)).toMatchObject({ status: 1, msg: '领取成功' })
    expect(await s.call('coupon/vip_receive_coupon', { id: before[0].id }, u.token)).toMatchObject({ status: 0, msg: '今日已领取' })
    expect((await list()).map((c) => c.is_use)).toEqual([2, 1, 3, 3, 3])
    // The repeated request was refused, so exactly one coupon may have been stored.
    expect(db().prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND name = '会员每日券'`).get(u.id)).toEqual({ n: 1 })
    // A full day later the coupon is open again, although yesterday's one is still in the
    // database.
    s.advance(DAY)
    expect((await list())[0].is_use).toBe(1)
  })

  it('frames come with the levels held; only an own frame is worn', async () => {
    const u = await s.newUser()
    const other = await s.newUser()
    paid(u, 600)
    const frames = (await s.call('user/user_identifying', { type: 1 }, u.token)).data
    // 600 points make the third level, and a frame comes with each level reached.
    expect(frames).toHaveLength(3)
    expect(frames.every((f) => f.is === 0)).toBe(true)
    // all three levels are held: none runs out while they are
    expect(frames.map((f) => f.held)).toEqual([1, 1, 1])
    // The frame id exists but belongs to the first user, and the answer is the same as for a
    // missing frame.
    expect(await s.call('user/identifying_cancel', { headimg_frame_id: frames[0].id }, other.token)).toMatchObject({ status: 0, msg: '头像框不存在' })
    expect(await s.call('user/identifying_cancel', { headimg_frame_id: frames[0].id }, u.token)).toMatchObject({ status: 1 })
    const after = (await s.call('user/user_identifying', { type: 1 }, u.token)).data
    // Despite its name, the operation called above puts the frame on: the first one is now marked
    // and the others are not.
    expect(after.map((f) => f.is)).toEqual([1, 0, 0])
    expect((await s.call('user/user', {}, u.token)).data.userinfo.headimg_img).toBe(frames[0].imgurl)
  })
})

describe('sign-in', () => {
  it('signs once a China day per kind, with a streak broken by a missed day', async () => {
    const u = await s.newUser()
    const sign = (type: number) => s.call('vip/sign_submit', { type }, u.token)
    expect(await sign(1)).toMatchObject({ status: 1, data: { money: '5.00' } })
    expect(await sign(1)).toMatchObject({ status: 0, msg: '今日已签到' })
    // the coin room is a kind of its own
    expect(await sign(3)).toMatchObject({ status: 1 })
    // 23:59 the same China day, then 00:01 the next
    const midnight = Date.UTC(2025, 0, 15, 16, 0, 0) + Math.floor((s.clock.t - Date.UTC(2025, 0, 15, 16, 0, 0)) / DAY + 1) * DAY
    // The midnight above is the next one in China after the clock. For example, 12:00 on 15
    // January lies half a day before the base, floor(-0.5 + 1) = 0, which gives the base itself,
    // 16 January 00:00.
    s.clock.t = midnight - 60_000
    expect(await sign(1)).toMatchObject({ status: 0, msg: '今日已签到' })
    s.clock.t = midnight + 60_000
    expect(await sign(1)).toMatchObject({ status: 1, data: { money: '5.00' } })
    const index = (await s.call('vip/sign_index', { type: 1 }, u.token)).data
    expect(index.sign_is).toBe(1)
    expect(index.sign_data.map((d) => d.is)).toEqual([1, 1, 0, 0, 0, 0, 0])
    // Three sign-ins of 5 coins add up to 15: two of kind 1 and one of kind 3, which share one
    // coin balance but keep their own days.
    expect(index.money_coin).toBe('15.00')
    // The clock skips one whole China day without a sign-in. The marks are cleared already on
    // reading the index, before the user signs again.
    s.advance(2 * DAY)
    const broken = (await s.call('vip/sign_index', { type: 1 }, u.token)).data
    expect(broken).toMatchObject({ sign_is: 0 })
    expect(broken.sign_data.every((d) => d.is === 0)).toBe(true)
    // The new streak pays the first day's amount again.
    expect(await sign(1)).toMatchObject({ status: 1, data: { money: '5.00' } })
  })

  it('the member sign-in pays 欧气石 by level into the balance ledger', async () => {
    const u = await s.newUser()
    paid(u, 1200)
    expect((await s.call('vip/vip_welfare', {}, u.token)).data).toMatchObject({ sign_is: 0, vip_name: '星耀会员' })
    expect(await s.call('vip/sign_submit', { type: 2 }, u.token)).toMatchObject({ status: 1, data: { money: '5.00' } })
    expect((await s.call('vip/vip_welfare', {}, u.token)).data.sign_is).toBe(1)
    // This kind pays into the balance ledger and not into coins: 5.00 is stored as 500 units.
    expect(db().prepare('SELECT delta_units, reason FROM money_log WHERE user_id = ?').all(u.id)).toEqual([{ delta_units: 500, reason: '会员签到' }])
  })

  it('the coin room\'s seventh day in a row gives a ticket the members\' welfare room takes', async () => {
    const u = await s.newUser()
    // A user without tickets may have no row at all, which is read as 0.
    const tickets = () => (db().prepare('SELECT count FROM house_cards WHERE user_id = ?').get(u.id) as { count: number } | undefined)?.count ?? 0
    const pays = ['5.00', '5.00', '10.00', '10.00', '15.00', '20.00', '30.00']
    for (let day = 1; day <= 7; day++) {
      const got = await s.call('vip/sign_submit', { type: 3 }, u.token)
      // the seventh day pays its coins and the ticket, and says so
      expect(got).toMatchObject({ status: 1, data: day < 7 ? { money: pays[day - 1] } : { money: '30.00', house_card: 1 } })
      // toMatchObject ignores extra fields, so the absence of the ticket before day seven needs a
      // check of its own.
      if (day < 7) expect(got.data).not.toHaveProperty('house_card')
      expect(tickets(), `day ${day}`).toBe(day < 7 ? 0 : 1)
      // Moving exactly one day keeps the streak whole. A longer step could skip a day and start
      // the pay scale again.
      s.clock.t += DAY
    }
  })

  // Zero and four lie just outside the kinds 1 to 3, and text gets the same message as a wrong
  // number.
  it.each([[0], [4], ['x']])('refuses kind %s', async (type) => {
    const u = await s.newUser()
    expect(await s.call('vip/sign_submit', { type }, u.token)).toMatchObject({ status: 0, msg: '签到类型错误' })
  })
})

describe('coin tasks', () => {
  // Writes draws without orders, so task progress rises while spending and level stay as they
  // were. Any existing prize will do, since only the rows are counted here.
  function drew(u: TestUser, n: number): void {
    const prize = db().prepare('SELECT id, series_id, shang_id FROM prizes LIMIT 1').get() as { id: number; series_id: number; shang_id: number }
    for (let i = 0; i < n; i++) {
      db().prepare('INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(u.id, prize.series_id, 'D', prize.id, prize.shang_id, s.clock.t)
    }
  }

  it('progress comes from draws, recharges and sign-ins; a done task is claimed once per period', async () => {
    const u = await s.newUser()
    const tasks = async () => (await s.call('vip/task_index', {}, u.token)).data
    const find = (list: { name: string; id: number }[], name: string) => list.find((t) => t.name === name)!
    drew(u, 2)
    let t = await tasks()
    // An unfinished task has the id -2. Two of three draws are 66.7 percent, and the expected 66
    // shows that the progress is rounded down.
    expect(find(t.day_reward_task, '今日抽赏3发')).toMatchObject({ id: -2, progress: 66, accomplish_count: 2, count: 3 })
    drew(u, 2)
    paid(u, 100, 'recharge')
    t = await tasks()
    const daily = find(t.day_reward_task, '今日抽赏3发')
    // Four draws were made, but the count shown stops at the goal of 3 and the progress at 100.
    expect(daily).toMatchObject({ progress: 100, accomplish_count: 3 })
    // A positive id means the reward is ready, and this is the number to send when claiming it.
    expect(daily.id).toBeGreaterThan(0)
    expect(find(t.week_task, '本周充值100').id).toBeGreaterThan(0)
    const before = coins(u)
    expect(await s.call('vip/task_submit', { accomplish_id: daily.id }, u.token)).toMatchObject({ status: 1, data: { money: '10.00' } })
    // 10.00 coins are 1,000 units, and the difference is taken so that earlier coins do not
    // matter.
    expect(coins(u) - before).toBe(1000)
    expect(await s.call('vip/task_submit', { accomplish_id: daily.id }, u.token)).toMatchObject({ status: 0, msg: '奖励已领取' })
    // Once claimed, the task stays in the list with the id -1.
    expect(find((await tasks()).day_reward_task, '今日抽赏3发').id).toBe(-1)
    const open = find(t.week_task, '本周抽赏50发')
    // Four draws of fifty leave the task open with a negative id, so the number 10 is sent in its
    // place and must be refused.
    expect(await s.call('vip/task_submit', { accomplish_id: open.id < 0 ? 10 : open.id }, u.token)).toMatchObject({ status: 0 })
    // the next day the daily task starts again
    s.advance(DAY)
    // The draws of yesterday no longer count, so the task is back to 0 and can be earned again.
    expect(find((await tasks()).day_reward_task, '今日抽赏3发')).toMatchObject({ id: -2, accomplish_count: 0 })

    // The newcomer tasks come with the sign-in page and not with the task page, but use the same
    // ids: -2 before the first sign-in, positive after it.
    const newcomer = (await s.call('vip/sign_index', { type: 1 }, u.token)).data.task
    expect(find(newcomer, '首次签到').id).toBe(-2)
    await s.call('vip/sign_submit', { type: 1 }, u.token)
    expect(find((await s.call('vip/sign_index', { type: 1 }, u.token)).data.task, '首次签到').id).toBeGreaterThan(0)
  })

  it('coin records list the ledger newest first, page by page', async () => {
    const u = await s.newUser()
    await s.call('vip/sign_submit', { type: 1 }, u.token)
    await s.call('vip/sign_submit', { type: 3 }, u.token)
    const page1 = (await s.call('user/money_coin_list', { page: 1 }, u.token)).data.data
    // The last column is the balance after each entry, so the newer row shows 10.00 and the older
    // one 5.00.
    expect(page1.map((r) => [r.content, r.change_money, r.money])).toEqual([
      ['金币小屋签到第1天', '5.00', '10.00'],
      ['签到第1天', '5.00', '5.00'],
    ])
    // A page past the end is an empty list and not an error.
    expect((await s.call('user/money_coin_list', { page: 2 }, u.token)).data.data).toEqual([])
  })
})

describe('seed', () => {
  // a service of its own: the others' clock has moved weeks on
  let f: TestService
  beforeAll(async () => {
    f = await startService()
  })
  afterAll(() => f.close())

  // The rows take the first, the fifth and the highest level. Only the first has no weekly minimum
  // and so enters the branch below.
  it.each([
    ['13800000101', '星尘会员'],
    ['13800000105', '星河会员'],
    ['13800000110', '星穹会员'],
  ])('%s is a %s', async (mobile, name) => {
    const token = await f.login(mobile)
    const d = (await f.call('vip/vip_index', {}, token)).data
    expect(d.vip_name).toBe(name)
    // a level without a weekly minimum has nothing to count down, on either screen
    if (d.vip_guarantee === 0) {
      expect(d.endtime).toBe(0)
      expect((await f.call('vip/vip_welfare', {}, token)).data.endtime).toBe(0)
    }
  })

  it('the demo user has climbed (its own and its mall spending) and keeps a weekly minimum', async () => {
    const token = await f.login('13800000001')
    const d = (await f.call('vip/vip_index', {}, token)).data
    // The two lowest levels are excluded, so the account must stand at the third or higher.
    expect(['星尘会员', '星芒会员']).not.toContain(d.vip_name)
    expect(d.vip_guarantee).toBeGreaterThan(0)
    // The profile and the membership page must agree on the level.
    expect((await f.call('user/user', {}, token)).data.userinfo.vip_name).toBe(d.vip_name)
  })

  it('the member about to lose a level sees a short countdown and loses two levels after it', async () => {
    const token = await f.login('13800000111')
    const d = (await f.call('vip/vip_index', {}, token)).data
    expect(d.vip_name).toBe('星河会员')
    expect(d.endtime).toBeGreaterThan(0)
    // The week's spending is still below the minimum, so letting the countdown run out must cost
    // levels.
    expect(d.total).toBeLessThan(d.vip_guarantee)
    // the level benefits count down to the same end of its week (which is no Monday)
    expect((await f.call('vip/vip_welfare', {}, token)).data.endtime).toBe(d.endtime)
    // At most two hours may be left at the starting time, which holds only while no earlier test
    // in this group moves the clock.
    expect(d.endtime).toBeLessThanOrEqual(2 * 3600)
    // The countdown is in seconds and the clock in milliseconds. The extra hour puts the clock
    // clearly past the end, and the fifth level falls to the third.
    f.advance(d.endtime * 1000 + HOUR)
    expect((await f.call('vip/vip_index', {}, token)).data.vip_name).toBe('星辉会员')
  })
})
