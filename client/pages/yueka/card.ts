/** What the monthly card screen derives from a card record. */
import type { ClaimFlag, MonthlyCard } from '@contract'
import { stonesText } from '@/common/money'

/** "周" for the weekly card (7 days), "月" for any other. */
export function cardUnit(day: number | string): '周' | '月' {
  return Number(day) === 7 ? '周' : '月'
}

export interface RewardTile {
  /** The claim type sent to the service: 1 balance, 2 avatar frame, 3 title. */
  type: 1 | 2 | 3
  img: string
  label: string
  flag: ClaimFlag
}

/** The three rewards of a card, in the order the screen shows them. */
export function rewardTiles(c: MonthlyCard): RewardTile[] {
  const flag = (v: unknown): ClaimFlag => {
    const n = Number(v)
    return n === 1 || n === 2 ? n : 0
  }
  return [
    { type: 1, img: c.money_img, label: stonesText(c.money), flag: flag(c.money_is) },
    { type: 2, img: c.headimg_frame, label: '专属头像框', flag: flag(c.headimg_frame_is) },
    { type: 3, img: c.headimg_title, label: '专属称号', flag: flag(c.headimg_title_is) },
  ]
}
