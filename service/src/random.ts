import { randomBytes } from 'node:crypto'

/** A source of floats in [0, 1). */
export type RandomSource = () => number

/**
 * The draw random source. With a seed it is reproducible (sfc32 seeded through
 * splitmix32); without one it reads the operating system's random generator.
 * Security values (codes, tokens, order numbers) never use this: they use
 * node:crypto directly.
 */
export function createRandom(seed?: number): RandomSource {
  if (seed === undefined || !Number.isFinite(seed)) {
    return () => randomBytes(6).readUIntBE(0, 6) / 2 ** 48
  }
  let s = seed >>> 0
  const split = () => {
    s = (s + 0x9e3779b9) >>> 0
    let z = s
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0
    return (z ^ (z >>> 16)) >>> 0
  }
  let a = split()
  let b = split()
  let c = split()
  let d = split()
  return () => {
    const t = (((a + b) >>> 0) + d) >>> 0
    d = (d + 1) >>> 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) >>> 0
    c = ((c << 21) | (c >>> 11)) >>> 0
    c = (c + t) >>> 0
    return t / 2 ** 32
  }
}

/** A whole number in [min, max] from a random source. */
export function randomIntFrom(random: RandomSource, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1))
}
