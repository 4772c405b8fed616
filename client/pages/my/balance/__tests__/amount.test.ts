/*
 * Pins the recharge amount rules as tables of input and expected text: the refusal message, the
 * bonus line and the signed record amount. Zero and unreadable input get the bad-amount message
 * before the minimum of 10 is compared, while 10.5 passes because decimals are left to the
 * service.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, BAD_AMOUNT_MSG, bonusText, MIN_AMOUNT_MSG, signedAmount } from '../amount'

describe('recharge amount', () => {
  it.each([
    ['', BAD_AMOUNT_MSG],
    ['0', BAD_AMOUNT_MSG],
    ['abc', BAD_AMOUNT_MSG],
    [undefined, BAD_AMOUNT_MSG],
    ['9', MIN_AMOUNT_MSG],
    ['9.99', MIN_AMOUNT_MSG],
    ['-20', MIN_AMOUNT_MSG],
    ['10', null],
    ['10.5', null],
    [30, null],
  ])('%j → %s', (input, want) => {
    expect(amountProblem(input)).toBe(want)
  })

  it.each([
    ['0', ''],
    ['', ''],
    [null, ''],
    ['20', '赠送20.00欧气石'],
  ])('bonus %j → %j', (give, want) => {
    expect(bonusText(give)).toBe(want)
  })

  it.each([
    ['12.50', '+12.50'],
    ['0.00', '0.00'],
    ['-3.00', '-3.00'],
  ])('record amount %s → %s', (change, want) => {
    expect(signedAmount(change)).toBe(want)
  })
})
