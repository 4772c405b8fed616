/**
 * A promoter (13800000201) with three direct invitees, two of whom invited
 * others, paid orders of theirs to earn commission on, and a withdrawal in
 * each state; an application waiting (13800000205) and a rejected one (13800000206).
 */
import type { DB } from '../db/open'
import { DAY } from '../time'

const HOUR = 3_600_000
const ART = 'static/static/'

/**
 * The last three digits of the mobile make the uid, pid and picture name, so each seeded mobile
 * needs its own ending: 211 gives uid 40000211 and pid P40000211. Accounts are dated 40 days back,
 * earlier than all the events seeded for them.
 */
function addUser(db: DB, mobile: string, nickname: string, now: number, examine = 0): number {
  const n = mobile.slice(-3)
  return Number(
    db
      .prepare(
        `INSERT INTO users (uid, pid, mobile, nickname, headimg, is_share, is_zfb, give_status, real_is, popularize_examine, created_at)
         VALUES (?, ?, ?, ?, ?, 1, 1, 1, 1, ?, ?)`,
      )
      .run(`40000${n}`, `P40000${n}`, mobile, nickname, `${ART}avatar/friend${n}.png`, examine, now - 40 * DAY).lastInsertRowid,
  )
}

export function seedInvitations(db: DB, now: number): void {
  const boss = addUser(db, '13800000201', '推广达人', now, 2)
  // The 5000 fen frozen equal the one withdrawal seeded as waiting, because deciding it takes its
  // amount out of frozen_fen and fails when too little is there.
  db.prepare(
    `INSERT INTO promoters (user_id, name, mobile, state, commission_fen, frozen_fen, applied_at, decided_at) VALUES (?, '王推广', '13800000201', 2, ?, ?, ?, ?)`,
  ).run(boss, 15_000, 5_000, now - 31 * DAY, now - 30 * DAY)
  const invite = db.prepare('INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)')
  const friends = ['小星', '阿匣', '赏金猎人'].map((name, i) => {
    const id = addUser(db, `1380000021${i}`, name, now)
    invite.run(id, boss, now - (20 - i) * DAY)
    return id
  })
  ;['二级好友甲', '二级好友乙'].forEach((name, i) => {
    // The two go to the first and second friend, which makes them second-level invitees of the
    // promoter; the third friend has invited nobody.
    const id = addUser(db, `1380000022${i}`, name, now)
    invite.run(id, friends[i], now - (10 - i) * DAY)
  })
  // spending after the approval: commission the promoter has not been credited with yet
  const order = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, result, created_at, paid_at)
     VALUES (?, ?, 'seed_spend', ?, 2, 'paid', '{}', '{}', ?, ?)`,
  )
  // Both buyers are direct invitees and both payments fall after the approval 30 days ago, so the
  // orders lie inside the period that commission is computed for.
  order.run(`VI${friends[0]}0001`, friends[0], 20_000, now - 5 * DAY, now - 5 * DAY)
  order.run(`VI${friends[1]}0001`, friends[1], 9_900, now - 3 * DAY, now - 3 * DAY)
  const w = db.prepare('INSERT INTO withdrawals (user_id, amount_fen, pay_name, pay_code, state, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // State 0 waits and has no decision date, 1 is paid out and 2 is rejected.
  w.run(boss, 5_000, '王推广', 'seed-paycode.png', 0, now - 2 * HOUR, null)
  w.run(boss, 10_000, '王推广', 'seed-paycode.png', 1, now - 10 * DAY, now - 9 * DAY)
  w.run(boss, 3_000, '王推广', 'seed-paycode.png', 2, now - 8 * DAY, now - 7 * DAY)

  // The last argument sets popularize_examine to the same number as promoters.state, 1 here and 3
  // for the rejected user, as the two are kept equal when an application is made or decided.
  const waiting = addUser(db, '13800000205', '待审核用户', now, 1)
  db.prepare(`INSERT INTO promoters (user_id, name, mobile, state, applied_at) VALUES (?, '赵申请', '13800000205', 1, ?)`).run(waiting, now - DAY)
  const rejected = addUser(db, '13800000206', '未通过用户', now, 3)
  db.prepare(`INSERT INTO promoters (user_id, name, mobile, state, applied_at, decided_at) VALUES (?, '钱申请', '13800000206', 3, ?, ?)`).run(
    rejected,
    now - 5 * DAY,
    now - 4 * DAY,
  )
}
