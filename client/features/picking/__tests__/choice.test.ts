/*
 * Covers the picked counts of backpack prizes: the text sent for them, the full check, and the
 * single and bulk changes. The changing functions write num on the entries themselves, so the
 * cases call them in sequence and read the same objects again.
 */
import { describe, expect, it } from 'vitest'
import { allPicked, choiceText, minus, pickAll, pickedEntries, pickedTotal, plus, toggle, type Pickable } from '../choice'

const list = (...rows: Array<[code: string, held: number, num: number]>): Pickable[] => rows.map(([prize_code, prize_num, num]) => ({ prize_code, prize_num, num }))

describe('the choice text', () => {
  it('lists only picked entries, in list order, with the picked count under prize_num first', () => {
    const l = list(['A', 3, 2], ['B', 1, 0], ['C', 5, 5])
    // Compared as exact text, so key order counts too. The 2 is A's picked count, not the 3 held,
    // and B is left out at 0.
    expect(choiceText(l)).toBe('[{"prize_num":2,"prize_code":"A"},{"prize_num":5,"prize_code":"C"}]')
    expect(pickedEntries(l).map((e) => e.prize_code)).toEqual(['A', 'C'])
    expect(pickedTotal(l)).toBe(7)
  })

  it('is an empty array when nothing is picked', () => {
    expect(choiceText(list(['A', 3, 0]))).toBe('[]')
    expect(pickedTotal([])).toBe(0)
  })
})

describe('all picked', () => {
  // The empty list needs its own rule, since a loop over no entries would find nothing short. A
  // held count of '2' is turned into a number before the strict comparison with num.
  it.each([
    ['empty list', list(), false],
    ['every entry full', list(['A', 3, 3], ['B', 1, 1]), true],
    ['one entry short', list(['A', 3, 3], ['B', 2, 1]), false],
    ['held count sent as text', [{ prize_code: 'A', prize_num: '2', num: 2 }], true],
  ])('%s → %s', (_label, l, want) => {
    expect(allPicked(l)).toBe(want)
  })
})

describe('changing a count', () => {
  it('plus stops at the held count, minus at 0', () => {
    const [e] = list(['A', 2, 1])
    plus(e)
    plus(e)
    expect(e.num).toBe(2)
    minus(e)
    minus(e)
    minus(e)
    expect(e.num).toBe(0)
  })

  it('the check mark fills a partly picked entry, and clears a full one', () => {
    // From 1 of 4 the steps are 4, 0, 4: anything below the held count fills, and only a full
    // entry clears.
    const [e] = list(['A', 4, 1])
    toggle(e)
    expect(e.num).toBe(4)
    toggle(e)
    expect(e.num).toBe(0)
    toggle(e)
    expect(e.num).toBe(4)
  })

  it('select-all fills every entry when any is short, and clears all when all are full', () => {
    const l = list(['A', 3, 3], ['B', 2, 0], ['C', 1, 1])
    // B at 0 of 2 makes the list not fully picked, so this call fills; the next finds all full and
    // clears.
    pickAll(l)
    expect(l.map((e) => e.num)).toEqual([3, 2, 1])
    pickAll(l)
    expect(l.map((e) => e.num)).toEqual([0, 0, 0])
  })
})
