import type { Migration } from './index'

/** Ichiban-kuji boxes and tickets, box locks, otherworld charge spending, lucky-star rounds. */
export const kujiAndWorlds: Migration = {
  version: 8,
  name: 'kuji_and_worlds',
  up() {
    // filled in by the feature that owns these tables
  },
}
