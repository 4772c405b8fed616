import { describe, expect, it } from 'vitest'
import { priceText, priceTimes, stonesFromYuan, toCents, twoDecimals, yuan, yuanFromStones } from '@/common/money'

describe('money formatting from whole hundredths', () => {
  it.each([
    ['19.99', '199.9'],
    [19.99, '199.9'],
    [0.1, '1'],
    ['0.07', '0.7'],
    ['1.1', '11'],
    ['30', '300'],
    ['30.00', '300'],
    [1299, '12990'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
  ])('stonesFromYuan(%j) → %s', (input, want) => {
    expect(stonesFromYuan(input)).toBe(want)
  })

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
