/*
 * Checks the life of a paid card through the service: buying, sandbox payment, one-time rewards,
 * daily sign-in, expiry and a new term. Operations are called as a user would call them, while the
 * helpers read the database to compare balance, ledger and running holdings with the replies. The
 * tests share one service whose clock only moves forward, so they take a fresh user each where
 * holdings matter and work out times from the current clock. The last group starts a second
 * service without demo mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MonthlyCard } from '../../contract/index'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

// Cards of the demo seed: 1 weekly (￥12, 60 stones, 5 a day), 2 monthly (￥30, 300 stones, 10 a day).
const WEEKLY = 1
const MONTHLY = 2
const HOUR = 3_600_000

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function and not a constant, because the service exists only once beforeAll has run.
 */
const db = () => s.app.service.db

/**
 * Without a token the list is read as a visitor. The message passed to expect shows the service's
 * own msg when the status is wrong.
 */
async function cards(token = ''): Promise<MonthlyCard[]> {
  const res = await s.call('vip/block_index', {}, token)
  expect(res.status, res.msg).toBe(1)
  return res.data.data
}
/**
 * The list holds only cards on sale, so this gives undefined for one taken off sale, despite the
 * assertion.
 */
const card = async (id: number, token: string) => (await cards(token)).find((c) => c.id === id)!

/**
 * Returns the stored balance together with its ledger, oldest row first, so a test can see that a
 * change of one has its row in the other.
 */
function balance(userId: number) {
  const units = (db().prepare('SELECT money_units FROM users WHERE id = ?').get(userId) as { money_units: number }).money_units
  const ledger = db().prepare('SELECT delta_units, reason FROM money_log WHERE user_id = ? ORDER BY id').all(userId)
  return { units, ledger }
}

/**
 * The comparison is strict: a card whose end equals the current clock no longer counts as running.
 * Expiry is therefore a matter of time and needs no row to be removed.
 */
const runningHolds = (userId: number) =>
  (db().prepare('SELECT card_id FROM user_cards WHERE user_id = ? AND ends_at > ? ORDER BY card_id').all(userId, s.clock.t) as Array<{ card_id: number }>).map((r) => r.card_id)

/** Buys a card and pays for it in the sandbox. */
async function buyCard(u: TestUser, id: number) {
  const buy = await s.call('vip/block_buy', { id, pay_type: 2 }, u.token)
  expect(buy.status, buy.msg).toBe(1)
  // The order is still open at this point. The card is held only after the confirm call below,
  // which finds the order by its number.
  expect(buy.data.pay_type).toBe(2)
  const paid = await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
  expect(paid.status, paid.msg).toBe(1)
  return buy.data.order_num
}

