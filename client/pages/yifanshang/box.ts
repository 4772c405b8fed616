/** Box numbers of the Ichiban-kuji screens, wherever they come from. */

/** A box number from a query, an event or a reply: a whole number from 1, else null. */
export function boxNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 1 ? v : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!/^\d{1,9}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 ? n : null
}

/** The box one step away, or null at either end (box 1, the last box) or while none is known. */
export function stepBox(num: number | null, dir: -1 | 1, stock: unknown): number | null {
  if (num === null) return null
  const last = boxNumber(stock) ?? 0
  const target = num + dir
  return target >= 1 && target <= last ? target : null
}

/** The draw buttons: counts 1, 3, 5 and, for "ALL", whatever the box has left. */
export const DRAW_BUTTONS = [
  { label: '抽一发', count: 1, price: 'price_one' },
  { label: '抽三发', count: 3, price: 'price_there' },
  { label: '抽五发', count: 5, price: 'price_five' },
  { label: 'ALL', count: 'all', price: 'price_all' },
] as const

/** The switcher tab ("1-10", "11-20" …) that holds box `num`; the first tab when none does. */
export function tabOfBox(tabs: ReadonlyArray<{ title: string; page_no: number }>, num: number | null): number | null {
  if (!tabs.length) return null
  const holding = tabs.find((t) => {
    const m = /^(\d+)-(\d+)$/.exec(String(t.title))
    return m !== null && num !== null && num >= Number(m[1]) && num <= Number(m[2])
  })
  return (holding ?? tabs[0]).page_no
}
