/*
 * Checks the rules that limit paid draws: spending limits, self-exclusion, age and guardian
 * consent, and the summary of what was spent and won. A table of families describes how to price,
 * prepare and buy one draw of each sort, so the same gate tests run against all of them. Purchases
 * go through HTTP, demo routes set up funds and progress, and direct SQL plants earlier spending
 * or reads back what was stored. One service, with its clock and settings, is shared by the whole
 * file, so a test that changes a setting has to put it back, and tests that need exact times rely
 * on the clock standing at START.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, PurchaseReply } from '../../contract/index'
import { ageBand, paidDrawKinds } from '../src/protection'
import { cstMonthStart } from '../src/time'
import { DAY, HOUR } from '../src/time'
import { fenToYuan } from '../src/money'
import { START, startService, type TestService, type TestUser } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function, because the service does not exist until beforeAll has run.
 */
const db = () => s.app.service.db

/**
 * Calls a demo route and returns the HTTP status beside the body. Here 200 means success, unlike
 * the envelope status of 1 that s.call returns.
 */
async function dev(path: string, payload: object): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await s.app.inject({ method: 'POST', url: `/dev/${path}`, payload })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Looks the season up by name so that tests do not depend on its id. An unknown name makes the
 * property access throw.
 */
const seasonId = (name: string) => (db().prepare('SELECT id FROM climb_seasons WHERE season_name = ?').get(name) as { id: number }).id
const floorId = (season: number, storey: number) =>
  (db().prepare('SELECT id FROM climb_floors WHERE season_id = ? AND storey_int = ?').get(season, storey) as { id: number }).id
const seriesPrice = (id: number) => (db().prepare('SELECT price_fen FROM series WHERE id = ?').get(id) as { price_fen: number }).price_fen
const floorPrice = (id: number) => (db().prepare('SELECT price_fen FROM climb_floors WHERE id = ?').get(id) as { price_fen: number }).price_fen

/**
 * What the shared tests need to know about one sort of paid draw. A test calls prepare once for a
 * user, then buy as often as it likes; priceFen lets it compute limits without fixed prices.
 */
interface Family {
  name: string
  /** Its order kind in the order-kind table. */
  kind: string
  /** What one order costs, in fen. */
  priceFen(): number
  /** Makes the user able to place orders of the family (funds come separately). */
  prepare(u: TestUser): Promise<void>
  /**
   * Places one order and returns the reply as it came, refusals included. It does not confirm a
   * provider payment; buyAndPay does that.
   */
  buy(u: TestUser): Promise<Envelope<PurchaseReply>>
  /** Orders are paid through the provider only (and a new one closes the last unpaid one). */
  provider?: true
}

/**
 * With use_money_is 1 the balance pays, so a funded player's order settles at once. A user without
 * funds gets an unpaid order for provider 2 instead.
 */
const drawBody = { prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }

/**
 * Builds the family for one climb season, always buying on the third floor.
 */
function climbFamily(name: string, season: string): Family {
  // Looked up on each call, not when the family is built: FAMILIES is filled while the file loads,
  // before there is a database to ask.
  const ids = () => ({ season: seasonId(season), floor: floorId(seasonId(season), 3) })
  return {
    name,
    kind: 'draw/climb',
    priceFen: () => floorPrice(ids().floor),
    // the third floor keeps the player where it is, whatever is drawn
    prepare: async (u) => void (await dev('climb/progress', { mobile: u.mobile, season_id: ids().season, storey: 3 })),
    buy: (u) => s.call('climb/order_buy', { season_id: ids().season, climb_id: ids().floor, ...drawBody }, u.token),
  }
}

