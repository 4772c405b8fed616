/** Checks of the mainland resident identity card number and the legal name. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The number in its normal form (trimmed, final x as X), or null when it is no valid 18-character number. */
export function normaliseIdCard(input: string, nowMs: number): string | null {
  const id = input.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return null
  const birth = Date.UTC(y, m - 1, d)
  const date = new Date(birth)
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  // China time: someone born "today" there is not in the future.
  if (birth > nowMs + 8 * 3600 * 1000) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  if (CHECK_CHARS[sum % 11] !== id[17]) return null
  return id
}

/** First 3 and last 2 characters visible: "110*************2X". */
export function maskIdCard(id: string): string {
  return id.slice(0, 3) + '*'.repeat(id.length - 5) + id.slice(-2)
}

/** A legal name: 2–20 Chinese characters, parts joined by "·" (minority names). */
export function normaliseName(input: string): string | null {
  const name = input.trim().replace(/[•・]/g, '·')
  const chars = [...name]
  if (chars.length < 2 || chars.length > 20) return null
  if (!/^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u.test(name)) return null
  return name
}
