/**
 * Uploaded pictures that no record refers to a day after their upload are
 * removed: a user who uploads and never saves must not fill the disk. So are
 * files in the picture folders without an upload row (a write cut short, a
 * row that never committed). The sweep goes in small batches, each question
 * answered by an index, and lets requests run between batches.
 */
import { readdirSync, rmdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/open'
import { cstDay, DAY, HOUR } from '../time'
import { UPLOAD_PATH } from './owners'

/** How long an upload may wait for a record to refer to it. */
export const UNREFERENCED_MS = DAY

/** Uploads, or files, looked at between two turns of the event loop. */
export const SWEEP_BATCH = 200

/** Columns that hold an upload's path ("newimage/<day>/<name>") exactly, each with an index. */
const references: Array<{ table: string; column: string }> = [{ table: 'users', column: 'headimg' }]

/**
 * A feature that stores upload paths names its column here (at load time,
 * with names written in code, never from a request), and gives it an index.
 */
export function registerUploadReference(table: string, column: string): void {
  if (!/^[a-z_][a-z0-9_]*$/.test(table) || !/^[a-z_][a-z0-9_]*$/.test(column)) throw new Error(`bad reference ${table}.${column}`)
  if (!references.some((r) => r.table === table && r.column === column)) references.push({ table, column })
}

/** The query that asks whether `table.column` names an upload (one `?`: its path). */
export function referenceQueries(): string[] {
  return references.map(({ table, column }) => `SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`)
}

function referenced(db: DB, path: string): boolean {
  return referenceQueries().some((sql) => db.prepare(sql).get(path) !== undefined)
}

function removeFile(file: string): boolean {
  try {
    rmSync(file, { force: true })
    return true
  } catch {
    // left for the next sweep
    return false
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A batch of live uploads old enough to go, after the last one seen (by created_at, id). */
export const UPLOADS_PAGE =
  'SELECT id, path, created_at FROM uploads WHERE removed_at IS NULL AND created_at <= ? AND (created_at, id) > (?, ?) ORDER BY created_at, id LIMIT ?'
/** Whether a file has its live upload row. */
export const LIVE_UPLOAD = 'SELECT 1 FROM uploads WHERE path = ? AND removed_at IS NULL'

export interface SweepOptions {
  /** Uploads or files per batch (default `SWEEP_BATCH`). */
  batch?: number
  /** Asked before each batch: true ends the sweep there. */
  stopped?: () => boolean
}

/**
 * Removes the files of uploads older than a day that no record refers to,
 * and files a day old or more that have no upload; answers how many it removed.
 */
export async function removeUnreferencedUploads(db: DB, dataDir: string, now: number, opts: SweepOptions = {}): Promise<number> {
  const batch = opts.batch ?? SWEEP_BATCH
  const stopped = opts.stopped ?? (() => false)
  const cutoff = now - UNREFERENCED_MS
  const root = join(dataDir, 'uploads', 'newimage')
  let removed = 0

  // uploads with their row, oldest first, from where the last batch ended
  let from = { created_at: -1, id: 0 }
  for (;;) {
    if (stopped()) return removed
    const rows = db.prepare(UPLOADS_PAGE).all(cutoff, from.created_at, from.id, batch) as Array<{ id: number; path: string; created_at: number }>
    if (rows.length === 0) break
    removed += db.transaction(() => {
      const mark = db.prepare('UPDATE uploads SET removed_at = ? WHERE id = ?')
      // a removed picture can no longer be named as the user's own
      const disown = db.prepare('DELETE FROM upload_owners WHERE path = ?')
      let n = 0
      for (const r of rows) {
        if (referenced(db, r.path)) continue
        // paths are written by the upload operation only
        if (UPLOAD_PATH.test(r.path) && !removeFile(join(dataDir, 'uploads', r.path))) continue
        mark.run(now, r.id)
        disown.run(r.path)
        n += 1
      }
      return n
    })()
    from = rows[rows.length - 1]
    await nextTurn()
  }

  // files without a live row, in day folders whose every file is a day old
  const lastDay = cstDay(cutoff)
  let days: string[] = []
  try {
    days = readdirSync(root).filter((d) => /^\d{8}$/.test(d) && d < lastDay)
  } catch {
    // no picture folder yet
  }
  for (const day of days.sort()) {
    let names: string[]
    try {
      names = readdirSync(join(root, day))
    } catch {
      continue
    }
    for (let i = 0; i < names.length; i += batch) {
      if (stopped()) return removed
      for (const name of names.slice(i, i + batch)) {
        const path = `newimage/${day}/${name}`
        if (!UPLOAD_PATH.test(path) || db.prepare(LIVE_UPLOAD).get(path) !== undefined) continue
        if (removeFile(join(root, day, name))) removed += 1
      }
      await nextTurn()
    }
    try {
      rmdirSync(join(root, day))
    } catch {
      // pictures still kept there
    }
  }
  return removed
}

/**
 * Sweeps at once and every hour after, one sweep at a time. `stop` ends a
 * running sweep at its next batch and waits for it.
 */
export function startUploadSweeper(db: DB, dataDir: string, now: () => number, log: FastifyBaseLogger, everyMs = HOUR): { stop(): Promise<void> } {
  let running: Promise<void> | undefined
  let stopping = false
  const sweep = () => {
    if (running || stopping) return
    running = removeUnreferencedUploads(db, dataDir, now(), { stopped: () => stopping })
      .then(
        () => undefined,
        (err: unknown) => log.warn({ err }, 'removing unreferenced uploads failed'),
      )
      .finally(() => {
        running = undefined
      })
  }
  sweep()
  const timer = setInterval(sweep, everyMs)
  timer.unref()
  return {
    async stop() {
      stopping = true
      clearInterval(timer)
      await running
    },
  }
}
