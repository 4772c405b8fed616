/**
 * The reel of the result popup: its tiles, where each reel stops, how far
 * and how long it spins, and which path a result takes.
 */
import { stonesText } from '@/common/money'

/** A reel holds at least this many tiles. */
export const MIN_TILES = 60
/** Prize r of the draw sits at tile FIRST_STOP + STOP_STEP × r. */
export const FIRST_STOP = 26
export const STOP_STEP = 6
/** More draws than this skip the reels. */
export const MAX_REELS = 5
/** A tile is a fifth of the 750-unit window. */
export const TILE_UNITS = 150
export const WINDOW_UNITS = 750
/** Delay between showing the reels and the spin, and before the flip cards, in ms. */
export const SPIN_DELAY = 500
export const FLIP_DELAY = 500
export const FLIP_SKIP_DELAY = 200
export const LIST_DELAY = 100

export type ResultPath = 'reel' | 'direct' | 'list' | 'flip'

/** Which way a result is revealed. */
export function resultPath(type: string, animationType: number, cnum: number): ResultPath {
  if (Number(animationType) === 2) return 'flip'
  if (type === 'yifan') return 'list'
  return cnum > MAX_REELS ? 'direct' : 'reel'
}

/** `cnum` as a whole number; a numeric text is accepted. */
export function drawCount(cnum: number | string | null | undefined): number {
  const n = Math.floor(Number(cnum))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The pool repeated so that it holds at least MIN_TILES tiles (a pool of 7 gives 63, of 30 gives 60). */
export function padPool<T>(pool: readonly T[]): T[] {
  const n = pool.length
  if (n === 0) return []
  const extra = n >= MIN_TILES ? 0 : Math.ceil((MIN_TILES - n) / n)
  const out: T[] = []
  for (let k = 0; k <= extra; k++) out.push(...pool)
  return out
}

/** A shuffled copy (Fisher–Yates); `random` returns floats in [0, 1). */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export const stopIndex = (reel: number) => FIRST_STOP + STOP_STEP * reel

/**
 * The tiles every reel shows: the pool padded and shuffled, with won prize r
 * at its stop for each of the first `reels` prizes. With an empty pool the
 * won prizes alone fill the reel.
 */
export function buildTiles<T>(pool: readonly T[], won: readonly T[], reels: number, random: () => number = Math.random): T[] {
  const tiles = shuffle(padPool(pool.length ? pool : won), random)
  if (tiles.length === 0) return tiles
  for (let r = 0; r < Math.min(reels, won.length); r++) tiles[stopIndex(r)] = won[r]
  return tiles
}

/** How far reel n slides left, in layout units: it stops with tile stopIndex(n) under the centre line. */
export const reelShift = (n: number) => 2707 + 899 * (n + 1)
/** How long reel n spins, in seconds. */
export const reelSeconds = (n: number) => n + 2
/** Where the countdown starts when the spin does; it ticks once a second and the reel ends on the tick that finds 0. */
export const countdownStart = (cnum: number) => (cnum >= MAX_REELS ? 6 : cnum + 1)

/** The value line of a prize, or '' when it has no value. */
export function valueText(money: number | string | null | undefined): string {
  if (money === null || money === undefined || money === '') return ''
  const n = Number(money)
  if (!Number.isFinite(n) || n === 0) return ''
  return `价值${stonesText(money)}`
}