describe('buying a card', () => {
  it('lists the cards unheld for a visitor', async () => {
    const list = await cards()
    // An unheld card shows the number 0 as its end time where a held one shows a date text, and
    // its sign-in list is empty.
    expect(list.map((c) => [c.id, c.name, c.day, c.price, c.end_time, c.money_is, c.sign_data.length])).toEqual([
      [WEEKLY, '周卡', 7, '12.00', 0, 0, 0],
      [MONTHLY, '月卡', 30, '30.00', 0, 0, 0],
    ])
  })

  it('runs for its days from the payment, and a second purchase extends it', async () => {
    const u = await s.newUser()
    const buy = await s.call('vip/block_buy', { id: WEEKLY, pay_type: 2 }, u.token)
    expect(buy.data.pay_type).toBe(2)
    // unpaid: not held yet
    expect((await card(WEEKLY, u.token)).end_time).toBe(0)
    // The hour between order and payment shows which of them starts the term: ordered at 12:00 and
    // paid at 13:00, the card must end at 13:00.
    s.advance(HOUR)
    await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
    const first = await card(WEEKLY, u.token)
    // 2025-01-15 13:00 China time + 7 days
    expect(first.end_time).toBe('2025-01-22 13:00:00')
    // The value 1 on these three fields means the reward can be claimed, 0 that no card is held
    // and 2 that it was claimed.
    expect([first.money_is, first.headimg_frame_is, first.headimg_title_is]).toEqual([1, 1, 1])

    // Claiming before the second purchase is what lets the check below tell an extended term from
    // a new one.
    await s.call('vip/block_receive_prize', { id: WEEKLY, type: 1 }, u.token)
    await buyCard(u, WEEKLY)
    const extended = await card(WEEKLY, u.token)
    // The second 7 days are added to the running end, 22 + 7 = 29 January, and not counted from
    // the second payment.
    expect(extended.end_time).toBe('2025-01-29 13:00:00')
    // the same term: a claimed reward stays claimed
    expect(extended.money_is).toBe(2)
    expect(db().prepare('SELECT COUNT(*) AS n FROM card_purchases WHERE user_id = ?').get(u.id)).toEqual({ n: 2 })
  })

  it('delivers a paid card that went off sale meanwhile, and sells it no more', async () => {
    const u = await s.newUser()
    const buy = await s.call('vip/block_buy', { id: WEEKLY, pay_type: 2 }, u.token)
    // The card goes off sale between order and payment. What was ordered must still be delivered,
    // while new orders and the list leave the card out.
    db().prepare('UPDATE cards SET on_sale = 0 WHERE id = ?').run(WEEKLY)
    try {
      expect((await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)).status).toBe(1)
      expect(runningHolds(u.id)).toEqual([WEEKLY])
      expect(await s.call('vip/block_buy', { id: WEEKLY, pay_type: 2 }, u.token)).toMatchObject({ status: 0, msg: '月卡不存在或已下架' })
      expect((await cards(u.token)).map((c) => c.id)).toEqual([MONTHLY])
    } finally {
      // Put back even after a failure, since later tests buy the weekly card from the same
      // database.
      db().prepare('UPDATE cards SET on_sale = 1 WHERE id = ?').run(WEEKLY)
    }
  })

  it.each([
    [{ id: 99, pay_type: 2 }, '月卡不存在或已下架'],
    [{ id: WEEKLY }, '请选择支付方式'],
    [{ id: 'x', pay_type: 2 }, '参数错误：id'],
  ])('refuses %j', async (body, msg) => {
    const u = await s.newUser()
    expect(await s.call('vip/block_buy', body as never, u.token)).toMatchObject({ status: 0, msg })
    // A refused purchase must leave no order row behind, not even an unpaid one.
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('asks a visitor to sign in', async () => {
    expect((await s.call('vip/block_buy', { id: WEEKLY, pay_type: 2 })).status).toBe(-1)
  })
})

describe('rewards', () => {
  it('pays each reward once per term, with a ledger row for the balance', async () => {
    const u = await s.newUser()
    await buyCard(u, MONTHLY)
    // The first round claims the three rewards and the second repeats them, so a refusal can come
    // only from the claim already made.
    for (const type of [1, 2, 3]) expect((await s.call('vip/block_receive_prize', { id: MONTHLY, type }, u.token)).status).toBe(1)
    for (const type of [1, 2, 3]) expect(await s.call('vip/block_receive_prize', { id: MONTHLY, type }, u.token)).toMatchObject({ status: 0, msg: '奖励已领取' })
    // Balances are kept in hundredths: 300 stones are 30,000 units. The frame and the title leave
    // no ledger row, so three claims give a single entry.
    expect(balance(u.id)).toEqual({ units: 30000, ledger: [{ delta_units: 30000, reason: '月卡奖励' }] })
    const c = await card(MONTHLY, u.token)
    expect([c.money_is, c.headimg_frame_is, c.headimg_title_is]).toEqual([2, 2, 2])
    // the claimed frame is worn
    const me = await s.call('user/user', {}, u.token)
    expect(me.data.userinfo.headimg_img).toMatch(/yueka\/frame2\.png$/)
  })

  it('refuses a bad type, and any claim without a running card', async () => {
    const u = await s.newUser()
    // A valid type is used before the purchase and bad types after it, so each refusal has one
    // possible cause.
    expect(await s.call('vip/block_receive_prize', { id: MONTHLY, type: 1 }, u.token)).toMatchObject({ status: 0, msg: '请先开通月卡' })
    await buyCard(u, MONTHLY)
    for (const type of [0, 4, 'a']) expect(await s.call('vip/block_receive_prize', { id: MONTHLY, type }, u.token)).toMatchObject({ status: 0, msg: '参数错误：type' })
    expect(balance(u.id).units).toBe(0)
  })

  it('ends with the card: expired, nothing to claim; a new purchase opens a new term', async () => {
    const u = await s.newUser()
    await buyCard(u, WEEKLY)
    await s.call('vip/block_receive_prize', { id: WEEKLY, type: 1 }, u.token)
    // The clock lands exactly on the end of the card, and that instant already counts as expired.
    s.advance(7 * DAY)
    const expired = await card(WEEKLY, u.token)
    expect([expired.end_time, expired.money_is, expired.sign_data]).toEqual([0, 0, []])
    expect(await s.call('vip/block_receive_prize', { id: WEEKLY, type: 2 }, u.token)).toMatchObject({ status: 0, msg: '请先开通月卡' })
    expect(await s.call('vip/block_submit', { id: WEEKLY }, u.token)).toMatchObject({ status: 0, msg: '请先开通月卡' })
    // Buying after the expiry resets the claims, in contrast to an extension, which keeps them.
    await buyCard(u, WEEKLY)
    expect((await card(WEEKLY, u.token)).money_is).toBe(1)
    expect((await s.call('vip/block_receive_prize', { id: WEEKLY, type: 1 }, u.token)).status).toBe(1)
    // The 60 stones of the weekly card were claimed in two terms: 2 × 6,000 = 12,000 units.
    expect(balance(u.id).units).toBe(12000)
  })
})

describe('daily sign-in', () => {
  it('pays once per China day and marks the day in the round', async () => {
    // on to the next 23:30 China time
    const u = await s.newUser()
    // Adding 8 hours shifts UTC to China time, so the remainder is the time passed since midnight
    // there.
    const sinceMidnight = (s.clock.t + 8 * HOUR) % DAY
    // At 13:00 China time this moves on by 23.5 - 13 = 10.5 hours. Adding a day before the
    // remainder keeps the step from going negative when the clock is already past 23:30.
    s.advance((23.5 * HOUR - sinceMidnight + DAY) % DAY)
    await buyCard(u, WEEKLY)
    const first = await s.call('vip/block_submit', { id: WEEKLY }, u.token)
    expect(first).toMatchObject({ status: 1, data: { money: 5 } })
    expect(await s.call('vip/block_submit', { id: WEEKLY }, u.token)).toMatchObject({ status: 0, msg: '今日已签到' })
    let c = await card(WEEKLY, u.token)
    expect(c.sign_is).toBe(1)
    expect(c.sign_data.map((d) => d.is)).toEqual([1, 0, 0, 0, 0, 0, 0])
    expect(c.sign_data[0].day).toBe('第1天')

    // 23:30 + 1 hour is the next China day, though the same UTC day
    s.advance(HOUR)
    c = await card(WEEKLY, u.token)
    expect(c.sign_is).toBe(0)
    expect((await s.call('vip/block_submit', { id: WEEKLY }, u.token)).status).toBe(1)
    c = await card(WEEKLY, u.token)
    expect(c.sign_data.map((d) => d.is)).toEqual([1, 1, 0, 0, 0, 0, 0])
    // Each sign-in has its own ledger row of 5 stones, which is 500 units.
    expect(balance(u.id).ledger).toEqual([
      { delta_units: 500, reason: '月卡签到' },
      { delta_units: 500, reason: '月卡签到' },
    ])
  })

  it('signs each card apart', async () => {
    const u = await s.newUser()
    await buyCard(u, WEEKLY)
    await buyCard(u, MONTHLY)
    expect((await s.call('vip/block_submit', { id: WEEKLY }, u.token)).status).toBe(1)
    // Signing the weekly card the same day must not use up the monthly card's sign-in, and the
    // amount follows the card.
    expect(await s.call('vip/block_submit', { id: MONTHLY }, u.token)).toMatchObject({ status: 1, data: { money: 10 } })
  })
})

describe('the demo account', () => {
  it('holds the monthly card with the balance reward claimed, and a weekly card run out', async () => {
    const token = await s.login('13800000001')
    // The destructuring relies on the list order, weekly card first.
    const [weekly, monthly] = await cards(token)
    expect(weekly.end_time).toBe(0)
    expect(monthly.end_time).not.toBe(0)
    // Only the balance reward is claimed (2), while frame and title are still open (1). The last 0
    // says today is unsigned, so the one marked day below is an earlier one.
    expect([monthly.money_is, monthly.headimg_frame_is, monthly.headimg_title_is, monthly.sign_is]).toEqual([2, 1, 1, 0])
    expect(monthly.sign_data.filter((d) => d.is === 1)).toHaveLength(1)
  })
})

describe('without demo mode', () => {
  it('still sells the cards and the coupons, with nobody holding any', async () => {
    // A service of its own, because the demo flag is given at the start. It is closed in the
    // finally block, as afterAll knows only the shared one.
    const live = await startService({ demo: false })
    try {
      expect((await live.call('vip/block_index', {})).data.data.map((c) => [c.name, c.end_time])).toEqual([
        ['周卡', 0],
        ['月卡', 0],
      ])
      expect((await live.call('coupon/buy_coupon_list', { page: 1 })).data.data).toHaveLength(3)
      const db = live.app.service.db
      // The tables are counted over all users, so a single seeded holding would fail the test.
      expect(db.prepare('SELECT COUNT(*) AS n FROM user_cards').get()).toEqual({ n: 0 })
      expect(db.prepare('SELECT COUNT(*) AS n FROM user_coupons').get()).toEqual({ n: 0 })
    } finally {
      await live.close()
    }
  })
})
