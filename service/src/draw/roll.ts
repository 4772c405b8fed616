/**
 * The roll: the one place where a random number decides a prize or a winner.
 *
 * A pool is a list of entries with positive whole weights in a fixed order
 * (prize pools by ascending id, joiners in join order). A roll takes one
 * `u` in [0, 1) from a roll source and picks the first entry whose running
 * sum of weights is greater than u × the total. Each roll is kept with what
 * it used, so a caller can record it beside what it delivered.
 */
import type { DB } from '../db/open'
import { pickIndexAt, rollHmac, uOf } from './scheme'
import { userRolls } from './seeds'
import { createRandom, type RandomSource } from '../random'

export interface PoolEntry {
  id: number
  title: string
  /** A positive whole number. */
  weight: number
}

/** One roll and everything it used. */
export interface Roll {
  pool: readonly PoolEntry[]
  u: number
  pick: PoolEntry
  /** The rule that changed the pool for this roll (a guarantee, a luck counter), or null. */
  rule: string | null
}

/** Where the `u` of each roll comes from: a float in [0, 1). */
export type RollSource = () => number

/** The order a settlement is carrying out: its rolls are recorded with it. */
export interface SettlingOrder {
  order_num: string
  kind: string
  payload: unknown
}

/** What choosing a roll source may look at. */
export interface RollCtx {
  db: DB
  /** The service's random source (seeded with RANDOM_SEED), for splits that decide no prize. */
  random: RandomSource
  now(): number
  /** Set inside a settlement: the order being settled. */
  settling?: SettlingOrder
}

/** The entry `u` lands on: the first whose running sum of weights is greater than u × the total. */
export function pickEntry(pool: readonly PoolEntry[], u: number): PoolEntry {
  if (pool.length === 0) throw new Error('empty pool')
  if (!(u >= 0 && u < 1)) throw new Error(`roll out of range: ${u}`)
  for (const e of pool) {
    if (!Number.isSafeInteger(e.weight) || e.weight <= 0) throw new Error(`bad weight ${e.weight} for entry ${e.id}`)
  }
  if (!Number.isSafeInteger(pool.reduce((t, e) => t + e.weight, 0))) throw new Error('pool weights too large')
  return pool[pickIndexAt(pool, u)]
}

/** Makes the rolls of one settlement (or one shared draw) and keeps them; `keep` hears each one as it is made. */
export class Roller {
  readonly rolls: Roll[] = []

  constructor(
    private readonly source: RollSource,
    private readonly keep?: (roll: Roll) => void,
  ) {}

  roll(pool: readonly PoolEntry[], rule: string | null = null): PoolEntry {
    const kept = pool.map((e) => ({ ...e }))
    const u = this.source()
    const pick = pickEntry(kept, u)
    const roll = { pool: kept, u, pick, rule }
    this.rolls.push(roll)
    this.keep?.(roll)
    return pick
  }
}

/** A roller over `source`; a roller passed in is used as it is. */
export function rollerOf(source: RollSource | Roller): Roller {
  return source instanceof Roller ? source : new Roller(source)
}

/**
 * The roller of one user's settlement: each roll takes the next nonce of the
 * user's committed seed pair (HMAC-SHA256 over client seed and nonce) and is
 * recorded as the order's proof, in the settling transaction.
 */
export function rollerFor(ctx: RollCtx, userId: number): Roller {
  if (!ctx.settling) throw new Error('a prize roll outside a settlement')
  const { source, keep } = userRolls(ctx.db, { userId, order: ctx.settling, now: ctx.now() })
  return new Roller(source, keep)
}

/** The rolls of a draw many users share (a welfare room, a lucky-star period): over `key + ":" + k` with the draw's seed, k from 1. */
export function sharedRoller(seed: string, key: string): Roller {
  let k = 0
  return new Roller(() => uOf(rollHmac(seed, `${key}:${++k}`)))
}

/** The source of splits that decide no prize (a red envelope's shares): the service's random source, never a seed pair's nonce. */
export function splitSource(ctx: Pick<RollCtx, 'random'>): RollSource {
  return ctx.random
}

/**
 * A whole number in [min, max) from a roll source, for splits that are no
 * prize (a red envelope's shares). Without a source: the operating system's.
 */
export function rangeFrom(source: RollSource = createRandom()): (min: number, max: number) => number {
  return (min, max) => min + Math.floor(source() * (max - min))
}
