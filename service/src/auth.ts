import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/open'
import { DAY } from './time'
import type { UserRow } from './users'

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a login token (32 random bytes as hex); only its sha256 is stored. */
export function issueToken(db: DB, userId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + ttlDays * DAY,
  )
  return token
}

/** The live user a token belongs to, or null when the token is missing, unknown, expired or revoked. */
export function userForToken(db: DB, token: string | undefined, now: number): UserRow | null {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(tokenHash(token), now) as UserRow | undefined
  return row ?? null
}

/** Revokes every token of a user. */
export function revokeTokens(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
}
