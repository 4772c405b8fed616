/*
 * Exercises the carousel's pure slot functions without mounting a widget. States are built by
 * `prepare`, passed through the slide or turn functions, and compared mostly as the entry ids seen
 * from left to right. Taps, swipes and position tables are checked separately, since they need no
 * carousel state.
 */
import { describe, expect, it } from 'vitest'
import {
  entryAt,
  MULTIPLE_POSITIONS,
  positions,
  prepare,
  singlePositions,
  slideLeft,
  slideRight,
  swipeTurn,
  tapAction,
  turn,
  type CarouselState,
} from '../slots'

interface E {
  id: number
  img: string
}
/**
 * Id 0 marks a padded entry, because `entries` numbers its own from 1.
 */
const empty = (): E => ({ id: 0, img: '' })
/**
 * Entry k has id k + 1, so item index 5 appears as id 6 in the expectations.
 */
const entries = (n: number): E[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, img: `/index/s${i + 1}.png` }))

/** Entry ids from the left end to the right end. */
const shown = (s: CarouselState<E>) => [...s.slots].sort((a, b) => a.pos - b.pos).map((slot) => s.items[slot.item].id)

describe('preparation', () => {
  // Six entries for five slots leave one off screen: `end` is 4 and index 5 waits for the first
  // left turn.
  it('puts entry k in slot k at position k, with the counters at both ends', () => {
    const s = prepare(entries(6), 'multiple', empty)
    expect(s.slots).toEqual([0, 1, 2, 3, 4].map((k) => ({ pos: k, item: k })))
    expect(s.start).toBe(0)
    expect(s.end).toBe(4)
    expect(s.items).toHaveLength(6)
    expect(shown(s)).toEqual([1, 2, 3, 4, 5])
  })

  // Two entries gain three empty ones for five slots. An empty or undefined list gets three in
  // single mode, so each slot has an item to point at.
  it('pads fewer entries than slots with empty ones', () => {
    const s = prepare(entries(2), 'multiple', empty)
    expect(s.items.map((e) => e.img)).toEqual(['/index/s1.png', '/index/s2.png', '', '', ''])
    const single = prepare([], 'single', empty)
    expect(single.items).toHaveLength(3)
    expect(single.end).toBe(2)
    expect(prepare(undefined, 'single', empty).items).toHaveLength(3)
  })

  // The list is changed in length and content after `prepare`; the ids in the state must stay 1 to
  // 6.
  it('copies the entries: a later change of the list does not reach it', () => {
    const data = entries(6)
    const s = prepare(data, 'multiple', empty)
    data.pop()
    data.push({ id: 99, img: 'x' })
    expect(s.items.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('sliding', () => {
  // Slot 0 stands at position 0, so it wraps to position 4 and `end` goes from 4 to 5. The others
  // keep their item and only move, which leaves item 1 at the left end as the new `start`.
  it('left: every slot one position back; the left one wraps to the right end with the next entry', () => {
    const s = slideLeft(prepare(entries(6), 'multiple', empty))
    expect(shown(s)).toEqual([2, 3, 4, 5, 6])
    expect(s.slots[0]).toEqual({ pos: 4, item: 5 })
    expect(s.slots[1]).toEqual({ pos: 0, item: 1 })
    expect(s.start).toBe(1)
    expect(s.end).toBe(5)
  })

  // `end` runs 4, 5, then (5 + 1) % 6 = 0, so the second turn brings back id 1 and the third id 2.
  it('left wraps from the last entry to entry 0', () => {
    let s = prepare(entries(6), 'multiple', empty)
    s = slideLeft(slideLeft(s))
    expect(shown(s)).toEqual([3, 4, 5, 6, 1])
    expect(s.end).toBe(0)
    s = slideLeft(s)
    expect(shown(s)).toEqual([4, 5, 6, 1, 2])
    expect(s.start).toBe(3)
    expect(s.end).toBe(1)
  })

  // `start` becomes (0 - 1 + 6) % 6 = 5; adding the count keeps the index from going negative.
  // Slot 3 arrives at the right end with item 3, which gives the new `end`.
  it('right: every slot one position on; the right one wraps to 0 with the entry before', () => {
    const s = slideRight(prepare(entries(6), 'multiple', empty))
    expect(shown(s)).toEqual([6, 1, 2, 3, 4])
    expect(s.slots[4]).toEqual({ pos: 0, item: 5 })
    expect(s.start).toBe(5)
    expect(s.end).toBe(3)
  })

  // Ids are compared, not slots: with five slots and six turns the same entries return, but slot 0
  // ends at position 4 after the left turns.
  it('six turns either way come back to the start; left then right undoes', () => {
    const first = prepare(entries(6), 'multiple', empty)
    let l = first
    let r = first
    for (let i = 0; i < 6; i++) {
      l = slideLeft(l)
      r = slideRight(r)
    }
    expect(shown(l)).toEqual(shown(first))
    expect(shown(r)).toEqual(shown(first))
    expect(shown(slideRight(slideLeft(first)))).toEqual(shown(first))
    expect(shown(slideLeft(slideRight(first)))).toEqual(shown(first))
  })

  // With no spare entry, the wrapping slot takes up the entry it already had: (4 + 1) % 5 = 0 on
  // the left turn.
  it('with exactly as many entries as slots every entry stays on screen', () => {
    const s = prepare(entries(5), 'multiple', empty)
    expect(shown(slideLeft(s))).toEqual([2, 3, 4, 5, 1])
    expect(shown(slideRight(s))).toEqual([5, 1, 2, 3, 4])
  })

  it('single mode turns three slots', () => {
    const s = prepare(entries(4), 'single', empty)
    expect(shown(s)).toEqual([1, 2, 3])
    expect(shown(slideLeft(s))).toEqual([2, 3, 4])
    expect(shown(slideRight(s))).toEqual([4, 1, 2])
    // Position 1 is the centre in single mode; one left turn moves id 3 there from position 2.
    expect(entryAt(slideLeft(s), 1)?.id).toBe(3)
  })

  // The padded items are ids 1, 2, 0. The wrap counts all three, so `end` goes from 2 to 0 and id
  // 1 returns after the empty entry.
  it('padded entries turn like the others', () => {
    const s = slideLeft(prepare(entries(2), 'single', empty))
    expect(s.items.length).toBe(3)
    expect(shown(s)).toEqual([2, 0, 1])
  })

  it('does not change the state it is given', () => {
    const s = prepare(entries(6), 'multiple', empty)
    // A deep copy is taken because a shallow one would share the slot objects and miss a change
    // inside them.
    const copy = JSON.parse(JSON.stringify(s))
    turn(s, 'left')
    turn(s, 'right')
    expect(s).toEqual(copy)
  })
})

describe('taps', () => {
  // The step count is the distance from the centre at position 2, and the direction brings the
  // tapped slot towards it. A position outside the five gives null.
  it('multiple: the outer slots turn two steps, the inner ones one, the centre selects', () => {
    expect(tapAction(0, 'multiple')).toEqual({ kind: 'turn', turn: 'right', steps: 2 })
    expect(tapAction(1, 'multiple')).toEqual({ kind: 'turn', turn: 'right', steps: 1 })
    expect(tapAction(2, 'multiple')).toEqual({ kind: 'select' })
    expect(tapAction(3, 'multiple')).toEqual({ kind: 'turn', turn: 'left', steps: 1 })
    expect(tapAction(4, 'multiple')).toEqual({ kind: 'turn', turn: 'left', steps: 2 })
    expect(tapAction(5, 'multiple')).toBeNull()
  })

  it('single: the sides turn one step, the middle selects', () => {
    expect(tapAction(0, 'single')).toEqual({ kind: 'turn', turn: 'right', steps: 1 })
    expect(tapAction(1, 'single')).toEqual({ kind: 'select' })
    expect(tapAction(2, 'single')).toEqual({ kind: 'turn', turn: 'left', steps: 1 })
    expect(tapAction(3, 'single')).toBeNull()
  })

  // Id 5 stands at position 4 and reaches position 2 after two left turns. The left end then holds
  // id 3, which two right turns bring to the centre.
  it('the rightmost card, two steps left, comes to the centre', () => {
    let s = prepare(entries(6), 'multiple', empty)
    const rightmost = entryAt(s, 4)
    s = turn(turn(s, 'left'), 'left')
    // `toBe` compares identity, which holds because the turns pass the same `items` array along.
    expect(entryAt(s, 2)).toBe(rightmost)
    const leftmost = entryAt(s, 0)
    s = turn(turn(s, 'right'), 'right')
    expect(entryAt(s, 2)).toBe(leftmost)
  })
})

describe('swipes', () => {
  // The limit is exclusive: 200 to 150 is exactly -50 and turns nothing, while 149 gives -51 and
  // turns left.
  it.each([
    [200, 149, 'left'],
    [200, 150, null],
    [200, 200, null],
    [200, 250, null],
    [200, 251, 'right'],
    [0, 300, 'right'],
  ])('from %i to %i px turns %s', (from, to, want) => {
    expect(swipeTurn(from, to)).toBe(want)
  })
})

describe('geometry', () => {
  it('multiple mode has the five positions of the table, the centre on top', () => {
    const p = positions('multiple')
    // `toEqual` is needed because `positions` returns a new array, not the table itself.
    expect(p).toEqual(MULTIPLE_POSITIONS)
    expect(p.map((x) => x.left)).toEqual([0, 109, 235, 391, 500])
    expect(p.map((x) => x.zIndex)).toEqual([10, 15, 20, 15, 10])
    expect(p.map((x) => x.transition)).toEqual([0.2, 0.4, 0.5, 0.4, 0.2])
    expect(p[2]).toMatchObject({ top: 0, height: 368, width: 240 })
  })

  // For 700 × 400 the sides are 700 / 2 - 80 = 270 wide and 300 high, and the right one starts at
  // 350 + 70 = 420. The centre starts at 175 - 5 = 170 and is 340 wide.
  it('single mode is laid out from the box size', () => {
    const [a, b, c] = singlePositions(700, 400)
    expect(a).toEqual({ left: 10, top: 50, height: 300, width: 270, zIndex: 15, transition: 0.1 })
    expect(b).toEqual({ left: 170, top: 10, height: 380, width: 340, zIndex: 20, transition: 0.3 })
    expect(c).toEqual({ left: 420, top: 50, height: 300, width: 270, zIndex: 15, transition: 0.1 })
    expect(positions('single', { width: 700, height: 400 })).toEqual([a, b, c])
  })
})
