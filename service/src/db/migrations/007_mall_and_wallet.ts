/*
 * Holds the mall from catalogue to order, plus the ownership of uploaded pictures. A goods row
 * belongs to a category and is sold through its goods_skus rows, which carry the price and stock
 * that count; an order points at both the goods and the variant. Stock leaves the variant when the
 * order is placed and returns if the order closes unpaid.
 */
import type { Migration } from './index'

/** Mall goods, specs and orders; recharge offers and orders; the money and coin ledger. */
export const mallAndWallet: Migration = {
  version: 7,
  name: 'mall_and_wallet',
  // Runs after the step that makes users; the mall tables otherwise refer only to one another.
  // upload_owners is created here without IF NOT EXISTS, so it must not exist yet.
  up(db) {
    // goods.price_fen is a stored copy: with variants at 9900 and 12900 it must be 9900, and a
    // change to a variant's price has to update it too. ks is compared as text, so "1,2" and "2,1"
    // count as two variants and the keys need one fixed order. Taking 3 from a stock of 2 would
    // give -1 and fails the CHECK. Orders keep their own title, image, spec name and price, so
    // later edits to the goods leave them unchanged.
    db.exec(`
      CREATE TABLE goods_banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        imgurl TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE goods_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        imgurl TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- spec_data: JSON list of groups {title, items: [{k, title}]}; price_fen is the lowest spec's price
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES goods_categories (id),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        detail_images TEXT NOT NULL DEFAULT '[]',
        content TEXT NOT NULL DEFAULT '',
        spec_data TEXT NOT NULL DEFAULT '[]',
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        sale_num INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_category ON goods (category_id, on_sale, sort);

      -- one row per variant: ks is the chosen item keys joined with "," ("" without option groups)
      CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        ks TEXT NOT NULL,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        UNIQUE (goods_id, ks)
      );

      -- state: 1 unpaid (stock held), 2 to ship, 3 shipped, 4 received, 0 closed (stock given back)
      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_num TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        sku_id INTEGER NOT NULL REFERENCES goods_skus (id),
        goods_title TEXT NOT NULL,
        goods_image TEXT NOT NULL,
        spec_name TEXT NOT NULL,
        price_fen INTEGER NOT NULL,
        num INTEGER NOT NULL CHECK (num > 0),
        freight_fen INTEGER NOT NULL DEFAULT 0,
        total_fen INTEGER NOT NULL,
        use_units INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 1,
        courier TEXT NOT NULL DEFAULT '',
        courier_num TEXT NOT NULL DEFAULT '',
        logistics TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        received_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX shop_orders_user ON shop_orders (user_id, state, created_at);
      CREATE INDEX shop_orders_unpaid ON shop_orders (state, created_at);

      -- who uploaded which picture, so a request may only name the caller's own
      CREATE TABLE upload_owners (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX upload_owners_user ON upload_owners (user_id);
    `)
  },
}
