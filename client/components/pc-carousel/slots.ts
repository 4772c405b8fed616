/**
 * The slot logic of the turning carousel `pcCarousel`, kept apart
 * from the widget so that it can be tested without a page. A fixed number of
 * slots (five in "multiple" mode, three in "single") stand at fixed
 * positions; turning moves every slot one position on, and the slot that
 * wraps round from one end to the other takes the next entry off screen.
 */

export type CarouselMode = 'multiple' | 'single'

/** One position: place and size in design units, stacking order and transition in seconds. */
export interface SlotStyle {
  left: number
  top: number
  height: number
  width: number
  zIndex: number
  transition: number
}

export interface Slot {
  /** The position the slot stands at now (0 is the left end). */
  pos: number
  /** Index of the entry it shows. */
  item: number
}

export interface CarouselState<T> {
  /** The entries, padded with empty ones up to the slot count. */
  items: T[]
  /** Slot k, for the life of the widget; its `pos` changes as the carousel turns. */
  slots: Slot[]
  /** Entry at the left end. */
  start: number
  /** Entry at the right end. */
  end: number
}

export const SLOT_COUNT: Record<CarouselMode, number> = { multiple: 5, single: 3 }

/** The positions of "multiple" mode (the centre is position 2). */
export const MULTIPLE_POSITIONS: readonly SlotStyle[] = [
  { left: 0, top: 30, height: 307, width: 200, zIndex: 10, transition: 0.2 },
  { left: 109, top: 15, height: 337, width: 220, zIndex: 15, transition: 0.4 },
  { left: 235, top: 0, height: 368, width: 240, zIndex: 20, transition: 0.5 },
  { left: 391, top: 15, height: 337, width: 220, zIndex: 15, transition: 0.4 },
  { left: 500, top: 30, height: 307, width: 200, zIndex: 10, transition: 0.2 },
]

/** The box "multiple" mode needs, in design units. */
export const MULTIPLE_BOX = { width: 700, height: 368 }

/** The positions of "single" mode inside a box of `width` × `height` design units. */
export function singlePositions(width: number, height: number): SlotStyle[] {
  const side = { top: 50, height: height - 100, width: width / 2 - 80, zIndex: 15, transition: 0.1 }
  return [
    { left: 10, ...side },
    { left: width / 4 - 5, top: 10, height: height - 20, width: width / 2 - 10, zIndex: 20, transition: 0.3 },
    { left: width / 2 + 70, ...side },
  ]
}

export function positions(mode: CarouselMode, box: { width: number; height: number } = MULTIPLE_BOX): SlotStyle[] {
  return mode === 'single' ? singlePositions(box.width, box.height) : [...MULTIPLE_POSITIONS]
}

/**
 * Copies the entries, pads them with `empty()` up to the slot count, and
 * puts entry k in slot k at position k.
 */
export function prepare<T>(data: readonly T[] | null | undefined, mode: CarouselMode, empty: () => T): CarouselState<T> {
  const n = SLOT_COUNT[mode]
  const items = [...(data ?? [])]
  while (items.length < n) items.push(empty())
  return {
    items,
    slots: Array.from({ length: n }, (_, k) => ({ pos: k, item: k })),
    start: 0,
    end: n - 1,
  }
}

/** Content moves left: each slot one position back, the one at 0 wraps to the right end with the next entry. */
export function slideLeft<T>(state: CarouselState<T>): CarouselState<T> {
  const last = state.slots.length - 1
  const count = state.items.length
  let { start, end } = state
  const slots = state.slots.map((s) => {
    if (s.pos === 0) {
      end = (end + 1) % count
      return { pos: last, item: end }
    }
    return { pos: s.pos - 1, item: s.item }
  })
  start = slots.find((s) => s.pos === 0)!.item
  return { items: state.items, slots, start, end }
}

/** Content moves right: each slot one position on, the one at the right end wraps to 0 with the entry before. */
export function slideRight<T>(state: CarouselState<T>): CarouselState<T> {
  const last = state.slots.length - 1
  const count = state.items.length
  let { start, end } = state
  const slots = state.slots.map((s) => {
    if (s.pos === last) {
      start = (start - 1 + count) % count
      return { pos: 0, item: start }
    }
    return { pos: s.pos + 1, item: s.item }
  })
  end = slots.find((s) => s.pos === last)!.item
  return { items: state.items, slots, start, end }
}

export type Turn = 'left' | 'right'

/** What a tap on the slot at `pos` does: emit the entry, or turn (a second step 100 ms after the first). */
export type TapAction = { kind: 'select' } | { kind: 'turn'; turn: Turn; steps: 1 | 2 }

export const SECOND_STEP_DELAY = 100

export function tapAction(pos: number, mode: CarouselMode): TapAction | null {
  if (mode === 'single') {
    if (pos === 0) return { kind: 'turn', turn: 'right', steps: 1 }
    if (pos === 1) return { kind: 'select' }
    if (pos === 2) return { kind: 'turn', turn: 'left', steps: 1 }
    return null
  }
  switch (pos) {
    case 0:
      return { kind: 'turn', turn: 'right', steps: 2 }
    case 1:
      return { kind: 'turn', turn: 'right', steps: 1 }
    case 2:
      return { kind: 'select' }
    case 3:
      return { kind: 'turn', turn: 'left', steps: 1 }
    case 4:
      return { kind: 'turn', turn: 'left', steps: 2 }
    default:
      return null
  }
}

export const SWIPE_DISTANCE = 50

/** A swipe from `startX` to `endX` (px): more than 50 px either way turns that way. */
export function swipeTurn(startX: number, endX: number): Turn | null {
  const dx = endX - startX
  if (dx < -SWIPE_DISTANCE) return 'left'
  if (dx > SWIPE_DISTANCE) return 'right'
  return null
}

export function turn<T>(state: CarouselState<T>, dir: Turn): CarouselState<T> {
  return dir === 'left' ? slideLeft(state) : slideRight(state)
}

/** The entry shown at `pos`, if any slot stands there. */
export function entryAt<T>(state: CarouselState<T>, pos: number): T | undefined {
  const slot = state.slots.find((s) => s.pos === pos)
  return slot ? state.items[slot.item] : undefined
}
