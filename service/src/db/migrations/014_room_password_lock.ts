import type { Migration } from './index'

/** Wrong room passwords are also counted per room, over all users. */
export const roomPasswordLock: Migration = {
  version: 14,
  name: 'room_password_lock',
  up(db) {
    db.exec(`CREATE INDEX house_password_misses_room ON house_password_misses (house_id, created_at);`)
  },
}
