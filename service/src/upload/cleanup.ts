/**
 * Uploaded pictures that no record refers to a day after their upload are
 * removed: a user who uploads and never saves must not fill the disk.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/open'
import { DAY } from '../time'
import { UPLOAD_PATH } from './owners'

/** How long an upload may wait for a record to refer to it. */
export const UNREFERENCED_MS = DAY

/** Columns that hold upload addresses ("newimage/..." or a full address ending so). */
const references: Array<{ table: string; column: string }> = [
  { table: 'users', column: 'headimg' },
  { table: 'users', column: 'headimg_img' },
]

/**
 * A feature that stores upload addresses names its column here (at load time,
 * with names written in code, never from a request).
 */
export function registerUploadReference(table: string, column: string): void {
  if (!/^[a-z_][a-z0-9_]*$/.test(table) || !/^[a-z_][a-z0-9_]*$/.test(column)) throw new Error(`bad reference ${table}.${column}`)
  if (!references.some((r) => r.table === table && r.column === column)) references.push({ table, column })
}

function referenced(db: DB, path: string): boolean {
  return references.some(({ table, column }) => db.prepare(`SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`).get(path) !== undefined)
}

/** Removes the files of uploads older than a day that no record refers to; answers how many it removed. */
export function removeUnreferencedUploads(db: DB, dataDir: string, now: number): number {
  const rows = db.prepare('SELECT id, path FROM uploads WHERE removed_at IS NULL AND created_at <= ? ORDER BY id').all(now - UNREFERENCED_MS) as Array<{
    id: number
    path: string
  }>
  const mark = db.prepare('UPDATE uploads SET removed_at = ? WHERE id = ?')
  // a removed picture can no longer be named as the user's own
  const disown = db.prepare('DELETE FROM upload_owners WHERE path = ?')
  let removed = 0
  for (const r of rows) {
    if (referenced(db, r.path)) continue
    // paths are written by the upload operation only
    if (UPLOAD_PATH.test(r.path)) rmSync(join(dataDir, 'uploads', r.path), { force: true })
    mark.run(now, r.id)
    disown.run(r.path)
    removed += 1
  }
  return removed
}
