/*
 * Pins down how a number u in [0, 1) becomes a prize: by walking weighted entries, by turning tier
 * odds into whole weights, and by drawing from a stock that shrinks. A Roller gets its u from the
 * function it is built with and keeps a record of its rolls, so fixed numbers make a sequence
 * exact. Only the block on the demo series needs a running service; there the weights are compared
 * with the chances that realPro gives for the same tiers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawFromStock, loadPool, oddsPool, pickEntry, realPro, Roller, type PoolEntry, type PoolTier } from '../src/draw'
import { startService, type TestService } from './helpers'

/**
 * Ids count from 1 in the order given: pool(2, 3) is entry 1 with weight 2 and entry 2 with weight
 * 3.
 */
const pool = (...weights: number[]): PoolEntry[] => weights.map((weight, i) => ({ id: i + 1, title: `p${i + 1}`, weight }))

/** A roller fed with fixed values of u, in turn. */
const fixed = (...us: number[]) => {
  // The counter wraps round, so a test that rolls more often than it gave numbers starts again at
  // the first.
  let i = 0
  return new Roller(() => us[i++ % us.length])
}

describe('the roll', () => {
  it.each([
    // weights 2, 3: u × 5 below 2 picks the first, from 2 on the second
    [[2, 3], 0, 1],
    [[2, 3], 0.39, 1],
    [[2, 3], 0.4, 2],
    [[2, 3], 0.999999, 2],
    [[1, 1, 1, 1], 0.5, 3],
    [[1, 1, 1, 1], 0.7499, 3],
    [[7], 0.9, 1],
  ])('weights %j with u %d pick entry %d', (weights, u, id) => {
    // With four weights of 1, u = 0.7499 gives 0.7499 × 4 = 2.9996, just under 3, which is still
    // the third entry.
    expect(pickEntry(pool(...weights), u).id).toBe(id)
  })

  it.each([
    ['an empty pool', [], 0.5],
    ['a weight of zero', [1, 0], 0.5],
    ['a fractional weight', [1, 1.5], 0.5],
    ['a negative weight', [2, -1], 0.5],
    ['u of 1', [1, 1], 1],
    ['a negative u', [1, 1], -0.1],
    ['u not a number', [1, 1], Number.NaN],
  ])('refuses %s', (_what, weights, u) => {
    // A u of 1 times the total would land past the last entry, so the range excludes 1 and such
    // input throws instead of picking something.
    expect(() => pickEntry(pool(...weights), u)).toThrow()
  })

  it('keeps every roll with its pool, u, pick and rule, and a later change of the pool does not rewrite it', () => {
    const r = fixed(0.1, 0.9)
    const entries = pool(1, 1)
    expect(r.roll(entries).id).toBe(1)
    expect(r.roll(entries, '保底').id).toBe(2)
    entries[0].weight = 99
    // The record still shows weight 1 after the entry was set to 99, so a roll has to copy its
    // pool and not keep the caller's objects.
    expect(r.rolls).toEqual([
      { pool: pool(1, 1), u: 0.1, pick: pool(1, 1)[0], rule: null },
      { pool: pool(1, 1), u: 0.9, pick: pool(1, 1)[1], rule: '保底' },
    ])
  })
})

