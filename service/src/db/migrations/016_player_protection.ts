/*
 * Extends accounts and SMS codes with the columns the protection rules need, and adds a table
 * holding at most one row of limits per user.
 */
import type { Migration } from './index'

/** Spending limits, self-exclusion, the birth date of a verified identity and a guardian's consent. */
export const playerProtection: Migration = {
  version: 16,
  name: 'player_protection',
  up(db) {
    // Codes already stored take the purpose 'login' and a NULL for_user. With foreign keys on,
    // SQLite accepts an added REFERENCES column only if its default is NULL. No player_limits rows
    // are inserted here, so existing users start without one.
    db.exec(`
      -- 'YYYYMMDD' from the verified identity number (the number itself stays hashed)
      ALTER TABLE users ADD COLUMN birth_date TEXT;

      -- a code is good only for what it was sent for; guardian codes speak for one account
      ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'login';
      ALTER TABLE sms_codes ADD COLUMN for_user INTEGER REFERENCES users (id);

      -- limits in whole yuan, 0 = none; a raise waits in pending_* until pending_at
      CREATE TABLE player_limits (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        daily_yuan INTEGER NOT NULL DEFAULT 0 CHECK (daily_yuan >= 0),
        monthly_yuan INTEGER NOT NULL DEFAULT 0 CHECK (monthly_yuan >= 0),
        pending_daily_yuan INTEGER,
        pending_monthly_yuan INTEGER,
        pending_at INTEGER,
        exclusion_until INTEGER NOT NULL DEFAULT 0,
        guardian_name TEXT,
        guardian_mobile TEXT,
        guardian_at INTEGER,
        updated_at INTEGER NOT NULL
      );
    `)
  },
}