/** Every family of paid draws, placing one order of one draw. */
const FAMILIES: Family[] = [
  {
    name: 'infinite',
    kind: 'draw/infinite',
    priceFen: () => seriesPrice(1),
    prepare: async () => undefined,
    buy: (u) => s.call('infinite/order_buy', { goods_id: 1, ...drawBody }, u.token),
  },
  {
    name: 'blind box',
    kind: 'draw/infinite',
    priceFen: () => seriesPrice(5),
    prepare: async () => undefined,
    buy: (u) => s.call('infinite/order_buy', { goods_id: 5, ...drawBody }, u.token),
  },
  {
    name: 'otherworld',
    kind: 'draw/world',
    // One order costs a single fen, which is why the limit arithmetic below has to work for very
    // small prices too.
    priceFen: () => 1,
    prepare: async (u) => void (await dev('world_charge', { goods_id: 6, mobile: u.mobile, charge: 100_000 })),
    buy: (u) => s.call('infinite/world_order_buy', { goods_id: 6, world_id: 1, pay_type: 2 }, u.token),
    provider: true,
  },
  {
    name: 'kuji',
    kind: 'draw/reward',
    priceFen: () => seriesPrice(4),
    // Takes no user: the route sets up box 6 of goods 4, which all players share.
    prepare: async () => void (await dev('kuji_box', { goods_id: 4, goods_num: 6 })),
    buy: (u) => s.call('reward/order_buy', { goods_id: 4, goods_num: 6, ...drawBody }, u.token),
  },
  climbFamily('tower', '试炼之塔'),
  climbFamily('challenge', '闯关试炼'),
]

/**
 * Places an order and pays it when a provider must. A provider's order that
 * was closed meanwhile by a newer one is still paid: it settles only if the
 * rules still let it, else the payment goes back to the balance.
 */
async function buyAndPay(family: Family, u: TestUser): Promise<Envelope<PurchaseReply>> {
  const r = await family.buy(u)
  // A pay_type of 0 means the purchase is already settled. Refusals skip the confirmation and go
  // back to the caller, who checks the message.
  if (r.status === 1 && r.data.pay_type !== 0) expect((await s.call('pay/sandbox_confirm', { order_num: r.data.order_num }, u.token)).status).toBe(1)
  return r
}

/**
 * Makes a new user with ample funds, prepared for this family only. With a fresh user per test, no
 * limits, exclusions or spending leak between tests.
 */
async function player(family: Family): Promise<TestUser> {
  const u = await s.newUser()
  expect((await dev('grant_money', { mobile: u.mobile, stones: 100_000 })).status).toBe(200)
  await family.prepare(u)
  return u
}

/** A draw order already paid today, worth `fen` (how much of a limit is used up before a test starts). */
function spentBefore(u: TestUser, fen: number, at = s.clock.t): void {
  // Callers subtract a price from a limit, which can give zero or less; then there is nothing to
  // use up.
  if (fen <= 0) return
  // Always written as draw/infinite, whichever family is tested, because the limits add up
  // spending over all paid draws. No money_log row goes with it, so the balance still equals its
  // ledger. The order number joins user id and time, so planting two for one user needs different
  // times.
  db()
    .prepare(
      `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, result, created_at, paid_at, hold_units, hold_state)
       VALUES (?, ?, 'draw/infinite', ?, 2, 'paid', '{}', '{"items":[]}', ?, ?, 0, 'none')`,
    )
    .run(`FIXTURE${u.id}${at}`, u.id, fen, at, at)
}

/** What the user holds and has ordered, to show a refusal changed none of it. */
function snapshot(u: TestUser) {
  // Each query takes the user id as its one parameter. The column aliases must differ, since the
  // rows are spread into one object and a repeated name would overwrite the earlier value.
  const q = (sql: string) => db().prepare(sql).get(u.id) as Record<string, number>
  return {
    ...q('SELECT money_units FROM users WHERE id = ?'),
    ...q('SELECT COUNT(*) AS orders FROM orders WHERE user_id = ?'),
    ...q('SELECT COALESCE(SUM(delta_units), 0) AS ledger, COUNT(*) AS ledger_rows FROM money_log WHERE user_id = ?'),
    ...q('SELECT COALESCE(SUM(count), 0) AS bag FROM bag_lines WHERE user_id = ?'),
  }
}

const limits = async (u: TestUser) => (await s.call('user/limits', {}, u.token)).data
/**
 * A limit of 0 means no limit. Strings are allowed so that tests can send malformed input as well
 * as the form a client might send.
 */
const setLimits = (u: TestUser, daily_limit: number | string, monthly_limit: number | string) =>
  s.call('user/limits_set', { daily_limit, monthly_limit }, u.token)

