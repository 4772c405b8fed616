/**
 * Who uploaded which picture. A request that names a picture (an avatar, a
 * wish photo) may only name one of the caller's own uploads.
 */
import type { DB } from '../db/open'

/** Records the uploader of a stored picture (path relative to the service, "newimage/..."). */
export function recordUpload(db: DB, path: string, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO upload_owners (path, user_id, created_at) VALUES (?, ?, ?)').run(path, userId, now)
}

/** Whether `path` is a picture the user uploaded. */
export function ownsUpload(db: DB, path: string, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?').get(path, userId)
}

/** The relative path of an upload as the upload operation names it: "newimage/<day>/<32 hex>.<ext>". */
export const UPLOAD_PATH = /^newimage\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