describe('the odds pool of a series', () => {
  // odds_bp counts in ten-thousandths, but only the ratio between the tiers matters here: 300
  // against 700 is 30% to 70%.
  const tier = (shang_id: number, odds_bp: number, prizes: Array<[id: number, weight: number]>): PoolTier => ({
    shang_id,
    shang_title: `t${shang_id}`,
    odds_bp,
    prizes: prizes.map(([id, weight]) => ({ id, shang_id, title: `p${id}`, imgurl: '', price_fen: 0, money_units: 0, weight })),
  })

  it('lists the prizes by ascending id with whole weights: each tier its odds share, each prize its share of the tier', () => {
    // displayed tier order and prize ids disagree on purpose
    const p = oddsPool([tier(101, 300, [[9, 1], [4, 2]]), tier(104, 700, [[5, 1], [2, 1], [7, 1]]), tier(105, 0, [[1, 1]])])
    expect(p.entries.map((e) => e.id)).toEqual([2, 4, 5, 7, 9])
    const w = new Map(p.entries.map((e) => [e.id, e.weight]))
    const total = p.entries.reduce((s, e) => s + e.weight, 0)
    expect(p.entries.every((e) => Number.isInteger(e.weight) && e.weight > 0)).toBe(true)
    // Split evenly, 700 over three prizes is no whole number, so the weights need a common scale,
    // for example 300 and 600 for prizes 9 and 4 and 700 for each of 2, 5 and 7, out of 3000.
    expect(((w.get(9) ?? 0) + (w.get(4) ?? 0)) / total).toBe(0.3)
    expect((w.get(4) ?? 0) / (w.get(9) ?? 1)).toBe(2)
    expect((w.get(5) ?? 0) / total).toBeCloseTo(0.7 / 3, 12)
    expect(p.lookup.get(4)?.tier.shang_id).toBe(101)
    // a tier without odds is no entry
    expect(w.has(1)).toBe(false)
  })

  it('is empty when nothing can be drawn', () => {
    expect(oddsPool([tier(101, 0, [[1, 1]])]).entries).toEqual([])
    expect(oddsPool([]).entries).toEqual([])
  })

  describe('of every demo series', () => {
    let s: TestService
    beforeAll(async () => {
      s = await startService()
    })
    afterAll(() => s.close())

    it('gives every tier the share its published chance shows', () => {
      const db = s.app.service.db
      const ids = (db.prepare(`SELECT id FROM series WHERE kind IN ('wxs', 'kx')`).all() as Array<{ id: number }>).map((r) => r.id)
      expect(ids.length).toBeGreaterThan(0)
      for (const id of ids) {
        const tiers = loadPool(db, id)
        const p = oddsPool(tiers)
        const total = p.entries.reduce((n, e) => n + e.weight, 0)
        // a series with nothing to draw shows no chances to match
        if (total === 0) continue
        const shown = realPro(tiers)
        tiers.forEach((t, i) => {
          const sum = p.entries.filter((e) => p.lookup.get(e.id)?.tier.shang_id === t.shang_id).reduce((n, e) => n + e.weight, 0)
          // Both sides are compared as text with two decimals. A tier without odds must have no
          // weight at all, whatever realPro shows for it.
          expect(((sum / total) * 100).toFixed(2), `series ${id} tier ${t.shang_id}`).toBe(t.odds_bp > 0 ? shown[i] : '0.00')
        })
      }
    })
  })
})

describe('drawing without replacement', () => {
  it('rolls on what is left, one ticket less each time, by ascending prize id', () => {
    const rows = [
      { prize_id: 3, title: 'c', surplus: 1 },
      { prize_id: 1, title: 'a', surplus: 2 },
    ]
    // The first pool weighs 2 + 1 = 3, and 0.99 × 3 = 2.97 lies past prize 1, so prize 3 goes
    // first. The two zeros then take prize 1 twice. The rows are given in descending id to show
    // that the pool is sorted.
    const r = fixed(0.99, 0, 0)
    expect(drawFromStock(rows, 3, r).map((w) => w.prize_id)).toEqual([3, 1, 1])
    expect(r.rolls.map((x) => x.pool.map((e) => [e.id, e.weight]))).toEqual([
      [
        [1, 2],
        [3, 1],
      ],
      [[1, 2]],
      [[1, 1]],
    ])
    // The same rows are passed again. They are refused because the first call lowered their
    // surplus in place and used up the three tickets.
    expect(() => drawFromStock(rows, 1, r)).toThrow('该箱余量不足')
  })
})
