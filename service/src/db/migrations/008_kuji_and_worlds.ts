/*
 * Tracks numbered boxes down to the count of each prize, and who put stars into which lucky
 * period. A box's prizes fall in surplus as tickets are drawn, held covers tickets not yet paid
 * for, and kuji_draws ties the resulting draw to its box.
 */
import type { Migration } from './index'

/** Ichiban-kuji boxes and tickets, box locks, otherworld charge spending, lucky-star rounds. */
export const kujiAndWorlds: Migration = {
  version: 8,
  name: 'kuji_and_worlds',
  // Alters lucky_periods, so it has to follow the step that creates it; periods already there get
  // a target of 100 stars.
  up(db) {
    // With 10 tickets left in surplus and 3 held, 7 remain for others. A lock row outlives
    // until_at, so taking over an expired lock means replacing the row, as a plain INSERT hits the
    // primary key. A user joining a period again must raise stars on the existing row.
    db.exec(`
      -- numbered boxes of a 'yfs' series; held = tickets taken by unpaid orders
      CREATE TABLE kuji_boxes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        series_id INTEGER NOT NULL REFERENCES series (id),
        box_no INTEGER NOT NULL CHECK (box_no > 0),
        held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0),
        UNIQUE (series_id, box_no)
      );

      -- what one box holds of each prize: stock it started with, surplus not yet drawn
      CREATE TABLE kuji_box_prizes (
        box_id INTEGER NOT NULL REFERENCES kuji_boxes (id),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        surplus INTEGER NOT NULL CHECK (surplus >= 0 AND surplus <= stock),
        PRIMARY KEY (box_id, prize_id)
      );

      -- exclusive mode: one buyer holds the box until until_at
      CREATE TABLE kuji_locks (
        box_id INTEGER PRIMARY KEY REFERENCES kuji_boxes (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        started_at INTEGER NOT NULL,
        until_at INTEGER NOT NULL
      );

      -- which box a kuji draw came out of
      CREATE TABLE kuji_draws (
        draw_id INTEGER PRIMARY KEY REFERENCES draws (id),
        box_id INTEGER NOT NULL REFERENCES kuji_boxes (id)
      );
      CREATE INDEX kuji_draws_box ON kuji_draws (box_id, draw_id);

      -- lucky star: stars each user put into a period; a period opens when its stars reach target_stars
      ALTER TABLE lucky_periods ADD COLUMN target_stars INTEGER NOT NULL DEFAULT 100 CHECK (target_stars > 0);
      CREATE TABLE lucky_joins (
        period_id INTEGER NOT NULL REFERENCES lucky_periods (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        stars INTEGER NOT NULL CHECK (stars > 0),
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (period_id, user_id)
      );
    `)
  },
}
