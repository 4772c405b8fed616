/*
 * Checks the pure functions behind the result popup's reels: padding and shuffling the pool,
 * placing won prizes, stopping and timing the spin, choosing the reveal and wording a value.
 * Shuffles whose outcome matters take `createSeq`, so a seed repeats the same order on each run.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_STOP, MIN_TILES, STOP_STEP, TILE_UNITS, WINDOW_UNITS, buildTiles, countdownStart, padPool, reelShift, resultPath, shuffle, stopIndex, valueText } from '../reel'
import { createSeq } from './seq'

const pool = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`)

describe('reel tiles', () => {
  // Padding adds whole copies, so each prize stays equally frequent: 59 lacks one tile yet gets a
  // second full copy, 118.
  it.each([
    [1, 60],
    [7, 63],
    [30, 60],
    [59, 118],
    [60, 60],
    [75, 75],
  ])('a pool of %i gives %i tiles', (n, tiles) => {
    const out = padPool(pool(n))
    expect(out).toHaveLength(tiles)
    expect(new Set(out).size).toBe(n)
  })

  it('shuffles with the injected random into a permutation', () => {
    const list = pool(63)
    const a = shuffle(list, createSeq(3))
    expect(a).not.toEqual(list)
    expect([...a].sort()).toEqual([...list].sort())
    expect(shuffle(list, createSeq(3))).toEqual(a)
  })

  it('puts won prize r at tile 26 + 6r, for the reels only', () => {
    const won = ['w0', 'w1', 'w2', 'w3', 'w4', 'w5']
    const tiles = buildTiles(pool(7), won, 5, createSeq(1))
    expect([0, 1, 2, 3, 4].map((r) => tiles[stopIndex(r)])).toEqual(won.slice(0, 5))
    // A sixth stop would be tile 56, but the loop ends at `reels`.
    expect(tiles.filter((t) => t === 'w5')).toEqual([])
    expect(tiles).toHaveLength(63)
  })

  it('fills an empty pool with the won prizes, and an empty draw with nothing', () => {
    const tiles = buildTiles([], ['w0', 'w1'], 2, createSeq(2))
    expect(tiles.length).toBeGreaterThanOrEqual(MIN_TILES)
    expect(tiles[stopIndex(1)]).toBe('w1')
    expect(buildTiles([], [], 1)).toEqual([])
  })
})

describe('spin', () => {
  // For reel 0 the tile centre is 150 × 26 + 75 − 3606 = 369, 6 units short of 375; each later
  // reel gains 900 − 899 = 1.
  it.each([0, 1, 2, 3, 4])('reel %i stops with its prize under the centre line', (n) => {
    const centreOfTile = TILE_UNITS * (FIRST_STOP + STOP_STEP * n) + TILE_UNITS / 2 - reelShift(n)
    expect(Math.abs(centreOfTile - WINDOW_UNITS / 2)).toBeLessThan(TILE_UNITS / 2)
  })

  // The start matches the last reel's seconds: 4 draws end with reel 3, which spins 3 + 2 = 5.
  it.each([
    [1, 2],
    [3, 4],
    [4, 5],
    [5, 6],
  ])('with %i draws the countdown starts at %i', (cnum, start) => {
    expect(countdownStart(cnum)).toBe(start)
  })
})

describe('result path', () => {
  it.each([
    ['wuxian', 1, 5, 'reel'],
    ['wuxian', 1, 6, 'direct'],
    ['wuxian', 1, 10, 'direct'],
    ['chuangguan', 1, 3, 'reel'],
    ['yifan', 1, 3, 'list'],
    ['yifan', 1, 10, 'list'],
    ['wuxian', 2, 10, 'flip'],
    ['yifan', 2, 1, 'flip'],
  ] as const)('%s, animation %i, %i draws → %s', (type, anim, cnum, path) => {
    expect(resultPath(type, anim, cnum)).toBe(path)
  })

  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    ['0', ''],
    [1990, '价值1990.00欧气石'],
    ['12.5', '价值12.50欧气石'],
  ])('value %s → %s', (money, text) => {
    expect(valueText(money)).toBe(text)
  })
})
