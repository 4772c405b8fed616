/*
 * Tests red envelopes from composing to receiving, expiry and refund, mostly through HTTP calls
 * with balances read straight from the database. Composing takes an amount from the user's balance
 * and splits it into shares, and receivers then claim those shares by the envelope's key. Amounts
 * are sent in stones and stored in units, 100 to a stone, so the checks convert between the two.
 * Most tests share one service and clock and make their own users; the migration test uses a
 * database in memory and the seed test a second service.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, migrations } from '../src/db/migrations/index'
import { linkKeys } from '../src/db/migrations/015_link_keys'
import { RED_TTL_MS, splitShares } from '../src/user/redEnvelope'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const db = () => s.app.service.db

/**
 * Makes a user with a known balance: the default 1000 stones are 100,000 units, the figure the
 * later checks subtract from.
 */
async function rich(stones = 1000): Promise<TestUser> {
  const u = await s.newUser()
  await s.app.inject({ method: 'POST', url: '/dev/grant_money', payload: { mobile: u.mobile, stones } })
  return u
}

const units = (u: TestUser) => (db().prepare('SELECT money_units FROM users WHERE id = ?').get(u.id) as { money_units: number }).money_units

/**
 * Returns the key of the envelope just made by taking the first row of the composer's list, so it
 * relies on the newest envelope being listed first. The `id` in that list is the share_key, not
 * the row's numeric id.
 */
async function compose(u: TestUser, money: string | number, num: string | number): Promise<string> {
  const r = await s.call('user/red_synthesis', { money, num }, u.token)
  expect(r).toMatchObject({ status: 1, msg: '红包合成成功' })
  return ((await s.call('user/red_index', { page: 1 }, u.token)).data.data[0]).id
}

describe('splitting', () => {
  // 100 units in 100 shares is the tightest case: every share must be exactly 1. With a single
  // share, the whole total must land in it.
  it.each([
    [100, 1],
    [100, 100],
    [1000, 7],
    [10_000_000, 100],
  ])('%i units in %i shares: each at least one, all of it', (total, num) => {
    // Repeats the split so that a result that varies between runs has 50 chances to break a rule.
    for (let round = 0; round < 50; round++) {
      const shares = splitShares(total, num)
      expect(shares).toHaveLength(num)
      expect(shares.every((m) => Number.isSafeInteger(m) && m >= 1)).toBe(true)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
    }
  })
})

