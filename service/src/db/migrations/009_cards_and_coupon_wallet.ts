/*
 * Stores cards that run in terms, and the ways a coupon can be bought or change hands. A settled
 * purchase adds a card_purchases row and moves the end date in user_cards; the term number there
 * decides which rewards can still be claimed. Coupon offers build on the coupon templates, while
 * gifts follow a single held coupon from one user to the next.
 */
import type { Migration } from './index'

/** Monthly cards, their rewards and sign-ins; coupons for sale, gifts and shared coupons. */
export const cardsAndCouponWallet: Migration = {
  version: 9,
  name: 'cards_and_coupon_wallet',
  // The giftable column is added to the existing coupons table with default 0, so templates
  // already stored can't be given or shared until they are switched on.
  up(db) {
    // The primary key of card_claims includes term: a user who claimed type 1 in term 1 can claim
    // it again in term 2, but not twice in either. Renewing a card that is still running must
    // therefore keep its term. The unique order_num makes a repeated settlement fail, which guards
    // ends_at only if both writes share a transaction. One coupon_buys row can cover several
    // coupons, so a check against limit_num must sum count, not count rows. coupon_gifts may list
    // the same coupon repeatedly, once per move.
    db.exec(`
      -- membership cards on sale: a week (day 7) or a month
      CREATE TABLE cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        bg TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        day INTEGER NOT NULL CHECK (day > 0),
        -- balance reward, claimed once per term
        money_units INTEGER NOT NULL CHECK (money_units >= 0),
        money_img TEXT NOT NULL,
        headimg_frame TEXT NOT NULL,
        headimg_title TEXT NOT NULL,
        -- what one daily sign-in pays
        sign_units INTEGER NOT NULL CHECK (sign_units >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1
      );

      -- a user's hold of a card; a term starts when a purchase finds the card run out
      CREATE TABLE user_cards (
        user_id INTEGER NOT NULL REFERENCES users (id),
        card_id INTEGER NOT NULL REFERENCES cards (id),
        term INTEGER NOT NULL DEFAULT 1,
        term_started_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, card_id)
      );

      -- one row per purchase settled (the ledger of what each order bought)
      CREATE TABLE card_purchases (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_num TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        card_id INTEGER NOT NULL REFERENCES cards (id),
        days INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- rewards claimed: type 1 balance, 2 avatar frame, 3 title; once per term
      CREATE TABLE card_claims (
        user_id INTEGER NOT NULL REFERENCES users (id),
        card_id INTEGER NOT NULL REFERENCES cards (id),
        term INTEGER NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        claimed_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, card_id, term, type)
      );

      -- daily sign-ins by China day ("20250115")
      CREATE TABLE card_signs (
        user_id INTEGER NOT NULL REFERENCES users (id),
        card_id INTEGER NOT NULL REFERENCES cards (id),
        day TEXT NOT NULL,
        units INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, card_id, day)
      );

      -- coupon templates that may be given and shared
      ALTER TABLE coupons ADD COLUMN giftable INTEGER NOT NULL DEFAULT 0;

      -- coupons sold for balance units
      CREATE TABLE coupon_offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        coupon_id INTEGER NOT NULL REFERENCES coupons (id),
        buy_units INTEGER NOT NULL CHECK (buy_units > 0),
        limit_num INTEGER NOT NULL CHECK (limit_num > 0),
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE coupon_buys (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        offer_id INTEGER NOT NULL REFERENCES coupon_offers (id),
        count INTEGER NOT NULL CHECK (count > 0),
        units INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupon_buys_user ON coupon_buys (user_id, offer_id);

      -- a held coupon that moved to another user, by ID or through a shared link
      CREATE TABLE coupon_gifts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_coupon_id INTEGER NOT NULL REFERENCES user_coupons (id),
        from_user_id INTEGER NOT NULL REFERENCES users (id),
        to_user_id INTEGER NOT NULL REFERENCES users (id),
        via TEXT NOT NULL CHECK (via IN ('id', 'link')),
        created_at INTEGER NOT NULL
      );
    `)
  },
}
