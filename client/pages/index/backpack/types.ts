import type { BagEntry } from '@contract'

/** A backpack entry on screen: the service's line plus the picked count. */
export type BagRow = BagEntry & { num: number }

export type SafeMove = '' | 'jinru' | 'yichu'

export interface BagTab {
  name: string
  id: number
}

/** Main tabs: `active` 1 infinite draws, 0 numbered boxes, 3 the safe. */
export const TAB_LIST: BagTab[] = [
  { name: '无限赏', id: 1 },
  { name: '一番赏', id: 0 },
  { name: '保险柜', id: 3 },
]

/** Sub-tabs of the safe: `bxgType` is the play type asked for. */
export const BXG_TAB_LIST: BagTab[] = [
  { name: '无限赏', id: 2 },
  { name: '一番赏', id: 1 },
]

/** "bag/bag" `type` and `play_type` of a tab. */
export function bagQuery(active: number, bxgType: number): { type: number; play_type: number } {
  if (active === 3) return { type: 3, play_type: bxgType }
  return { type: 1, play_type: active === 1 ? 2 : 1 }
}
