/*
 * Adds the state behind the side games that run on top of ordinary draws. Settings sit in rows
 * keyed by series, progress in rows keyed by user and series, and reigns and periods are histories
 * whose running entry has a null ended_at or winner. The rows point at series, prizes and users,
 * so those must be written first.
 */
import type { Migration } from './index'

/**
 * Tables of the draw games beyond the shared catalogue schema: the world
 * tiers of blind boxes and each user's charge towards them, the king relay's
 * reigns, the lucky-star periods, and the per-series side-game settings.
 */
export const drawsExtra: Migration = {
  version: 4,
  name: 'draws_extra',
  // Only creates new tables and indexes and alters none, so existing series start with no worlds,
  // king rate or periods until rows are added for them.
  up(db) {
    // king_reigns_open allows one open reign per series, so a change of king must set ended_at on
    // the old row before inserting the new one; the other order fails on the unique index. The
    // shang_id of a world can't be computed from world_id: 1 goes with 100, but 2 with 102 and 3
    // with 101.
    db.exec(`
      -- world_id: 1 epic (100), 2 legend (102), 3 myth (101); num = charge needed
      CREATE TABLE series_worlds (
        series_id INTEGER NOT NULL REFERENCES series (id),
        world_id INTEGER NOT NULL CHECK (world_id IN (1, 2, 3)),
        shang_id INTEGER NOT NULL,
        num INTEGER NOT NULL CHECK (num > 0),
        price_fen INTEGER NOT NULL DEFAULT 1 CHECK (price_fen > 0),
        PRIMARY KEY (series_id, world_id)
      );

      -- one charge per draw of a world series
      CREATE TABLE world_charge (
        user_id INTEGER NOT NULL REFERENCES users (id),
        series_id INTEGER NOT NULL REFERENCES series (id),
        charge INTEGER NOT NULL DEFAULT 0 CHECK (charge >= 0),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, series_id)
      );

      -- king relay: how many money units a king earns per draw of another user
      CREATE TABLE series_king_rate (
        series_id INTEGER PRIMARY KEY REFERENCES series (id),
        rate_units INTEGER NOT NULL CHECK (rate_units >= 0)
      );

      -- a reign: open while ended_at is null; capture_count counts draws of others during it;
      -- after_draw is the last draw of the series before the reign (challengers come after it)
      CREATE TABLE king_reigns (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        series_id INTEGER NOT NULL REFERENCES series (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        after_draw INTEGER NOT NULL DEFAULT 0,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        capture_count INTEGER NOT NULL DEFAULT 0,
        capture_units INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX king_reigns_series ON king_reigns (series_id, ended_at, started_at);
      CREATE UNIQUE INDEX king_reigns_open ON king_reigns (series_id) WHERE ended_at IS NULL;

      -- lucky star periods of play-type-5 series; winner null while the period runs
      CREATE TABLE lucky_periods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        series_id INTEGER NOT NULL REFERENCES series (id),
        luck_no INTEGER NOT NULL,
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        winner_user_id INTEGER REFERENCES users (id),
        progress_bp INTEGER NOT NULL DEFAULT 0,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        UNIQUE (series_id, luck_no)
      );
    `)
  },
}
