import type { UserRecord } from '../../contract/index'
import type { DB } from './db/open'
import { moneyUnitsText, centsText } from './money'

/** A row of the users table. */
export interface UserRow {
  id: number
  uid: string
  pid: string
  mobile: string
  nickname: string
  headimg: string
  headimg_img: string
  money_units: number
  coin_units: number
  vip_level: number
  is_share: number
  is_zfb: number
  give_status: number
  popularize_examine: number
  real_is: number
  real_name: string | null
  id_card_hash: string | null
  id_card_masked: string | null
  real_at: number | null
  /** "YYYYMMDD" from the verified identity number. */
  birth_date: string | null
  created_at: number
  deleted_at: number | null
}

/** A live (not deleted) user by internal id. */
export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined
}

/** The id of the live user holding `mobile`, if any. */
export function findUserIdByMobile(db: DB, mobile: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as { id: number } | undefined
  return row?.id
}

/** Names of the membership levels; the VIP module may replace this with its own table. */
export const VIP_NAMES = ['普通会员', '星尘会员', '星芒会员', '星辉会员', '星耀会员', '星河会员', '星云会员', '星座会员', '星环会员', '星核会员', '星穹会员']

export function vipName(level: number): string {
  return VIP_NAMES[level] ?? `VIP${level}`
}

/** Default profile picture, under the static image root. */
export const DEFAULT_HEADIMG = 'static/static/common/headimg.png'

/**
 * A stored picture path as a full address: stored paths are relative to the
 * service ("newimage/...", "static/static/..."); full addresses pass unchanged.
 */
export function fullAddress(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${origin}/${path.replace(/^\/+/, '')}`
}

/** A user's picture as a full address; a user without one shows the default. */
export function headimgAddress(origin: string, path: string): string {
  return fullAddress(origin, path || DEFAULT_HEADIMG)
}

export function bit(n: number): 0 | 1 {
  return n ? 1 : 0
}

/**
 * Every avatar frame a user has had, with when it runs out: a monthly card's
 * frame (a negative level) lasts as long as its card runs, extensions included.
 */
export const USER_FRAMES = `SELECT f.id, f.user_id, f.level, f.imgurl,
    CASE WHEN f.level < 0 THEN COALESCE(c.ends_at, f.expires_at) ELSE f.expires_at END AS expires_at
  FROM user_frames f LEFT JOIN user_cards c ON f.level < 0 AND c.user_id = f.user_id AND c.card_id = -f.level`

/**
 * The frame a user of `users u` shows, as an SQL expression reading the clock
 * from the named parameter `@now`. Nothing takes a frame off when it runs out,
 * so it stops showing here; a level still held keeps its frame. A picture the
 * user has no frame row for (a seeded player's decoration) is shown as stored.
 */
export const WORN_FRAME = `CASE WHEN (
    SELECT MAX(CASE WHEN fr.level > 0 AND fr.level <= u.vip_level THEN @now + 1 ELSE fr.expires_at END)
    FROM (${USER_FRAMES}) fr WHERE fr.user_id = u.id AND fr.imgurl = u.headimg_img
  ) <= @now THEN '' ELSE u.headimg_img END`

/** The frame `user` shows at `now` (see `WORN_FRAME`). */
export function wornFrame(db: DB, user: Pick<UserRow, 'id'>, now: number): string {
  const row = db.prepare(`SELECT ${WORN_FRAME} AS img FROM users u WHERE u.id = ?`).get({ now }, user.id) as { img: string } | undefined
  return row?.img ?? ''
}

/** The user record as "user/user" answers it. */
export function userRecord(user: UserRow, origin: string): UserRecord {
  return {
    id: user.id,
    uid: user.uid,
    pid: user.pid,
    nickname: user.nickname,
    headimg: headimgAddress(origin, user.headimg),
    headimg_img: fullAddress(origin, user.headimg_img),
    mobile: user.mobile,
    money: moneyUnitsText(user.money_units),
    money_coin: centsText(user.coin_units),
    vip_name: vipName(user.vip_level),
    is_share: bit(user.is_share),
    is_zfb: bit(user.is_zfb),
    give_status: bit(user.give_status),
    real_is: bit(user.real_is),
  }
}

/**
 * Moves the 欧气石 balance by `deltaUnits` (hundredths of a stone). Refuses to
 * go below zero by returning false; the caller decides what to refuse with.
 */
export function changeMoney(db: DB, userId: number, deltaUnits: number): boolean {
  const r = db
    .prepare('UPDATE users SET money_units = money_units + ? WHERE id = ? AND money_units + ? >= 0')
    .run(deltaUnits, userId, deltaUnits)
  return r.changes === 1
}

/** How long ago the demo account got its welcome grants: older than every other seeded record of it. */
export const WELCOME_AGE = 14 * 86_400_000
