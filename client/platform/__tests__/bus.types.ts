// Checked by the typecheck only: the bus takes only the events of its map.
import type { AddressRecord, CouponRecord } from '@contract'
import { emitBus, useBusOn } from '@/platform/bus'

export function events(coupon: CouponRecord, address: AddressRecord): void {
  // a chooser's pick is not bus news: each of these went over the bus once
  // @ts-expect-error an event the map does not name
  emitBus('couponInfo', coupon)
  // @ts-expect-error an event the map does not name
  emitBus('address', address)
  // @ts-expect-error an event the map does not name
  useBusOn('address', (a: AddressRecord) => a.province)
}
