import type { Migration } from './index'

/**
 * The index of unpaid orders holds only the unpaid ones. Keyed by state, it
 * moved every order from one part of the user's entries to another when it
 * was paid, a page written per buyer at every commit; now an order leaves it
 * when paid and it stays a few pages. Lookups of paid orders by user go by
 * the user's index of kinds.
 */
export const unpaidOrdersIndex: Migration = {
  version: 22,
  name: 'unpaid_orders_index',
  up(db) {
    db.exec(`
      DROP INDEX orders_unpaid;
      CREATE INDEX orders_unpaid ON orders (user_id, kind, created_at) WHERE state = 'unpaid';
    `)
  },
}
