import { z } from 'zod'
import { Refusal } from '../errors'

/** No request fields; whatever else the client sends is ignored. */
export const noFields = z.object({})

/** A numeric id that may arrive as a number or as text ("7"). Answers a number. */
export const idField = z.union([
  z.number().int().nonnegative(),
  z
    .string()
    .trim()
    .regex(/^\d{1,15}$/)
    .transform(Number),
])

/** A page number of a paged list (from 1), as number or text. */
export const pageField = z.union([
  z.number().int().positive(),
  z
    .string()
    .trim()
    .regex(/^[1-9]\d{0,8}$/)
    .transform(Number),
])

/** A page number that may be left out: the first page then. */
export const firstPage = pageField.optional().transform((v) => v ?? 1)

/** A number, or text the handler reads itself (so it can refuse with a clear message). */
export const loose = z.union([z.number(), z.string()])

/** A number, or text read as one (NaN when it is none), for choices the handler checks with its own message. */
export const looseNumber = loose.transform((v) => Number(v))

/**
 * The payment provider a purchase names, as a number: `missing` when left
 * out, 0 for '', NaN for text that names none (refused when the order is placed).
 */
export function payTypeOr(missing: number) {
  return loose.optional().transform((v) => {
    if (v === undefined) return missing
    const t = String(v).trim()
    return t === '' ? 0 : Number(t)
  })
}

/** A provider choice that is none when left out. */
export const payTypeField = payTypeOr(0)

/** A text field that may come as a number or be missing (''); checked with a message in the handler. */
export const optionalText = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v)))

/** An order number as the client hands it back. */
export const orderNumField = z.string().trim().max(64)

/** What a buyer chooses on every draw with a count; each family reads and checks them. */
export const drawChoiceFields = {
  prize_num: loose,
  use_money_is: loose.default(0),
  use_coupon_id: loose.default(''),
}

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

/** A whole number from a loose field; anything else is refused with `msg`. */
export function wholeNumber(v: unknown, msg: string, min = 1, max = 1_000_000): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(msg)
  const n = Number(text)
  if (n < min || n > max) throw new Refusal(msg)
  return n
}
