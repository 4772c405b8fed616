/*
 * Records what an order has reserved and what happened to it, and keeps the rows that SMS and
 * upload limits are counted from. An order's hold lives on the order row itself, so hold_state is
 * the one place that tells whether units and coupon are still reserved. The orders and sms_codes
 * tables must already exist, because they are altered here.
 */
import type { Migration } from './index'

/** The coin ledger; holds on balance and coupons taken when an order is placed; SMS limits per client and upload bookkeeping. */
export const paymentHolds: Migration = {
  version: 6,
  name: 'payment_holds',
  // Orders already stored come out with hold_state 'none' and zero units. hold_coupon_id stays
  // nullable, as SQLite refuses a non-null default on an added REFERENCES column while foreign
  // keys are enforced.
  up(db) {
    // The CHECKs look at one column at a time, so code that changes hold_state must keep
    // hold_units and hold_coupon_id in step with it.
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

      -- what an order holds from placing to settling or closing, and what a paid
      -- order that could not be delivered credited back
      ALTER TABLE orders ADD COLUMN hold_units INTEGER NOT NULL DEFAULT 0 CHECK (hold_units >= 0);
      ALTER TABLE orders ADD COLUMN hold_coupon_id INTEGER REFERENCES user_coupons (id);
      ALTER TABLE orders ADD COLUMN hold_state TEXT NOT NULL DEFAULT 'none' CHECK (hold_state IN ('none', 'held', 'captured', 'released'));
      ALTER TABLE orders ADD COLUMN refund_units INTEGER NOT NULL DEFAULT 0 CHECK (refund_units >= 0);
      ALTER TABLE orders ADD COLUMN refund_note TEXT;
      CREATE INDEX orders_unpaid ON orders (user_id, state, created_at);

      -- SMS limits per client address (the socket's peer, or X-Forwarded-For behind TRUST_PROXY)
      ALTER TABLE sms_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_client ON sms_codes (client_ip, created_at);
      CREATE TABLE sms_guesses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code_id INTEGER NOT NULL REFERENCES sms_codes (id),
        client_ip TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_guesses_client ON sms_guesses (client_ip, created_at);

      -- every stored upload, for the per-user quota and rate and for removing files no record uses
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        path TEXT NOT NULL UNIQUE,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        removed_at INTEGER
      );
      CREATE INDEX uploads_user ON uploads (user_id, created_at);
      CREATE INDEX uploads_kept ON uploads (removed_at, created_at);
    `)
  },
}
