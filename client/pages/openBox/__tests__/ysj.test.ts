/*
 * Checks how a series detail becomes the list of world tiers, and the two small helpers for the
 * shortfall line and the tier in the link.
 */
import { describe, expect, it } from 'vitest'
import { buildYsjList, shortfallText, tierIndex } from '../ysj'

const tier = (world_id: number, num: number) => ({ world_id, shang_id: 0, num, price: '0.01', goodslist: [{ imgurl: 'a.png', title: 'a' }] })

describe('world tiers', () => {
  it('come in the order epic, legend, myth with their codes, titles and ids, whatever the reply order', () => {
    // The keys are shuffled and each shang_id comes in as 0, so both the order and the codes must
    // be set by the builder.
    const list = buildYsjList({ world_shenhua: tier(3, 100), world_shishi: tier(1, 30), world_chuanshuo: tier(2, 60) } as never)
    expect(list.map((t) => [t.shang_id, t.title, t.navTitle, t.id, t.num])).toEqual([
      [100, '史诗款', '史诗异世界', 1, 30],
      [102, '传说款', '传说异世界', 2, 60],
      [101, '神话款', '神话异世界', 3, 100],
    ])
  })

  it('leave out every field that is not an object, and keep the ids of those present', () => {
    // An empty array is also an object to typeof, so it needs its own exclusion. Myth lands at
    // index 0 here but must keep id 3.
    const list = buildYsjList({ world_shishi: '', world_chuanshuo: [] as never, world_shenhua: tier(3, 50) } as never)
    expect(list.map((t) => [t.title, t.id])).toEqual([['神话款', 3]])
    expect(buildYsjList(null)).toEqual([])
  })

  it.each([
    [30, 10, '还差20次连续充能'],
    [30, 30, '还差0次连续充能'],
    [30, 35, ''],
  ])('a tier needing %i with %i charged reads %j', (need, charge, text) => {
    expect(shortfallText(need, charge)).toBe(text)
  })

  // The index is zero-based: with 3 tiers '2' is the last, and '3' falls back to the first.
  it.each([
    ['2', 3, 2],
    ['3', 3, 0],
    ['x', 3, 0],
    [undefined, 1, 0],
  ])('query type %j over %i tiers shows tier %i', (v, n, want) => {
    expect(tierIndex(v, n)).toBe(want)
  })
})