/** An identity number with a valid check character for a birth date "YYYYMMDD". */
function idNumber(birth: string): string {
  // Six digits, the eight of the birth date and three more make the 17 that the check character is
  // computed from.
  const body = `110105${birth}123`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((a, c, i) => a + Number(c) * weights[i], 0)
  // The weighted sum modulo 11 picks the character. For birth date 19900301 the sum is 160, and
  // 160 % 11 = 6 selects '6'; a remainder of 2 selects 'X'.
  return body + '10X98765432'[sum % 11]
}

/**
 * A funded player with a verified identity. Ages follow from the service clock: in January 2025 a
 * birth date of 20100301 makes a 14-year-old and 20180301 a child of 6.
 */
async function verified(birth: string, family: Family = FAMILIES[0]): Promise<TestUser> {
  const u = await player(family)
  const r = await s.call('user/real_name', { name: '李小明', id_card_number: idNumber(birth) }, u.token)
  expect(r.status, r.msg).toBe(1)
  return u
}

describe('the gate in front of every family of paid draws', () => {
  it('is tried here on every kind the order-kind table flags as a paid draw', () => {
    // Compared as sets because several families share a kind. A newly flagged kind without a
    // family here fails this test, so it cannot miss the gate tests.
    expect(new Set(FAMILIES.map((f) => f.kind))).toEqual(new Set(paidDrawKinds()))
  })

  it.each(FAMILIES)('$name: 20 orders at once against a limit that allows 3 accept exactly 3', async (family) => {
    const u = await player(family)
    const price = family.priceFen()
    // Rounds up to whole yuan, as limits must be, and the fixture fills the gap. At 990 fen a
    // draw, three cost 2970, the limit becomes 31 yuan and 130 fen are spent beforehand, leaving
    // room for exactly three.
    const limitYuan = Math.ceil((3 * price) / 100) + 1
    spentBefore(u, limitYuan * 100 - 3 * price)
    expect((await setLimits(u, limitYuan, 0)).status).toBe(1)

    // All 20 start before any is awaited, so their checks overlap. If checking the limit and
    // recording the order were separate steps, more than three could pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => buyAndPay(family, u)))
    // Counts orders that really gave something: paid, with a result and no refund. A late payment
    // that was credited back is also 'paid', and the planted order has a result too, so both must
    // be filtered out.
    const delivered = db()
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'paid' AND result IS NOT NULL AND refund_units = 0 AND order_num NOT LIKE 'FIXTURE%'")
      .get(u.id) as { n: number }
    expect(delivered.n).toBe(3)
    // Provider orders are left out because an accepted order may be closed by the next one and its
    // payment refunded, so more than three replies can report success.
    if (!family.provider) {
      expect(replies.filter((r) => r.status === 1)).toHaveLength(3)
      expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['已达到今日消费限额']))
    }
    const l = await limits(u)
    // The planted amount and three draws fill the limit to the last fen, 130 + 2970 = 3100 in the
    // example, and the rejected orders add nothing.
    expect(l.spent_today).toBe(`${limitYuan}.00`)
    const [{ money_units }] = db().prepare('SELECT money_units FROM users WHERE id = ?').all(u.id) as Array<{ money_units: number }>
    const [{ ledger }] = db().prepare('SELECT SUM(delta_units) AS ledger FROM money_log WHERE user_id = ?').all(u.id) as Array<{ ledger: number }>
    // The balance must equal the sum of its ledger, so no concurrent order changed one without the
    // other.
    expect(money_units).toBe(ledger)
  })

  it.each(FAMILIES)('$name: each refusal of the rules holds nothing and changes nothing', async (family) => {
    // Each case has a name, a function that makes the user and the expected message. The users are
    // made inside the loop, one after the other, so each snapshot belongs to a single case.
    const cases: Array<[string, () => Promise<TestUser>, string | RegExp]> = [
      [
        'monthly limit',
        async () => {
          const u = await player(family)
          // Leaves one fen less than a draw costs. At a price of 1 fen that is 500 already spent
          // of 500. At 990 the result is negative and nothing is planted, but one draw exceeds the
          // 5 yuan anyway.
          spentBefore(u, 100 * 5 - family.priceFen() + 1)
          await setLimits(u, 0, 5)
          return u
        },
        '已达到本月消费限额',
      ],
      [
        'self-exclusion',
        async () => {
          const u = await player(family)
          expect((await s.call('user/exclude', { days: 7 }, u.token)).status).toBe(1)
          return u
        },
        /^自我限制期内暂停抽赏，至\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
      ],
      ['under 8', () => verified('20180301', family), '未满8周岁不可购买盲盒'],
      ['minor without consent', () => verified('20100301', family), '未成年人需监护人同意后方可抽赏'],
    ]
    for (const [what, make, msg] of cases) {
      const u = await make()
      // Taken after the user is set up, so the planted order and the granted funds belong to the
      // state that must stay the same.
      const before = snapshot(u)
      // Calls buy rather than buyAndPay: the refusal has to come when the order is placed, before
      // any payment.
      const r = await family.buy(u)
      expect(r.status, what).toBe(0)
      expect(r.msg, what).toMatch(msg)
      expect(snapshot(u), what).toEqual(before)
    }
  })

  it('lets an adult and an unverified user draw, and leaves orders that are not draws alone', async () => {
    const adult = await verified('19900301')
    expect((await FAMILIES[0].buy(adult)).status).toBe(1)
    expect((await limits(adult)).age_band).toBe(3)
    const excluded = await player(FAMILIES[0])
    await s.call('user/exclude', { days: 1 }, excluded.token)
    // Self-exclusion concerns draws only. Topping up the balance and, below, looking at the bag
    // must still work.
    const recharge = await s.call('user/recharge', { money: '10', pay_type: 2 }, excluded.token)
    expect(recharge.status, recharge.msg).toBe(1)
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, excluded.token)).status).toBe(1)
  })

  it('asks an unverified user for verification when the operator requires it for draws', async () => {
    const u = await player(FAMILIES[0])
    s.app.service.settings.set('realname_required_ops', ['infinite/order_buy'])
    // The setting applies to the whole service, so it is cleared in finally; otherwise a failure
    // here would break the purchases of later tests.
    try {
      const before = snapshot(u)
      // Status 2 asks the client to verify the user, unlike the plain refusal 0.
      expect((await FAMILIES[0].buy(u)).status).toBe(2)
      expect(snapshot(u)).toEqual(before)
      expect((await s.call('user/real_name', { name: '李小明', id_card_number: idNumber('20180301') }, u.token)).status).toBe(1)
      // Once the identity is known the age rule answers instead, so verification alone does not
      // open draws to a child.
      expect(await FAMILIES[0].buy(u)).toMatchObject({ status: 0, msg: '未满8周岁不可购买盲盒' })
    } finally {
      s.app.service.settings.set('realname_required_ops', [])
    }
  })

  it('counts an unpaid order from the moment it is placed and gives it back when it closes', async () => {
    const u = await s.newUser()
    await setLimits(u, 10, 0)
    // With use_money_is 0 the balance is left out and the order stays unpaid until a provider
    // confirms it.
    const buy = () => s.call('infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 0, use_coupon_id: '', pay_type: 2 }, u.token)
    const tower = FAMILIES.find((f) => f.name === 'tower')!
    await tower.prepare(u)
    const first = await buy()
    expect(first.status).toBe(1)
    // Unpaid orders must count, or a user could place several below the limit and pay them all
    // afterwards.
    expect((await limits(u)).spent_today).toBe('9.90')
    // an order of another kind counts the unpaid one; one of the same kind replaces it
    expect(await tower.buy(u)).toMatchObject({ status: 0, msg: '已达到今日消费限额' })
    expect((await buy()).status).toBe(1)
    // Still 9.90 and not 19.80: the second order closed the first, so only one is counted.
    expect((await limits(u)).spent_today).toBe('9.90')
    s.advance(31 * 60_000)
    // the unpaid order ran out: its amount is free again
    expect((await tower.buy(u)).status).toBe(1)
    expect((await limits(u)).spent_today).toBe(fenToYuan(tower.priceFen()))
  })

  it('counts days and months in China time', async () => {
    const u = await player(FAMILIES[0])
    await setLimits(u, 10, 0)
    expect((await FAMILIES[0].buy(u)).status).toBe(1)
    // The first draw used 9.90 of the 10 yuan, and the remaining 0.10 does not cover another.
    expect((await FAMILIES[0].buy(u)).msg).toBe('已达到今日消费限额')
    // START is 12:00 China time; 12 hours on it is a new day there
    s.advance(12 * HOUR)
    // The day's total starts from nothing again, while the month is still January and keeps the
    // 9.90.
    const l = await limits(u)
    expect(l.spent_today).toBe('0.00')
    expect(l.spent_month).toBe('9.90')
    expect((await FAMILIES[0].buy(u)).status).toBe(1)
    s.clock.t = START
  })
})

