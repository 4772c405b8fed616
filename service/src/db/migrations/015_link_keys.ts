import { newLinkKey } from '../../linkKey'
import type { Migration } from './index'

/**
 * Links name red envelopes and shared coupons by unguessable keys instead of
 * row numbers. Envelopes made before get their key here.
 */
export const linkKeys: Migration = {
  version: 15,
  name: 'link_keys',
  up(db) {
    db.exec('ALTER TABLE red_envelopes ADD COLUMN share_key TEXT')
    const set = db.prepare('UPDATE red_envelopes SET share_key = ? WHERE id = ?')
    for (const { id } of db.prepare('SELECT id FROM red_envelopes').all() as Array<{ id: number }>) set.run(newLinkKey(), id)
    db.exec(`
      CREATE UNIQUE INDEX red_envelopes_key ON red_envelopes (share_key);

      -- the live share link of a held coupon; removed when the coupon moves
      CREATE TABLE coupon_share_keys (
        share_key TEXT PRIMARY KEY,
        user_coupon_id INTEGER NOT NULL UNIQUE REFERENCES user_coupons (id),
        giver_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL
      );
    `)
  },
}
