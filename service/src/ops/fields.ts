import { z } from 'zod'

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

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/
