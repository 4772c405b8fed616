import type { Migration } from './index'

/** Welfare rooms, room creation and escrow, wishes and the message board. */
export const roomsAndWishes: Migration = {
  version: 12,
  name: 'rooms_and_wishes',
  up() {
    // filled in by the feature that owns these tables
  },
}
