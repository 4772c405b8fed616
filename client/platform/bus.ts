/**
 * The app-wide event bus: values handed back to the screen below. One map
 * names every event with its payload, so emitting or listening with another
 * name or payload fails the typecheck. Screens subscribe through `useBusOn`,
 * which ends with the screen.
 */
import mitt from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'
import type { AddressRecord, BagEntry, CouponRecord } from '@contract'

/** A backpack prize picked in the prize chooser, with the picked count. */
export interface ChosenPrize extends BagEntry {
  num: number
}

// a type, not an interface: mitt wants an index signature
export type BusEvents = {
  /** The coupon chosen in the coupon chooser. */
  couponInfo: CouponRecord
  /** The box chosen in the box switcher: its `goods_num`. */
  num: number
  /** The prizes picked in the room's prize chooser, in list order, each `num` above 0. */
  shangList: ChosenPrize[]
  /** The address tapped in the address list in chooser mode, as the list received it. */
  address: AddressRecord
}

export type BusEvent = keyof BusEvents

export const bus = mitt<BusEvents>()

export function emitBus<E extends BusEvent>(event: E, payload: BusEvents[E]): void {
  bus.emit(event, payload)
}

/** Subscribes once for the life of the calling component or scope. */
export function useBusOn<E extends BusEvent>(event: E, handler: (payload: BusEvents[E]) => void): () => void {
  bus.on(event, handler)
  const off = () => bus.off(event, handler)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
