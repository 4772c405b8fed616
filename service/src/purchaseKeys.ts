/**
 * Purchase keys: a client makes one random `request_id` per purchase attempt
 * and sends it again with every retry of that attempt. The first call that
 * places an order stores its reply under the key; a retry (after a reply lost
 * on the way, or a second tap racing the first) answers that stored reply and
 * places, pays and holds nothing again.
 */
import { createHash } from 'node:crypto'
import type { Envelope } from '../../contract/index'
import type { DB } from './db/open'
import { Refusal } from './errors'
import { DAY } from './time'

/** 16 to 64 letters, digits, '-' or '_': a random key, never a counter a client could guess for someone else. */
export const REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/

/** How long a key answers its order; a retry later than this places a new one. */
export const REQUEST_KEY_TTL_MS = DAY

export const BAD_REQUEST_ID = '参数错误：request_id'
export const KEY_REUSED = '请求编号已用于其他订单，请重新下单'

/** The key of a purchase body: null when none was sent; refuses one of the wrong form. */
export function requestIdOf(body: object): string | null {
  const v = (body as { request_id?: unknown }).request_id
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' || !REQUEST_ID.test(v)) throw new Refusal(BAD_REQUEST_ID)
  return v
}

/** What a purchase asked for (its validated fields, the key aside), so one key cannot stand for two different orders. */
export function fingerprintOf(op: string, data: unknown): string {
  const fields = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const plain = Object.keys(fields)
    .filter((k) => k !== 'request_id')
    .sort()
    .map((k) => [k, fields[k]])
  return createHash('sha256').update(JSON.stringify([op, plain])).digest('hex')
}

interface StoredRequest {
  op: string
  fingerprint: string
  reply: string
  created_at: number
}

/**
 * The reply already given to this key, if any; refuses a key that came with
 * another operation or other fields.
 */
export function replayPurchase(db: DB, userId: number, requestId: string, fingerprint: string, now: number): Envelope | null {
  const row = db.prepare('SELECT op, fingerprint, reply, created_at FROM order_requests WHERE user_id = ? AND request_id = ?').get(userId, requestId) as
    | StoredRequest
    | undefined
  if (!row || row.created_at <= now - REQUEST_KEY_TTL_MS) return null
  if (row.fingerprint !== fingerprint) throw new Refusal(KEY_REUSED)
  return JSON.parse(row.reply) as Envelope
}

/** Stores the reply of the order a key placed, in the transaction that placed it; drops the user's keys that have run out. */
export function keepPurchase(db: DB, userId: number, requestId: string, op: string, fingerprint: string, reply: Envelope, now: number): void {
  db.prepare('DELETE FROM order_requests WHERE user_id = ? AND created_at <= ?').run(userId, now - REQUEST_KEY_TTL_MS)
  db.prepare('INSERT INTO order_requests (user_id, request_id, op, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    requestId,
    op,
    fingerprint,
    JSON.stringify(reply),
    now,
  )
}
