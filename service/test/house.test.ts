/*
 * Takes rooms through their life on one started service with seeded rooms: listing, joining,
 * creation, review and draw, and ends with the parsing of draw times. Calls go in as a user would
 * send them, the dev routes play the reviewer, grant tickets or force a draw, and db() sets up or
 * checks rows directly. Database and clock are shared and nothing is reset between tests, so the
 * list tests rely on running before later ones join rooms and move time on. Tests that need a
 * clean backpack or no earlier joins take a new user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addToBag } from '../src/holdings'
import { parseDrawTime, PASSWORD_MISS_LIMIT, PASSWORD_MISS_WINDOW_MS } from '../src/house/rules'
import { SEED_ROOM_PASSWORD } from '../src/house/seed'
import { cstDateTime, DAY, MINUTE } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService
/** The demo user's token. */
let demo = ''

beforeAll(async () => {
  s = await startService()
  demo = await s.login('13800000001')
})
afterAll(() => s.close())

const db = () => s.app.service.db

/**
 * Titles are not treated as unique: the highest id wins, which is the newest room of that name.
 */
function roomId(title: string): number {
  return (db().prepare('SELECT id FROM houses WHERE title = ? ORDER BY id DESC LIMIT 1').get(title) as { id: number }).id
}

/**
 * Puts the prize straight into the backpack without a draw and returns the code that choice()
 * needs to offer it in a room.
 */
function give(who: TestUser, title: string, count: number): string {
  const p = db().prepare('SELECT id FROM prizes WHERE title = ?').get(title) as { id: number }
  return addToBag(db(), who.id, p.id, 2, count, s.clock.t).prize_code
}

/**
 * Counts only units in place 'bag', so prizes held by a room drop out of the sum; the escrow
 * checks depend on that. SUM over no rows is NULL, which COALESCE turns into 0.
 */
function held(who: TestUser, title: string): number {
  const r = db()
    .prepare(`SELECT COALESCE(SUM(l.count), 0) AS n FROM bag_lines l JOIN prizes p ON p.id = l.prize_id WHERE l.user_id = ? AND p.title = ? AND l.place = 'bag'`)
    .get(who.id, title) as { n: number }
  return r.n
}

/**
 * Hands back the HTTP code beside the body, because a refused dev call shows itself by its code,
 * such as 400 for a second review.
 */
