/**
 * Invitations and promoters. Who invited whom is fixed when the invitee's
 * account is created. Approved promoters earn a share of what their direct
 * and indirect invitees pay, read from the paid orders themselves; a
 * withdrawal freezes its amount until it is paid out or rejected.
 */
import { renameSync, mkdirSync, existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import { z } from 'zod'
import type { Invitee } from '../../../contract/index'
import type { Ctx, UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { fenToYuan, parseYuanToFen } from '../money'
import { firstPage, loose, MOBILE, wholeNumber } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { uploadsRoot } from '../static'
import { ownsUpload, UPLOAD_PATH } from '../upload'
import { cstDateTime } from '../time'
import { fullAddress, headimgAddress } from '../users'
import { notSpendingKinds, SPEND_FEN_SQL } from '../spending'

/**
 * Both invitation levels use this page size: page 2 starts after 20 rows.
 */
export const INVITE_PAGE_SIZE = 20
/** Commission on an invitee's spending, in hundredths of a percent, by level. */
export const COMMISSION_BP: Record<1 | 2, number> = { 1: 500, 2: 200 }

/**
 * 1 waits for a decision, 2 is approved, 3 is rejected. Only state 2 earns commission and may
 * withdraw.
 */
export type PromoterState = 1 | 2 | 3

/**
 * commission_fen is what can still be withdrawn, frozen_fen what waiting withdrawals hold.
 * decided_at is null while an application waits, and for an approved promoter it marks the start
 * of earning.
 */
interface PromoterRow {
  user_id: number
  state: PromoterState
  commission_fen: number
  frozen_fen: number
  decided_at: number | null
}

/**
 * Binds a new account to the inviter a share link named: a user id (invitation
 * links) or a user's `pid` (red envelope links). Unknown, deleted or own
 * inviters are ignored; an account is bound at most once.
 */
export function bindInviter(db: DB, inviteeId: number, pid: string, now: number): boolean {
  // A key of 1 to 15 digits is looked up only as a user id, so "123" never matches a pid. Fifteen
  // digits also stay within what a number holds exactly.
  const key = pid.trim()
  if (!key) return false
  const inviter = (
    /^\d{1,15}$/.test(key)
      ? db.prepare('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL').get(Number(key))
      : db.prepare('SELECT id FROM users WHERE pid = ? AND deleted_at IS NULL').get(key)
  ) as { id: number } | undefined
  if (!inviter || inviter.id === inviteeId) return false
  const r = db.prepare('INSERT OR IGNORE INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)').run(inviteeId, inviter.id, now)
  // An ignored insert changes no row, so an account that already has an inviter answers false and
  // keeps the first one.
  return r.changes === 1
}

/**
 * Undefined means the user has never applied.
 */
export function promoter(db: DB, userId: number): PromoterRow | undefined {
  return db.prepare('SELECT user_id, state, commission_fen, frozen_fen, decided_at FROM promoters WHERE user_id = ?').get(userId) as PromoterRow | undefined
}

/**
 * Credits an approved promoter for every paid order of an invitee since the
 * approval that is not credited yet (direct invitees level 1, theirs level 2).
 */
export function accrueCommission(db: DB, userId: number, now: number): void {
  // Without an approval time there is no point to count orders from, so nothing is credited.
  const p = promoter(db, userId)
  if (!p || p.state !== 2 || p.decided_at === null) return
  const notSpending = notSpendingKinds()
  // One placeholder for each kind; the kinds are bound between the three user ids of the lv part
  // and the time bounds, so the argument order must follow the SQL.
  const marks = notSpending.map(() => '?').join(', ')
  // lv lists direct invitees as level 1 and the invitees of those as level 2, leaving out the
  // promoter, who could otherwise turn up as an invitee of their own invitee. NOT EXISTS skips
  // orders already in the log for the same promoter and level, which makes it harmless to call
  // this again.
  const orders = db
    .prepare(
      `WITH lv AS (
         SELECT invitee_id AS uid, 1 AS level FROM invitations WHERE inviter_id = ?
         UNION ALL
         SELECT i2.invitee_id, 2 FROM invitations i1 JOIN invitations i2 ON i2.inviter_id = i1.invitee_id
         WHERE i1.inviter_id = ? AND i2.invitee_id <> ?
       )
       SELECT o.order_num, o.user_id, lv.level,
         ${SPEND_FEN_SQL} AS fen
       FROM orders o JOIN lv ON lv.uid = o.user_id
       WHERE o.state = 'paid' AND o.kind NOT IN (${marks}) AND o.paid_at >= ? AND o.paid_at <= ?
         AND NOT EXISTS (SELECT 1 FROM commission_log c WHERE c.user_id = ? AND c.order_num = o.order_num AND c.level = lv.level)`,
    )
    .all(userId, userId, userId, ...notSpending, p.decided_at, now, userId) as Array<{ order_num: string; user_id: number; level: 1 | 2; fen: number }>
  const log = db.prepare(
    'INSERT OR IGNORE INTO commission_log (user_id, from_user, order_num, level, delta_fen, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let total = 0
  for (const o of orders) {
    // Rounded down to whole fen: an order of 10000 fen gives 500 at level 1 and 200 at level 2. A
    // level 1 order of 19 fen gives 0.95, so 0, and is skipped without a log row.
    const fen = Math.floor((o.fen * COMMISSION_BP[o.level]) / 10_000)
    if (fen <= 0) continue
    // Only a log row really inserted adds to the total, so the balance grows by exactly what this
    // call wrote to the log.
    if (log.run(userId, o.user_id, o.order_num, o.level, fen, o.level === 1 ? '直推佣金' : '间推佣金', now).changes === 1) total += fen
  }
  if (total > 0) db.prepare('UPDATE promoters SET commission_fen = commission_fen + ? WHERE user_id = ?').run(total, userId)
}

/** A name as typed, trimmed; refused when empty or too long. */
function personName(v: string, msg: string): string {
  const name = v.trim().replace(/\s+/g, ' ')
  // Runs of white space are single spaces by now, so the length counts each as one, and a tab or
  // line break between words is accepted as a space. Other control characters and angle brackets
  // are refused.
  if (!name || name.length > 20 || /[\u0000-\u001f<>]/.test(name)) throw new Refusal(msg)
  return name
}

/** Folder of the payment codes of withdrawals: outside the public picture root. */
export function payCodeRoot(dataDir: string): string {
  return join(dataDir, 'private', 'paycodes')
}

/** The stored path of one of the caller's own uploads, from a full address or a relative path. */
function ownUpload(ctx: UserCtx, given: string): string {
  const text = given.trim()
  // Everything from "newimage/" on is taken as the path, so a full address and a bare relative
  // path give the same result. Without that part the path is empty and fails the pattern.
  const i = text.indexOf('newimage/')
  const path = i < 0 ? '' : text.slice(i)
  if (!UPLOAD_PATH.test(path)) throw new Refusal('请上传收款码')
  // Text before the path must end in a slash, so "xnewimage/..." is refused although its tail fits
  // the pattern.
  if (i > 0 && !/\/$/.test(text.slice(0, i))) throw new Refusal('请上传收款码')
  if (!ownsUpload(ctx.db, path, ctx.user.id)) throw new Refusal('请上传收款码')
  return path
}

/** Moves a payment code out of the public pictures; answers its private file name. */
function keepPrivately(ctx: Ctx, path: string): string {
  // The path has the form "newimage/<day>/<name>"; the first part is cut off because the rest is
  // joined to the uploads root.
  const from = join(uploadsRoot(ctx.dataDir), path.slice('newimage/'.length))
  if (!existsSync(from)) throw new Refusal('收款码已失效，请重新上传')
  const dir = payCodeRoot(ctx.dataDir)
  mkdirSync(dir, { recursive: true })
  // The day folder is dropped, so private files sit side by side and are told apart by their
  // random names alone.
  const name = basename(from)
  // A rename works only within one file system, so the private folder and the uploads must share
  // one.
  renameSync(from, join(dir, name))
  return name
}

type InviteOp = 'user/user_invitation' | 'user/user_share_card' | 'user/user_popularize' | 'user/withdrawl_submit'

export const invitationOps: OpsFor<InviteOp> = {
  'user/user_invitation': op({
    auth: 'user',
    schema: z.object({ type: loose.default(1), page: firstPage }),
    run(req, ctx) {
      const level = wholeNumber(req.type, '邀请类型错误', 1, 2)
      const me = ctx.user.id
      // Credits new orders first, so the commission in the reply includes them.
      accrueCommission(ctx.db, me, ctx.now())
      // Both counts are worked out whichever level is listed, since the reply carries both.
      const first = (ctx.db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(me) as { n: number }).n
      const second = (
        ctx.db
          .prepare('SELECT COUNT(*) AS n FROM invitations i1 JOIN invitations i2 ON i2.inviter_id = i1.invitee_id WHERE i1.inviter_id = ? AND i2.invitee_id <> ?')
          .get(me, me) as { n: number }
      ).n
      // Only fixed SQL text goes into the query; the user id is bound, once for level 1 and twice
      // for level 2, as params provides.
      const where =
        level === 1
          ? 'i.inviter_id = ?'
          : 'i.inviter_id IN (SELECT invitee_id FROM invitations WHERE inviter_id = ?) AND i.invitee_id <> ?'
      const params = level === 1 ? [me] : [me, me]
      const rows = ctx.db
        .prepare(
          `SELECT u.id, u.headimg, u.nickname, inv.nickname AS first_nickname, i.created_at
           FROM invitations i JOIN users u ON u.id = i.invitee_id JOIN users inv ON inv.id = i.inviter_id
           WHERE ${where} ORDER BY i.created_at DESC, i.invitee_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, INVITE_PAGE_SIZE, (req.page - 1) * INVITE_PAGE_SIZE) as Array<{
        id: number
        headimg: string
        nickname: string
        first_nickname: string
        created_at: number
      }>
      const p = promoter(ctx.db, me)
      return {
        commission: fenToYuan(p?.state === 2 ? p.commission_fen : 0),
        first_count: first,
        second_count: second,
        data: rows.map((r): Invitee => ({
          id: r.id,
          headimg: headimgAddress(ctx.origin, r.headimg),
          nickname: r.nickname,
          first_nickname: r.first_nickname,
          addtime: cstDateTime(r.created_at),
        })),
      }
    },
  }),

  'user/user_share_card': op({
    auth: 'user',
    schema: z.object({}),
    run(_req, ctx) {
      // Only builds the address from the user's id; the picture itself is not touched here.
      return fullAddress(ctx.origin, `static/static/poster/invite_${ctx.user.id}.png`)
    },
  }),

  'user/user_popularize': op({
    auth: 'user',
    schema: z.object({ name: z.string().max(100), mobile: z.string().max(40) }),
    run(req, ctx) {
      if (!ctx.user.is_share) throw new Refusal('暂未开通推广权限')
      const name = personName(req.name, '请输入真实姓名')
      const mobile = req.mobile.trim()
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
      const p = promoter(ctx.db, ctx.user.id)
      // Waiting and approved promoters are turned away, which leaves new applicants and rejected
      // ones.
      if (p?.state === 1) throw new Refusal('申请审核中，请耐心等待')
      if (p?.state === 2) throw new Refusal('您已是推广员')
      const now = ctx.now()
      // A rejected applicant's row is reused: it returns to state 1 with the new name and mobile,
      // while its commission and frozen amounts stay as they are. Clearing decided_at means a
      // later approval sets a new start for earning.
      ctx.db
        .prepare(
          `INSERT INTO promoters (user_id, name, mobile, state, applied_at) VALUES (?, ?, ?, 1, ?)
           ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, state = 1, applied_at = excluded.applied_at, decided_at = NULL`,
        )
        .run(ctx.user.id, name, mobile, now)
      ctx.db.prepare('UPDATE users SET popularize_examine = 1 WHERE id = ?').run(ctx.user.id)
      return withMsg({}, '申请已提交，请等待审核')
    },
  }),

  'user/withdrawl_submit': op({
    auth: 'user',
    schema: z.object({ total_money: loose, pay_name: z.string().max(100), pay_content: z.string().max(500) }),
    run(req, ctx) {
      const me = ctx.user.id
      const now = ctx.now()
      const p = promoter(ctx.db, me)
      if (!p || p.state !== 2) throw new Refusal('您还不是推广员')
      const payName = personName(req.pay_name, '请输入收款人姓名')
      const amount = parseYuanToFen(req.total_money)
      if (amount === null || amount <= 0) throw new Refusal('请输入正确的提现金额')
      // Must come before the balance check, so that orders paid since the last call can be
      // withdrawn too.
      accrueCommission(ctx.db, me, now)
      // Check and move are one statement, so the balance cannot go below zero. With 5000 fen
      // available, withdrawing 3000 leaves 2000 and adds 3000 to the frozen amount; withdrawing
      // 6000 changes no row and is refused.
      const r = ctx.db
        .prepare('UPDATE promoters SET commission_fen = commission_fen - ?, frozen_fen = frozen_fen + ? WHERE user_id = ? AND commission_fen >= ?')
        .run(amount, amount, me, amount)
      if (r.changes !== 1) throw new Refusal('可提现金额不足')
      const path = ownUpload(ctx, req.pay_content)
      // The row first holds the public path, which is replaced by the private name once the file
      // has moved.
      ctx.db
        .prepare('INSERT INTO withdrawals (user_id, amount_fen, pay_name, pay_code, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(me, amount, payName, path, now)
      // last: a file move cannot be rolled back, everything before it can
      const name = keepPrivately(ctx, path)
      ctx.db.prepare('UPDATE withdrawals SET pay_code = ? WHERE user_id = ? AND pay_code = ?').run(name, me, path)
      // With the ownership row gone, ownsUpload no longer accepts this path, so the same upload
      // cannot serve a second withdrawal.
      ctx.db.prepare('DELETE FROM upload_owners WHERE path = ?').run(path)
      return withMsg({}, '提现申请已提交')
    },
  }),
}

/** Pays out (`pay`) or rejects a waiting withdrawal: the frozen amount leaves or comes back. */
export function decideWithdrawal(db: DB, id: number, pay: boolean, now: number): { id: number; state: number } {
  const w = db.prepare('SELECT id, user_id, amount_fen, state FROM withdrawals WHERE id = ?').get(id) as
    | { id: number; user_id: number; amount_fen: number; state: number }
    | undefined
  if (!w) throw new Refusal('提现记录不存在')
  // State 0 is waiting, 1 paid out, 2 rejected; a decision is made once.
  if (w.state !== 0) throw new Refusal('提现已处理')
  // Of 3000 frozen fen, a payout returns 0 to the commission and a rejection returns all 3000. The
  // frozen amount drops by 3000 either way.
  const back = pay ? 0 : w.amount_fen
  const r = db
    .prepare('UPDATE promoters SET frozen_fen = frozen_fen - ?, commission_fen = commission_fen + ? WHERE user_id = ? AND frozen_fen >= ?')
    .run(w.amount_fen, back, w.user_id, w.amount_fen)
  // A plain error, not a refusal: a waiting withdrawal without its frozen amount means the books
  // disagree, which the caller cannot mend by changing the input.
  if (r.changes !== 1) throw new Error(`withdrawal ${id} has no frozen amount`)
  db.prepare('UPDATE withdrawals SET state = ?, decided_at = ? WHERE id = ?').run(pay ? 1 : 2, now, id)
  return { id, state: pay ? 1 : 2 }
}

/** Approves (2) or rejects (3) a promoter application; the user record mirrors the state. */
export function decidePromoter(db: DB, userId: number, state: 2 | 3, now: number): void {
  // Only a waiting application matches, so a second decision changes nothing and is refused. On
  // approval, decided_at becomes the time from which paid orders earn commission.
  const r = db.prepare('UPDATE promoters SET state = ?, decided_at = ? WHERE user_id = ? AND state = 1').run(state, now, userId)
  if (r.changes !== 1) throw new Refusal('没有待审核的申请')
  db.prepare('UPDATE users SET popularize_examine = ? WHERE id = ?').run(state, userId)
}
