/*
 * Checks the wish screen's money sums. Yuan text is read into whole fen, the chosen materials are
 * totalled in fen, and the progress, marker and 欧气石 text are derived from such totals.
 */
import { describe, expect, it } from 'vitest'
import { fenToStonesText, markerLeft, materialTotalFen, progressPercent, toFen, type Material } from '../wish'

/**
 * held fills prize_num and num is the chosen count; the total depends on num alone.
 */
const mat = (money: string, num: number, held = 9): Material => ({ prize_code: `c${money}`, prize_num: held, num, goodslist_title: '', goodslist_imgurl: '', goodslist_money: money })

describe('wish sums', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['9.99', 999],
    ['3', 300],
    ['', 0],
    ['abc', 0],
  ])('reads %s yuan as %i fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it('adds chosen pieces at their price in whole fen, where floats would drift', () => {
    // 3 × 0.1 + 0.2 is 0.5000000000000001 in floating point
    expect(materialTotalFen([mat('0.10', 3), mat('0.20', 1), mat('99.00', 0)])).toBe(50)
    // 3 × 1990 fen, with no rounding step needed.
    expect(materialTotalFen([mat('19.90', 3)])).toBe(5970)
    expect(materialTotalFen([])).toBe(0)
  })

  // The marker trails the fill by 10, so it starts at -10. At 90 percent it reaches its cap of 80
  // and stays there.
  it.each([
    // total, price, progress, marker
    [0, 69900, 0, -10],
    [34950, 69900, 50, 40],
    [62910, 69900, 90, 80],
    [69900, 69900, 100, 80],
    [199900, 69900, 100, 80],
  ])('total %i of price %i: progress %d, marker %d', (total, price, progress, marker) => {
    expect(progressPercent(total, price)).toBeCloseTo(progress)
    expect(markerLeft(total, price)).toBeCloseTo(marker)
  })

  // 2385 fen × 10 is 23850 hundredths of a stone, shown as 238.50.
  it('shows the excess and the total as 欧气石, ten to the yuan', () => {
    expect(fenToStonesText(199900 - 69900)).toBe('13000.00')
    expect(fenToStonesText(0)).toBe('0.00')
    expect(fenToStonesText(1)).toBe('0.10')
    expect(fenToStonesText(2385)).toBe('238.50')
  })
})
