import type { Migration } from './index'

/** The luck counter asks for a tier's last win and the draws after it; both by index, however long the history. */
export const drawIndexes: Migration = {
  version: 13,
  name: 'draw_indexes',
  up(db) {
    db.exec(`
      CREATE INDEX draws_series_tier ON draws (series_id, shang_id, id);
      CREATE INDEX draws_series_id ON draws (series_id, id);
    `)
  },
}
