/*
 * Starts one service and replays its stored ledgers against the balances on the user rows. Deltas
 * are summed per user, and each sum is compared with the balance kept beside it. Mismatches are
 * gathered as text, so one failing run shows them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

// Every seeded user's money and coin ledgers, read the way the records screens list them (oldest first here).
let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

interface Row {
  id: number
  delta_units: number
  balance_units: number
  reason: string
  created_at: number
}

const LEDGERS = [
  { name: 'money', table: 'money_log', column: 'money_units' },
  { name: 'coins', table: 'coin_log', column: 'coin_units' },
] as const

describe('seeded ledgers', () => {
  it.each(LEDGERS)('every $name ledger is one running balance from zero that ends at the balance', ({ table, column }) => {
    const db = s.app.service.db
    const users = db.prepare(`SELECT id, mobile, ${column} AS balance FROM users`).all() as Array<{ id: number; mobile: string; balance: number }>
    const faults: string[] = []
    let rows = 0
    for (const u of users) {
      // The id breaks ties between rows with the same created_at; the running sum depends on a
      // fixed order.
      const ledger = db.prepare(`SELECT id, delta_units, balance_units, reason, created_at FROM ${table} WHERE user_id = ? ORDER BY created_at, id`).all(u.id) as Row[]
      rows += ledger.length
      let running = 0
      for (const r of ledger) {
        running += r.delta_units
        if (r.balance_units !== running) faults.push(`${u.mobile} ${r.reason} ${r.delta_units}: 剩余 ${r.balance_units}, expected ${running}`)
        if (running < 0) faults.push(`${u.mobile} ${r.reason}: below zero (${running})`)
      }
      // A user with no rows passes only when the balance is zero.
      if (running !== u.balance) faults.push(`${u.mobile}: ledger ends at ${running}, balance is ${u.balance}`)
    }
    // Without any rows and with zero balances, faults would be empty too, so this stops an empty
    // seed from passing.
    expect(rows).toBeGreaterThan(0)
    expect(faults).toEqual([])
  })
})
