/*
 * Extends the shipment, gift and address tables so that held prizes can be traced back to their
 * backpack line.
 */
import type { Migration } from './index'

/** Tables and columns of the backpack, shipments and gifts beyond the shared catalogue schema. */
export const fulfilmentExtra: Migration = {
  version: 5,
  name: 'fulfilment_extra',
  // Existing item rows take play_type 2, since SQLite demands a non-null default when it adds a
  // NOT NULL column to a table.
  up(db) {
    // To switch the default address, clear the old is_default before setting the new one, as the
    // index is checked row by row.
    db.exec(`
      -- a shipment awaiting payment holds its prizes; closing it puts them back into the line they came from
      ALTER TABLE shipment_items ADD COLUMN play_type INTEGER NOT NULL DEFAULT 2;
      ALTER TABLE shipment_items ADD COLUMN prize_code TEXT;
      -- balance units the settlement takes for the fee (the rest is paid by a provider)
      ALTER TABLE shipments ADD COLUMN use_units INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE shipments ADD COLUMN closed_at INTEGER;
      CREATE INDEX shipment_items_shipment ON shipment_items (shipment_id);

      ALTER TABLE gift_items ADD COLUMN play_type INTEGER NOT NULL DEFAULT 2;
      CREATE INDEX gift_items_gift ON gift_items (gift_id);

      -- never two default addresses for one user
      CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1 AND deleted_at IS NULL;
    `)
  },
}
