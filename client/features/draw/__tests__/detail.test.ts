/*
 * Checks what the draw screen derives from a series reply: the order and look of the world tiers,
 * clamped progress, the page background, notice chips and id parsing. The functions under test
 * take plain values and return plain values, so nothing is mounted and no request is faked. The
 * background cases take their tiers from buildWorldTiers, so they also depend on its order and on
 * its leaving out absent tiers.
 */
import { describe, expect, it } from 'vitest'
import { buildWorldTiers, noticeEntry, pageLook, queryId, worldProgress } from '../detail'

// the reply's own codes do not decide the order or the look
const tier = (num: number) => ({ world_id: 1 as const, shang_id: 999, num, price: '0.01', goodslist: [] })

describe('world tiers', () => {
  // The input keys run in reverse and each tier carries shang_id 999. The result still reads 100,
  // 102, 101, because the style table drives the loop and its code is spread over the reply's,
  // while num and price pass through.
  it('come in the order epic, legend, myth whatever their codes, each keeping its fields', () => {
    const tiers = buildWorldTiers({ world_shenhua: tier(100), world_chuanshuo: tier(60), world_shishi: tier(30) })
    expect(tiers.map((t) => [t.title, t.shang_id, t.num])).toEqual([
      ['史诗款', 100, 30],
      ['传说款', 102, 60],
      ['神话款', 101, 100],
    ])
    expect(tiers[1].titleBg).toBe('linear-gradient(90deg, rgba(255, 255, 33, 0) 0%, rgba(255, 255, 33, 0.8) 50%, rgba(255, 255, 33, 0) 100%)')
    expect(tiers[2]).toMatchObject({ icon: 'common/shleftIcon.png', bg: 'xsUrl/shysjBg.png', price: '0.01' })
  })

  // Each value fails a different part of the object check: '' and null are falsy, 'x' is no
  // object, and [] is caught only by the array test.
  it.each([
    ['empty texts', { world_shishi: '', world_chuanshuo: '', world_shenhua: '' }],
    ['arrays and nulls', { world_shishi: [], world_chuanshuo: null, world_shenhua: 'x' }],
    ['nothing', undefined],
  ])('exist only as objects (%s)', (_what, detail) => {
    expect(buildWorldTiers(detail as never)).toEqual([])
  })
})

describe('world progress', () => {
  // one charge count serves every tier: a tier it already covers reads full, never above
  it.each([
    [30, 35, { have: 30, need: 30, left: 0 }],
    [100, 35, { have: 35, need: 100, left: 65 }],
    [30, 30, { have: 30, need: 30, left: 0 }],
    [60, 0, { have: 0, need: 60, left: 60 }],
    [undefined, 'x', { have: 0, need: 0, left: 0 }],
  ])('a tier needing %j with %j charged', (need, charge, want) => {
    // For 100 needed and 35 charged, have is min(35, 100) = 35 and left is 65. For 30 and 35, left
    // would be -5 and is held at 0. Unreadable input counts as 0.
    expect(worldProgress(need, charge)).toEqual(want)
  })
})

describe('page look', () => {
  // With no myth tier, epic sits at index 0 and legend at 1, so current 1 selects csysjBg.png
  // below.
  const tiers = buildWorldTiers({ world_shishi: tier(30), world_chuanshuo: tier(60) })
  it.each([
    ['infinite', false, false, tiers, 1, 'xsUrl/wuxianBg.png', '#453729'],
    ['blind box', true, false, tiers, 1, 'xsUrl/openDetailBg.png', '#453729'],
    ['world box, tier in view', true, true, tiers, 1, 'xsUrl/csysjBg.png', '#000000'],
    ['world box without tiers', true, true, [], 0, 'xsUrl/ssysjBg.png', '#000000'],
  ] as const)('%s', (_what, box, world, list, current, image, color) => {
    expect(pageLook(box, world, [...list], current)).toEqual({ image, color })
  })
})

describe('notices and query', () => {
  it('makes a chip of a win notice', () => {
    expect(noticeEntry({ nickname: '阿狸', goodslist_title: '机甲徽章', headimg: 'h.png', goodslist_imgurl: 'g.png' })).toEqual({
      name: '',
      title: '阿狸抽中了机甲徽章',
      color: '#FFDEA1',
      headimg: 'h.png',
      goodsImg: 'g.png',
    })
  })

  // Blanks around the id are trimmed, but the rest must be digits throughout, so '7&type=openBox'
  // gives an empty id, not 7.
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['7&type=openBox', ''],
    ['{"id":1}', ''],
    [undefined, ''],
  ])('id %s → %s', (v, id) => {
    expect(queryId(v)).toBe(id)
  })
})
