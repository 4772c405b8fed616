/** Money shown to the user: yuan after "￥", and 欧气石 at ten to the yuan. */

export function yuan(value: number | string | null | undefined): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

export function priceText(value: number | string | null | undefined): string {
  return '￥' + yuan(value)
}

/** A yuan price as 欧气石 (ten times as many). */
export function stonesFromYuan(value: number | string | null | undefined): string {
  const n = Number(value)
  return String(Math.round((Number.isFinite(n) ? n : 0) * 1000) / 100)
}

/** An amount of 欧气石 as yuan, two decimals. */
export function yuanFromStones(value: number | string | null | undefined): string {
  const n = Number(value)
  return ((Number.isFinite(n) ? n : 0) / 10).toFixed(2)
}
