import type { Migration } from './index'

/** Tower and challenge seasons, floors, energy stones, rankings. */
export const towerAndChallenge: Migration = {
  version: 11,
  name: 'tower_and_challenge',
  up() {
    // filled in by the feature that owns these tables
  },
}
