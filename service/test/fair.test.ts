/*
 * Checks provably fair draws from the bare arithmetic up to the service: frozen roll vectors
 * first, then seed pairs, proofs per order, the database auditor, stored pools and draws shared by
 * many users. Past the arithmetic, the tests talk to one running service and also read and write
 * its database directly, so rows left by one test are still there for the next. The auditor takes
 * the whole database, so a test that tampers with rows has to put them back, or later audits would
 * report them. Expected picks of stored draws come from a second implementation built on
 * node:crypto, not from the service's own scheme.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FairPoolEntry } from '../../contract/index'
import { auditDraws } from '../src/fair/audit'
import { pickIndex, poolProblem, rollHmac, rollMessage, seedHash, uOf } from '../src/draw/scheme'
import { rollForUser } from '../src/draw/seeds'
import { startService, type TestService, type TestUser } from './helpers'

/** A known seed pair, and what node:crypto computed for it once (frozen here). */
const SEED = '3f9a1c5e7b2d4f6081a3c5e7092b4d6f8a1c3e5f7092b4d6e8f0a2c4e6081b3d'
/**
 * The hash covers the 64 characters of the seed's hex text, not the 32 bytes they encode. Decoding
 * the hex first would give another value.
 */
const SEED_HASH = '85a5457993c6e4d4a02387a06f2d1843f81250f82660e4f6cbe30359e766c153'
const CLIENT = 'lucky-cat'
/**
 * The weights add up to 10, so the running sums are 2, 5 and 10: id 3 owns u from 0 up to 0.2, id
 * 7 from 0.2 up to 0.5, id 12 the rest. The ids ascend, as a valid pool must, and differ from the
 * array positions, so a mix-up of id and index would show.
 */
const POOL: FairPoolEntry[] = [
  { id: 3, title: '甲', weight: 2 },
  { id: 7, title: '乙', weight: 3 },
  { id: 12, title: '丙', weight: 5 },
]
/**
 * To trace a row, multiply u by the total weight of 10 and take the first entry whose running sum
 * is greater. Nonce 0 gives about 4.50, past 2 but below 5, so id 7. Nonce 1 gives about 8.35, so
 * id 12, and nonce 2 about 1.53, so id 3.
 */
const VECTORS: Array<[nonce: number, hmac: string, u: number, pick: number]> = [
  [0, '7352d05b415014e28cab121efe766cd6a538e0e677a7c11a1d2fd72cc62a0313', 0.45048238971622845, 7],
  [1, 'd5c05dd67ad2aabda135c0bac37d113f8128e08f808d7c1913d271b26e89207b', 0.8349665306694285, 12],
  [2, '27269d80dadbc5098b0551861cd886db3a2e70acecb0be7459cf35ac37aa56e7', 0.15293297191497768, 3],
  [3, '1d98905483c03944cce6981067fe47a6f2bacb562c98bf10785c5afbf7471aa8', 0.11560918868394832, 3],
  [4, '3c79f10768a60ce9dade4c2e2e8248225e20599716a678a3ac05e4fa5e45b69b', 0.23623567992094507, 7],
  [5, '639747a7d624b8269a14bcebe8848407d487feb2b433353342cc1a3257468e73', 0.38902709815569625, 7],
]

