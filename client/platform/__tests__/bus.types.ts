// Checked by the typecheck only: the bus takes the events of its map with their payloads.
import type { AddressRecord, CouponRecord } from '@contract'
import { emitBus, useBusOn } from '@/platform/bus'

export function events(coupon: CouponRecord, address: AddressRecord): void {
  emitBus('couponInfo', coupon)
  emitBus('address', address)
  emitBus('num', 3)
  emitBus('shangList', [])
  useBusOn('address', (a) => a.province)

  // @ts-expect-error a payload of the wrong type
  emitBus('num', '3')
  // @ts-expect-error an event the map does not name
  emitBus('coupon', coupon)
  // @ts-expect-error a coupon is not an address
  emitBus('address', coupon)
  // @ts-expect-error a listener expecting another payload
  useBusOn('address', (a: { id: string }) => a)
}
