import type { Migration } from './index'

/** Monthly cards, their rewards and sign-ins; coupons for sale, gifts and shared coupons. */
export const cardsAndCouponWallet: Migration = {
  version: 9,
  name: 'cards_and_coupon_wallet',
  up() {
    // filled in by the feature that owns these tables
  },
}
