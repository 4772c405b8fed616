/**
 * Money is kept as integers everywhere in the service:
 * - prices and order amounts in fen (1 yuan = 100 fen);
 * - the 欧气石 balance in hundredths of a stone ("money units"; 1 yuan buys
 *   10 stones, so 1 fen = 10 money units);
 * - 欧气金币 coins in hundredths of a coin.
 * Texts with two decimals are made here and nowhere else.
 */

/** An integer in hundredths as text with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function centsText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error(`not an integer amount: ${n}`)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as yuan text: 1250 → "12.50". */
export const fenToYuan = centsText

/** Balance units (hundredths of 欧气石) as text: 12500 → "125.00". */
export const moneyUnitsText = centsText

/** How many balance units a price in fen is worth (1 fen = 10 units). */
export function fenToMoneyUnits(fen: number): number {
  return fen * 10
}

/** How many whole fen a number of balance units covers (rounded down). */
export function moneyUnitsToFen(units: number): number {
  return Math.floor(units / 10)
}

/**
 * Parses a yuan amount given as number or text ("12", "12.5", "12.50") into fen.
 * Returns null for anything else (more than two decimals, negative, not a number).
 */
export function parseYuanToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
