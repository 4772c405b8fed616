import type { Migration } from './index'

/**
 * The purchase keys a client sends with an order, so a retry after a lost
 * reply answers the order it placed; and the unpaid orders of a kind found by
 * index, so expiring them costs what is unpaid, not every order ever placed.
 */
export const orderRequests: Migration = {
  version: 18,
  name: 'order_requests',
  up(db) {
    db.exec(`
      CREATE TABLE order_requests (
        user_id INTEGER NOT NULL REFERENCES users (id),
        request_id TEXT NOT NULL,
        op TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, request_id)
      ) WITHOUT ROWID;
      CREATE INDEX order_requests_age ON order_requests (user_id, created_at);
      CREATE INDEX orders_unpaid_kind ON orders (kind, created_at) WHERE state = 'unpaid';
    `)
  },
}
