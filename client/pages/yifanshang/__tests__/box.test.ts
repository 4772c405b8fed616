/*
 * Checks the box-number rules as plain functions, with tables of inputs and expected results and
 * no screen mounted. Whatever cannot be read as a whole number from 1 becomes null, and stepping
 * and tab lookup build on such numbers.
 */
import { describe, expect, it } from 'vitest'
import { boxNumber, stepBox, tabOfBox } from '../box'

describe('box numbers', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['0', null],
    [0, null],
    [-2, null],
    [1.5, null],
    ['1.5', null],
    ['1e2', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{ goods_num: 2 }, null],
    [[2], null],
  ])('%j reads as %j', (v, want) => {
    expect(boxNumber(v)).toBe(want)
  })

  // The stock may be text: '3' allows the step from 2 to 3. A missing stock counts as 0, so even
  // box 1 has no next box.
  it.each([
    [1, -1, 5, null],
    [1, 1, 5, 2],
    [5, 1, 5, null],
    [5, -1, 5, 4],
    [2, 1, '3', 3],
    [null, 1, 5, null],
    [1, 1, undefined, null],
  ] as const)('box %j stepping %i of %j goes to %j', (num, dir, stock, want) => {
    expect(stepBox(num, dir, stock)).toBe(want)
  })
})

describe('the switcher tab of a box', () => {
  const tabs = [
    { title: '1-10', page_no: 1 },
    { title: '11-20', page_no: 2 },
    { title: '21-23', page_no: 3 },
  ]
  it.each([
    [1, 1],
    [10, 1],
    [11, 2],
    [23, 3],
    // a box the tabs do not hold, or none known: the first tab
    [24, 1],
    [null, 1],
  ])('box %s opens tab %i', (num, page) => expect(tabOfBox(tabs, num)).toBe(page))
  it('has no tab to open without tabs', () => expect(tabOfBox([], 3)).toBeNull())
})
