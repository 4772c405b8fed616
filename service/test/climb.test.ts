/*
 * Plays the climb operations on a running service: drawing on floors, moving up and down, paying,
 * rankings and the contest for a stage. All tests share one service, database and clock, so they
 * play with fresh users, and a test that alters seeded prizes, odds or the clock restores them in
 * `finally`. Seasons and floors are looked up by name and storey because their ids come from the
 * seed. `draw` buys from the balance and reads the order's log in one step, after which `where`,
 * `units` and `bagCount` show what the order changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ClimbLog } from '../../contract/index'
import { outcomeOf } from '../src/climb/rules'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * Looked up on each call, since `s` is set only once `beforeAll` has run.
 */
const db = () => s.app.service.db

/**
 * Throws when no season has the name, so a renamed seed fails here and not later with a puzzling
 * refusal.
 */
function seasonId(name: string): number {
  return (db().prepare('SELECT id FROM climb_seasons WHERE season_name = ?').get(name) as { id: number }).id
}
/**
 * Storeys count from 1 within each season, while the id this returns is the `climb_id` that
 * requests carry.
 */
function floorId(season: number, storey: number): number {
  return (db().prepare('SELECT id FROM climb_floors WHERE season_id = ? AND storey_int = ?').get(season, storey) as { id: number }).id
}

/** A fresh user with `stones` 欧气石 of balance, so draws settle from the balance at once. */
async function player(stones = 1000): Promise<TestUser> {
  const u = await s.newUser()
  // One 欧气石 is 100 units, so `player(5)` starts with 500.
  db().prepare('UPDATE users SET money_units = ? WHERE id = ?').run(stones * 100, u.id)
  return u
}

/**
 * Balance in hundredths of a 欧气石, the scale the ledger uses as well.
 */
function units(userId: number): number {
  return (db().prepare('SELECT money_units FROM users WHERE id = ?').get(userId) as { money_units: number }).money_units
}
/**
 * Gives 0, not null, for a prize the user never got.
 */
function bagCount(userId: number, title: string): number {
  return (
    db()
      .prepare('SELECT COALESCE(SUM(l.count), 0) AS n FROM bag_lines l JOIN prizes p ON p.id = l.prize_id WHERE l.user_id = ? AND p.title = ?')
      .get(userId, title) as { n: number }
  ).n
}

/**
 * Reads the season map as this user sees it, with the current storey and the stones left. The
 * service's message is passed to the assertion so that a refusal explains itself in the test
 * output.
 */
async function where(u: TestUser, season: number) {
  const r = await s.call('climb/climb_data', { season_id: season }, u.token)
  expect(r.status, r.msg).toBe(1)
  return r.data
}

