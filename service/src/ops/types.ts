import type { z } from 'zod'
import type { OpName, OpReq, OpRes } from '../../../contract/index'
import type { Ctx, UserCtx } from '../context'
import type { KeptRefusal } from '../errors'

/** A reply `data` with a message other than the default "操作成功". */
export class WithMsg<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** Answer `data` with the message `msg`. */
export function withMsg<T>(data: T, msg: string): WithMsg<T> {
  return new WithMsg(data, msg)
}

/**
 * Slow work that must not hold the event loop or a transaction (a password
 * hash): the handler's transaction commits what it wrote so far, the service
 * waits for `wait` outside any transaction, then `finish` runs in a new
 * transaction with a fresh context and gives the outcome.
 */
export class Deferred<K extends OpName, C extends Ctx = Ctx> {
  constructor(
    readonly wait: Promise<unknown>,
    readonly finish: (value: unknown, ctx: C) => Outcome<K, C>,
  ) {}
}

/** Commit so far, wait for `wait`, then finish with its value in a new transaction. */
export function afterWaiting<T, K extends OpName, C extends Ctx>(wait: Promise<T>, finish: (value: T, ctx: C) => Outcome<K, C>): Deferred<K, C> {
  return new Deferred<K, C>(wait, finish as (value: unknown, ctx: C) => Outcome<K, C>)
}

/** What a handler may return: the reply data, data with a message, a refusal that keeps its changes, or a deferred finish. */
export type Outcome<K extends OpName, C extends Ctx = Ctx> = OpRes<K> | WithMsg<OpRes<K>> | KeptRefusal | Deferred<K, C>

export type Auth = 'user' | 'optional' | 'none'

/** The context a handler of `auth` runs with: 'user' promises a signed-in user. */
export type CtxFor<A extends Auth> = A extends 'user' ? UserCtx : Ctx

/**
 * One operation handler, made with `op`. Synchronous: it runs inside one
 * SQLite transaction, so a refusal thrown midway rolls back everything it
 * changed (a `Deferred` outcome splits it in two transactions around one wait).
 * - auth 'user': answered -1 without a signed-in user; `ctx.user` is set.
 * - auth 'optional': runs either way; `ctx.user` may be null.
 * - auth 'none': public; `ctx.user` may still be set when a token came along.
 */
export interface Handler<K extends OpName> {
  auth: Auth
  schema: z.ZodType
  /** Gets the schema's parsed request and the context its `auth` promises; `op` pairs them. */
  run(req: never, ctx: never): Outcome<K, never>
  /** Type-level only: what the schema produces fits the contract's request. */
  readonly output?: OpReq<K>
  /** Largest request body in bytes, for the few operations that need more than the default few KB. */
  bodyLimit?: number
}

/** What `op` makes: a handler typed by its own schema. */
export interface OpHandler<K extends OpName, A extends Auth, S extends z.ZodType> {
  auth: A
  schema: S
  run(req: z.output<S>, ctx: CtxFor<A>): Outcome<K, CtxFor<A>>
  readonly output?: z.output<S>
  bodyLimit?: number
}

/**
 * A handler: `run` receives what `schema` produces (numbers as numbers), and
 * what the schema produces must fit the contract's request.
 */
export function op<K extends OpName, A extends Auth, S extends z.ZodType>(handler: {
  auth: A
  schema: S
  run(req: z.output<S>, ctx: CtxFor<A>): Outcome<K, CtxFor<A>>
  bodyLimit?: number
}): OpHandler<K, A, S> {
  return handler
}

/** The handlers of a set of operations, e.g. `OpsFor<'login/send_sms' | 'login/login_app'>`. */
export type OpsFor<K extends OpName> = { [P in K]: Handler<P> }

/** Every operation of a module prefix, e.g. `ModuleOps<'login'>`. */
export type ModuleOps<M extends string> = OpsFor<Extract<OpName, `${M}/${string}`>>
