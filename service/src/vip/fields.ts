import { Refusal } from '../errors'
export { loose } from '../ops/fields'

/** A whole number from a loose field; anything else is refused with `msg`. */
export function wholeNumber(v: unknown, msg: string, min = 1, max = 1_000_000): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(msg)
  const n = Number(text)
  if (n < min || n > max) throw new Refusal(msg)
  return n
}