/** Buys `n` draws on a floor from the balance and answers the order number and its log. */
async function draw(u: TestUser, season: number, climb: number, n = 1): Promise<{ order: string; log: ClimbLog }> {
  // The balance has to cover all `n` draws. With less, the order would wait for a payment and the
  // check of the reply's `pay_type` below would fail.
  const buy = await s.call('climb/order_buy', { season_id: season, climb_id: climb, prize_num: n, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, u.token)
  expect(buy.status, buy.msg).toBe(1)
  // 0 means that nothing is left to pay, although the request named 2. An order the balance covers
  // only in part answers 2, as the payment tests show.
  expect(buy.data.pay_type).toBe(0)
  const log = await s.call('climb/order_log', { order_num: buy.data.order_num }, u.token)
  expect(log.status, log.msg).toBe(1)
  return { order: buy.data.order_num, log: log.data }
}

describe('the outcome of an order', () => {
  // The first special prize decides and ordinary ones, undefined here, are passed over. Kind 2
  // promotes (outcome 1) and kind 3 demotes (outcome 2), so `[3, 2]` gives 2 even though a
  // promotion follows. Without a special prize, or without any prize, the user stays (0).
  it.each([
    [[undefined, undefined], 0],
    [[undefined, 2, 3], 1],
    [[3, 2], 2],
    [[], 0],
  ])('prize kinds %j give %i', (kinds, expected) => {
    expect(outcomeOf(kinds as Array<number | undefined>)).toBe(expected)
  })
})

describe('climbing the trial tower', () => {
  it('promotes, demotes, keeps a floor once with stones, and falls back without them', async () => {
    const season = seasonId('试炼之塔')
    const [f1, f2] = [floorId(season, 1), floorId(season, 2)]
    const u = await player()
    expect((await where(u, season)).storey_int).toBe(1)

    // floor 1 holds only promotion prizes; its first clear gives the reward once
    const up = await draw(u, season, f1)
    // Each draw earns a stone, so the first leaves the user with 1. `climb_id` already names the
    // floor the user moved to.
    expect(up.log).toMatchObject({ result: 1, climb_id: f2, user_deduction_stone: 1, isOwner: 0 })
    expect(bagCount(u.id, '试炼·首通奖章')).toBe(1)
    expect((await where(u, season)).storey_int).toBe(2)

    // floor 2 holds only demotion prizes: the user drops at once and may keep the floor for 2 stones
    const down = await draw(u, season, f2)
    // The second draw brings the stones to 2, which is just the price of keeping this floor.
    expect(down.log).toMatchObject({ result: 2, climb_id: f1, user_deduction_stone: 2, story_deduction_stone: 2 })
    expect((await where(u, season)).storey_int).toBe(1)
    const kept = await s.call('climb/deduction_climb', { order_num: down.order, season_id: season }, u.token)
    expect(kept.status, kept.msg).toBe(1)
    // Back on floor 2, with 2 - 2 = 0 stones left.
    expect(await where(u, season)).toMatchObject({ storey_int: 2, deduction_stone: 0 })
    // once per demotion
    const again = await s.call('climb/deduction_climb', { order_num: down.order, season_id: season }, u.token)
    expect(again.status).toBe(0)

    // too few stones now: the drop stands and keeping is refused
    const down2 = await draw(u, season, f2)
    // The draw itself earned one stone, 0 + 1 = 1, still short of the price of 2.
    expect(down2.log).toMatchObject({ result: 2, user_deduction_stone: 1 })
    const poor = await s.call('climb/deduction_climb', { order_num: down2.order, season_id: season }, u.token)
    expect(poor).toMatchObject({ status: 0, msg: '能量石不足' })
    // The refusal costs nothing: the single stone is still there.
    expect(await where(u, season)).toMatchObject({ storey_int: 1, deduction_stone: 1 })

    // a second clear of floor 1 gives no second reward
    await draw(u, season, f1)
    expect(bagCount(u.id, '试炼·首通奖章')).toBe(1)
  })

  it('keeps only the latest order of the user, and only the user’s own', async () => {
    const season = seasonId('试炼之塔')
    const [f1, f2] = [floorId(season, 1), floorId(season, 2)]
    const u = await player()
    const other = await player()
    await draw(u, season, f1)
    const down = await draw(u, season, f2)
    await s.call('climb/deduction_climb', { order_num: down.order, season_id: season }, u.token)
    // stones 0 after keeping; give some so only the order rule can refuse
    db().prepare('UPDATE climb_progress SET stones = 10 WHERE user_id = ? AND season_id = ?').run(u.id, season)
    // The keep above put the user back on floor 2, so this draw demotes again. The next one
    // promotes from floor 1, and from then on this order is no longer the latest.
    const d1 = await draw(u, season, f2)
    await draw(u, season, f1) // a newer order
    const cases: Array<[string, TestUser, string, number]> = [
      ['an older order', u, d1.order, season],
      ['another user’s order', other, d1.order, season],
      ['the wrong season', u, d1.order, seasonId('星辰之塔·第一季')],
      ['an unknown order', u, 'XX0000', season],
    ]
    for (const [name, who, order, sid] of cases) {
      const r = await s.call('climb/deduction_climb', { order_num: order, season_id: sid }, who.token)
      expect(r.status, name).toBe(0)
    }
    // Had one of the four refusals still taken the price of 2 stones, 12 would have become 10.
    expect((await where(u, season)).deduction_stone).toBe(10 + 2 - 0) // two draws earned a stone each
  })

  it('sells draws only on the current floor, and refuses bad choices before anything is paid', async () => {
    const season = seasonId('试炼之塔')
    const u = await player()
    const before = units(u.id)
    // Valid as it stands; each case lays over it just the fields that make it bad.
    const base = { season_id: season, climb_id: floorId(season, 1), prize_num: 1, use_money_is: 1, use_coupon_id: '' }
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['another floor', { climb_id: floorId(season, 2) }, '只能在当前楼层抽赏'],
      ['a floor of another season', { climb_id: floorId(seasonId('星辰之塔·第一季'), 1) }, '关卡不存在'],
      ['a bad count', { prize_num: 2 }, '抽赏次数只能是1、3、5、10'],
      ['an unknown coupon', { use_coupon_id: 999999 }, '优惠券不存在'],
      ['an ended season', { season_id: seasonId('星辰之塔·序章'), climb_id: floorId(seasonId('星辰之塔·序章'), 1) }, '本赛季已结束'],
    ]
    for (const [name, change, msg] of cases) {
      // Preview and purchase must refuse with the same words, so a user learns of the problem
      // before trying to buy.
      for (const op of ['climb/order_money', 'climb/order_buy'] as const) {
        const r = await s.call(op, { ...base, ...change, pay_type: 2 }, u.token)
        expect(r, `${op} ${name}`).toMatchObject({ status: 0, msg })
      }
    }
    // Ten refused requests, five cases by two operations, have moved no balance.
    expect(units(u.id)).toBe(before)
    // The unchanged base goes through, which shows that the refusals came from the changes. A ￥1
    // draw takes 10 欧气石 from the balance, at ten to the yuan, and leaves 0.00 to pay.
    const preview = await s.call('climb/order_money', { ...base, prize_num: 1 }, u.token)
    expect(preview.data).toMatchObject({ order_total: '1.00', use_money: 10, pay_money: '0.00', goods: { storey_title: '第一层·晋级试炼', prize_num: 1 } })
  })

  it('restarts from the lowest floor and keeps the stones', async () => {
    const season = seasonId('试炼之塔')
    const u = await player()
    // Promotes the user to floor 2 and earns one stone, so the restart has both a floor to lose
    // and a stone to keep.
    await draw(u, season, floorId(season, 1))
    const r = await s.call('climb/scratch_climb', { season_id: season }, u.token)
    expect(r.status).toBe(1)
    expect(await where(u, season)).toMatchObject({ storey_int: 1, deduction_stone: 1 })
  })

  it('counts clearing the top floor and starts the climb again', async () => {
    const season = seasonId('试炼之塔')
    const u = await player()
    // Puts the user on floor 3 directly, with no stones and no clearances, so that a single draw
    // can clear the top.
    db()
      .prepare('INSERT INTO climb_progress (user_id, season_id, storey_int, stones, clearance_count, updated_at) VALUES (?, ?, 3, 0, 0, 0)')
      .run(u.id, season)
    // the top floor of the trial has only ordinary prizes: make its one prize a promotion for this test
    const prize = db().prepare('SELECT p.id FROM prizes p JOIN climb_floors f ON f.series_id = p.series_id WHERE f.id = ?').get(floorId(season, 3)) as { id: number }
    // Kind 2 is the promotion kind. The row belongs to the shared database, so it is deleted in
    // `finally`, or floor 3 would promote in later tests too.
    db().prepare('INSERT INTO climb_prize_kinds (prize_id, goods_type) VALUES (?, 2)').run(prize.id)
    try {
      const top = await draw(u, season, floorId(season, 3))
      // Above the top there is no further floor, so the promotion leads back to the first one.
      expect(top.log).toMatchObject({ result: 1, climb_id: floorId(season, 1) })
      const rank = await s.call('climb/rank_list', { season_id: season }, u.token)
      // The draw alone raised the count from 0 to 1, and that puts the user on the ranking.
      expect(rank.data).toMatchObject({ my_rank: 1, clearance_count: 1 })
      expect(rank.data.list[0]).toMatchObject({ rank: 1, clearance_count: 1 })
    } finally {
      db().prepare('DELETE FROM climb_prize_kinds WHERE prize_id = ?').run(prize.id)
    }
  })
})