describe('limits', () => {
  it('tightens at once and loosens a day later, a later request replacing the pending change', async () => {
    const u = await s.newUser()
    // Going from no limit to some limit is a tightening, so it applies at once with nothing
    // pending.
    expect((await setLimits(u, 100, 1000)).data).toMatchObject({ daily_limit: '100.00', monthly_limit: '1000.00', pending: null })
    const raised = await setLimits(u, 300, 1000)
    // The raise waits a full day, during which the old limit stays in force. The clock counts
    // milliseconds and the API seconds, hence the division.
    expect(raised.data).toMatchObject({ daily_limit: '100.00', pending: { daily_limit: '300.00', monthly_limit: '1000.00', effective_at: (START + DAY) / 1000 } })
    s.advance(HOUR)
    // asking again for the same keeps its time; a different raise starts the day again
    expect((await setLimits(u, 300, 1000)).data.pending?.effective_at).toBe((START + DAY) / 1000)
    // Asking for 200 is still above the 100 in force, and a monthly 0 loosens 1000 because it
    // removes the limit. Both wait, counted from this request and not from the first.
    expect((await setLimits(u, 200, 0)).data).toMatchObject({
      daily_limit: '100.00',
      monthly_limit: '1000.00',
      pending: { daily_limit: '200.00', monthly_limit: '0.00', effective_at: (START + HOUR + DAY) / 1000 },
    })
    // lowering cancels the pending raise
    expect((await setLimits(u, 50, 1000)).data).toMatchObject({ daily_limit: '50.00', monthly_limit: '1000.00', pending: null })
    // Removing the daily limit is the loosest change there is, so it has to wait its day as well.
    await setLimits(u, 0, 1000)
    // One second before the time is up the old limit still holds; at exactly one day the change
    // applies.
    s.advance(DAY - 1000)
    expect((await limits(u)).daily_limit).toBe('50.00')
    s.advance(1000)
    expect(await limits(u)).toMatchObject({ daily_limit: '0.00', pending: null })
    s.clock.t = START
  })

  it('sets a first limit at once, and the demo route applies a pending change now', async () => {
    const u = await s.newUser()
    expect((await setLimits(u, '20', '0')).data).toMatchObject({ daily_limit: '20.00', pending: null })
    // Raising 20 to 40 would wait a day; the route below applies it without moving the clock.
    await setLimits(u, 40, 0)
    expect(await dev('limits/apply_pending', { mobile: u.mobile })).toMatchObject({ status: 200, body: { applied: true } })
    expect(await limits(u)).toMatchObject({ daily_limit: '40.00', pending: null })
    // Nothing is pending any more, so a second call is an error and does not apply the change
    // twice.
    expect(await dev('limits/apply_pending', { mobile: u.mobile })).toMatchObject({ status: 400, body: { status: 0, msg: '没有待生效的限额' } })
  })

  // Covers a negative, a fraction, a word, a value one above the maximum, and '1e3', which is
  // refused although Number would read it as 1000.
  it.each([
    [-1, 0, '每日限额须为0至1000000的整数元'],
    [1.5, 0, '每日限额须为0至1000000的整数元'],
    ['abc', 0, '每日限额须为0至1000000的整数元'],
    [0, 1_000_001, '每月限额须为0至1000000的整数元'],
    [0, '1e3', '每月限额须为0至1000000的整数元'],
  ])('refuses %s / %s and keeps the limits', async (daily, monthly, msg) => {
    const u = await s.newUser()
    // Starts from known limits, so a refused request that had stored one of its two values would
    // show.
    await setLimits(u, 10, 20)
    expect(await setLimits(u, daily, monthly)).toMatchObject({ status: 0, msg })
    expect(await limits(u)).toMatchObject({ daily_limit: '10.00', monthly_limit: '20.00', pending: null })
  })
})

