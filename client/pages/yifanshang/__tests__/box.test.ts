/*
 * Pins which values read as a box number, namely positive whole numbers or their plain digit text,
 * and that a step past either end gives null, not a clamped box.
 */
import { describe, expect, it } from 'vitest'
import { boxNumber, stepBox } from '../box'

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

  // Stock may arrive as text, so '3' still allows 2 to 3.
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