describe('paying for floor draws', () => {
  // Asks for one draw, paid from the balance as far as it goes and by payment type 2 for the rest.
  const buyBody = (season: number, climb: number, extra: Record<string, unknown> = {}) => ({
    season_id: season,
    climb_id: climb,
    prize_num: 1,
    use_money_is: 1,
    use_coupon_id: '',
    pay_type: 2,
    ...extra,
  })
  // All bookings of one order, in the order they were made.
  const ledger = (orderNum: string) => db().prepare('SELECT delta_units, reason FROM money_log WHERE order_num = ? ORDER BY id').all(orderNum)

  it('holds the balance share when the order is placed; a later payment delivers the prizes without moving a user who has moved on', async () => {
    const season = seasonId('试炼之塔')
    const f1 = floorId(season, 1)
    const u = await player(5) // covers half of a ￥1 draw
    const first = await s.call('climb/order_buy', buyBody(season, f1), u.token)
    // 2 in the reply: a payment is still due for the part the balance did not cover.
    expect(first.data.pay_type).toBe(2)
    // The share of 500 units is gone as soon as the order is placed, not when it is paid, so no
    // other order can spend it.
    expect(units(u.id)).toBe(0)
    expect(ledger(first.data.order_num)).toEqual([{ delta_units: -500, reason: '爬塔闯关抽赏' }])
    // the held balance is not counted again
    const preview = await s.call('climb/order_money', buyBody(season, f1), u.token)
    // With its balance held by the first order, the user would have to pay the full ￥1 for another
    // draw.
    expect(preview.data).toMatchObject({ money: '0.00', pay_money: '1.00' })

    // meanwhile a second order without the balance, paid at once, promotes the user; it closed the first,
    // whose share went back to the balance
    const second = await s.call('climb/order_buy', { ...buyBody(season, f1), use_money_is: 0 }, u.token)
    // Closing the first order gave its 500 units back. The second was placed without the balance,
    // so it took none of them.
    expect(units(u.id)).toBe(500)
    expect((await s.call('pay/sandbox_confirm', { order_num: second.data.order_num }, u.token)).status).toBe(1)
    expect((await where(u, season)).storey_int).toBe(2)

    // the first is paid late: its prize is delivered, the user stays where they are
    expect((await s.call('pay/sandbox_confirm', { order_num: first.data.order_num }, u.token)).status).toBe(1)
    const log = await s.call('climb/order_log', { order_num: first.data.order_num }, u.token)
    // Floor 1 holds only promotion prizes, yet the result is 0, because the user had left that
    // floor before the payment came. `climb_id` names the floor they stand on now, not the one the
    // order was for.
    expect(log.data).toMatchObject({ result: 0, climb_id: floorId(season, 2) })
    expect(log.data.list).toHaveLength(1)
    // The single stone comes from the second order; the late one earned none.
    expect(await where(u, season)).toMatchObject({ storey_int: 2, deduction_stone: 1 })
  })

  it('credits a paid draw that can no longer be delivered to the balance and leaves the floor alone', async () => {
    const season = seasonId('试炼之塔')
    const f1 = floorId(season, 1)
    const u = await player(5)
    const buy = await s.call('climb/order_buy', buyBody(season, f1), u.token)
    const series = (db().prepare('SELECT series_id FROM climb_floors WHERE id = ?').get(f1) as { series_id: number }).series_id
    // With the odds of every tier at 0, the floor has nothing left to draw. This must follow the
    // purchase, so that the order already exists when its payment arrives.
    db().prepare('UPDATE series_tiers SET odds_bp = 0 WHERE series_id = ?').run(series)
    try {
      const paid = await s.call('pay/sandbox_confirm', { order_num: buy.data.order_num }, u.token)
      expect(paid.msg).toContain('退回余额')
    } finally {
      // Other tests draw on floor 1 as well, so the odds must come back even when an expectation
      // above fails.
      db().prepare('UPDATE series_tiers SET odds_bp = 10000 WHERE series_id = ?').run(series)
    }
    // The 5 欧气石 held from the balance return as 500 units, and the ￥0.50 that was paid is credited
    // as another 500.
    expect(units(u.id)).toBe(500 + 500)
    // An order that delivered nothing neither moves the user nor earns a stone.
    expect(await where(u, season)).toMatchObject({ storey_int: 1, deduction_stone: 0 })
    // the draw log says what was credited back, as every draw family's does
    const log = await s.call('climb/order_log', { order_num: buy.data.order_num }, u.token)
    expect(log.status).toBe(0)
    expect(log.msg).toBe('该关卡暂无可抽的奖品，已将5.00欧气石退回余额')
  })
})

