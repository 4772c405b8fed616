/**
 * Envelopes of the demo user 13800000001: one open with a share taken, one
 * emptied, one expired with its rest given back. The takers are seeded
 * members; 13800000002 stays without a balance.
 */
import type { DB } from '../db/open'
import { moveMoney } from '../holdings'
import { newLinkKey } from '../linkKey'
import { RED_TTL_MS, splitShares } from './redEnvelope'

const HOUR = 3_600_000

/**
 * Does nothing unless all three accounts exist. Existing envelopes are not looked for, so every
 * run adds three more and moves the money again.
 */
export function seedRedEnvelopes(db: DB, now: number): void {
  const id = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as { id: number } | undefined)?.id
  const me = id('13800000001')
  const other = id('13800000102')
  const third = id('13800000101')
  if (!me || !other || !third) return
  const make = db.prepare('INSERT INTO red_envelopes (user_id, name, money_units, num, state, created_at, expires_at, closed_at, refund_units, share_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const share = db.prepare('INSERT INTO red_shares (envelope_id, seq, money_units, receiver_id, received_at) VALUES (?, ?, ?, ?, ?)')
  // Ages are in hours. State is set by hand and has to agree with the rest: 1 needs as many takers
  // as shares, 2 an age past RED_TTL_MS, 0 an age below it, or the next expiry check would close
  // the envelope.
  const envelopes: Array<{ units: number; num: number; age: number; takers: number[]; state: 0 | 1 | 2 }> = [
    { units: 30_000, num: 2, age: 50, takers: [other, third], state: 1 },
    { units: 12_000, num: 4, age: 30, takers: [other], state: 2 },
    { units: 50_000, num: 5, age: 1, takers: [other], state: 0 },
  ]
  // a fixed split, so the demo reads the same every time
  const even = (min: number, max: number) => Math.floor((min + max) / 2)
  for (const e of envelopes) {
    const at = now - e.age * HOUR
    const expires = at + RED_TTL_MS
    // With the midpoint as the draw, 12,000 units in 4 give 3001, 3000, 3000 and 2999; one taker
    // leaves 8999 to refund.
    const shares = splitShares(e.units, e.num, even)
    const left = shares.slice(e.takers.length).reduce((a, b) => a + b, 0)
    const envId = Number(
      make.run(me, '星匣小主的红包', e.units, e.num, e.state, at, expires, e.state === 0 ? null : e.state === 1 ? at + HOUR : expires, e.state === 2 ? left : 0, newLinkKey())
        .lastInsertRowid,
    )
    moveMoney(db, me, -e.units, '合成红包', `red:${envId}`, at)
    // Takers fill the shares in seq order, one minute apart, starting a minute after creation;
    // shares beyond the takers stay without receiver or time.
    shares.forEach((m, i) => {
      const taker = e.takers[i]
      share.run(envId, i + 1, m, taker ?? null, taker ? at + (i + 1) * 60_000 : null)
      if (taker) moveMoney(db, taker, m, '领取红包', `red:${envId}`, at + (i + 1) * 60_000)
    })
    // The refund carries the expiry time, matching closed_at; an open envelope's rest stays inside
    // it.
    if (e.state === 2 && left > 0) moveMoney(db, me, left, '红包过期退回', `red:${envId}`, expires)
  }
}
