/**
 * The verifiable roll, in one place for the service and the auditor: a
 * committed server seed, a client seed and a nonce give an HMAC, the HMAC
 * gives u in [0, 1), and u picks an entry of a weighted pool. Everything a
 * roll needs besides the server seed is public, so anyone can recompute it
 * once the seed is revealed (the README writes the scheme out in full).
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'

/** One entry of a roll's pool: a whole positive weight, pools in ascending `id`. */
export interface PoolEntry {
  id: number
  title: string
  weight: number
}

/** Hex characters of the HMAC that make u: 13 of them are 52 bits, a double's whole mantissa. */
export const U_HEX_CHARS = 13
export const U_SCALE = 2 ** 52

export const CLIENT_SEED_MAX = 64

/** 32 random bytes as 64 lowercase hex characters. */
export function newServerSeed(): string {
  return randomBytes(32).toString('hex')
}

/** A client seed offered by default: 16 random hex characters. */
export function newClientSeed(): string {
  return randomBytes(8).toString('hex')
}

/** SHA-256 of the seed's text (UTF-8), lowercase hex. */
export function seedHash(seed: string): string {
  return createHash('sha256').update(seed, 'utf8').digest('hex')
}

/** The text a user's roll signs: client seed, ":" and the nonce in decimal. */
export function rollMessage(clientSeed: string, nonce: number): string {
  return `${clientSeed}:${nonce}`
}

/** HMAC-SHA256 keyed with the seed's text over `message`, lowercase hex. */
export function rollHmac(serverSeed: string, message: string): string {
  return createHmac('sha256', Buffer.from(serverSeed, 'utf8')).update(message, 'utf8').digest('hex')
}

/** The 52-bit integer of an HMAC's first 13 hex characters. */
export function uNumerator(hmac: string): number {
  return parseInt(hmac.slice(0, U_HEX_CHARS), 16)
}

/** u in [0, 1): the first 13 hex characters read as an integer over 2^52 (exact in a double). */
export function uOf(hmac: string): number {
  return uNumerator(hmac) / U_SCALE
}

/** 1–64 printable ASCII characters (space to tilde). */
export function isClientSeed(text: string): boolean {
  return text.length >= 1 && text.length <= CLIENT_SEED_MAX && /^[\x20-\x7e]+$/.test(text)
}

/** Why a pool cannot be rolled on, or null when it can. */
export function poolProblem(pool: readonly PoolEntry[]): string | null {
  if (pool.length === 0) return 'empty pool'
  for (let i = 0; i < pool.length; i++) {
    const e = pool[i]
    if (!Number.isSafeInteger(e.weight) || e.weight <= 0) return `entry ${e.id} has weight ${e.weight}`
    if (!Number.isSafeInteger(e.id)) return `entry id ${e.id} is not whole`
    if (i > 0 && pool[i - 1].id >= e.id) return `ids not ascending at ${e.id}`
  }
  return null
}

/**
 * The index of the pick for `u`: the first entry whose running sum of
 * weights is greater than u × total. For u = n / 2^52 (every u of an HMAC)
 * it compares exactly in integers (sum × 2^52 > n × total), so no rounding
 * can move a pick; a u with finer bits compares in floating point.
 */
export function pickIndexAt(pool: readonly PoolEntry[], u: number): number {
  const scaled = u * U_SCALE
  if (Number.isSafeInteger(scaled)) {
    const target = BigInt(scaled) * pool.reduce((t, e) => t + BigInt(e.weight), 0n)
    let sum = 0n
    for (let i = 0; i < pool.length; i++) {
      sum += BigInt(pool[i].weight)
      if (sum * BigInt(U_SCALE) > target) return i
    }
  } else {
    const target = u * pool.reduce((t, e) => t + e.weight, 0)
    let sum = 0
    for (let i = 0; i < pool.length; i++) {
      sum += pool[i].weight
      if (sum > target) return i
    }
  }
  // u < 1 keeps the target below the total
  return pool.length - 1
}

/** The index of the pick of `hmac` on a pool that must follow the pool rule. */
export function pickIndex(pool: readonly PoolEntry[], hmac: string): number {
  const problem = poolProblem(pool)
  if (problem) throw new Error(problem)
  return pickIndexAt(pool, uOf(hmac))
}

export interface Roll {
  hmac: string
  u: number
  /** Index of the pick in the pool. */
  index: number
  pick: PoolEntry
}

/** Rolls `pool` with the server seed over `message`. */
export function rollOn(serverSeed: string, message: string, pool: readonly PoolEntry[]): Roll {
  const hmac = rollHmac(serverSeed, message)
  const index = pickIndex(pool, hmac)
  return { hmac, u: uOf(hmac), index, pick: pool[index] }
}
