import type { Migration } from './index'

/**
 * Tables and columns of the home and open-box tabs beyond the shared catalogue schema:
 * which new-user coupon templates each user has claimed. Kept apart from
 * user_coupons so that a coupon given away, used or expired still counts as claimed.
 */
export const catalogueExtra: Migration = {
  version: 3,
  name: 'catalogue_extra',
  up(db) {
    db.exec(`
      CREATE TABLE new_coupon_claims (
        user_id INTEGER NOT NULL REFERENCES users (id),
        coupon_id INTEGER NOT NULL REFERENCES coupons (id),
        user_coupon_id INTEGER NOT NULL REFERENCES user_coupons (id),
        claimed_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, coupon_id)
      );
    `)
  },
}
