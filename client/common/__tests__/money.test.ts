/*
 * Checks that money text is exact to two decimals for both numbers and strings, in yuan and in
 * stones. Unreadable or missing amounts become 0.00 in the formatters, while toCents reports bad
 * text as null.
 */
import { describe, expect, it } from 'vitest'
import { priceText, priceTimes, stonesFromYuan, stonesText, toCents, twoDecimals, yuan, yuanFromStones } from '@/common/money'

describe('money formatting from whole hundredths', () => {
  it.each([
    ['19.99', '199.90'],
    [19.99, '199.90'],
    [0.1, '1.00'],
    ['0.07', '0.70'],
    ['1.1', '11.00'],
    ['30', '300.00'],
    ['30.00', '300.00'],
    [1299, '12990.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('stonesFromYuan(%j) → %s', (input, want) => {
    expect(stonesFromYuan(input)).toBe(want)
  })

  // one format for every 欧气石 amount, whatever form the service sent it in
  it.each([
    [870, '870.00欧气石'],
    ['15.00', '15.00欧气石'],
    ['12.5', '12.50欧气石'],
    ['0.005', '0.01欧气石'],
    [undefined, '0.00欧气石'],
  ])('stonesText(%j) → %s', (input, want) => {
    expect(stonesText(input)).toBe(want)
  })

  // Dividing by ten rounds to a whole hundredth: 500.05 stones are 50005 hundredths, a tenth is
  // 5000.5, and that becomes 50.01. For 0.04 the tenth is 0.4, which drops to zero.
  it.each([
    [125, '12.50'],
    ['500.00', '50.00'],
    ['500.05', '50.01'],
    ['0.04', '0.00'],
    ['-12.5', '-1.25'],
    ['abc', '0.00'],
  ])('yuanFromStones(%j) → %s', (input, want) => {
    expect(yuanFromStones(input)).toBe(want)
  })

  // Halves round away from zero, hence 2.68 and -0.01. A plain toFixed(2) on 2.675 would give
  // 2.67, as the binary value lies just below the half.
  it.each([
    [() => yuan(0.1 + 0.2), '0.30'],
    [() => yuan('2.675'), '2.68'],
    [() => yuan(-0.005), '-0.01'],
    [() => priceText('88'), '￥88.00'],
    [() => twoDecimals(10 - 9.99), '0.01'],
    [() => twoDecimals('1e2'), '100.00'],
    [() => String(toCents('1.2.3')), 'null'],
    // a draw button's price: exact to the fen however many draws
    [() => priceTimes('9.90', 3), '￥29.70'],
    [() => priceTimes('0.01', 10), '￥0.10'],
    [() => priceTimes('19.99', 5), '￥99.95'],
    [() => priceTimes('', 3), '￥0.00'],
  ])('%#', (fn, want) => {
    expect(fn()).toBe(want)
  })
})
