import type { Migration } from './index'

/**
 * Each distinct pool a roll was made on, stored once: a roll names its pool
 * by `"sha256:" + SHA-256 of the pool's JSON text` instead of carrying the
 * whole list, which was most of what a roll wrote. Rolls recorded before keep
 * their pool text; readers take the stored pool where a roll names one.
 */
export const rollPools: Migration = {
  version: 21,
  name: 'roll_pools',
  up(db) {
    db.exec(`CREATE TABLE fair_pools (ref TEXT PRIMARY KEY, pool TEXT NOT NULL) WITHOUT ROWID`)
  },
}
