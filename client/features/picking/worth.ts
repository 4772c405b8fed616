import { centsText } from '@/common/money'

/** What picked prizes are worth, in whole fen, and how that reads as yuan or 欧气石 (ten to the yuan). */

/** A yuan amount ("12.5", "12.50", 12.5) in whole fen; anything unreadable is 0. */
export function toFen(yuan: number | string | null | undefined): number {
  const m = /^(-?)(\d+)(?:\.(\d{0,2})\d*)?$/.exec(String(yuan ?? '').trim())
  if (!m) return 0
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

/** Fen as yuan text, two decimals. */
export const fenText = centsText

/** Fen as 欧气石 text, two decimals (1 fen is a tenth of a stone). */
export function fenToStonesText(fen: number): string {
  return centsText(fen * 10)
}

/** A yuan amount shown as 欧气石, two decimals. */
export function yuanAsStones(yuan: number | string | null | undefined): string {
  return fenToStonesText(toFen(yuan))
}