describe('composing', () => {
  it('takes the amount from the balance with a ledger row and splits it into the shares', async () => {
    const u = await rich()
    const key = await compose(u, '12.5', '3')
    const { id } = db().prepare('SELECT id FROM red_envelopes WHERE share_key = ?').get(key) as { id: number }
    // 12.5 stones are 1250 units, which leaves 98,750.
    expect(units(u)).toBe(100_000 - 1250)
    expect(db().prepare('SELECT delta_units, reason FROM money_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id)).toEqual({ delta_units: -1250, reason: '合成红包' })
    expect(db().prepare('SELECT COUNT(*) AS n, SUM(money_units) AS sum FROM red_shares WHERE envelope_id = ?').get(id)).toEqual({ n: 3, sum: 1250 })
    expect((await s.call('user/red_index', { page: 1 }, u.token)).data.data[0]).toMatchObject({ surplus_num: 3, money: '12.50', status: 0, ended: '' })
  })

  // With both fields empty, the missing share count is reported first. 0.02 stones are 2 units,
  // too few for 3 shares of at least 1, and 1000.01 stones are one unit more than the balance.
  it.each<[string, Record<string, unknown>, string]>([
    ['empty fields', { money: '', num: '' }, '请填写红包个数'],
    ['no amount', { money: '', num: '2' }, '请填写红包金额'],
    ['no shares', { money: '10', num: '0' }, '红包个数需在1到100之间'],
    ['too many shares', { money: '10', num: '101' }, '红包个数需在1到100之间'],
    ['a share count with letters', { money: '10', num: '2a' }, '红包个数需在1到100之间'],
    ['three decimals', { money: '1.234', num: '1' }, '请填写正确的红包金额'],
    ['a negative amount', { money: '-5', num: '1' }, '请填写正确的红包金额'],
    ['less than a hundredth per share', { money: '0.02', num: '3' }, '每个红包至少0.01欧气石'],
    ['more than the balance', { money: '1000.01', num: '1' }, '欧气石余额不足'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const u = await rich()
    expect(await s.call('user/red_synthesis', body, u.token)).toMatchObject({ status: 0, msg })
    // The balance and the envelope count are checked together, so a refusal can neither take money
    // nor leave an envelope behind.
    expect(units(u)).toBe(100_000)
    expect(db().prepare('SELECT COUNT(*) AS n FROM red_envelopes WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })
})

describe('receiving', () => {
  it('gives each receiver one share, never the composer, and the last share closes it', async () => {
    const composer = await rich()
    const id = await compose(composer, 10, 2)
    const [a, b, c] = [await s.newUser(), await s.newUser(), await s.newUser()]
    expect(await s.call('user/red_receive', { red_id: id }, composer.token)).toMatchObject({ status: 0, msg: '不能领取自己的红包' })
    // The spaces around the key are deliberate: a pasted key with blanks must still find its
    // envelope.
    const first = await s.call('user/red_receive', { red_id: ` ${id} ` }, a.token)
    expect(first.status).toBe(1)
    expect(first.data).toMatchObject({ info: { receive_num: 1, num: 2, money: '10.00' } })
    expect(first.data.data).toHaveLength(1)
    // A new user starts with nothing, so the balance equals the share. Rounding removes the
    // floating-point error of turning a decimal text into units.
    expect(units(a)).toBe(Math.round(Number(first.data.receive_money) * 100))
    expect(await s.call('user/red_receive', { red_id: id }, a.token)).toMatchObject({ status: 0, msg: '您已领取过该红包' })
    const second = await s.call('user/red_receive', { red_id: id }, b.token)
    expect(Number(first.data.receive_money) + Number(second.data.receive_money)).toBeCloseTo(10, 5)
    expect(await s.call('user/red_receive', { red_id: id }, c.token)).toMatchObject({ status: 0, msg: '红包已被领完' })
    expect((await s.call('user/red_index', { page: 1 }, composer.token)).data.data[0]).toMatchObject({ surplus_num: 0, status: 1, ended: 'emptied' })
    // the records: the composer's and the receivers', nobody else's
    expect((await s.call('user/red_receive_log', { red_id: id }, composer.token)).data.data).toHaveLength(2)
    expect((await s.call('user/red_receive_log', { red_id: id }, b.token)).status).toBe(1)
    // The third user took no share and gets the same answer as for an unknown key, so the reply
    // does not reveal that the envelope exists.
    expect(await s.call('user/red_receive_log', { red_id: id }, c.token)).toMatchObject({ status: 0, msg: '红包不存在' })
    expect(await s.call('user/red_receive', { red_id: 'abc' }, c.token)).toMatchObject({ status: 0, msg: '红包不存在' })
  })

  it('many receivers at once take exactly the shares and exactly the money', async () => {
    const composer = await rich()
    const id = await compose(composer, '77.77', 10)
    const users = await Promise.all(Array.from({ length: 30 }, () => s.newUser()))
    // Starts all 30 claims before waiting for any of them, so they compete for 10 shares; 20 must
    // be told that it is empty.
    const replies = await Promise.all(users.map((u) => s.call('user/red_receive', { red_id: id }, u.token)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(10)
    expect(replies.filter((r) => r.status === 0).every((r) => r.msg === '红包已被领完')).toBe(true)
    const got = users.reduce((sum, u) => sum + units(u), 0)
    // 77.77 stones are 7777 units. A share handed out twice or lost would change this sum.
    expect(got).toBe(7777)
    // Ten different receivers for ten shares shows that no one got two.
    expect(db().prepare('SELECT COUNT(DISTINCT receiver_id) AS n FROM red_shares s JOIN red_envelopes e ON e.id = s.envelope_id WHERE e.share_key = ?').get(id)).toEqual({ n: 10 })
  })

  it('gives what is left back to the composer once when it expires', async () => {
    const composer = await rich()
    const id = await compose(composer, 30, 3)
    const a = await s.newUser()
    const took = Math.round(Number((await s.call('user/red_receive', { red_id: id }, a.token)).data.receive_money) * 100)
    // One millisecond past the lifetime is enough for the envelope to count as expired.
    s.advance(RED_TTL_MS + 1)
    const late = await s.newUser()
    expect(await s.call('user/red_receive', { red_id: id }, late.token)).toMatchObject({ status: 0, msg: '红包已过期' })
    // The late claim is refused, yet it already triggers the refund before the composer looks. If
    // the first receiver took 800 units, the balance is 97,000 + 2,200 = 99,200.
    expect(units(composer)).toBe(100_000 - 3000 + (3000 - took))
    await s.call('user/red_index', { page: 1 }, composer.token)
    // Opening the list must not refund again: the balance is the same as before, and the ledger
    // check below finds a single refund row.
    expect(units(composer)).toBe(100_000 - took)
    expect((await s.call('user/red_index', { page: 1 }, composer.token)).data.data[0]).toMatchObject({ status: 1, surplus_num: 0, ended: 'expired' })
    expect(db().prepare(`SELECT COUNT(*) AS n FROM money_log WHERE user_id = ? AND reason = '红包过期退回'`).get(composer.id)).toEqual({ n: 1 })
  })
})

describe('envelope keys', () => {
  it('names every envelope by its own key of 22 random characters', async () => {
    const u = await rich()
    const keys = [await compose(u, 1, 1), await compose(u, 1, 1), await compose(u, 1, 1)]
    // Reads every envelope in the shared database, including those of other tests, so the format
    // and uniqueness checks cover more than the three made here.
    const rows = db().prepare('SELECT id, share_key FROM red_envelopes').all() as Array<{ id: number; share_key: string }>
    for (const r of rows) expect(r.share_key).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(new Set(rows.map((r) => r.share_key)).size).toBe(rows.length)
    expect(keys.every((k) => rows.some((r) => r.share_key === k))).toBe(true)
  })

  it('a stranger walking ids 1 to 300, as numbers or text, receives nothing and reads no records', async () => {
    const composer = await rich()
    await compose(composer, 50, 5)
    const stranger = await s.newUser()
    // Earlier tests have already handed out shares, so the count is compared with its value before
    // the walk and not with zero.
    const before = db().prepare('SELECT COUNT(*) AS n FROM red_shares WHERE receiver_id IS NOT NULL').get()
    for (let id = 1; id <= 300; id++) {
      // Both JSON forms are tried, since a number and a text could take different paths through
      // the lookup. With two calls each, 300 ids make 1200 requests.
      for (const red_id of [id, String(id)]) {
        expect(await s.call('user/red_receive', { red_id } as never, stranger.token)).toMatchObject({ status: 0, msg: '红包不存在' })
        expect(await s.call('user/red_receive_log', { red_id } as never, stranger.token)).toMatchObject({ status: 0, msg: '红包不存在' })
      }
    }
    expect(units(stranger)).toBe(0)
    expect(db().prepare('SELECT COUNT(*) AS n FROM red_shares WHERE receiver_id IS NOT NULL').get()).toEqual(before)
    // thousands of calls: room for a loaded machine
  }, 30_000)

  // 'flip', 'short' and 'long' stand for changes to the real key, which is not known until the
  // envelope is composed; the other values are sent as they are.
  it.each<[string, unknown]>([
    ['a key one character off', 'flip'],
    ['a key cut short', 'short'],
    ['a key with a character added', 'long'],
    ['no key', undefined],
    ['an empty key', ''],
    ['an object', { $ne: '' }],
  ])('refuses %s and moves no money', async (_name, variant) => {
    const composer = await rich()
    const key = await compose(composer, 10, 2)
    // Flipping puts A first, or B if the key already starts with A, so the result differs from the
    // real key in every case. The cut key has 21 characters and the extended one 23.
    const red_id =
      variant === 'flip' ? (key[0] === 'A' ? 'B' : 'A') + key.slice(1) : variant === 'short' ? key.slice(0, -1) : variant === 'long' ? `${key}A` : variant
    const u = await s.newUser()
    const r = await s.call('user/red_receive', (red_id === undefined ? {} : { red_id }) as never, u.token)
    expect(r.status).toBe(0)
    expect(units(u)).toBe(0)
    // The true key still works for the same user, so the refusal came from the altered key and not
    // from the envelope or the account.
    expect(await s.call('user/red_receive', { red_id: key }, u.token)).toMatchObject({ status: 1 })
  })

  it('gives envelopes made before keys existed a key of their own', () => {
    const old = new Database(':memory:')
    try {
      // Stops just before the migration that adds keys. linkKeys must be the very object held in
      // the list: if it were not found, indexOf would give -1 and the slice would drop just the
      // last migration.
      migrate(old, migrations.slice(0, migrations.indexOf(linkKeys)))
      // The envelopes below belong to user_id 1, so this must be the first user inserted.
      old.prepare("INSERT INTO users (mobile, uid, pid, nickname, created_at) VALUES ('13700009999', '9999', 'p9999', 'x', 0)").run()
      const make = old.prepare('INSERT INTO red_envelopes (user_id, name, money_units, num, created_at, expires_at) VALUES (1, ?, 100, 1, 0, 1)')
      for (let i = 0; i < 5; i++) make.run(`e${i}`)
      // Without a list, migrate brings the database up to date, which must fill in keys for the
      // five existing rows.
      migrate(old)
      const keys = (old.prepare('SELECT share_key FROM red_envelopes').all() as Array<{ share_key: string }>).map((r) => r.share_key)
      expect(keys).toHaveLength(5)
      expect(keys.every((k) => /^[A-Za-z0-9_-]{22}$/.test(k))).toBe(true)
      expect(new Set(keys).size).toBe(5)
    } finally {
      old.close()
    }
  })
})

describe('seed', () => {
  it('the demo user has an open, an emptied and an expired envelope', async () => {
    // Uses a service of its own because the shared clock has already moved past the envelope
    // lifetime, which could have ended the open seeded envelope.
    const fresh = await startService()
    try {
      const token = await fresh.login('13800000001')
      const list = (await fresh.call('user/red_index', { page: 1 }, token)).data.data
      expect(list.map((e) => [e.status, e.surplus_num, e.ended])).toEqual([
        [0, 4, ''],
        [1, 0, 'expired'],
        [1, 0, 'emptied'],
      ])
      expect(list.every((e) => /^[A-Za-z0-9_-]{22}$/.test(e.id))).toBe(true)
      const other = await fresh.login('13800000003')
      // Claiming a share shows that the open envelope really has money to give, beyond being
      // listed as open.
      expect((await fresh.call('user/red_receive', { red_id: list[0].id }, other)).status).toBe(1)
    } finally {
      await fresh.close()
    }
  })
})
