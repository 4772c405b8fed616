/**
 * Money shown to the user: yuan after "￥", and 欧气石 at ten to the yuan.
 * Amounts are read into whole hundredths first and formatted from integers,
 * so 19.99 yuan shows as 199.9 stones, never 199.89999999999998.
 */

/**
 * A decimal amount (number or text) in whole hundredths, rounded half away
 * from zero; null when it is not a number.
 */
export function toCents(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // exponent forms and the like: fall back to the number itself
    const n = Number(text)
    return text !== '' && Number.isFinite(n) ? Math.round(n * 100) : null
  }
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return m[1] === '-' ? -cents : cents
}

/** Whole hundredths as text with two decimals: 1999 → "19.99", -5 → "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan with two decimals; anything unreadable shows as "0.00". */
export function yuan(value: number | string | null | undefined): string {
  return centsText(toCents(value) ?? 0)
}

export function priceText(value: number | string | null | undefined): string {
  return '￥' + yuan(value)
}

/** The price of `count` draws at a unit price in yuan, exact to the fen: ("9.90", 3) → "￥29.70". */
export function priceTimes(unit: number | string | null | undefined, count: number): string {
  return '￥' + centsText((toCents(unit) ?? 0) * count)
}

/** A yuan price as 欧气石 (ten times as many), two decimals: "19.99" → "199.90", "30" → "300.00". */
export function stonesFromYuan(value: number | string | null | undefined): string {
  // a fen is a tenth of a stone: ten hundredths
  return centsText((toCents(value) ?? 0) * 10)
}

/**
 * An amount of 欧气石 with its unit, two decimals like the balances: 870 →
 * "870.00欧气石". Every screen writes 欧气石 amounts through this, so one
 * screen never reads "870欧气石" beside another's "15.00欧气石".
 */
export function stonesText(value: number | string | null | undefined): string {
  return `${twoDecimals(value)}欧气石`
}

/** An amount of 欧气石 as yuan, two decimals: 125 → "12.50", "500.05" → "50.01". */
export function yuanFromStones(value: number | string | null | undefined): string {
  const hundredths = toCents(value) ?? 0
  const fen = Math.sign(hundredths) * Math.round(Math.abs(hundredths) / 10)
  return centsText(fen)
}

/** Any amount rounded to two decimals, as text ("还差" and the like). */
export function twoDecimals(value: number | string | null | undefined): string {
  return centsText(toCents(value) ?? 0)
}
