/*
 * Creates the tables for accounts, sign-in, texts and orders in a single SQL script, which `up`
 * runs on the connection it is given. Tokens and orders point to a user by foreign key, while SMS
 * codes and the outbox hold only a mobile number, so they can exist before any account does.
 * Endings such as deletion, revocation or use are kept as nullable times, with null meaning it has
 * not happened.
 */
import type { Migration } from './index'

/** App core: settings, seeds, users, tokens, SMS codes and outbox, rules, FAQ, orders. */
export const core: Migration = {
  version: 1,
  name: 'core',
  // The statements have no IF NOT EXISTS, so running this twice on one database fails at the first
  // table.
  up(db) {
    // The partial index users_live_mobile allows one live account per mobile and frees the number
    // once deleted_at is set, whereas uid and pid stay unique across deleted accounts too. The
    // CHECKs make SQLite reject a write that would take a balance below zero or give an order a
    // state outside the three listed. SQLite enforces the REFERENCES clauses only on connections
    // where foreign keys are switched on.
    db.exec(`
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE seeds (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL UNIQUE,
        pid TEXT NOT NULL UNIQUE,
        mobile TEXT NOT NULL,
        nickname TEXT NOT NULL,
        headimg TEXT NOT NULL DEFAULT '',
        headimg_img TEXT NOT NULL DEFAULT '',
        money_units INTEGER NOT NULL DEFAULT 0 CHECK (money_units >= 0),
        coin_units INTEGER NOT NULL DEFAULT 0 CHECK (coin_units >= 0),
        vip_level INTEGER NOT NULL DEFAULT 0,
        is_share INTEGER NOT NULL DEFAULT 1,
        is_zfb INTEGER NOT NULL DEFAULT 1,
        give_status INTEGER NOT NULL DEFAULT 1,
        popularize_examine INTEGER NOT NULL DEFAULT 0,
        real_is INTEGER NOT NULL DEFAULT 0,
        real_name TEXT,
        id_card_hash TEXT,
        id_card_masked TEXT,
        real_at INTEGER,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE UNIQUE INDEX users_live_mobile ON users (mobile) WHERE deleted_at IS NULL;

      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens (user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        superseded_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );

      CREATE TABLE rules (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE faq (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sort INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_num TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        kind TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        pay_type INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid', 'closed')),
        payload TEXT NOT NULL DEFAULT '{}',
        result TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX orders_user ON orders (user_id, kind, created_at);
    `)
  },
}
