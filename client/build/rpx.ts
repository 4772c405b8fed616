/**
 * Design units: 750 across the phone column. `24rpx` becomes a calc on the
 * column's --rpx, so units follow the column, not the window.
 */
export function rpxToCalc(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
