/*
 * Checks the pure rules of the tower and challenge screens on hand-made floors, with no component
 * mounted and no service called. Floor lists are built highest first and pass through `mapOrder`
 * before `placeFloors` or `currentOf`, because both read position k as floor k + 1. The remaining
 * cases feed plain numbers to the notice, picture and text helpers, mostly at the edges of their
 * ranges.
 */
import { describe, expect, it } from 'vitest'
import type { ClimbFloor } from '@contract'
import { crownOf, currentOf, floorBackground, mapOrder, outcomeNotice, placeFloors, stageNumber } from '../climb'

/**
 * The id is offset by 100 so it can't be mistaken for the storey number; a non-empty `imgurl` is
 * what gives a floor its bubble.
 */
const floor = (n: number, reward = false): ClimbFloor => ({ id: 100 + n, storey_int: n, storey_title: `第${n}层`, imgurl: reward ? `r${n}.png` : '', price: reward ? '99.00' : '' })
/** As the service sends a tower: highest first. */
const received = (count: number, rewards: number[] = []) => Array.from({ length: count }, (_, i) => floor(count - i, rewards.includes(count - i)))

describe('the tower map', () => {
  it('places each floor in the slot of its number, alternating sides, from a list sent top down', () => {
    const placed = placeFloors(mapOrder(received(9, [3, 6, 9])), 4)
    expect(placed.map((p) => [p.floor.storey_int, p.slot.id, p.slot.side])).toEqual([
      [1, 1, 'left'],
      [2, 2, 'right'],
      [3, 3, 'left'],
      [4, 4, 'right'],
      [5, 5, 'left'],
      [6, 6, 'right'],
      [7, 7, 'left'],
      [8, 8, 'right'],
      [9, 9, 'left'],
    ])
    expect(placed.map((p) => p.state)).toEqual(['cleared', 'cleared', 'cleared', 'current', 'locked', 'locked', 'locked', 'locked', 'locked'])
    // Sides follow the slot's index from 0, so floor 1 (index 0) gets 'right'; only the last slot
    // of the table has null.
    expect(placed.map((p) => p.ladder)).toEqual(['right', 'left', 'right', 'left', 'right', 'left', 'right', 'left', null])
    expect(placed.filter((p) => p.bubble).map((p) => p.floor.storey_int)).toEqual([3, 6, 9])
  })

  it('fills only the lowest slots of a short season, each with its ladder', () => {
    const placed = placeFloors(mapOrder(received(3)), 1)
    expect(placed.map((p) => p.slot.id)).toEqual([1, 2, 3])
    // Floor 3 is the top here yet keeps its ladder: the null depends on the ninth slot, not on the
    // list's length.
    expect(placed.every((p) => p.ladder !== null)).toBe(true)
    expect(placed.map((p) => p.state)).toEqual(['current', 'locked', 'locked'])
  })

  it.each([
    ['on the top floor: badge on slot 9, nothing locked', 9, 9, 'current', 0],
    ['beyond the list: no current floor', 3, 5, undefined, 0],
  ])('%s', (_name, count, storey, topState, locked) => {
    const list = mapOrder(received(count))
    const placed = placeFloors(list, storey)
    // With 3 floors and storey 5, floor 3 is below the user and so 'cleared', while `currentOf`
    // reads index 4 and finds nothing.
    expect(placed.find((p) => p.floor.storey_int === count)?.state).toBe(topState === undefined ? 'cleared' : topState)
    expect(placed.filter((p) => p.state === 'locked')).toHaveLength(locked)
    expect(currentOf(list, storey)?.storey_int).toBe(storey <= count ? storey : undefined)
  })

  it.each([
    [1, 'index/pata/ptBg1.png'],
    [9, 'index/pata/ptBg9.png'],
    [0, ''],
    [10, ''],
    [NaN, ''],
  ])('floor %d has background "%s"', (n, pic) => {
    expect(floorBackground(n)).toBe(pic)
  })
})

describe('the outcome notice', () => {
  it.each([
    ['tower promotion', 1, 0, 5, 'tower', 'promote', '您已抽中晋级赏品!'],
    ['challenge clear', 1, 0, 5, 'challenge', 'promote', '恭喜您抽到了【通关成功】赏品!'],
    ['demotion with exactly enough stones', 2, 3, 3, 'tower', 'keep', '很遗憾！您抽到了降级赏品商品！'],
    ['demotion with too few stones', 2, 2, 3, 'challenge', 'fall', '当前能量石不足保持当前关卡，即将 滑落至上一层。'],
  ] as const)('%s', (_name, type, owned, needed, mode, kind, line) => {
    const n = outcomeNotice(type, owned, needed, mode)
    expect(n?.kind).toBe(kind)
    // `lines` is an array, so the expected text must equal a whole line, inner space included.
    expect(n?.lines).toContain(line)
  })

  it.each([0, 3, -1])('a draw log result of %d opens nothing', (type) => {
    // 9 stones owned against 1 needed would give 'keep' for type 2, so null here comes from the
    // type alone.
    expect(outcomeNotice(type, 9, 1, 'tower')).toBeNull()
  })
})

describe('texts', () => {
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('stage %d reads "%s"', (n, text) => expect(stageNumber(n)).toBe(text))

  it.each([
    [1, 'index/pata/king1.png'],
    [3, 'index/pata/king3.png'],
    [4, ''],
  ])('place %d has crown "%s"', (rank, pic) => expect(crownOf(rank)).toBe(pic))
})