describe('the roll scheme', () => {
  it('commits a seed by the SHA-256 of its text', () => {
    expect(seedHash(SEED)).toBe(SEED_HASH)
  })

  it.each(VECTORS)('nonce %i gives its frozen hmac, u and pick', (nonce, hmac, u, pick) => {
    const got = rollHmac(SEED, rollMessage(CLIENT, nonce))
    expect(got).toBe(hmac)
    // An exact comparison is right here: u is made from the first 13 hex digits of the hmac, which
    // are 52 bits, and a double holds such a fraction without rounding.
    expect(uOf(got)).toBe(u)
    // pickIndex answers a position in the pool, so the id has to be looked up before it can be
    // compared.
    expect(POOL[pickIndex(POOL, got)].id).toBe(pick)
  })

  // u exactly on a running sum's boundary goes to the next entry ("greater than", not "at least")
  it.each([
    ['0000000000000', [1, 1], 0],
    ['7ffffffffffff', [1, 1], 0],
    ['8000000000000', [1, 1], 1],
    ['fffffffffffff', [1, 1], 1],
    ['4000000000000', [1, 3], 1],
    ['3ffffffffffff', [1, 3], 0],
    ['fffffffffffff', [1, 1000000, 1], 2],
  ] as const)('hmac %s on weights %j picks index %i', (head, weights, index) => {
    // Ids count up from 1 because a pool whose ids do not ascend is refused before any picking.
    const pool = weights.map((weight, i) => ({ id: i + 1, title: String(i), weight }))
    // Only the 13 leading digits matter; the padding brings the text to the 64 digits of a real
    // hmac. On weights 1 and 1, 8000000000000 is u = 0.5, which scales to exactly 1: the first
    // running sum of 1 is not greater, so index 1 wins. One step lower, 7ffffffffffff, stays just
    // under 1 and gives index 0. The highest head on weights 1, 1000000, 1 must still reach the
    // last entry.
    expect(pickIndex(pool, head + '0'.repeat(51))).toBe(index)
  })

  it.each([
    [[], 'empty pool'],
    [[{ id: 1, title: 'a', weight: 0 }], 'weight 0'],
    [[{ id: 1, title: 'a', weight: 1.5 }], 'weight 1.5'],
    [[{ id: 2, title: 'a', weight: 1 }, { id: 2, title: 'b', weight: 1 }], 'not ascending'],
    [[{ id: 5, title: 'a', weight: 1 }, { id: 4, title: 'b', weight: 1 }], 'not ascending'],
  ] as Array<[FairPoolEntry[], string]>)('refuses to roll on a bad pool (%j)', (pool, problem) => {
    // The problem is reported in two ways: poolProblem names it as text, and pickIndex throws. The
    // hmac below has full length, so the pool is what makes the pick fail.
    expect(poolProblem(pool)).toContain(problem)
    expect(() => pickIndex(pool, '0'.repeat(64))).toThrow()
  })
})

let s: TestService
/**
 * A function, because `s` is assigned only in beforeAll; reading the database while the file loads
 * would find no service.
 */
const db = () => s.app.service.db

beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/** A paid order of `who` rolled `n` times on `pool` the way a settlement does it, in one transaction. */
function drawOrder(who: TestUser, n: number, pool: FairPoolEntry[] = POOL): string {
  // A random number per order lets many tests insert orders into the same database without
  // clashing.
  const num = `FAIR${Math.random().toString(36).slice(2, 12)}`
  // The order and its rolls are written together, so a roll that throws takes the order row away
  // with it. The call at the end of the statement is what runs the transaction.
  db().transaction(() => {
    db()
      .prepare(`INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at, paid_at) VALUES (?, ?, 'draw/infinite', 0, 0, 'paid', '{}', ?, ?)`)
      .run(num, who.id, s.clock.t, s.clock.t)
    // Each pass takes the next nonce of the user's current seed pair, so n rolls use n consecutive
    // nonces, continuing where the user's previous order stopped.
    for (let i = 0; i < n; i++) rollForUser(db(), { userId: who.id, orderNum: num, family: '无限赏', title: '测试系列', now: s.clock.t }, pool, 'odds')
  })()
  return num
}

function secretOf(who: TestUser): string {
  // Only the pair in use has no `revealed_at`, so this finds the secret that a rotation would
  // reveal next. Read it before rotating: afterwards the same query answers the new pair's secret.
  // The user must already have a pair, from a fair/seed call or a first roll.
  return (db().prepare('SELECT server_seed FROM fair_seeds WHERE user_id = ? AND revealed_at IS NULL').get(who.id) as { server_seed: string }).server_seed
}

/** Recomputes one roll with node:crypto alone, as a verifier written from the README would. */
function recompute(serverSeed: string, clientSeed: string, nonce: number, pool: FairPoolEntry[]): { hmac: string; pick: number } {
  // The server seed is the key, as text, and the message is the client seed, a colon and the
  // decimal nonce. Shared draws use the same form, with the draw's key in place of the client
  // seed.
  const hmac = createHmac('sha256', serverSeed).update(`${clientSeed}:${nonce}`).digest('hex')
  // 13 hex digits are 52 bits, so parseInt still gives an exact integer; taking more digits would
  // pass the range in which a number is exact.
  const n = BigInt(parseInt(hmac.slice(0, 13), 16))
  const total = pool.reduce((t, e) => t + BigInt(e.weight), 0n)
  let sum = 0n
  // This is u × total < running sum with both sides multiplied by 2^52, so it stays in whole
  // numbers and a tie is decided exactly. `find` stops at the first entry that satisfies it, while
  // the callback keeps adding to `sum`. On a pool with positive weights an entry is found, because
  // the last sum equals the total and n is below 2^52.
  const entry = pool.find((e) => (sum += BigInt(e.weight)) * 2n ** 52n > n * total)!
  return { hmac, pick: entry.id }
}

