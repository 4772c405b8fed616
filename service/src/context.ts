import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db/open'
import type { RandomSource } from './random'
import type { Secrets } from './secrets'
import type { Settings } from './settings'
import type { UserRow } from './users'

/** A file received by a multipart operation (form field "file"). */
export interface UploadedFile {
  buffer: Buffer
  /** Set when the file was cut at the size limit. */
  truncated: boolean
}

/** What a handler gets besides its validated request. */
export interface Ctx {
  db: DB
  /** The signed-in user (from the `tokenapi` header), or null. */
  user: UserRow | null
  /** Milliseconds since the epoch; replaceable in tests. */
  now(): number
  /** The random source of what decides no prize (red envelope shares); seeded with RANDOM_SEED. Prizes roll on committed seeds (draw/seeds.ts). */
  random: RandomSource
  settings: Settings
  secrets: Secrets
  /** The public origin pictures are addressed from (PUBLIC_ORIGIN), e.g. "https://shop.example.com"; never the request's Host. */
  origin: string
  /** The client's address: the socket's peer, or behind TRUST_PROXY what the last trusted proxy saw. */
  ip: string
  demo: boolean
  dataDir: string
  tokenTtlDays: number
  log: FastifyBaseLogger
  /** The uploaded file of a multipart operation, when one was sent. */
  upload?: UploadedFile
}

/** The context of an operation that requires a signed-in user. */
export interface UserCtx extends Ctx {
  user: UserRow
}
