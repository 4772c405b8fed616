import type { Migration } from './index'

/** Mall goods, specs and orders; recharge offers and orders; the money and coin ledger. */
export const mallAndWallet: Migration = {
  version: 7,
  name: 'mall_and_wallet',
  up() {
    // filled in by the feature that owns these tables
  },
}
