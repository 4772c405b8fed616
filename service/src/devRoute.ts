import type { z } from 'zod'
import type { Ctx } from './context'
import { Refusal } from './errors'
import { findUserIdByMobile } from './users'

export interface DevRoute {
  method: 'GET' | 'POST'
  /** Path below /dev/, e.g. "outbox". */
  path: string
  /** Schema of the query (GET) or JSON body (POST). */
  schema: z.ZodType
  /** Runs in one transaction; `ctx.user` is null. */
  run(input: never, ctx: Ctx): unknown
}

/** A dev route whose `run` gets its schema's output type. */
export function route<S extends z.ZodType>(r: {
  method: DevRoute['method']
  path: string
  schema: S
  run(input: z.output<S>, ctx: Ctx): unknown
}): DevRoute {
  return r as DevRoute
}

/** The live user a dev route names by mobile; refused when there is none. */
export function devUserId(ctx: Ctx, mobile: string): number {
  const id = findUserIdByMobile(ctx.db, mobile)
  if (id === undefined) throw new Refusal('用户不存在')
  return id
}
