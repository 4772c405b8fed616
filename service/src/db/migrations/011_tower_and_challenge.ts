/*
 * Creates the tables, checks and indexes behind the climb seasons. A season owns floors; a floor
 * points to the series it draws from and carries its own price. A user's standing is one progress
 * row per season, while draws, first clears and stage masters are separate rows tied to a floor.
 * Ranking prizes are set per season and rank, and what was handed out is written to its own table,
 * so a later change to the prize list leaves those award rows as they are.
 */
import type { Migration } from './index'

/**
 * Tower and challenge seasons, floors, energy stones, rankings.
 * A floor's prizes are the prize rows of a series of its own (kind 'wxs',
 * never on sale), so they land in the backpack like any other draw prize.
 */
export const towerAndChallenge: Migration = {
  version: 11,
  name: 'tower_and_challenge',
  // Runs inside the transaction that migrate opens, together with the insert into
  // schema_migrations. If a statement here throws, the tables and the version row are rolled back
  // together and the next start tries again. The tables are created without IF NOT EXISTS, so a
  // second run would throw; the recorded version is what keeps it to one run.
  up(db) {
    // The keys carry rules that callers rely on. A storey number is unique within its season, so
    // two seasons may both have a storey 1. A user has one first clear per floor, and a second
    // insert for the same pair fails. A season has one prize and one award per rank. The check on
    // stones makes an overdraft throw: 3 stones less 5 is refused by the database. climb_progress
    // holds a storey number, not a floor id, so a floor is found through season_id and storey_int
    // together.
    db.exec(`
      -- season_type 1 tower, 2 challenge; ends_at null: no end; awarded_at: ranking prizes handed out
      CREATE TABLE climb_seasons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        season_type INTEGER NOT NULL CHECK (season_type IN (1, 2)),
        season_name TEXT NOT NULL,
        imgurl TEXT NOT NULL,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER,
        awarded_at INTEGER,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- keep_stones: energy stones it costs to keep the floor after a demotion;
      -- reward_prize_id: first-clear reward; the owner_* pictures and king_units belong to challenge stages
      CREATE TABLE climb_floors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        season_id INTEGER NOT NULL REFERENCES climb_seasons (id),
        storey_int INTEGER NOT NULL CHECK (storey_int >= 1),
        storey_title TEXT NOT NULL,
        series_id INTEGER NOT NULL REFERENCES series (id),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        keep_stones INTEGER NOT NULL DEFAULT 0 CHECK (keep_stones >= 0),
        reward_prize_id INTEGER REFERENCES prizes (id),
        owner_title TEXT NOT NULL DEFAULT '',
        owner_headimg TEXT NOT NULL DEFAULT '',
        king_units INTEGER NOT NULL DEFAULT 0 CHECK (king_units >= 0),
        pool_units INTEGER NOT NULL DEFAULT 0 CHECK (pool_units >= 0),
        UNIQUE (season_id, storey_int)
      );

      -- goods_type 2 promotes, 3 demotes; a prize without a row is ordinary
      CREATE TABLE climb_prize_kinds (
        prize_id INTEGER PRIMARY KEY REFERENCES prizes (id),
        goods_type INTEGER NOT NULL CHECK (goods_type IN (2, 3))
      );

      -- a user's place in a season; keep_order: the demotion that may still be kept with stones
      CREATE TABLE climb_progress (
        user_id INTEGER NOT NULL REFERENCES users (id),
        season_id INTEGER NOT NULL REFERENCES climb_seasons (id),
        storey_int INTEGER NOT NULL DEFAULT 1,
        stones INTEGER NOT NULL DEFAULT 0 CHECK (stones >= 0),
        clearance_count INTEGER NOT NULL DEFAULT 0,
        last_clear_at INTEGER,
        last_order TEXT,
        keep_order TEXT,
        keep_storey INTEGER,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, season_id)
      );
      CREATE INDEX climb_progress_rank ON climb_progress (season_id, clearance_count);

      CREATE TABLE climb_first_clears (
        user_id INTEGER NOT NULL REFERENCES users (id),
        floor_id INTEGER NOT NULL REFERENCES climb_floors (id),
        cleared_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, floor_id)
      );

      CREATE TABLE climb_draws (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        season_id INTEGER NOT NULL REFERENCES climb_seasons (id),
        floor_id INTEGER NOT NULL REFERENCES climb_floors (id),
        order_num TEXT NOT NULL,
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        shang_id INTEGER NOT NULL,
        luck_diff INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX climb_draws_floor ON climb_draws (floor_id, created_at);
      CREATE INDEX climb_draws_user ON climb_draws (user_id, season_id, id);

      -- challenge stage masters, newest last; money_units: what the crowning paid
      CREATE TABLE climb_kings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        floor_id INTEGER NOT NULL REFERENCES climb_floors (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        order_num TEXT NOT NULL,
        money_units INTEGER NOT NULL,
        crowned_at INTEGER NOT NULL
      );
      CREATE INDEX climb_kings_floor ON climb_kings (floor_id, crowned_at);

      CREATE TABLE climb_rank_prizes (
        season_id INTEGER NOT NULL REFERENCES climb_seasons (id),
        rank INTEGER NOT NULL CHECK (rank >= 1),
        prize_id INTEGER REFERENCES prizes (id),
        PRIMARY KEY (season_id, rank)
      );

      -- what an ended season's ranking handed out
      CREATE TABLE climb_awards (
        season_id INTEGER NOT NULL REFERENCES climb_seasons (id),
        rank INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        clearance_count INTEGER NOT NULL,
        prize_id INTEGER REFERENCES prizes (id),
        awarded_at INTEGER NOT NULL,
        PRIMARY KEY (season_id, rank)
      );
    `)
  },
}
