/*
 * Pins the browser's check of draw proofs to one fixed, known-good case. The constants describe
 * that case, proof() cuts it into orders, and the tests either leave it whole or change one thing
 * and expect the verdict to turn. A proof passes, fails, or stays pending while its server seed is
 * withheld. Shared draws go through checkShared instead, with rolls built by the same hmacHex and
 * pickFrom that the first test compares with the frozen values.
 */
import { describe, expect, it } from 'vitest'
import type { FairPoolEntry, FairProof, SharedDraw } from '@contract'
import { checkOrders, checkProof, checkShared, hmacHex, isClientSeed, pickFrom, sha256Hex, uOf, VERDICT_TEXT } from '../fair'

// computed once with node:crypto on the service side and frozen here: the browser must agree
const SEED = '3f9a1c5e7b2d4f6081a3c5e7092b4d6f8a1c3e5f7092b4d6e8f0a2c4e6081b3d'
const SEED_HASH = '85a5457993c6e4d4a02387a06f2d1843f81250f82660e4f6cbe30359e766c153'
const POOL: FairPoolEntry[] = [
  { id: 3, title: '甲', weight: 2 },
  { id: 7, title: '乙', weight: 3 },
  { id: 12, title: '丙', weight: 5 },
]
/**
 * The pool's running weights are 2, 5 and 10, so u times 10 gives 4.50, 8.35 and 1.53, which fall
 * to ids 7, 12 and 3. Each pool entry is drawn once.
 */
const ROLLS: Array<[nonce: number, hmac: string, u: number, pick: number, title: string]> = [
  [0, '7352d05b415014e28cab121efe766cd6a538e0e677a7c11a1d2fd72cc62a0313', 0.45048238971622845, 7, '乙'],
  [1, 'd5c05dd67ad2aabda135c0bac37d113f8128e08f808d7c1913d271b26e89207b', 0.8349665306694285, 12, '丙'],
  [2, '27269d80dadbc5098b0551861cd886db3a2e70acecb0be7459cf35ac37aa56e7', 0.15293297191497768, 3, '甲'],
]

/**
 * The range works like slice: proof(1, 3) holds nonces 1 and 2. Fields in `over` are spread last
 * and replace whole fields, so a changed `rolls` must bring the full list.
 */
function proof(from = 0, to = 3, over: Partial<FairProof> = {}): FairProof {
  return {
    order_num: `XX${from}`,
    server_seed_hash: SEED_HASH,
    server_seed: SEED,
    client_seed: 'lucky-cat',
    rolls: ROLLS.slice(from, to).map(([nonce, hmac, u, pick, title]) => ({ nonce, hmac, u, pool: POOL, pick, title, rule: 'odds' })),
    ...over,
  }
}

