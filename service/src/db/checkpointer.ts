/**
 * Checkpoints off the event loop. In WAL mode a checkpoint copies the logged
 * pages into the database file and syncs both; run by the connection that
 * commits, it held up every request behind it for as long as a commit took
 * several times over. A worker thread with its own connection now copies
 * what was committed, a few times a second, without taking the write lock.
 * Copying beside the writer never lets the log start over, so once the log
 * has grown past a bound the worker waits for a moment between writes and
 * restarts it; by then nearly everything is copied, so that moment is short.
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { DB } from './open'

export interface CheckpointOptions {
  /** How often the worker copies what was committed. */
  everyMs?: number
  /** Log frames (pages) past which the worker restarts the log. */
  restartFrames?: number
}

export const CHECKPOINT_EVERY_MS = 250
export const RESTART_FRAMES = 20_000
/**
 * The log is cut back to this once it restarts: above what it reaches by
 * `RESTART_FRAMES` (about 80 MB), so only a log some large write blew up is
 * cut. Cutting it at every restart made the writes after it grow the file
 * anew, and those commits stalled every request behind them.
 */
const LOG_SIZE_LIMIT_BYTES = 128 * 1024 * 1024
/** What the connection's own checkpoints are set back to when the worker is gone. */
const OWN_CHECKPOINT_PAGES = 1000

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
// a restart waits this long for a gap between writes, then tries again next time
db.pragma('busy_timeout = 20')
const copy = () => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)')
    if (r && r.log >= workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)')
  } catch (err) {
    if (!/busy|locked/i.test(String(err && err.message))) parentPort.postMessage({ error: String(err && err.message) })
  }
}
const timer = setInterval(copy, workerData.everyMs)
parentPort.on('message', (m) => {
  if (m !== 'stop') return
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpointer {
  /** Stops the worker and closes its connection; the service's own checkpoints take over. */
  stop(): Promise<void>
}

/**
 * Moves the checkpoints of `db` (the database at `file`) to a worker thread.
 * Should the worker fail, the connection checkpoints by itself again.
 */
export function startCheckpointer(db: DB, file: string, opts: CheckpointOptions = {}, onError: (msg: string) => void = () => {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`)
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file, everyMs: opts.everyMs ?? CHECKPOINT_EVERY_MS, restartFrames: opts.restartFrames ?? RESTART_FRAMES },
  })
  worker.unref()
  let stopped = false
  const takeOver = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`)
  }
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (!stopped) onError('the checkpoint worker stopped')
      takeOver()
      resolve()
    })
  })
  worker.on('message', (m: { error?: string }) => {
    if (m.error) onError(m.error)
  })
  worker.on('error', (err) => onError(err.message))
  return {
    async stop() {
      if (stopped) return exited
      stopped = true
      worker.postMessage('stop')
      return exited
    },
  }
}
