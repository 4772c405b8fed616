import type { Migration } from './index'

/** The coin ledger; holds on balance and coupons taken when an order is placed; limits and upload bookkeeping. */
export const paymentHolds: Migration = {
  version: 6,
  name: 'payment_holds',
  up(db) {
    db.exec(`
      -- coin ledger: every change of users.coin_units
      CREATE TABLE coin_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        delta_units INTEGER NOT NULL,
        balance_units INTEGER NOT NULL,
        reason TEXT NOT NULL,
        ref TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coin_log_user ON coin_log (user_id, created_at);
    `)
  },
}
