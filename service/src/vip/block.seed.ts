import type { DB } from '../db/open'
import { DAY, cstDay } from '../time'
import { findUserIdByMobile } from '../users'

const ART = 'static/static/'

/** A weekly and a monthly card, on sale in any mode. */
export function seedCards(db: DB): void {
  const card = db.prepare(
    `INSERT INTO cards (name, bg, price_fen, day, money_units, money_img, headimg_frame, headimg_title, sign_units, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  card.run('周卡', `${ART}yueka/card1.png`, 1200, 7, 6000, `${ART}common/oqs.png`, `${ART}yueka/frame1.png`, `${ART}yueka/title1.png`, 500, 1)
  card.run('月卡', `${ART}yueka/card2.png`, 3000, 30, 30000, `${ART}common/oqs.png`, `${ART}yueka/frame2.png`, `${ART}yueka/title2.png`, 1000, 2)
}

/**
 * The first demo user holds the monthly card (balance reward claimed, frame
 * and title still to claim, signed in yesterday) and once held the weekly
 * card, which has run out.
 */
export function seedCardHolders(db: DB, now: number): void {
  const first = findUserIdByMobile(db, '13800000001')
  const id = (name: string) => (db.prepare('SELECT id FROM cards WHERE name = ?').get(name) as { id: number } | undefined)?.id
  const weekly = id('周卡')
  const monthly = id('月卡')
  if (first === undefined || weekly === undefined || monthly === undefined) return
  const hold = db.prepare('INSERT INTO user_cards (user_id, card_id, term, term_started_at, ends_at) VALUES (?, ?, ?, ?, ?)')
  hold.run(first, weekly, 1, now - 10 * DAY, now - 3 * DAY)
  hold.run(first, monthly, 1, now - 2 * DAY, now + 28 * DAY)
  db.prepare('INSERT INTO card_claims (user_id, card_id, term, type, claimed_at) VALUES (?, ?, 1, 1, ?)').run(first, monthly, now - 2 * DAY)
  db.prepare('INSERT INTO card_signs (user_id, card_id, day, units, created_at) VALUES (?, ?, ?, ?, ?)').run(first, monthly, cstDay(now - DAY), 1000, now - DAY)
}
