import type { Migration } from './index'

/** Holds on balance and coupons taken when an order is placed; limits and upload bookkeeping. */
export const paymentHolds: Migration = {
  version: 6,
  name: 'payment_holds',
  up() {
    // filled in by the feature that owns these tables
  },
}
