/**
 * The demo user's long money records: recharges with a bonus, recycling
 * credits and spending on the balance. Each goes through the ledger, so the
 * balance after every line adds up. (Its coins come from its sign-ins, in vip/.)
 */
import type { DB } from '../db/open'
import { moveMoney } from '../holdings'
import { RECHARGE_BONUS_REASON, RECHARGE_REASON } from './wallet'

const HOUR = 3600_000

export function seedWallet(db: DB, now: number): void {
  const me = (db.prepare('SELECT id FROM users WHERE uid = ?').get('10000001') as { id: number } | undefined)?.id
  if (!me) return
  // [reason, balance units] oldest first; 100 units = 1 欧气石
  const money: Array<[string, number]> = []
  for (let i = 0; i < 12; i++) {
    money.push([RECHARGE_REASON, (i % 3 === 0 ? 1000 : 300) * 100])
    if (i % 3 === 0) money.push([RECHARGE_BONUS_REASON, 50 * 100])
    money.push(['赏品回收', (12 + i * 3) * 100 + 50])
    money.push(['无限赏抽赏', -(99 + i * 10) * 100])
    money.push(['发货运费', -100 * 100])
  }
  const start = now - money.length * 5 * HOUR
  money.forEach(([reason, units], i) => moveMoney(db, me, units, reason, null, start + i * 5 * HOUR))
}
