/**
 * What the tower and challenge screens decide without the service: where the
 * floors sit on the tower map, the outcome notice after a draw, and the
 * stage numbers of the challenge strip.
 */
import type { ClimbFloor } from '@contract'

export interface MapSlot {
  id: number
  title: string
  /** Picture size in design units. */
  width: number
  height: number
  side: 'left' | 'right'
  /** Distance from the edge it is anchored to, in design units (may be negative). */
  offset: number
  bottom: number
}

/** The nine slots of the tower map, from the bottom of the tower to its top. */
export const MAP_SLOTS: readonly MapSlot[] = [
  { id: 1, title: '第一层关卡', width: 282, height: 331, side: 'left', offset: 16, bottom: 246 },
  { id: 2, title: '第二层关卡', width: 241, height: 339, side: 'right', offset: 52, bottom: 553 },
  { id: 3, title: '第三层关卡', width: 266, height: 342, side: 'left', offset: 16, bottom: 827 },
  { id: 4, title: '第四层关卡', width: 282, height: 348, side: 'right', offset: 16, bottom: 1171 },
  { id: 5, title: '第五层关卡', width: 303, height: 334, side: 'left', offset: -21, bottom: 1523 },
  { id: 6, title: '第六层关卡', width: 364, height: 253, side: 'right', offset: -16, bottom: 1761 },
  { id: 7, title: '第七层关卡', width: 263, height: 349, side: 'left', offset: 16, bottom: 2094 },
  { id: 8, title: '第八层关卡', width: 280, height: 319, side: 'right', offset: 12, bottom: 2364 },
  { id: 9, title: '第九层关卡', width: 280, height: 300, side: 'left', offset: 16, bottom: 2625 },
]

export type FloorState = 'locked' | 'current' | 'cleared'

export interface PlacedFloor {
  slot: MapSlot
  /** Position in the slot table, from 0 at the bottom. */
  index: number
  floor: ClimbFloor
  state: FloorState
  /** Every slot but the ninth has a ladder to the next; mirrored on odd slots. */
  ladder: 'right' | 'left' | null
  /** A first-clear bubble, when the floor carries a reward. */
  bubble: boolean
}

/** The floor list as the map reads it: the service sends it from the top, position k is floor k + 1. */
export function mapOrder(received: readonly ClimbFloor[]): ClimbFloor[] {
  return [...received].reverse()
}

/** The slots that have a floor, with what each shows for a user standing on `storeyInt`. */
export function placeFloors(climbList: readonly ClimbFloor[], storeyInt: number): PlacedFloor[] {
  const placed: PlacedFloor[] = []
  MAP_SLOTS.forEach((slot, k) => {
    const floor = climbList[k]
    if (!floor) return
    const n = Number(floor.storey_int)
    placed.push({
      slot,
      index: k,
      floor,
      state: n > storeyInt ? 'locked' : n === storeyInt ? 'current' : 'cleared',
      ladder: k === MAP_SLOTS.length - 1 ? null : k % 2 === 0 ? 'right' : 'left',
      bubble: Boolean(floor.imgurl),
    })
  })
  return placed
}

/** The floor the footer leads to, when the list has a position `storeyInt` − 1. */
export function currentOf<T>(list: readonly T[], storeyInt: number): T | undefined {
  return storeyInt >= 1 ? list[storeyInt - 1] : undefined
}

/** A stage number on two digits: 1 → "01", 12 → "12". */
export function stageNumber(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export type Mode = 'tower' | 'challenge'

export type NoticeKind = 'promote' | 'keep' | 'fall'

export interface Notice {
  kind: NoticeKind
  lines: string[]
}

/** The outcome notice after the result popup, or null when the draw changed nothing. */
export function outcomeNotice(goodsType: number, owned: number, needed: number, mode: Mode): Notice | null {
  if (goodsType === 1) {
    return mode === 'tower'
      ? { kind: 'promote', lines: ['您已抽中晋级赏品!', '点击确定继续挑战下一层。'] }
      : { kind: 'promote', lines: ['恭喜您抽到了【通关成功】赏品!', '点击确定继续挑战下一关。'] }
  }
  if (goodsType !== 2) return null
  if (owned >= needed) return { kind: 'keep', lines: ['很遗憾！您抽到了降级赏品商品！'] }
  return { kind: 'fall', lines: ['很遗憾！您抽到了降级赏品商品！', '当前能量石不足保持当前关卡，即将 滑落至上一层。'] }
}

/** Background of a tower floor screen: floors 1 to 9 have their own picture, others none. */
export function floorBackground(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 9 ? `index/pata/ptBg${n}.png` : ''
}


/** The crown frame of a past winner's place; none from the fourth place on. */
export function crownOf(rank: number): string {
  return rank >= 1 && rank <= 3 ? `index/pata/king${rank}.png` : ''
}
