import type { FastifyBaseLogger } from 'fastify'
import type { Ctx, UploadedFile } from './context'
import type { DB } from './db/open'
import type { RandomSource } from './random'
import type { Secrets } from './secrets'
import type { Settings } from './settings'
import type { UserRow } from './users'

/** What lives as long as the program: the database and the shared sources. */
export interface Service {
  db: DB
  settings: Settings
  secrets: Secrets
  now: () => number
  random: RandomSource
  demo: boolean
  dataDir: string
  tokenTtlDays: number
  log: FastifyBaseLogger
  /** Where pictures and downloads are addressed from (PUBLIC_ORIGIN). */
  publicOrigin: string
}

/** A handler context for one request. */
export function makeCtx(
  svc: Service,
  user: UserRow | null,
  origin: string = svc.publicOrigin,
  upload?: UploadedFile,
  ip = '',
): Ctx {
  return {
    db: svc.db,
    user,
    now: svc.now,
    random: svc.random,
    settings: svc.settings,
    secrets: svc.secrets,
    origin,
    demo: svc.demo,
    dataDir: svc.dataDir,
    tokenTtlDays: svc.tokenTtlDays,
    log: svc.log,
    ip,
    upload,
  }
}
