/**
 * Draws shared by many users (welfare rooms, lucky-star periods): a seed of
 * the service's own is committed by its hash when the draw opens and revealed
 * with the result. The k-th prize (from 1) is a roll over `key + ":" + k` on
 * the pool of joiners in join order.
 */
import type { FairPoolEntry } from '../../../contract/index'
import { newServerSeed, seedHash } from './scheme'

export interface Commitment {
  seed: string
  seed_hash: string
}

export function newCommitment(): Commitment {
  const seed = newServerSeed()
  return { seed, seed_hash: seedHash(seed) }
}

/** Joiners in join order as a pool: `id` the join position from 1. */
export function joinerPool<T>(joiners: readonly T[], title: (j: T) => string, weight: (j: T) => number): FairPoolEntry[] {
  return joiners.map((j, i) => ({ id: i + 1, title: title(j), weight: weight(j) }))
}