describe('seed pairs', () => {
  it('gives a new user a committed pair at nonce 0 and never answers its secret', async () => {
    const u = await s.newUser()
    const res = await s.call('fair/seed', {}, u.token)
    expect(res.status).toBe(1)
    // Nonce 0 means that nothing has been rolled yet: the nonce shown is the one the next roll
    // will take.
    expect(res.data).toMatchObject({ nonce: 0, rotated: [] })
    expect(res.data.client_seed).toMatch(/^[0-9a-f]{16}$/)
    const secret = secretOf(u)
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    expect(res.data.server_seed_hash).toBe(createHash('sha256').update(secret).digest('hex'))
    // The whole reply is searched, so the secret cannot slip out through some other field either.
    expect(JSON.stringify(res)).not.toContain(secret)
    // Asking again must answer the same commitment. If each call made a new pair, the service
    // could change its seed after showing a hash.
    expect((await s.call('fair/seed', {}, u.token)).data.server_seed_hash).toBe(res.data.server_seed_hash)
  })

  it('asks for a login', async () => {
    expect((await s.call('fair/seed', {})).status).toBe(-1)
    expect((await s.call('fair/rotate', {})).status).toBe(-1)
    expect((await s.call('fair/proof', { order_num: 'x' })).status).toBe(-1)
  })

  it('rotates: reveals the old seed with its nonce range, starts the new client seed at 0', async () => {
    const u = await s.newUser()
    const before = (await s.call('fair/seed', {}, u.token)).data
    // Taken before the rotation, while this pair is still the one in use.
    const secret = secretOf(u)
    drawOrder(u, 3)
    const res = await s.call('fair/rotate', { client_seed: 'my own seed ~!' }, u.token)
    expect(res.status).toBe(1)
    // `nonce_to` is exclusive: three rolls used nonces 0, 1 and 2, so the range reads 0 to 3. It
    // is the nonce the next roll would have taken.
    expect(res.data.revealed).toEqual({ server_seed: secret, server_seed_hash: before.server_seed_hash, client_seed: before.client_seed, nonce_from: 0, nonce_to: 3 })
    expect(res.data).toMatchObject({ client_seed: 'my own seed ~!', nonce: 0 })
    expect(res.data.server_seed_hash).not.toBe(before.server_seed_hash)
    // secretOf now finds the new pair, so this checks that the rotation reveals the old seed
    // without giving away its successor.
    expect(JSON.stringify(res)).not.toContain(secretOf(u))
    const now = (await s.call('fair/seed', {}, u.token)).data
    expect(now).toMatchObject({ server_seed_hash: res.data.server_seed_hash, client_seed: 'my own seed ~!', nonce: 0 })
    // The list entry equals what the rotation answered, with only the time added.
    expect(now.rotated).toEqual([{ ...res.data.revealed, revealed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    // without a client seed the next pair gets a random one
    const again = await s.call('fair/rotate', {}, u.token)
    expect(again.data.client_seed).toMatch(/^[0-9a-f]{16}$/)
    // No roll was made on this pair, so its range is empty, from 0 to 0; it is revealed all the
    // same.
    expect(again.data.revealed).toMatchObject({ client_seed: 'my own seed ~!', nonce_to: 0 })
  })

  it.each([
    ['empty', ''],
    ['65 characters', 'a'.repeat(65)],
    ['Chinese', '幸运种子'],
    ['a line break', 'ab\ncd'],
    ['a tab', 'ab\tcd'],
    ['an emoji', 'seed😀'],
  ])('refuses a client seed that is %s and keeps the pair', async (_what, clientSeed) => {
    const u = await s.newUser()
    const before = (await s.call('fair/seed', {}, u.token)).data
    const res = await s.call('fair/rotate', { client_seed: clientSeed }, u.token)
    // The limit is 64 printable ASCII characters, so 65 letters fail on length and the other
    // filled cases on a character outside that set.
    expect(res).toMatchObject({ status: 0, msg: '客户端种子须为1到64位可打印英文字符（字母、数字或符号）' })
    // The full reply is compared, so a refused rotation may neither reveal the seed nor move the
    // nonce or add to the list.
    expect((await s.call('fair/seed', {}, u.token)).data).toEqual(before)
  })

  it('accepts the edges of the rule: one character, 64, spaces and symbols', async () => {
    const u = await s.newUser()
    for (const seed of ['x', 'Z'.repeat(64), ' ', '~!@#$%^&*()_+{}|:"<>?`-=[]\\;\',./']) {
      // The seed comes back exactly as sent. The single space shows that it is not trimmed, which
      // matters because every character enters the hmac message.
      expect((await s.call('fair/rotate', { client_seed: seed }, u.token)).data.client_seed).toBe(seed)
    }
  })

  it('lists at most 20 rotated pairs, newest first', async () => {
    const u = await s.newUser()
    for (let i = 0; i < 22; i++) {
      // Rotation times are shown to the second, so moving the clock by one second gives each pair
      // its own time.
      s.advance(1000)
      await s.call('fair/rotate', { client_seed: `seed-${i}` }, u.token)
    }
    const rotated = (await s.call('fair/seed', {}, u.token)).data.rotated
    // Each rotation reveals the pair before it: 22 of them reveal the first random seed and then
    // seed-0 to seed-20, while seed-21 stays in use. The newest 20 of those 22 run from seed-20
    // down to seed-1.
    expect(rotated).toHaveLength(20)
    expect(rotated[0].client_seed).toBe('seed-20')
    expect(rotated[19].client_seed).toBe('seed-1')
  })
})

describe('proofs', () => {
  it('numbers rolls without a gap across orders and proves each one once revealed', async () => {
    const u = await s.newUser()
    const { client_seed } = (await s.call('fair/seed', {}, u.token)).data
    const secret = secretOf(u)
    const first = drawOrder(u, 2)
    const second = drawOrder(u, 3)
    const hidden = await s.call('fair/proof', { order_num: second }, u.token)
    expect(hidden.data.server_seed).toBe('')
    // The first order took nonces 0 and 1, so the second starts at 2. The count belongs to the
    // seed pair, not to the order.
    expect(hidden.data.rolls.map((r) => r.nonce)).toEqual([2, 3, 4])
    expect(JSON.stringify(hidden)).not.toContain(secret)
    expect((await s.call('fair/seed', {}, u.token)).data.nonce).toBe(5)

    // From here on the secret is public, and the proofs of both orders made under this pair can be
    // checked.
    await s.call('fair/rotate', {}, u.token)
    for (const num of [first, second]) {
      const proof = (await s.call('fair/proof', { order_num: num }, u.token)).data
      expect(proof).toMatchObject({ order_num: num, server_seed: secret, client_seed, server_seed_hash: seedHash(secret) })
      for (const r of proof.rolls) {
        // The recomputation uses the pool carried by the proof, as a user would. The next check
        // pins that pool to the one actually rolled on, so a proof with a substituted pool would
        // fail as well.
        const want = recompute(secret, client_seed, r.nonce, r.pool)
        expect(r).toMatchObject({ hmac: want.hmac, pick: want.pick, pool: POOL, rule: 'odds' })
        expect(r.title).toBe(POOL.find((e) => e.id === want.pick)!.title)
      }
    }
    const list = (await s.call('fair/orders', { page: 1 }, u.token)).data.data
    expect(list.map((o) => o.order_num)).toEqual([second, first])
    expect(list[0]).toMatchObject({ family: '无限赏', title: '测试系列', server_seed: secret })
    // Both orders fit on the first page, so the second answers an empty list and no error.
    expect((await s.call('fair/orders', { page: 2 }, u.token)).data.data).toEqual([])
  })

  it('refuses anyone else’s order, an unknown one and an order without rolls', async () => {
    const owner = await s.newUser()
    const other = await s.newUser()
    const num = drawOrder(owner, 1)
    for (const [orderNum, token] of [
      [num, other.token],
      ['XX00000000', owner.token],
      ['', owner.token],
    ]) {
      // Someone else's order gets the same message as a number that does not exist, so the reply
      // does not tell whether the order is real.
      expect(await s.call('fair/proof', { order_num: orderNum }, token)).toMatchObject({ status: 0, msg: '订单不存在' })
    }
  })

  it('never leaves a nonce taken by a settlement that rolled back', async () => {
    const u = await s.newUser()
    drawOrder(u, 1)
    expect(() =>
      db().transaction(() => {
        // This roll takes nonce 1 inside a transaction that then throws. The nonce has to be
        // undone along with the roll, or the next order would start at 2.
        rollForUser(db(), { userId: u.id, orderNum: 'ROLLEDBACK', family: '无限赏', title: 't', now: s.clock.t }, POOL, 'odds')
        throw new Error('settlement failed')
      })(),
    ).toThrow('settlement failed')
    drawOrder(u, 1)
    // Rolls carry no user of their own in this query; they reach one through the seed pair they
    // belong to.
    const nonces = (db().prepare('SELECT r.nonce FROM fair_rolls r JOIN fair_seeds p ON p.id = r.seed_id WHERE p.user_id = ? ORDER BY r.nonce').all(u.id) as Array<{ nonce: number }>).map((r) => r.nonce)
    // The roll before the failure has 0 and the one after it has 1. A counter that survived the
    // rollback would give 0 and 2, which the auditor reports as a gap.
    expect(nonces).toEqual([0, 1])
  })
})

describe('the auditor', () => {
  it('passes an untouched database and names each kind of tampering', async () => {
    const u = await s.newUser()
    // Four rolls of a new user, so nonces 0 to 3, which the cases below name directly.
    const num = drawOrder(u, 4)
    expect(auditDraws(db()).mismatches).toEqual([])
    const pairId = (db().prepare('SELECT seed_id FROM fair_orders WHERE order_num = ?').get(num) as { seed_id: number }).seed_id
    // Each case holds a label, the SQL that tampers, its parameters and what the auditor must say.
    // The replaced pool has one entry, so id 100 is the only possible pick whatever u is, while
    // the stored pick is 3, 7 or 12. No pool entry has id -1, and moving nonce 3 to 9 leaves a
    // hole at 3.
    const cases: Array<[string, string, unknown[], RegExp]> = [
      // a pool that can no longer give what was delivered
      ['a changed pool', `UPDATE fair_rolls SET pool = ? WHERE order_num = ? AND nonce = 1`, [JSON.stringify([{ id: 100, title: '丁', weight: 1 }]), num], /nonce 1: pick \d+ should be 100/],
      ['a changed pick', `UPDATE fair_rolls SET pick = -1 WHERE order_num = ? AND nonce = 2`, [num], /nonce 2: pick -1 should be/],
      ['a skipped nonce', `UPDATE fair_rolls SET nonce = 9 WHERE order_num = ? AND nonce = 3`, [num], /nonce 3 missing/],
      ['a seed that does not match its hash', `UPDATE fair_seeds SET server_seed = ? WHERE id = ?`, ['0'.repeat(64), pairId], /seed does not match its hash/],
    ]
    for (const [what, sql, params, found] of cases) {
      // The rows are copied before the tampering, so they can be put back field by field, ids
      // included.
      const saved = db().prepare('SELECT * FROM fair_rolls WHERE order_num = ?').all(num)
      const seed = db().prepare('SELECT server_seed FROM fair_seeds WHERE id = ?').get(pairId) as { server_seed: string }
      db().prepare(sql).run(...params)
      expect(auditDraws(db()).mismatches.join('\n'), what).toMatch(found)
      // No case changes `order_num`, so this finds the altered rows too, even the one whose nonce
      // moved. Deleting first frees the ids for the saved rows.
      db().prepare('DELETE FROM fair_rolls WHERE order_num = ?').run(num)
      const put = db().prepare('INSERT INTO fair_rolls (id, seed_id, nonce, order_num, hmac, u, pool, pick, title, rule, created_at) VALUES (@id, @seed_id, @nonce, @order_num, @hmac, @u, @pool, @pick, @title, @rule, @created_at)')
      for (const row of saved) put.run(row)
      // The seed is written back after each case, even if that case left it alone, so all four
      // share one way of undoing.
      db().prepare('UPDATE fair_seeds SET server_seed = ? WHERE id = ?').run(seed.server_seed, pairId)
      // An empty audit here proves that the undo worked; otherwise the next case could match a
      // leftover of this one.
      expect(auditDraws(db()).mismatches, `after undoing ${what}`).toEqual([])
    }
  })
})

describe('stored pools', () => {
  it('keeps one copy of a pool however many rolls use it, and the auditor checks the copy against its name', async () => {
    const u = await s.newUser()
    // These titles occur nowhere else in the tests, so the pool cannot already be stored when the
    // count begins.
    const pool = [{ id: 5, title: '独一份', weight: 3 }, { id: 9, title: '另一份', weight: 1 }]
    const stored = () => (db().prepare('SELECT COUNT(*) AS n FROM fair_pools').get() as { n: number }).n
    const before = stored()
    const num = drawOrder(u, 3, pool)
    drawOrder(u, 2, pool)
    // Five rolls over two orders add one row: rolls refer to the stored text instead of repeating
    // it.
    expect(stored() - before).toBe(1)
    const proof = await s.call('fair/proof', { order_num: num }, u.token)
    expect(proof.data.rolls.map((r) => r.pool)).toEqual([pool, pool, pool])
    expect(auditDraws(db()).mismatches).toEqual([])

    // The column holds a reference here, not the pool itself. The rolls of this order share one
    // pool, so the lowest nonce is as good as any.
    const ref = (db().prepare('SELECT pool FROM fair_rolls WHERE order_num = ? AND nonce = (SELECT MIN(nonce) FROM fair_rolls WHERE order_num = ?)').get(num, num) as { pool: string }).pool
    const text = (db().prepare('SELECT pool FROM fair_pools WHERE ref = ?').get(ref) as { pool: string }).pool
    // The weight goes from 3 to 300 under the old reference. As the reference is made from the
    // text, the change can be noticed without looking at a single pick.
    db().prepare('UPDATE fair_pools SET pool = ? WHERE ref = ?').run(JSON.stringify([{ id: 5, title: '独一份', weight: 300 }, { id: 9, title: '另一份', weight: 1 }]), ref)
    expect(auditDraws(db()).mismatches.join('\n')).toMatch(/its text does not match its hash/)
    // With the row gone the rolls point at nothing, which the auditor has to report as a mismatch
    // instead of failing itself.
    db().prepare('DELETE FROM fair_pools WHERE ref = ?').run(ref)
    expect(auditDraws(db()).mismatches.join('\n')).toMatch(/unreadable pool/)
    db().prepare('INSERT INTO fair_pools (ref, pool) VALUES (?, ?)').run(ref, text)
    expect(auditDraws(db()).mismatches).toEqual([])
  })
})

describe('draws shared by many users', () => {
  const sha = (t: string) => createHash('sha256').update(t).digest('hex')

  /** Which pool entry each roll of a shared draw picks, recomputed with node:crypto alone. */
  function picksOf(seed: string, key: string, pool: FairPoolEntry[], count: number): number[] {
    // Rolls of a shared draw count from 1, unlike the nonces of a user, which start at 0; hence i
    // + 1.
    return Array.from({ length: count }, (_, i) => recompute(seed, key, i + 1, pool).pick)
  }

  it('a room shows its committed hash while it runs and its seed with every winner once drawn', async () => {
    const id = (db().prepare(`SELECT id FROM houses WHERE title = '限时闪电房'`).get() as { id: number }).id
    const running = (await s.call('house/detail', { goods_id: id })).data
    expect(running.seed_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(running).toMatchObject({ seed: '', draw: null })
    const secret = (db().prepare('SELECT seed FROM houses WHERE id = ?').get(id) as { seed: string }).seed
    // The secret is stored from the start, so the running room's reply must not contain it
    // anywhere.
    expect(JSON.stringify(running)).not.toContain(secret)

    const drawn = await s.app.inject({ method: 'POST', url: '/dev/house/draw', payload: { house_id: id } })
    expect(drawn.statusCode).toBe(200)
    const after = (await s.call('house/detail', { goods_id: id })).data
    expect(after.seed).toBe(secret)
    // The link between both views: the revealed seed hashes to what was shown while people could
    // still join.
    expect(sha(after.seed)).toBe(running.seed_hash)
    const draw = after.draw!
    expect(draw.key).toBe(String(id))
    // Four joiners with weight 1 each have equal chances.
    expect(draw.pool.map((e) => e.weight)).toEqual([1, 1, 1, 1])
    // 2 key rings then 3 postcards, one roll each
    expect(draw.rolls.map((r) => r.k)).toEqual([1, 2, 3, 4, 5])
    expect(draw.rolls.map((r) => r.pick)).toEqual(picksOf(after.seed, draw.key, draw.pool, 5))
    // The order matters: a pick is a position, counted from 1, in this list of joiners sorted by
    // time and then by user.
    const joiners = db().prepare('SELECT user_id FROM house_joins WHERE house_id = ? ORDER BY created_at, user_id').all(id) as Array<{ user_id: number }>
    const wins = db().prepare('SELECT user_id, SUM(count) AS n FROM house_wins WHERE house_id = ? GROUP BY user_id').all(id) as Array<{ user_id: number; n: number }>
    const byRoll = new Map<number, number>()
    // Adds up the rolls per winner, since one user may win several prizes. The pick starts at 1
    // and the array at 0, hence the minus one.
    for (const r of draw.rolls) byRoll.set(joiners[r.pick - 1].user_id, (byRoll.get(joiners[r.pick - 1].user_id) ?? 0) + 1)
    expect(new Map(wins.map((w) => [w.user_id, w.n]))).toEqual(byRoll)

    expect(auditDraws(db()).mismatches).toEqual([])
    // Moves the first prize to the next joiner: pick 1 becomes 2, and pick 4 wraps round to 1. The
    // user is changed to match, so the row agrees with itself and only a recomputation from the
    // seed can tell.
    db().prepare('UPDATE house_rolls SET pick = pick % 4 + 1, user_id = ? WHERE house_id = ? AND k = 1').run(joiners[draw.rolls[0].pick % 4].user_id, id)
    expect(auditDraws(db()).mismatches.join('\n')).toMatch(new RegExp(`room ${id} prize 1`))
    db().prepare('UPDATE house_rolls SET pick = ?, user_id = ? WHERE house_id = ? AND k = 1').run(draw.rolls[0].pick, joiners[draw.rolls[0].pick - 1].user_id, id)
    expect(auditDraws(db()).mismatches).toEqual([])
  })

  it('a lucky-star period commits its hash, and its winner follows from the seed and the stars', async () => {
    const LUCKY = 2
    const before = (await s.call('infinite/lucky', { goods_id: LUCKY })).data
    expect(before.seed_hash).toMatch(/^[0-9a-f]{64}$/)
    // the seeded past periods were drawn before seeds: nothing to check there
    expect(before.log_data[0]).toMatchObject({ seed: '', seed_hash: '', draw: null })
    const buyer = await s.newUser()
    await s.app.inject({ method: 'POST', url: '/dev/grant_money', payload: { mobile: buyer.mobile, stones: 10_000 } })
    // Forty draws carry the running period past its end, so the newest entry of the log is one
    // that was drawn under a committed seed.
    for (let i = 0; i < 4; i++) {
      const bought = await s.call('infinite/order_buy', { goods_id: LUCKY, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, buyer.token)
      expect(bought.status).toBe(1)
    }
    const after = (await s.call('infinite/lucky', { goods_id: LUCKY })).data
    const round = after.log_data[0]
    expect(round.luck_no).toBe(4)
    // The finished period still shows the hash that was visible before the purchases, and the
    // period after it has to commit to a different one.
    expect(round.seed_hash).toBe(before.seed_hash)
    expect(sha(round.seed)).toBe(round.seed_hash)
    expect(after.seed_hash).not.toBe(before.seed_hash)
    const draw = round.draw!
    // The weights are the stars each user holds, 100 in a full period, so more stars mean a
    // proportionally better chance.
    expect(draw.pool.reduce((t, e) => t + e.weight, 0)).toBe(100)
    // The key of this draw is the period number as text, so the single roll hashes the message
    // 4:1.
    expect(draw.rolls).toEqual([{ k: 1, pick: picksOf(round.seed, '4', draw.pool, 1)[0], prize_title: round.goodslist_title }])
    expect(draw.pool.find((e) => e.id === draw.rolls[0].pick)!.title).toBe(round.nickname)
    expect(auditDraws(db()).mismatches).toEqual([])
  })
})
