/*
 * Signs users in by mobile number and one-time code, creating the account when the number is new.
 * One operation sends a code under the purpose 'login'; the other consumes a code under that same
 * purpose, then finds or creates the user and answers with a token. Both need no session and
 * refuse a malformed number before any code is touched.
 */
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import { issueToken } from '../auth'
import type { Ctx } from '../context'
import { Refusal } from '../errors'
import { bindInviter } from '../user'
import { findUserIdByMobile } from '../users'
import { MOBILE } from '../ops/fields'
import { op, withMsg, type ModuleOps } from '../ops/types'
import { sendCode, useCode } from '../smsCodes'

/**
 * Draws until no user has the value. `column` goes into the SQL text itself, so its type must stay
 * a closed set of literals.
 */
function uniqueRandom(ctx: Ctx, column: 'uid' | 'pid', make: () => string): string {
  for (;;) {
    const value = make()
    if (!ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value)) return value
  }
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread.
 */
const PID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function createUser(ctx: Ctx, mobile: string): number {
  // The upper bound is exclusive, so this is eight digits with no leading zero.
  const uid = uniqueRandom(ctx, 'uid', () => String(randomInt(10_000_000, 100_000_000)))
  const pid = uniqueRandom(ctx, 'pid', () =>
    Array.from({ length: 8 }, () => PID_ALPHABET[randomInt(PID_ALPHABET.length)]).join(''),
  )
  const nickname = `星友${String(randomInt(0, 10_000)).padStart(4, '0')}`
  const r = ctx.db
    .prepare('INSERT INTO users (uid, pid, mobile, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(uid, pid, mobile, nickname, ctx.now())
  return Number(r.lastInsertRowid)
}

export const loginOps: ModuleOps<'login'> = {
  'login/send_sms': op({
    auth: 'none',
    schema: z.object({ mobile: z.string().trim() }),
    run({ mobile }, ctx) {
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
      sendCode(ctx, mobile, { purpose: 'login' }, (code) => `【星匣赏】您的验证码为${code}，5分钟内有效，请勿泄露。`)
      return withMsg({}, '验证码已发送')
    },
  }),

  'login/login_app': op({
    auth: 'none',
    schema: z.object({ mobile: z.string().trim(), code: z.string().trim(), pid: z.string().trim().max(64).optional() }),
    run({ mobile, code, pid }, ctx) {
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
      // A wrong code is returned, not thrown: a throw would roll back whatever `useCode` wrote.
      const wrong = useCode(ctx, mobile, code, { purpose: 'login' })
      if (wrong) return wrong
      const now = ctx.now()

      let userId = findUserIdByMobile(ctx.db, mobile)
      if (userId === undefined) {
        userId = createUser(ctx, mobile)
        // only an account created by this login can be someone's invitee
        if (pid) bindInviter(ctx.db, userId, pid, now)
      }
      return withMsg(issueToken(ctx.db, userId, now, ctx.tokenTtlDays), '登录成功')
    },
  }),
}