describe('the browser recomputes rolls', () => {
  it('matches the frozen hash, hmac, u and picks', async () => {
    expect(await sha256Hex(SEED)).toBe(SEED_HASH)
    for (const [nonce, hmac, u, pick] of ROLLS) {
      // The server seed is the key and "client seed:nonce" is the message; another separator or
      // order would give another hmac.
      const got = await hmacHex(SEED, `lucky-cat:${nonce}`)
      expect(got).toBe(hmac)
      expect(uOf(got)).toBe(u)
      expect(pickFrom(POOL, got)?.id).toBe(pick)
    }
  })

  it('passes an untouched proof and waits for a secret seed', async () => {
    expect((await checkProof(proof())).verdict).toBe('pass')
    const pending = await checkProof(proof(0, 3, { server_seed: '' }))
    expect(pending.verdict).toBe('pending')
    expect(VERDICT_TEXT[pending.verdict]).toBe('待揭晓')
  })

  // Each row breaks one thing and leaves the rest valid. In the first, id 3 weighs 9 and the total
  // becomes 17, so roll 0 lands at 7.66 and no longer reaches id 7.
  it.each<[string, FairProof]>([
    ['a changed pool', proof(0, 3, { rolls: proof().rolls.map((r, i) => (i === 0 ? { ...r, pool: [{ id: 3, title: '甲', weight: 9 }, ...POOL.slice(1)] } : r)) })],
    ['a pool out of order', proof(0, 3, { rolls: proof().rolls.map((r) => ({ ...r, pool: [...POOL].reverse() })) })],
    ['a skipped nonce', proof(0, 3, { rolls: proof().rolls.map((r, i) => (i === 2 ? { ...r, nonce: 3 } : r)) })],
    ['a seed that does not match its hash', proof(0, 3, { server_seed_hash: SEED_HASH.replace(/^8/, '9') })],
    ['another prize delivered', proof(0, 3, { rolls: proof().rolls.map((r, i) => (i === 0 ? { ...r, title: '丙' } : r)) })],
    ['a stored hmac the seed does not give', proof(0, 3, { rolls: proof().rolls.map((r, i) => (i === 0 ? { ...r, hmac: ROLLS[1][1] } : r)) })],
  ])('reports %s as 验证失败', async (_what, tampered) => {
    const check = await checkProof(tampered)
    expect(VERDICT_TEXT[check.verdict]).toBe('验证失败')
    // A failed proof must also name a reason, not just carry the verdict.
    expect(check.problems.length).toBeGreaterThan(0)
  })

  it('checks the nonces between orders of one pair, newest first', async () => {
    // Results come back in the order of the input. The older order holds nonce 0 and the newer one
    // 1 and 2, so they join without a gap.
    const [newer, older] = await checkOrders([proof(1, 3), proof(0, 1)])
    expect([newer.verdict, older.verdict]).toEqual(['pass', 'pass'])
    // order "0..0" then "2..2": nonce 1 went missing between them
    const gap = await checkOrders([proof(2, 3), proof(0, 1)])
    // The gap is charged to the newer order, the one whose first nonce does not follow on.
    expect(gap[0].verdict).toBe('fail')
    expect(gap[0].problems[0]).toContain('序号不连续')
    // a pending order still shows a gap
    const hidden = await checkOrders([proof(2, 3, { server_seed: '' }), proof(0, 1, { server_seed: '' })])
    // A gap can be seen without the seed, so fail outranks pending for the newer order while the
    // older one stays pending.
    expect(hidden.map((c) => c.verdict)).toEqual(['fail', 'pending'])
  })

  // The rows mark the limits: 1 to 64 characters, with "~", the last printable ASCII character,
  // still accepted and a tab or Chinese text refused.
  it.each([
    ['x', true],
    ['~'.repeat(64), true],
    ['', false],
    ['a'.repeat(65), false],
    ['种子', false],
    ['a\tb', false],
  ])('client seed %j is acceptable: %s', (seed, ok) => {
    expect(isClientSeed(seed)).toBe(ok)
  })
})

describe('shared draws', () => {
  const pool: FairPoolEntry[] = [1, 2, 3, 4].map((id) => ({ id, title: `玩家${id}`, weight: 1 }))
  // The message is the draw's key and k, with k counted from 1, so "42" here must equal the
  // returned `key`. Each roll picks from the full pool, so one player may win more than once.
  async function draw(): Promise<SharedDraw> {
    const rolls = []
    for (let k = 1; k <= 3; k++) rolls.push({ k, pick: pickFrom(pool, await hmacHex(SEED, `42:${k}`))!.id, prize_title: '奖品' })
    return { key: '42', pool, rolls }
  }

  it('passes the recorded winners, fails a moved one or a swapped seed, waits before the draw', async () => {
    const d = await draw()
    expect((await checkShared(SEED_HASH, SEED, d)).verdict).toBe('pass')
    // The remainder moves the pick to another id that is still in the pool: 1 becomes 2, and 4
    // wraps round to 1.
    const moved = { ...d, rolls: d.rolls.map((r, i) => (i === 0 ? { ...r, pick: (r.pick % 4) + 1 } : r)) }
    expect((await checkShared(SEED_HASH, SEED, moved)).verdict).toBe('fail')
    expect((await checkShared(SEED_HASH, SEED.replace(/^3/, '4'), d)).verdict).toBe('fail')
    expect((await checkShared(SEED_HASH, '', null)).verdict).toBe('pending')
  })
})