async function dev(path: string, body: object) {
  const res = await s.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body })
  return { code: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * Counts from the service's clock, not the machine's, so it stays right after s.advance; a
 * negative offset gives a time in the past.
 */
const drawTime = (fromNowMs: number) => cstDateTime(s.clock.t + fromNowMs)
/**
 * Builds the JSON text the create call expects: choice(['A', 2]) becomes
 * [{"prize_num":2,"prize_code":"A"}].
 */
const choice = (...picks: Array<[string, number]>) => JSON.stringify(picks.map(([prize_code, prize_num]) => ({ prize_num, prize_code })))

describe('room lists and detail', () => {
  it('lists running and ended rooms apart, members rooms only on their class', async () => {
    const running = await s.call('house/index', { type: 1, page: 1 })
    const ended = await s.call('house/index', { type: 2, page: 1 })
    const members = await s.call('house/index', { type: 1, page: 1, classification: 2 })
    const titles = (r: typeof running) => r.data.data.map((h) => h.title)
    expect(titles(running)).toContain('口令福利房')
    expect(titles(running)).not.toContain('会员专享福利屋')
    expect(titles(running)).not.toContain('我的手办分享房')
    expect(titles(ended)).toContain('上周福利房')
    expect(titles(members)).toEqual(['会员专享福利屋'])
    // With a single page, the titles missing above are really left out and not just on a later
    // page.
    expect(running.data.last_page).toBe(1)
  })

  it('never answers the password or its hash, and hides rooms under review from others', async () => {
    const u = await s.newUser()
    const res = await s.call('house/detail', { goods_id: roomId('口令福利房') }, u.token)
    expect(res.status).toBe(1)
    expect(res.data.house.join_type).toBe(2)
    // Searches the whole serialised answer, so a leak under an unexpected key fails as well. Even
    // a key containing "password" would.
    expect(JSON.stringify(res.data)).not.toMatch(/scrypt|8888|password/)
    const hidden = await s.call('house/detail', { goods_id: roomId('我的手办分享房') }, u.token)
    // The same answer as for an id that does not exist, so a stranger cannot tell that the room is
    // there.
    expect(hidden).toMatchObject({ status: 0, msg: '房间不存在' })
    const mine = await s.call('house/detail', { goods_id: roomId('我的手办分享房') }, demo)
    expect(mine.data.house.status).toBe(4)
  })

  it('shows a past members room with what the demo user won', async () => {
    const past = await s.call('house/index', { type: 2, page: 1, classification: 2 }, demo)
    const anniversary = past.data.data.find((h) => h.title === '会员周年庆福利屋')!
    expect(anniversary.is_join).toBe(1)
    expect(anniversary.join_data?.goodslist_title).toBe('神兽帆布袋')
    expect(past.data.data.find((h) => h.title === '会员新春福利屋')!.is_join).toBe(0)
  })

  it('marks the rooms the signed-in user joined on the public list', async () => {
    // Called without a token it asks as a signed-out visitor, for whom no room may be marked.
    const joinedOn = async (token?: string) => (await s.call('house/index', { type: 1, page: 1 }, token)).data.data.filter((h) => h.is_join === 1).map((h) => h.title)
    expect(await joinedOn(demo)).toEqual(['官方周末福利房'])
    expect(await joinedOn()).toEqual([])
    const u = await s.newUser()
    expect(await joinedOn(u.token)).toEqual([])
    expect((await s.call('house/join_house', { goods_id: roomId('限时闪电房'), password: '' }, u.token)).status).toBe(1)
    expect(await joinedOn(u.token)).toEqual(['限时闪电房'])
    // The new user's join must not show up on another user's list.
    expect(await joinedOn(demo)).toEqual(['官方周末福利房'])
  })
})

describe('joining a room', () => {
  it('checks the password on the service and throttles guesses', async () => {
    const u = await s.newUser()
    const id = roomId('口令福利房')
    const join = (password: string) => s.call('house/join_house', { goods_id: id, password }, u.token)
    expect(await join('')).toMatchObject({ status: 0, msg: '房间密码错误' })
    expect(await join('1234')).toMatchObject({ status: 0, msg: '房间密码错误' })
    // The two misses above must stay below PASSWORD_MISS_LIMIT, or this right password would be
    // refused too.
    expect(await join(SEED_ROOM_PASSWORD)).toMatchObject({ status: 1, msg: '加入成功' })
    expect(await join(SEED_ROOM_PASSWORD)).toMatchObject({ status: 0, msg: '您已加入该房间' })
    const detail = await s.call('house/detail', { goods_id: id }, u.token)
    expect(detail.data.house.join_is).toBe(1)

    // A second account starts with no misses of its own and has not joined yet, so the loop
    // reaches the limit exactly.
    const guesser = await s.newUser()
    for (let i = 0; i < PASSWORD_MISS_LIMIT; i++) {
      expect((await s.call('house/join_house', { goods_id: id, password: `x${i}` }, guesser.token)).msg).toBe('房间密码错误')
    }
    // even the right password waits once the limit is reached
    const held = await s.call('house/join_house', { goods_id: id, password: SEED_ROOM_PASSWORD }, guesser.token)
    expect(held).toMatchObject({ status: 0, msg: '密码错误次数过多，请15分钟后再试' })
    // One minute beyond the window, so every miss of the loop has expired whatever happens at the
    // exact boundary.
    s.advance(PASSWORD_MISS_WINDOW_MS + MINUTE)
    expect((await s.call('house/join_house', { goods_id: id, password: SEED_ROOM_PASSWORD }, guesser.token)).status).toBe(1)
    // each try runs a full-cost scrypt: a loaded machine needs more than the default budget
  }, 30_000)

  it.each([
    ['a room under review', '我的手办分享房', '房间不存在'],
    ['an ended room', '上周福利房', '房间已结束'],
    ['a room that does not exist', '', '房间不存在'],
  ])('refuses %s', async (_what, title, msg) => {
    const u = await s.newUser()
    // An empty title stands for the room that does not exist, since roomId could not look one up;
    // 999999 is an id no room has here.
    const res = await s.call('house/join_house', { goods_id: title ? roomId(title) : 999999, password: '' }, u.token)
    expect(res).toMatchObject({ status: 0, msg })
  })

  it('answers status 3 for a room that asks for a draw first, and joins once the user has drawn', async () => {
    const u = await s.newUser()
    const id = roomId('新人回馈房')
    const res = await s.call('house/join_house', { goods_id: id, password: '' }, u.token)
    // Status 3 is kept apart from the plain refusal 0, so the client can tell that a draw is
    // needed first.
    expect(res.status).toBe(3)
    expect(res.msg).toContain('抽赏')
    const series = db().prepare('SELECT id FROM series LIMIT 1').get() as { id: number }
    const prize = db().prepare('SELECT id, shang_id FROM prizes WHERE series_id = ? LIMIT 1').get(series.id) as { id: number; shang_id: number }
    // Writes the draw row directly instead of going through a paid draw. Any series and prize will
    // do: one row for this user is enough for the same join to pass.
    db().prepare('INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(u.id, series.id, 'T1', prize.id, prize.shang_id, s.clock.t)
    expect((await s.call('house/join_house', { goods_id: id, password: '' }, u.token)).status).toBe(1)
  })

  it('takes one ticket per members room join and refuses without one', async () => {
    const id = roomId('会员专享福利屋')
    const u = await s.newUser()
    expect(await s.call('house/join_house', { goods_id: id, password: '', classification: 2 }, u.token)).toMatchObject({ status: 0, msg: '参与券不足' })
    expect((await dev('house/grant_card', { mobile: u.mobile, count: 1 })).body.house_card).toBe(1)
    expect((await s.call('house/join_house', { goods_id: id, password: '', classification: 2 }, u.token)).status).toBe(1)
    // The ticket count went from 0 to 1 with the grant and is back at 0, so the join used exactly
    // one.
    expect((await s.call('house/detail', { goods_id: id }, u.token)).data.house_card).toBe(0)
  })
})

describe('creating a room', () => {
  it('holds the prizes in escrow, waits for review, and a rejection gives them back with the reason', async () => {
    const u = await s.newUser()
    const code = give(u, '机甲徽章', 3)
    const res = await s.call(
      'house/creat_house',
      { title: '<b>我的房间</b>', desc: '送徽章', password: '', end_time: drawTime(DAY), choice_info: choice([code, 2]) },
      u.token,
    )
    expect(res).toMatchObject({ status: 1, msg: '创建成功，请等待审核' })
    // Of 3 units, 2 moved into the room at creation, before any review, so they cannot be spent
    // elsewhere meanwhile.
    expect(held(u, '机甲徽章')).toBe(1)
    const review = await s.call('house/creat_list', { type: 4, page: 1 }, u.token)
    // The tags in the title come back as they were typed, neither stripped nor escaped, and count
    // gives the units offered, not the number of lines.
    expect(review.data.data.map((r) => [r.title, r.count])).toEqual([['<b>我的房间</b>', 2]])
    expect((await s.call('house/index', { type: 1, page: 1 })).data.data.map((h) => h.id)).not.toContain(res.data.id)

    expect((await dev('house/review', { house_id: res.data.id, approve: false, reason: '奖品描述不清' })).body.status).toBe(5)
    expect(held(u, '机甲徽章')).toBe(3)
    // The list's type is not the room's status: type 3 lists this rejected room while its status
    // is 5.
    const rejected = await s.call('house/creat_list', { type: 3, page: 1 }, u.token)
    expect(rejected.data.data[0]).toMatchObject({ id: res.data.id, reject_content: '奖品描述不清' })
    // its creator opens it and reads why; nobody else sees it at all
    expect((await s.call('house/detail', { goods_id: res.data.id }, u.token)).data.house).toMatchObject({ status: 5, reject_content: '奖品描述不清' })
    expect(await s.call('house/detail', { goods_id: res.data.id }, demo)).toMatchObject({ status: 0, msg: '房间不存在' })
    // a second review of the same room does nothing more
    expect((await dev('house/review', { house_id: res.data.id, approve: false, reason: 'x' })).code).toBe(400)
    // Still 3: had the second rejection returned the escrow again, this would be 5.
    expect(held(u, '机甲徽章')).toBe(3)
  })

  it('draws an approved room at its time: every prize to a joiner, the creator keeps nothing', async () => {
    const creator = await s.newUser()
    const code = give(creator, '金属书签', 4)
    const res = await s.call(
      'house/creat_house',
      { title: '书签房', desc: '四枚书签', password: 'abc', end_time: drawTime(2 * DAY), choice_info: choice([code, 4]) },
      creator.token,
    )
    await dev('house/review', { house_id: res.data.id, approve: true })
    const a = await s.newUser()
    const b = await s.newUser()
    for (const u of [a, b]) expect((await s.call('house/join_house', { goods_id: res.data.id, password: 'abc' }, u.token)).status).toBe(1)
    const before = (await s.call('house/detail', { goods_id: res.data.id }, a.token)).data.house
    // The request sends a date as text, but the detail answers the seconds left: two days are
    // 172800. The match is exact because the clock has not moved since creation.
    expect(before.end_time).toBe(2 * 86400)

    // Lands exactly on the draw time. No dev draw follows, so reaching the time must be enough for
    // the next detail call to show the room as drawn.
    s.advance(2 * DAY)
    const after = await s.call('house/detail', { goods_id: res.data.id }, a.token)
    expect(after.data.house).toMatchObject({ status: 3, end_time: 0 })
    // Only the sum is fixed; how the four bookmarks split between the two joiners is left open.
    expect(held(a, '金属书签') + held(b, '金属书签')).toBe(4)
    expect(held(creator, '金属书签')).toBe(0)
    const log = await s.call('house/join_log', { goods_id: res.data.id, type: 2, page: 1 }, a.token)
    expect(log.data.count).toBe(2)
    expect(log.data.data.length).toBeGreaterThan(0)
    const mine = await s.call('house/my_prize_log', { type: 2, page: 1 }, a.token)
    expect(mine.data.data[0]).toMatchObject({ goods_title: '书签房', count: 4 })
  })

  it('gives the prizes back to the creator when nobody joined', async () => {
    const creator = await s.newUser()
    const code = give(creator, '迷你能量罐', 2)
    const res = await s.call('house/creat_house', { title: '空房', desc: '没人来', password: '', end_time: drawTime(DAY), choice_info: choice([code, 2]) }, creator.token)
    await dev('house/review', { house_id: res.data.id, approve: true })
    expect(held(creator, '迷你能量罐')).toBe(0)
    // Forces the draw a day early without moving the clock. The room still ends with status 3, as
    // a drawn one does, and the 2 escrowed units go back.
    expect((await dev('house/draw', { house_id: res.data.id })).body.status).toBe(3)
    expect(held(creator, '迷你能量罐')).toBe(2)
  })

  // Each row spoils one field of an otherwise valid request, so the message must come from that
  // field. The long title has 21 characters against a limit of 20, the password 16 against 15, and
  // 30 February has the right form but is no real date.
  it.each([
    [{ title: '' }, '请输入房间名称'],
    [{ title: '一二三四五六七八九十一二三四五六七八九十一' }, '房间名称最多20个字'],
    [{ desc: '' }, '请输入活动介绍'],
    [{ password: '1234567890123456' }, '进房密码最多15个字符'],
    [{ end_time: '' }, '请选择开奖时间'],
    [{ end_time: '2025-02-30 12:00:00' }, '开奖时间有误'],
    [{ end_time: 'PAST' }, '开奖时间需晚于当前时间10分钟以上'],
    [{ choice_info: '[]' }, '请选择赏品'],
    [{ choice_info: 'OTHER' }, '赏品不存在'],
  ])('refuses %o and leaves the backpack alone', async (change, msg) => {
    const u = await s.newUser()
    const other = await s.newUser()
    const code = give(u, '机甲徽章', 1)
    // The change is spread last so that it overrides the valid default.
    const req = { title: '房间', desc: '介绍', password: '', end_time: drawTime(DAY), choice_info: choice([code, 1]), ...change }
    // PAST and OTHER are markers: the table is built before the service runs, when there is
    // neither a clock nor another user to take a value from.
    if (req.end_time === 'PAST') req.end_time = drawTime(-MINUTE)
    // The code is real but belongs to someone else, and it is refused as if the prize did not
    // exist.
    if (req.choice_info === 'OTHER') req.choice_info = choice([give(other, '机甲徽章', 1), 1])
    expect(await s.call('house/creat_house', req, u.token)).toMatchObject({ status: 0, msg })
    expect(held(u, '机甲徽章')).toBe(1)
    // Together with the untouched backpack this shows that a refusal leaves nothing half done: no
    // escrow and no room row.
    expect((db().prepare('SELECT COUNT(*) AS n FROM houses WHERE creator_id = ?').get(u.id) as { n: number }).n).toBe(0)
  })
})

describe('draw time text', () => {
  // The text is read as China time, UTC+8, so 08:03:09 becomes 00:03:09 UTC; months in Date.UTC
  // count from 0. Parts without leading zeros are accepted. Month 13 and 29 February 2025, not a
  // leap year, must give null instead of rolling over into a later date, and so must a date
  // without a time.
  it.each([
    ['2025-1-5 8:3:9', Date.UTC(2025, 0, 5, 0, 3, 9)],
    ['2025-01-05 08:03:09', Date.UTC(2025, 0, 5, 0, 3, 9)],
    ['2025-13-01 00:00:00', null],
    ['2025-02-29 00:00:00', null],
    ['2025-01-05', null],
  ])('%s', (text, want) => {
    expect(parseDrawTime(text)).toBe(want)
  })
})
