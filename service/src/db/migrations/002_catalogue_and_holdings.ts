/*
 * Defines the base schema that later steps in this folder extend by altering its tables or
 * pointing foreign keys at them. Data starts at series: its tiers carry the odds and its prizes
 * are what a draw yields. A win is recorded in draws, while the goods a user still holds are
 * counted in bag_lines. Prizes leave the backpack through shipments or gifts, both built as a
 * header row plus item rows that name a prize and a count. The users table is referenced
 * throughout but not created here, so it has to exist before user-owned rows go in.
 */
import type { Migration } from './index'

/**
 * The shop's catalogue and what users hold: series with their tiers and
 * prizes, coupons, backpack lines, draw records, the balance ledger,
 * delivery addresses, shipments and gifts.
 * Money: prices in fen; balance amounts in money units (hundredths of 欧气石).
 */
export const catalogueAndHoldings: Migration = {
  version: 2,
  name: 'catalogue_and_holdings',
  up(db) {
    // Copies shield old rows from later edits: user_coupons repeats its template's name, money_fen
    // and min_fen, and shipments stores the address as text, not as an addresses id. An odds_bp of
    // 250 means 2.5%, and no constraint adds up a series' tiers. prizes.shang_id has no foreign
    // key to series_tiers, so writers must keep the pair (series_id, shang_id) matching. A bag
    // line may stay at count 0, but taking 4 from a count of 3 fails the CHECK. draws.order_num is
    // not unique because one order can win several prizes. series.play_type and
    // bag_lines.play_type are separate code sets; don't copy one into the other.
    db.exec(`
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        imgurl TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- kind: 'yfs' numbered boxes, 'wxs' infinite series, 'kx' blind boxes (infinite draws too)
      CREATE TABLE series (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('yfs', 'wxs', 'kx')),
        title TEXT NOT NULL,
        imgurl TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        play_type INTEGER NOT NULL DEFAULT 0,
        is_world INTEGER NOT NULL DEFAULT 0,
        is_new INTEGER NOT NULL DEFAULT 0,
        music TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );

      -- odds_bp: the whole tier's chance in hundredths of a percent (10000 = 100%)
      CREATE TABLE series_tiers (
        series_id INTEGER NOT NULL REFERENCES series (id),
        shang_id INTEGER NOT NULL,
        shang_title TEXT NOT NULL,
        odds_bp INTEGER NOT NULL CHECK (odds_bp >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (series_id, shang_id)
      );

      -- a prize of a series; money_units is its value in the balance currency
      CREATE TABLE prizes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        series_id INTEGER NOT NULL REFERENCES series (id),
        shang_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        imgurl TEXT NOT NULL,
        price_fen INTEGER NOT NULL DEFAULT 0,
        money_units INTEGER NOT NULL DEFAULT 0,
        weight INTEGER NOT NULL DEFAULT 1 CHECK (weight > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX prizes_series ON prizes (series_id, shang_id);

      -- coupon templates; kind 'new' is offered to new users on the home tab
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL DEFAULT 'normal',
        name TEXT NOT NULL,
        money_fen INTEGER NOT NULL CHECK (money_fen > 0),
        min_fen INTEGER NOT NULL DEFAULT 0,
        valid_days INTEGER NOT NULL DEFAULT 7,
        on_offer INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE user_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        coupon_id INTEGER REFERENCES coupons (id),
        name TEXT NOT NULL,
        money_fen INTEGER NOT NULL,
        min_fen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        used_order TEXT
      );
      CREATE INDEX user_coupons_user ON user_coupons (user_id, used_at, expires_at);

      -- backpack lines; play_type 2 from infinite draws and blind boxes, 1 from numbered boxes
      CREATE TABLE bag_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        prize_code TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        play_type INTEGER NOT NULL,
        place TEXT NOT NULL DEFAULT 'bag' CHECK (place IN ('bag', 'safe')),
        count INTEGER NOT NULL CHECK (count >= 0),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX bag_lines_user ON bag_lines (user_id, place, play_type);

      -- every prize won, for win records, notices and the user's own log
      CREATE TABLE draws (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        series_id INTEGER NOT NULL REFERENCES series (id),
        order_num TEXT NOT NULL,
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        shang_id INTEGER NOT NULL,
        luck_diff INTEGER NOT NULL DEFAULT 0,
        prize_type INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX draws_series ON draws (series_id, created_at);
      CREATE INDEX draws_user ON draws (user_id, created_at);

      -- balance ledger: every change of users.money_units
      CREATE TABLE money_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        delta_units INTEGER NOT NULL,
        balance_units INTEGER NOT NULL,
        reason TEXT NOT NULL,
        order_num TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX money_log_user ON money_log (user_id, created_at);

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        county TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX addresses_user ON addresses (user_id, deleted_at);

      -- state: 0 pending payment, 1 to ship, 2 shipped, 3 received, 4 closed
      CREATE TABLE shipments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_num TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        state INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL,
        freight_fen INTEGER NOT NULL DEFAULT 0,
        prize_num INTEGER NOT NULL,
        courier TEXT NOT NULL DEFAULT '',
        courier_num TEXT NOT NULL DEFAULT '',
        logistics TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        received_at INTEGER
      );
      CREATE INDEX shipments_user ON shipments (user_id, state, created_at);

      CREATE TABLE shipment_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shipment_id INTEGER NOT NULL REFERENCES shipments (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        count INTEGER NOT NULL CHECK (count > 0)
      );

      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_user INTEGER NOT NULL REFERENCES users (id),
        to_user INTEGER NOT NULL REFERENCES users (id),
        prize_num INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gifts_from ON gifts (from_user, created_at);
      CREATE INDEX gifts_to ON gifts (to_user, created_at);

      CREATE TABLE gift_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        gift_id INTEGER NOT NULL REFERENCES gifts (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        count INTEGER NOT NULL CHECK (count > 0)
      );
    `)
  },
}
