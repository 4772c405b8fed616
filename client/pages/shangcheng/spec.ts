/** Variant choice and count rules shared by the goods and order screens. */
import type { SpecGroup } from '@contract'

export interface SkuGroup extends SpecGroup {
  /** Index of the chosen item. */
  check: number
}

/** The groups with their first item chosen. */
export function withFirstChosen(groups: SpecGroup[] | null | undefined): SkuGroup[] {
  return (Array.isArray(groups) ? groups : []).map((g) => ({ ...g, items: Array.isArray(g.items) ? g.items : [], check: 0 }))
}

/** The variant key: the chosen item's `k` of each group, in order, joined with ",". */
export function specKey(groups: SkuGroup[]): string {
  return groups.map((g) => g.items[g.check]?.k ?? '').join(',')
}

/**
 * What the count field holds after the user leaves it: the whole-number part
 * of what was typed, at least 1 and at most `stock` (1 when nothing valid).
 */
export function countFromInput(typed: unknown, stock: number | null | undefined): number {
  const n = Math.trunc(Number(String(typed ?? '').trim() || 'NaN'))
  const max = Number(stock)
  let num = Number.isFinite(n) && n >= 1 ? n : 1
  if (Number.isFinite(max) && max >= 1 && num > max) num = max
  return num
}

/** Minus: one less while above 1. */
export function countDown(num: number): number {
  return num > 1 ? num - 1 : num
}

/** Plus: one more while below the stock. */
export function countUp(num: number, stock: number | null | undefined): number {
  return num < Number(stock ?? 0) ? num + 1 : num
}