describe('self-exclusion', () => {
  it('runs 1, 7, 30 or 90 days, is only extended, and ends by itself', async () => {
    const u = await player(FAMILIES[0])
    for (const days of [2, 0, 'x']) expect((await s.call('user/exclude', { days }, u.token)).msg).toBe('请选择暂停天数：1、7、30或90天')
    expect((await s.call('user/exclude', { days: 1 }, u.token)).data.exclusion_until).toBe((START + DAY) / 1000)
    // The new end is counted from now, not added to the running day: 7 days after START, not 8.
    const week = await s.call('user/exclude', { days: '7' }, u.token)
    expect(week.data.exclusion_until).toBe((START + 7 * DAY) / 1000)
    // 2025-01-22 12:00 China time
    expect((await FAMILIES[0].buy(u)).msg).toBe('自我限制期内暂停抽赏，至2025-01-22 12:00')
    // One day from now would end before the current exclusion does, so it is refused and the end
    // stays put.
    expect(await s.call('user/exclude', { days: 1 }, u.token)).toMatchObject({ status: 0, msg: '自我限制期至2025-01-22 12:00，只可延长不可缩短' })
    expect((await limits(u)).exclusion_until).toBe((START + 7 * DAY) / 1000)
    s.advance(7 * DAY)
    // At the very moment the exclusion ends it is reported as 0 and draws work again, without the
    // user doing anything.
    expect((await limits(u)).exclusion_until).toBe(0)
    expect((await FAMILIES[0].buy(u)).status).toBe(1)
    expect((await s.call('user/exclude', { days: 30 }, u.token)).data.exclusion_until).toBe((START + 37 * DAY) / 1000)
    // The clock stands at START plus 7 days, so 90 more make 97; the 30 days just requested are
    // replaced, not added.
    expect((await s.call('user/exclude', { days: 90 }, u.token)).data.exclusion_until).toBe((START + 97 * DAY) / 1000)
    s.clock.t = START
  })

  it('cannot be shed by closing the account and registering the number anew', async () => {
    const u = await player(FAMILIES[0])
    expect((await s.call('user/exclude', { days: 7 }, u.token)).status).toBe(1)
    expect(await s.call('user/user_logoff', {}, u.token)).toMatchObject({ status: 0, msg: '自我限制期内不可注销账号，至2025-01-22 12:00' })
    // The refused closing must leave the account usable and its token valid.
    expect((await s.call('user/user', {}, u.token)).status).toBe(1)
    expect((await FAMILIES[0].buy(u)).msg).toBe('自我限制期内暂停抽赏，至2025-01-22 12:00')
    s.advance(7 * DAY)
    expect(await s.call('user/user_logoff', {}, u.token)).toMatchObject({ status: 1, msg: '注销成功' })
    s.clock.t = START
  })

  it('refuses the late payment of an order it closed meanwhile and credits it back', async () => {
    const u = await s.newUser()
    const first = await s.call('infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 0, use_coupon_id: '', pay_type: 2 }, u.token)
    expect(first.status).toBe(1)
    // Lets the unpaid order run out before the exclusion starts, so the payment below arrives for
    // a closed order.
    s.advance(31 * 60_000)
    await s.call('user/exclude', { days: 1 }, u.token)
    const paid = await s.call('pay/sandbox_confirm', { order_num: first.data.order_num }, u.token)
    expect(paid.status).toBe(1)
    const o = db().prepare('SELECT state, result, refund_units FROM orders WHERE order_num = ?').get(first.data.order_num)
    // The money did arrive, so the order is paid, but it has no result and the whole amount is
    // credited: 990 fen at 10 units each are 9900 units.
    expect(o).toEqual({ state: 'paid', result: null, refund_units: 9900 })
    expect((db().prepare('SELECT money_units FROM users WHERE id = ?').get(u.id) as { money_units: number }).money_units).toBe(9900)
    s.clock.t = START
  })
})

describe('age rules and the guardian', () => {
  // Band 0 is unverified, 1 under 8, 2 from 8 to 17, and 3 adult. START falls on 15 January 2025,
  // so each pair of dates lies on either side of a birthday, which itself already counts as the
  // higher age.
  it.each([
    ['20170115', 2, 'eight today'],
    ['20170116', 1, 'eight tomorrow'],
    ['20070115', 3, 'eighteen today'],
    ['20070116', 2, 'eighteen tomorrow'],
    [null, 0, 'no verified identity'],
  ] as Array<[string | null, number, string]>)('%s is band %i (%s)', (birth, band) => {
    expect(ageBand(birth, START)).toBe(band)
  })

  const code = (u: TestUser, guardian_name: string, guardian_mobile: string) => s.call('user/guardian_code', { guardian_name, guardian_mobile }, u.token)
  const consent = (u: TestUser, guardian_mobile: string, c: string) => s.call('user/guardian_consent', { guardian_mobile, code: c }, u.token)

  it('lets a minor draw once the guardian confirmed the code, up to the minors’ monthly limit', async () => {
    const u = await verified('20100301')
    // The user has set no limit, yet 200.00 is reported, because the cap for minors applies by
    // itself.
    expect(await limits(u)).toMatchObject({ age_band: 2, guardian: 0, monthly_limit: '200.00', minor_monthly_limit: 200 })
    expect(await code(u, '李大明', u.mobile)).toMatchObject({ status: 0, msg: '监护人手机号不能是本人的手机号' })
    expect(await code(u, 'x', '13911112222')).toMatchObject({ status: 0, msg: '请输入监护人的真实姓名' })
    expect(await code(u, '李大明', '1391111')).toMatchObject({ status: 0, msg: '请输入正确的监护人手机号' })
    expect(await consent(u, '13911112222', '123456')).toMatchObject({ status: 0, msg: '请先向监护人手机发送验证码' })
    expect((await code(u, '李大明', '13911112222')).status).toBe(1)
    const sent = await s.lastCode('13911112222')
    // the guardian's code signs nobody in
    expect(await s.call('login/login_app', { mobile: '13911112222', code: sent })).toMatchObject({ status: 0, msg: '请先获取验证码' })
    // Picks a code sure to differ from the one sent, so the wrong attempt can never succeed by
    // chance.
    const wrong = sent === '000000' ? '000001' : '000000'
    expect(await consent(u, '13911112222', wrong)).toMatchObject({ status: 0, msg: '验证码错误' })
    expect((await consent(u, '13911112222', sent)).data).toMatchObject({ guardian: 1, guardian_mobile: '139****2222' })

    // For a minor, 0 would mean lifting the cap, so it is refused just like 300.
    expect(await setLimits(u, 0, 0)).toMatchObject({ status: 0, msg: '未成年人每月限额最高200元' })
    expect(await setLimits(u, 0, 300)).toMatchObject({ status: 0, msg: '未成年人每月限额最高200元' })
    // Leaves exactly one draw of 9.90: 19010 + 990 = 20000 fen. Reaching the cap is allowed, going
    // past it is not.
    spentBefore(u, 20_000 - 990)
    expect((await FAMILIES[0].buy(u)).status).toBe(1)
    expect(await FAMILIES[0].buy(u)).toMatchObject({ status: 0, msg: '已达到本月消费限额' })
  })

  it('sends guardian codes within the limits of login codes, and a code for one minor consents for no other', async () => {
    const a = await verified('20100301')
    const b = await verified('20110301')
    // A login code to the number starts its waiting time, and the guardian code for the same
    // number must respect it.
    await s.call('login/send_sms', { mobile: '13922223333' })
    expect(await code(a, '李大明', '13922223333')).toMatchObject({ status: 0, msg: '请勿频繁获取验证码' })
    s.advance(61_000)
    expect((await code(a, '李大明', '13922223333')).status).toBe(1)
    const sent = await s.lastCode('13922223333')
    // The code was requested for the first minor, so for the second none has been sent yet, even
    // though the phone number matches.
    expect(await consent(b, '13922223333', sent)).toMatchObject({ status: 0, msg: '请先向监护人手机发送验证码' })
    s.advance(61_000)
    expect((await code(b, '李大明', '13922223333')).status).toBe(1)
    expect(await consent(b, '13922223333', sent)).toMatchObject({ status: 0, msg: '验证码错误' })
    // The first minor's code still works after another was sent to the same phone, so codes are
    // kept per minor and not only per number.
    expect((await consent(a, '13922223333', sent)).data.guardian).toBe(1)
    expect((await limits(b)).guardian).toBe(0)
    s.clock.t = START
  })

  it('needs no guardian for an adult and follows the operator’s minors’ limit', async () => {
    const adult = await verified('19900301')
    expect(await code(adult, '李大明', '13933334444')).toMatchObject({ status: 0, msg: '仅未满18周岁的用户需要监护人同意' })
    s.app.service.settings.set('minor_monthly_limit', 50)
    const minor = await verified('20100301')
    expect((await limits(minor)).monthly_limit).toBe('50.00')
    // Puts back the 200 that other tests expect, since the setting is shared by the whole file.
    s.app.service.settings.set('minor_monthly_limit', 200)
  })
})

describe('the spending summary', () => {
  it('equals the ledger and the prizes won, by month', async () => {
    const u = await player(FAMILIES[0])
    // Moves to the last day of December in China time, so one draw falls into the previous month.
    s.clock.t = cstMonthStart(START) - DAY
    expect((await FAMILIES[0].buy(u)).status).toBe(1)
    s.clock.t = START
    for (const f of FAMILIES) {
      // The player was prepared for the first family only, so each further one is prepared here
      // before its purchase.
      await f.prepare(u)
      const r = await buyAndPay(f, u)
      expect(r.status, `${f.name}: ${r.msg}`).toBe(1)
    }
    // an order left unpaid until it closes spends nothing
    const unpaid = await s.call('infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 0, use_coupon_id: '', pay_type: 2 }, u.token)
    expect(unpaid.status).toBe(1)
    s.advance(31 * 60_000)
    await limits(u)

    const sum = (sql: string) => (db().prepare(sql).get(u.id) as { n: number }).n
    // Purchases are negative in the ledger, hence the minus sign. Joining on the order number
    // keeps only draw orders and leaves out the granted funds.
    const fromBalance = -sum(`SELECT COALESCE(SUM(m.delta_units), 0) AS n FROM money_log m JOIN orders o ON o.order_num = m.order_num WHERE m.user_id = ? AND o.kind LIKE 'draw/%'`)
    // Takes the amounts charged through the provider; the expected total below adds them to the
    // balance part.
    const fromProvider = sum(`SELECT COALESCE(SUM(amount_fen), 0) AS n FROM orders WHERE user_id = ? AND kind LIKE 'draw/%' AND state = 'paid'`)
    // Climb draws are stored in a table of their own, so both tables are needed for the value and
    // for the count.
    const wonUnits =
      sum('SELECT COALESCE(SUM(p.money_units), 0) AS n FROM draws d JOIN prizes p ON p.id = d.prize_id WHERE d.user_id = ?') +
      sum('SELECT COALESCE(SUM(p.money_units), 0) AS n FROM climb_draws d JOIN prizes p ON p.id = d.prize_id WHERE d.user_id = ?')
    const wonCount = sum('SELECT COUNT(*) AS n FROM draws WHERE user_id = ?') + sum('SELECT COUNT(*) AS n FROM climb_draws WHERE user_id = ?')

    const r = await s.call('user/spending', {}, u.token)
    expect(r.status).toBe(1)
    // Rounds because decimals are inexact in floating point: 19.90 * 100 comes out slightly below
    // 1990.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    // Ten units make one fen, so the balance part is divided by 10 before the provider's fen are
    // added.
    expect(fen(r.data.paid_total)).toBe(fromBalance / 10 + fromProvider)
    expect(fen(r.data.value_total)).toBe(Math.floor(wonUnits / 10))
    expect(r.data.tiers.reduce((a, t) => a + t.count, 0)).toBe(wonCount)
    // Months without draws are listed too, oldest first, so the last two entries are December and
    // January.
    expect(r.data.months).toHaveLength(12)
    expect(r.data.months.slice(-2).map((m) => m.month)).toEqual(['2024-12', '2025-01'])
    expect(r.data.months.reduce((a, m) => a + fen(m.paid), 0)).toBe(fen(r.data.paid_total))
    // Index 10 is December, which holds only the single draw made before the clock was moved back.
    expect(fen(r.data.months[10].paid)).toBe(seriesPrice(1))
    expect(r.data.months.slice(0, 10).every((m) => m.paid === '0.00' && m.value === '0.00')).toBe(true)
  })

  it('is empty for a user who never drew', async () => {
    const u = await s.newUser()
    const r = await s.call('user/spending', {}, u.token)
    expect(r.data).toMatchObject({ paid_total: '0.00', value_total: '0.00', tiers: [] })
  })
})

