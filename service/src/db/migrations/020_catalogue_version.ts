import type { Migration } from './index'

/**
 * A mark that moves whenever the catalogue changes (series, their tiers,
 * their prizes), so what is read from it on every request (the shelves, a
 * series' pool) is kept in memory while the mark stands. The mark is a
 * random whole number (below 2^53) rather than a counter: a change rolled back and another made
 * after it can never meet the same mark.
 */
export const catalogueVersion: Migration = {
  version: 20,
  name: 'catalogue_version',
  up(db) {
    db.exec(`
      CREATE TABLE data_versions (name TEXT PRIMARY KEY, mark INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO data_versions (name, mark) VALUES ('catalogue', abs(random() % 9007199254740991));
    `)
    for (const table of ['series', 'series_tiers', 'prizes']) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TRIGGER ${table}_${event.toLowerCase()}_mark AFTER ${event} ON ${table}
          BEGIN UPDATE data_versions SET mark = abs(random() % 9007199254740991) WHERE name = 'catalogue'; END`)
      }
    }
  },
}
