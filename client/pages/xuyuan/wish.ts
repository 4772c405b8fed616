/**
 * The wish screen's sums, in whole fen: the materials' total, the progress
 * toward the price and the excess that goes back as 欧气石 (ten to the yuan).
 */
import type { Pickable } from '@/features/picking/choice'
import { toFen } from '@/features/picking/worth'

export interface Material extends Pickable {
  goodslist_title: string
  goodslist_imgurl: string
  /** Yuan per piece, two decimals. */
  goodslist_money: string
}

export { toFen, fenText, fenToStonesText, yuanAsStones } from '@/features/picking/worth'

/** The chosen materials' worth in fen: Σ num × price. */
export function materialTotalFen(list: readonly Material[]): number {
  let fen = 0
  for (const m of list) if (m.num > 0) fen += m.num * toFen(m.goodslist_money)
  return fen
}

/** Progress toward the price in percent, 100 at or above it. */
export function progressPercent(totalFen: number, priceFen: number): number {
  if (priceFen <= 0 || totalFen >= priceFen) return 100
  return (totalFen * 100) / priceFen
}

/** Where the marker rides on the bar, in percent from the left: 10 behind the fill, never past 80. */
export function markerLeft(totalFen: number, priceFen: number): number {
  return Math.min(progressPercent(totalFen, priceFen) - 10, 80)
}

/** Wish rule text. */
export const WISH_RULE_ID = 3
