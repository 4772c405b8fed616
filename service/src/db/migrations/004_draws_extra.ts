import type { Migration } from './index'

/** Tables and columns of the draw games (infinite draws, coupons, world charge, kings) beyond the shared catalogue schema. */
export const drawsExtra: Migration = {
  version: 4,
  name: 'draws_extra',
  up() {
    // nothing yet
  },
}
