/**
 * One-time SMS codes: sending them through the outbox and checking them. Login
 * and guardian consent share the limits and the lock of one number and of one
 * client address; a code is only good for what it was sent for.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Ctx } from './context'
import { Refusal, refuseKeeping, type KeptRefusal } from './errors'
import { hmacHex } from './secrets'
import { cstMonthDayMinute, DAY, MINUTE } from './time'

const RESEND_MS = 60_000
const CODE_TTL_MS = 5 * MINUTE
/** Wrong guesses one client address may make per day, over all numbers. */
export const CLIENT_WRONG_PER_DAY = 30

/** What a code is for; `forUser` is the account a guardian code speaks for. */
export interface CodePurpose {
  purpose: 'login' | 'guardian'
  forUser?: number
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

function codeHash(ctx: Ctx, mobile: string, code: string): string {
  return hmacHex(ctx.secrets.smsCode, `${mobile}:${code}`)
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * When the number's wrong codes of the last day reached the daily limit, the
 * moment it opens again (once enough of them are a day old); otherwise null.
 * Counted on the codes, whoever guessed, so spreading guesses over addresses
 * gains nothing.
 */
function numberLockedUntil(ctx: Ctx, mobile: string, now: number): number | null {
  const limit = ctx.settings.get('sms_number_wrong_per_day')
  const codes = ctx.db
    .prepare(
      `SELECT created_at, tries - (used_at IS NOT NULL) AS wrong FROM sms_codes
       WHERE mobile = ? AND created_at > ? AND tries > 0 ORDER BY created_at DESC, id DESC`,
    )
    .all(mobile, now - DAY) as Array<{ created_at: number; wrong: number }>
  let wrong = 0
  for (const c of codes) {
    wrong += c.wrong
    if (wrong >= limit) return c.created_at + DAY
  }
  return null
}

const lockedMessage = (until: number) => `验证码错误次数过多，该手机号已暂时锁定，请于${cstMonthDayMinute(until)}后再试`

/**
 * Sends a fresh code to `mobile` (the outbox in demo mode) once the limits
 * allow it; `text` words the message around the code. An earlier unused code
 * of the same purpose stops working.
 */
export function sendCode(ctx: Ctx, mobile: string, what: CodePurpose, text: (code: string) => string): void {
  const now = ctx.now()
  const locked = numberLockedUntil(ctx, mobile, now)
  if (locked !== null) throw new Refusal(lockedMessage(locked))
  const last = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile) as
    | { created_at: number }
    | undefined
  if (last && now - last.created_at < RESEND_MS) throw new Refusal('请勿频繁获取验证码')
  const today = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, now - DAY) as { n: number }
  if (today.n >= ctx.settings.get('sms_daily_limit')) throw new Refusal('今日获取验证码次数已达上限，请明天再试')
  const fromClient = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_ip = ? AND created_at > ?')
  const count = (sinceMs: number) => (fromClient.get(ctx.ip, now - sinceMs) as { n: number }).n
  if (count(MINUTE) >= ctx.settings.get('sms_client_per_minute')) throw new Refusal('请勿频繁获取验证码')
  if (count(DAY) >= ctx.settings.get('sms_client_per_day')) throw new Refusal('今日获取验证码次数已达上限，请明天再试')
  const forNumber = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_ip = ? AND mobile = ? AND created_at > ?')
    .get(ctx.ip, mobile, now - DAY) as { n: number }
  if (forNumber.n >= ctx.settings.get('sms_client_per_number_day')) throw new Refusal('今日获取验证码次数已达上限，请明天再试')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const forUser = what.forUser ?? null
  ctx.db
    .prepare(
      `UPDATE sms_codes SET superseded_at = ?
       WHERE mobile = ? AND purpose = ? AND for_user IS ? AND used_at IS NULL AND superseded_at IS NULL`,
    )
    .run(now, mobile, what.purpose, forUser)
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, client_ip, purpose, for_user) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(mobile, codeHash(ctx, mobile, code), now, now + CODE_TTL_MS, ctx.ip, what.purpose, forUser)
  ctx.db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(mobile, text(code), now)
}

/**
 * Checks `code` against the latest code sent to `mobile` for `what` and uses
 * it up. Answers null when it was right, or a refusal that keeps the counted
 * wrong guess; refuses (throws) when there is no live code to guess at.
 */
export function useCode(ctx: Ctx, mobile: string, code: string, what: CodePurpose): KeptRefusal | null {
  if (!code) throw new Refusal('请输入短信验证码')
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, expires_at, tries FROM sms_codes
       WHERE mobile = ? AND purpose = ? AND for_user IS ? AND used_at IS NULL AND superseded_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, what.purpose, what.forUser ?? null) as CodeRow | undefined
  if (!row) throw new Refusal('请先获取验证码')
  const locked = numberLockedUntil(ctx, mobile, now)
  if (locked !== null) throw new Refusal(lockedMessage(locked))
  const wrongToday = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_guesses WHERE client_ip = ? AND created_at > ?').get(ctx.ip, now - DAY) as { n: number }
  if (wrongToday.n >= CLIENT_WRONG_PER_DAY) throw new Refusal('验证码错误次数过多，请明天再试')
  // a code takes only so many wrong guesses in all, from whatever addresses they come
  if (row.expires_at <= now || row.tries >= ctx.settings.get('sms_code_tries')) throw new Refusal('验证码已失效，请重新获取')
  if (!/^\d{6}$/.test(code) || !sameHex(row.code_hash, codeHash(ctx, mobile, code))) {
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    ctx.db.prepare('INSERT INTO sms_guesses (code_id, client_ip, created_at) VALUES (?, ?, ?)').run(row.id, ctx.ip, now)
    const nowLocked = numberLockedUntil(ctx, mobile, now)
    // the guess is kept, so it stays counted
    return refuseKeeping(nowLocked === null ? '验证码错误' : lockedMessage(nowLocked))
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ?, tries = tries + 1 WHERE id = ?').run(now, row.id)
  return null
}
