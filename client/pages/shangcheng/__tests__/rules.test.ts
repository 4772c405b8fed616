/*
 * Checks the mall's search history and its goods choice rules by calling the functions directly,
 * with no screen mounted. The history cases start from an empty localStorage, because reading and
 * remembering a search both go through it. The goods cases pass plain values and compare the
 * resulting key or count, mostly as tables of input and expected result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearHistory, HISTORY_KEY, readHistory, rememberSearch, withSearch } from '../history'
import { countDown, countFromInput, countUp, specKey, withFirstChosen } from '../spec'

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  // Texts match exactly, so a trailing blank or a different case makes a new entry, while a
  // repeated 'a' keeps its place instead of moving to the end.
  it.each([
    [['水母'], '水母', ['水母']],
    [['水母'], '水母 ', ['水母', '水母 ']],
    [['Mecha'], 'mecha', ['Mecha', 'mecha']],
    [['a', 'b'], 'a', ['a', 'b']],
    [[], '手办', ['手办']],
  ])('%j + %j → %j', (list, text, want) => {
    expect(withSearch(list, text)).toEqual(want)
  })

  it('stores only when the list changes, keeps no limit and reads damaged storage as empty', () => {
    let list: string[] = []
    for (let i = 0; i < 40; i++) list = rememberSearch(list, `t${i}`)
    const same = rememberSearch(list, 't3')
    // `toBe` compares identity: `rememberSearch` skips the write exactly when it gets the same
    // array back, so a copy with equal contents would fail here.
    expect(same).toBe(list)
    expect(readHistory()).toHaveLength(40)
    expect(readHistory()[0]).toBe('t0')
    // This is valid JSON but not a list, so the whole value reads as empty; in the next case only
    // the entries that are not strings are dropped.
    localStorage.setItem(HISTORY_KEY, '{"no":1}')
    expect(readHistory()).toEqual([])
    localStorage.setItem(HISTORY_KEY, '["a",3,null,"b"]')
    expect(readHistory()).toEqual(['a', 'b'])
    clearHistory()
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull()
  })
})

describe('spec chips and count', () => {
  const groups = withFirstChosen([
    { title: '涂装', items: [{ title: '白', k: 'a0' }, { title: '黑', k: 'a1' }] },
    { title: '版本', items: [{ title: '标准', k: 'b0' }, { title: '豪华', k: 'b1' }] },
  ])

  it.each([
    [[0, 0], 'a0,b0'],
    [[1, 0], 'a1,b0'],
    [[1, 1], 'a1,b1'],
  ])('chips %j make the key %s', (checks, want) => {
    // `check` is an index into the group's items: [1, 0] takes a1 from the first group and b0 from
    // the second, joined in group order.
    expect(specKey(groups.map((g, i) => ({ ...g, check: checks[i] })))).toBe(want)
  })

  it('gives an empty key for goods without groups', () => {
    expect(specKey(withFirstChosen([]))).toBe('')
    expect(specKey(withFirstChosen(undefined))).toBe('')
  })

  // Fractions are cut off, and anything below one or not a number becomes 1. Stock caps the count,
  // 25 to 10, but a stock of 0 sets no cap, so 25 stays.
  it.each([
    ['3', 10, 3],
    ['3.9', 10, 3],
    ['0', 10, 1],
    ['-4', 10, 1],
    ['abc', 10, 1],
    ['', 10, 1],
    ['25', 10, 10],
    ['25', 0, 25],
  ])('count field %j with stock %i → %i', (typed, stock, want) => {
    expect(countFromInput(typed, stock)).toBe(want)
  })

  // Each call is wrapped so that it runs inside its own case. Counting up stops at the stock, and
  // with an unknown stock it does not move at all.
  it.each([
    [() => countDown(1), 1],
    [() => countDown(3), 2],
    [() => countUp(4, 5), 5],
    [() => countUp(5, 5), 5],
    [() => countUp(1, undefined), 1],
  ])('steppers %#', (fn, want) => {
    expect(fn()).toBe(want)
  })
})
