/** The envelope every reply comes in, paged lists and the id a client sends. */

/** Every reply body of the shop service. */
export interface Envelope<T = unknown> {
  /** See `STATUS`. */
  status: number
  msg: string
  data: T
}

/**
 * Every status a screen acts on: 1 success, 0 refusal with a message, -1
 * login needed, 2 real-name verification needed, 3 a room that asks for a
 * draw before joining (its message says so).
 */
export const STATUS = { ok: 1, refused: 0, needLogin: -1, needRealName: 2, needDraw: 3 } as const

/** Rows of a paged list, counted from page 1; an exhausted list answers an empty array. */
export interface Paged<T> {
  data: T[]
}

/** Request of a paged list. */
export interface PageReq {
  page: number
}

/** An empty record, for operations that take no fields or answer none. */
export type Empty = Record<string, never>

/** An id as the client sends it: a number, or its digits as text. */
export type IdValue = number | string
