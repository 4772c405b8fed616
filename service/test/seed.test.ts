import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cstDay } from '../src/time'
import { SIGN_COINS } from '../src/vip/sign'
import { START, startService, type TestService } from './helpers'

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
      const ledger = db.prepare(`SELECT id, delta_units, balance_units, reason, created_at FROM ${table} WHERE user_id = ? ORDER BY created_at, id`).all(u.id) as Row[]
      rows += ledger.length
      let running = 0
      for (const r of ledger) {
        running += r.delta_units
        if (r.balance_units !== running) faults.push(`${u.mobile} ${r.reason} ${r.delta_units}: 剩余 ${r.balance_units}, expected ${running}`)
        if (running < 0) faults.push(`${u.mobile} ${r.reason}: below zero (${running})`)
      }
      if (running !== u.balance) faults.push(`${u.mobile}: ledger ends at ${running}, balance is ${u.balance}`)
    }
    expect(rows).toBeGreaterThan(0)
    expect(faults).toEqual([])
  })

  it('a sign-in pays once a day per place what its streak day pays, and each one is a sign-in the service knows', () => {
    const db = s.app.service.db
    const faults: string[] = []
    const signRows = db
      .prepare(`SELECT c.user_id, u.mobile, c.delta_units, c.reason, c.created_at FROM coin_log c JOIN users u ON u.id = c.user_id WHERE c.reason LIKE '%签到%' AND c.reason NOT LIKE '任务奖励%' ORDER BY c.user_id, c.created_at`)
      .all() as Array<{ user_id: number; mobile: string; delta_units: number; reason: string; created_at: number }>
    const seen = new Set<string>()
    for (const r of signRows) {
      const m = /^(金币小屋)?签到第(\d)天$/.exec(r.reason)
      if (!m) {
        faults.push(`${r.mobile}: "${r.reason}" is no reason a sign-in writes`)
        continue
      }
      const kind = m[1] ? 3 : 1
      const streak = Number(m[2])
      const day = cstDay(r.created_at)
      if (seen.has(`${r.user_id}:${kind}:${day}`)) faults.push(`${r.mobile}: two sign-ins on ${day}`)
      seen.add(`${r.user_id}:${kind}:${day}`)
      if (r.delta_units !== SIGN_COINS[streak - 1]) faults.push(`${r.mobile} ${day}: day ${streak} pays ${SIGN_COINS[streak - 1]}, not ${r.delta_units}`)
      const known = db.prepare('SELECT streak, reward_units FROM sign_ins WHERE user_id = ? AND kind = ? AND day = ?').get(r.user_id, kind, day) as
        | { streak: number; reward_units: number }
        | undefined
      if (!known || known.streak !== streak || known.reward_units !== r.delta_units) faults.push(`${r.mobile} ${day}: the ledger's sign-in is not the recorded one`)
    }
    const unpaid = db.prepare('SELECT COUNT(*) AS n FROM sign_ins WHERE kind IN (1, 3)').get() as { n: number }
    expect(unpaid.n).toBe(signRows.length)
    expect(signRows.length).toBeGreaterThan(2)
    expect(faults).toEqual([])
  })

  it('the demo user signed in yesterday and the day before, and not yet today', async () => {
    const token = await s.login('13800000001')
    const board = (await s.call('vip/sign_index', { type: 1 }, token)).data
    expect(board.sign_is).toBe(0)
    expect(board.sign_data.map((d) => d.is)).toEqual([1, 1, 0, 0, 0, 0, 0])
    const rows = s.app.service.db
      .prepare(`SELECT created_at FROM coin_log WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000001') AND reason LIKE '签到第%'`)
      .all() as Array<{ created_at: number }>
    const signed = rows.map((r) => cstDay(r.created_at))
    expect(signed).not.toContain(cstDay(START))
    expect(signed).toContain(cstDay(START - 86_400_000))
    expect(signed).toContain(cstDay(START - 2 * 86_400_000))
    // and its coins are what the records end at
    expect((await s.call('user/user', {}, token)).data.userinfo.money_coin).toBe('945.00')
  })

  it('the second demo account holds no balance and no coins', async () => {
    const info = (await s.call('user/user', {}, await s.login('13800000002'))).data.userinfo
    expect(info).toMatchObject({ money: '0.00', money_coin: '0.00', real_is: 0 })
  })
})
