/*
 * Creates the storage for rooms, for the prizes, joins, wins and tickets around them, and for
 * wishes and messages. A room starts as a houses row with its prizes in house_prizes; users are
 * added through house_joins, and the draw's results are kept in house_wins. Wishes follow a
 * separate path: a category holds items, a wish records one user's purchase of an item, and
 * wish_materials lists the prizes that were put in for it. Prices are stored on the wish and its
 * materials as well, so those rows do not depend on a prize's current price.
 */
import type { Migration } from './index'

/** Welfare rooms, room creation and escrow, wishes and the message board. */
export const roomsAndWishes: Migration = {
  version: 12,
  name: 'rooms_and_wishes',
  // Depends on the users and prizes tables of earlier migrations, which the foreign keys point to.
  // The migrations list must hold this entry in twelfth place, because migrate compares version
  // with position and throws on a mismatch before it applies anything.
  up(db) {
    // Several limits are enforced here rather than left to the handlers. The primary key of
    // house_joins allows one join per user and room. Ticket counts cannot go below zero. In
    // wish_items sold may reach stock but not pass it: with stock 5 and sold 5, one more increment
    // throws. house_prizes keeps play_type beside prize_id because bag lines are told apart by
    // both, so escrowed pieces do not lose their kind. houses_list starts with classification and
    // status, the two columns the room list filters on, and then end_at, the order of running
    // rooms.
    db.exec(`
      -- status: 4 under review, 1 running, 3 ended (drawn), 5 rejected
      -- classification: 1 public, 2 members' room (a join costs one ticket)
      -- type: 1 official, 2 made by a user (creator_id)
      CREATE TABLE houses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        creator_id INTEGER REFERENCES users (id),
        type INTEGER NOT NULL DEFAULT 1,
        classification INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL,
        title TEXT NOT NULL,
        descr TEXT NOT NULL DEFAULT '',
        str TEXT NOT NULL DEFAULT '',
        imgurl TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        need_draw INTEGER NOT NULL DEFAULT 0,
        end_at INTEGER NOT NULL,
        reject_content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER,
        drawn_at INTEGER
      );
      CREATE INDEX houses_list ON houses (classification, status, end_at);
      CREATE INDEX houses_creator ON houses (creator_id, status, created_at);

      -- the prizes a room gives away; a user's room holds them here in escrow
      CREATE TABLE house_prizes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        house_id INTEGER NOT NULL REFERENCES houses (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        play_type INTEGER NOT NULL,
        count INTEGER NOT NULL CHECK (count > 0)
      );
      CREATE INDEX house_prizes_house ON house_prizes (house_id);

      CREATE TABLE house_joins (
        house_id INTEGER NOT NULL REFERENCES houses (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (house_id, user_id)
      );
      CREATE INDEX house_joins_user ON house_joins (user_id, created_at);

      CREATE TABLE house_wins (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        house_id INTEGER NOT NULL REFERENCES houses (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        count INTEGER NOT NULL CHECK (count > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX house_wins_house ON house_wins (house_id);
      CREATE INDEX house_wins_user ON house_wins (user_id, created_at);

      -- wrong room passwords, for throttling guesses
      CREATE TABLE house_password_misses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        house_id INTEGER NOT NULL REFERENCES houses (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX house_password_misses_user ON house_password_misses (user_id, house_id, created_at);

      -- members' room participation tickets
      CREATE TABLE house_cards (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
      );

      CREATE TABLE wish_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- a wish item grants one piece of its prize; stock counts wishes made
      CREATE TABLE wish_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES wish_categories (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        title TEXT NOT NULL,
        imgurl TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= stock),
        end_at INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX wish_items_category ON wish_items (category_id, sort);

      CREATE TABLE wishes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        item_id INTEGER NOT NULL REFERENCES wish_items (id),
        price_fen INTEGER NOT NULL,
        material_fen INTEGER NOT NULL,
        refund_units INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wishes_user ON wishes (user_id, created_at);

      CREATE TABLE wish_materials (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        wish_id INTEGER NOT NULL REFERENCES wishes (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        count INTEGER NOT NULL CHECK (count > 0),
        price_fen INTEGER NOT NULL
      );
      CREATE INDEX wish_materials_wish ON wish_materials (wish_id);

      CREATE TABLE wish_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        content TEXT NOT NULL,
        images TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
}
