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

/** What choosing a roll source may look at. */
export interface RollCtx {
  db: DB
  /** The service's draw random source (seeded with RANDOM_SEED). */
  random: RandomSource
}

/** The roll source of one user's draws, in the order their orders settle. */
export function rollSourceFor(ctx: RollCtx, _userId: number): RollSource {
  return ctx.random
}

/** The roll source of a draw many users share (a welfare room, a lucky-star period), named by `key`. */
export function sharedRollSource(ctx: RollCtx, _key: string): RollSource {
  return ctx.random
}

/** The entry `u` lands on: the first whose running sum of weights is greater than u × the total. */
export function pickEntry(pool: readonly PoolEntry[], u: number): PoolEntry {
  if (pool.length === 0) throw new Error('empty pool')
  if (!(u >= 0 && u < 1)) throw new Error(`roll out of range: ${u}`)
  let total = 0
  for (const e of pool) {
    if (!Number.isSafeInteger(e.weight) || e.weight <= 0) throw new Error(`bad weight ${e.weight} for entry ${e.id}`)
    total += e.weight
  }
  if (!Number.isSafeInteger(total)) throw new Error('pool weights too large')
  const target = u * total
  let sum = 0
  for (const e of pool) {
    sum += e.weight
    if (sum > target) return e
  }
  // u < 1 keeps target below the total; float rounding of u × total cannot pass it
  return pool[pool.length - 1]
}

/** Makes the rolls of one settlement (or one shared draw) and keeps them. */
export class Roller {
  readonly rolls: Roll[] = []

  constructor(private readonly source: RollSource) {}

  roll(pool: readonly PoolEntry[], rule: string | null = null): PoolEntry {
    const kept = pool.map((e) => ({ ...e }))
    const u = this.source()
    const pick = pickEntry(kept, u)
    this.rolls.push({ pool: kept, u, pick, rule })
    return pick
  }
}

/** A roller over `source`; a roller passed in is used as it is. */
export function rollerOf(source: RollSource | Roller): Roller {
  return source instanceof Roller ? source : new Roller(source)
}

/** The roller of one user's settlement. */
export function rollerFor(ctx: RollCtx, userId: number): Roller {
  return new Roller(rollSourceFor(ctx, userId))
}

/**
 * A whole number in [min, max) from a roll source, for splits that are no
 * prize (a red envelope's shares). Without a source: the operating system's.
 */
export function rangeFrom(source: RollSource = createRandom()): (min: number, max: number) => number {
  return (min, max) => min + Math.floor(source() * (max - min))
}
