/**
 * Design units: 750 across the phone column. `24rpx` becomes a calc on the
 * column's --rpx, so units follow the column, not the window. The build
 * converts literal units in sources and style blocks; code that computes a
 * size at run time uses `rpx(n)`.
 */
export function rpxToCalc(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** `n` design units as a CSS length. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** A percentage for a bar's width, held between 0 and 100. */
export function barWidth(value: unknown): string {
  const n = Number(value)
  return `${Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0}%`
}
