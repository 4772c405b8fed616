/*
 * Creates the tables that tie a roll back to the seed pair and order it came from, then gives a
 * seed and its hash to shared draws still open. Rolls point to both a pair and an order, so those
 * rows have to exist first when foreign keys are enforced. The schema statements run before the
 * backfill because the backfill writes columns they add.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Migration } from './index'

/**
 * Verifiable draws: each user's seed pairs and every roll made with them;
 * the committed seed of each welfare room and lucky-star period, and which
 * joiner each room prize went to.
 */
export const fairDraws: Migration = {
  version: 19,
  name: 'fair_draws',
  up(db) {
    // The partial unique index refuses a second unrevealed pair for a user, so a rotation has to
    // set revealed_at on the old pair before inserting the new one. UNIQUE (seed_id, nonce) lets a
    // nonce serve one roll per pair: nonce 7 may occur under two pairs but not twice under one.
    db.exec(`
      -- one current pair per user (revealed_at NULL); rotated pairs keep their seed, now public
      CREATE TABLE fair_seeds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        server_seed TEXT NOT NULL,
        server_seed_hash TEXT NOT NULL,
        client_seed TEXT NOT NULL,
        next_nonce INTEGER NOT NULL DEFAULT 0 CHECK (next_nonce >= 0),
        created_at INTEGER NOT NULL,
        revealed_at INTEGER
      );
      CREATE UNIQUE INDEX fair_seeds_current ON fair_seeds (user_id) WHERE revealed_at IS NULL;
      CREATE INDEX fair_seeds_user ON fair_seeds (user_id, id);

      -- the draw orders rolled with a pair, for the user's list of proofs
      CREATE TABLE fair_orders (
        order_num TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        seed_id INTEGER NOT NULL REFERENCES fair_seeds (id),
        family TEXT NOT NULL,
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX fair_orders_user ON fair_orders (user_id);

      CREATE TABLE fair_rolls (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        seed_id INTEGER NOT NULL REFERENCES fair_seeds (id),
        nonce INTEGER NOT NULL,
        order_num TEXT NOT NULL REFERENCES fair_orders (order_num),
        hmac TEXT NOT NULL,
        u REAL NOT NULL,
        pool TEXT NOT NULL,
        pick INTEGER NOT NULL,
        title TEXT NOT NULL,
        rule TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (seed_id, nonce)
      );
      CREATE INDEX fair_rolls_order ON fair_rolls (order_num, nonce);

      ALTER TABLE houses ADD COLUMN seed TEXT NOT NULL DEFAULT '';
      ALTER TABLE houses ADD COLUMN seed_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE lucky_periods ADD COLUMN seed TEXT NOT NULL DEFAULT '';
      ALTER TABLE lucky_periods ADD COLUMN seed_hash TEXT NOT NULL DEFAULT '';

      -- a demo refill of a kuji box: the rolls after it start from the new stock
      CREATE TABLE kuji_restocks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES kuji_boxes (id),
        after_roll INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- k-th prize piece of a drawn room: the join position it went to
      CREATE TABLE house_rolls (
        house_id INTEGER NOT NULL REFERENCES houses (id),
        k INTEGER NOT NULL,
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        pick INTEGER NOT NULL,
        PRIMARY KEY (house_id, k)
      );
    `)
    // rooms and periods still to draw commit a seed now; those drawn before stay unverifiable
    const commit = (table: 'houses' | 'lucky_periods', where: string) => {
      // Table and condition are spliced into the SQL as text, since a table name cannot be a bound
      // parameter; both come from the literals in the two calls below. The ids are read in full
      // before the first update.
      const ids = db.prepare(`SELECT id FROM ${table} WHERE ${where}`).all() as Array<{ id: number }>
      const set = db.prepare(`UPDATE ${table} SET seed = ?, seed_hash = ? WHERE id = ?`)
      for (const { id } of ids) {
        const seed = randomBytes(32).toString('hex')
        // The hash covers the 64-character hex text as UTF-8, not the 32 random bytes behind it,
        // so a check of the commitment has to hash the same text.
        set.run(seed, createHash('sha256').update(seed, 'utf8').digest('hex'), id)
      }
    }
    commit('houses', 'drawn_at IS NULL')
    commit('lucky_periods', 'ended_at IS NULL')
  },
}
