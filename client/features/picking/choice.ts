/**
 * Picking backpack prizes: the picked count `num` of each entry, and what
 * every operation on the picked set sends (`choice_info`). Plain functions
 * over the loaded list, so a pick costs one pass at most.
 */

export interface Pickable {
  prize_code: string
  /** How many of it the user holds. */
  prize_num: number | string
  /** Picked count, 0 to `prize_num`. */
  num: number
}

/** One object of the choice text: the picked count first, then the line's code. */
export interface ChoiceItem {
  prize_num: number
  prize_code: string
}

const held = (e: Pickable) => Math.max(0, Math.floor(Number(e.prize_num) || 0))

/** The entries with something picked, in list order. */
export function pickedEntries<T extends Pickable>(list: readonly T[]): T[] {
  return list.filter((e) => e.num > 0)
}

/** Sum of the picked counts. */
export function pickedTotal(list: readonly Pickable[]): number {
  let n = 0
  for (const e of list) n += e.num
  return n
}

export function choiceItems(list: readonly Pickable[]): ChoiceItem[] {
  const out: ChoiceItem[] = []
  for (const e of list) if (e.num > 0) out.push({ prize_num: e.num, prize_code: e.prize_code })
  return out
}

/** The `choice_info` text: a JSON array of `{ prize_num, prize_code }` for the picked entries. */
export function choiceText(list: readonly Pickable[]): string {
  return JSON.stringify(choiceItems(list))
}

/** True when the list is not empty and every entry is picked in full. */
export function allPicked(list: readonly Pickable[]): boolean {
  if (list.length === 0) return false
  for (const e of list) if (e.num !== held(e)) return false
  return true
}

export function isFull(e: Pickable): boolean {
  return e.num === held(e)
}

export function plus(e: Pickable): void {
  if (e.num < held(e)) e.num += 1
}

export function minus(e: Pickable): void {
  if (e.num > 0) e.num -= 1
}

/** The check mark: a partly picked entry becomes fully picked, a full one goes back to 0. */
export function toggle(e: Pickable): void {
  e.num = e.num < held(e) ? held(e) : 0
}

/** The select-all button: clears everything when all is picked, else picks everything in full. */
export function pickAll(list: readonly Pickable[]): void {
  const clear = allPicked(list)
  for (const e of list) {
    const next = clear ? 0 : held(e)
    if (e.num !== next) e.num = next
  }
}
