/**
 * Chooser screens: pages another screen opens to pick something and waits
 * for. The opener awaits `$navForResult`; the chooser hands its pick back
 * with `useChooserResult`, and only that opener hears it.
 */
import type { AddressRecord, BagEntry, CouponRecord } from '@contract'
import type { PagePath } from '@/pages'
import { usePage } from '@/platform/router'
import { stack } from './nav'

/** A backpack prize picked in the prize chooser, with the picked count. */
export interface ChosenPrize extends BagEntry {
  num: number
}

/** What each chooser hands back. */
export interface ChooserResults {
  /** The address tapped in the address list, as the list received it. */
  'pages/my/address/index': AddressRecord
  /** The coupon chosen for an order. */
  'pages/my/useCoupon': CouponRecord
  /** The prizes picked for a room, in list order, each `num` above 0. */
  'pages/fuliwu/chooseShang': ChosenPrize[]
  /** The box chosen in the box switcher: its `goods_num`. */
  'pages/yifanshang/huanxiang': number
}

export type ChooserPath = keyof ChooserResults & PagePath

export interface ChooserResult<P extends ChooserPath> {
  /** Whether a screen opened this page for its result. */
  awaited(): boolean
  /** Hands `value` to the screen that opened this page; nobody else hears it. */
  send(value: ChooserResults[P]): boolean
}

/** The calling chooser page's way back to its opener; `path` names the chooser, which types the result. */
export function useChooserResult<P extends ChooserPath>(_path: `/${P}`): ChooserResult<P> {
  const key = usePage()?.entry.key ?? ''
  return {
    awaited: () => stack.awaited(key),
    send: (value) => stack.answer(key, value),
  }
}
