/** Every reply body of the shop service. */
export interface Envelope<T = unknown> {
  /** 1 success, 0 refusal with a message, -1 login needed, 2 real-name verification needed. */
  status: number
  msg: string
  data: T
}

export const STATUS = { ok: 1, refused: 0, needLogin: -1, needRealName: 2 } as const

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