describe('seasons, floors and rankings', () => {
  it('lists tower floors from the top and challenge stages from the first', async () => {
    const u = await player()
    const tower = await where(u, seasonId('星辰之塔·第一季'))
    // The map shows a tower as it stands, top floor first, while the stages of a challenge below
    // run upwards from 1.
    expect(tower.climb_data.map((f) => f.storey_int)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(tower.climb_data.find((f) => f.storey_int === 3)?.imgurl).toMatch(/^http/)
    // A floor without a picture or price answers with empty texts, not with missing fields.
    expect(tower.climb_data.find((f) => f.storey_int === 1)).toMatchObject({ imgurl: '', price: '' })
    const stages = await where(u, seasonId('群雄闯关·第一季'))
    expect(stages.climb_data.map((f) => f.storey_int).slice(0, 3)).toEqual([1, 2, 3])
    // Type 1 lists the towers; 3 is no season type and is refused, not answered with an empty
    // list.
    const types = await s.call('climb/season_list', { season_type: 3 })
    expect(types.status).toBe(0)
  })

  it('marks an ended season in the list and on its floors', async () => {
    const towers = (await s.call('climb/season_list', { season_type: 1 })).data
    expect(towers.map((t) => [t.season_name, t.ended])).toContainEqual(['星辰之塔·序章', 1])
    expect(towers.find((t) => t.season_name === '星辰之塔·第一季')?.ended).toBe(0)
    const u = await player()
    // One running and one ended season, checked on the floor detail and on the map. Both have to
    // agree with the list above.
    for (const [name, ended] of [['星辰之塔·第一季', 0], ['星辰之塔·序章', 1]] as const) {
      const season = seasonId(name)
      const floor = db().prepare('SELECT id FROM climb_floors WHERE season_id = ? ORDER BY storey_int LIMIT 1').get(season) as { id: number }
      const detail = await s.call('climb/storey_detail', { season_id: season, climb_id: floor.id }, u.token)
      expect(detail.data.ended, name).toBe(ended)
      // the map says so too, so it can offer no draw
      expect((await where(u, season)).ended, name).toBe(ended)
    }
  })

  it('counts the season down, hands out the place prizes once when it ends, and lists them as past rewards', async () => {
    const season = seasonId('星辰之塔·第一季')
    const rank = await s.call('climb/rank_list', { season_id: season })
    // The seconds left, not a date. The exact match relies on the service clock standing still
    // between start and call, so a test that moved it without moving it back would break this one.
    expect(rank.data.end_time).toBe(30 * 86400)
    const top = rank.data.list[0]
    expect(top).toMatchObject({ rank: 1, clearance_count: 7 })
    // The ranking names its users only by nickname, so the id needed to look into the bag comes
    // from the table.
    const winner = db().prepare('SELECT id FROM users WHERE nickname = ?').get(top.user_info?.nickname) as { id: number }
    // Before the season ends, its past rewards already show the winners of the one before it.
    const past = await s.call('climb/history_prize', { season_id: season })
    expect(past.data[0]).toMatchObject({ rank: 1, orderlist: { goodslist_title: '序章·金色王座摆件' } })

    // Moves the clock just past the end of the season.
    s.advance(30 * DAY + 1000)
    try {
      const ended = await s.call('climb/rank_list', { season_id: season })
      expect(ended.data.end_time).toBe(0)
      // Called again on purpose: if the prizes were handed out on each call after the end, the
      // winner would hold two crowns and not one.
      await s.call('climb/rank_list', { season_id: season })
      expect(bagCount(winner.id, '星辰王冠·典藏版')).toBe(1)
      const now = await s.call('climb/history_prize', { season_id: season })
      expect(now.data[0]).toMatchObject({ rank: 1, clearance_count: 7, orderlist: { goodslist_title: '星辰王冠·典藏版' } })
      // Fifth place carries no prize.
      expect(now.data.find((w) => w.rank === 5)?.orderlist).toBeUndefined()
    } finally {
      // Puts the clock back even after a failure, since other tests need this season to be
      // running. The prizes already handed out stay in the bags.
      s.advance(-(30 * DAY + 1000))
    }
  })
})

describe('the challenge', () => {
  it('crowns the clearer with the master reward and the contest pool, and shows the master', async () => {
    const season = seasonId('闯关试炼')
    const [s1, s2] = [floorId(season, 1), floorId(season, 2)]
    const u = await player()
    const before = units(u.id)
    const none = await s.call('climb/storey_detail', { season_id: season, climb_id: s1 }, u.token)
    // Before the first clear the stage has no master, which shows as an empty nickname.
    expect(none.data.king?.nickname).toBe('')
    expect(none.data.goods).toMatchObject({ price_one: '1.00', price_three: '3.00', price_five: '5.00' })

    // All three draws are one order, so the stage is cleared once and its reward paid once.
    const { log } = await draw(u, season, s1, 3)
    // 10 欧气石 of reward, the seeded pool of 5 and a tenth of this ￥3 (30 欧气石) order
    expect(log).toMatchObject({ result: 1, isOwner: 1, climb_id: s2, king_data: { money: 18 } })
    expect(log.king_data?.onwer_title).toMatch(/^http/)
    // Three draws cost 30 欧气石, 3000 units, and the reward of 18 brings back 1800.
    expect(units(u.id)).toBe(before - 3000 + 1800)
    // Filtered by reason, so the payment for the draws stays out and just the reward is compared.
    const ledger = db().prepare("SELECT delta_units FROM money_log WHERE user_id = ? AND reason = '关主奖励'").all(u.id)
    expect(ledger).toEqual([{ delta_units: 1800 }])

    const detail = await s.call('climb/storey_detail', { season_id: season, climb_id: s1 }, u.token)
    const me = db().prepare('SELECT nickname FROM users WHERE id = ?').get(u.id) as { nickname: string }
    expect(detail.data.king?.nickname).toBe(me.nickname)
    // Tab 3 lists the earnings and tab 1, used further down, the challengers.
    const earnings = await s.call('climb/king', { season_id: season, climb_id: s1, type: 3 })
    expect(earnings.data.log_data[0]).toMatchObject({ nickname: me.nickname, capture_money: '18.00' })
    expect(earnings.data.king_data).toBeDefined()
    // the pool starts over
    const next = await player()
    const second = await draw(next, season, s1)
    // The first clear emptied the pool, so the seeded 5 are gone: 10 of reward and a tenth of this
    // ￥1 (10 欧气石) order make 11.
    expect(second.log.king_data?.money).toBe(11)
    const challengers = await s.call('climb/king', { season_id: season, climb_id: s1, type: 1 })
    // Looks only for this user among the challengers, because others have drawn on the stage too.
    expect(challengers.data.log_data.map((r) => r.nickname)).toContain((db().prepare('SELECT nickname FROM users WHERE id = ?').get(next.id) as { nickname: string }).nickname)
  })

  it('refuses the contest of a tower season and a bad tab', async () => {
    const tower = seasonId('试炼之塔')
    // Tab 3 is valid in a challenge season, so what is refused here is the tower.
    const a = await s.call('climb/king', { season_id: tower, climb_id: floorId(tower, 1), type: 3 })
    expect(a.status).toBe(0)
    const ch = seasonId('闯关试炼')
    // The other way round: this season has a contest, so only the tab number is left to refuse.
    const b = await s.call('climb/king', { season_id: ch, climb_id: floorId(ch, 1), type: 2 })
    expect(b.status).toBe(0)
  })
})
