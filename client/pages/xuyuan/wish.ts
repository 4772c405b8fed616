/**
 * The wish screen's sums, in whole fen: the materials' total, the progress
 * toward the price and the excess that goes back as 欧气石 (ten to the yuan).
 */
import type { Pickable } from '@/pages/index/backpack/choice'

export interface Material extends Pickable {
  goodslist_title: string
  goodslist_imgurl: string
  /** Yuan per piece, two decimals. */
  goodslist_money: string
}

/** A yuan amount ("12.5", "12.50", 12.5) in whole fen; anything unreadable is 0. */
export function toFen(yuan: number | string | null | undefined): number {
  const m = /^(-?)(\d+)(?:\.(\d{0,2})\d*)?$/.exec(String(yuan ?? '').trim())
  if (!m) return 0
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

function hundredths(n: number): string {
  const sign = n < 0 ? '-' : ''
  const a = Math.abs(n)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Fen as yuan text, two decimals. */
export const fenText = hundredths

/** Fen as 欧气石 text, two decimals (1 fen is a tenth of a stone). */
export function fenToStonesText(fen: number): string {
  return hundredths(fen * 10)
}

/** A yuan amount shown as 欧气石, two decimals. */
export function yuanAsStones(yuan: number | string | null | undefined): string {
  return fenToStonesText(toFen(yuan))
}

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
