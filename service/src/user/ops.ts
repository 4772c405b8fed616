/*
 * Answers requests about the account itself: the caller's own record, proof of identity, closing
 * the account, and the public version and FAQ data. Handlers are keyed by operation name, each
 * pairing an auth mode and a schema with a run function that works through ctx. Identity data has
 * one life cycle: verification fills the personal columns of the users row, and closing the
 * account clears them. Refusals are thrown ahead of the UPDATE statements, so a refused request
 * leaves those columns as they were.
 */
import { z } from 'zod'
import type { QuestionEntry } from '../../../contract/index'
import { revokeTokens } from '../auth'
import { Refusal } from '../errors'
import { maskIdCard, normaliseIdCard, normaliseName } from './idcard'
import { fenToYuan } from '../money'
import { currentLimits } from '../protection'
import { hmacHex } from '../secrets'
import { cstMinute } from '../time'
import { fullAddress, userRecord, wornFrame } from '../users'
import { vipStatus } from '../vip'
import { noFields } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'

type UserCoreOp = 'user/user' | 'user/real_name' | 'user/version_update' | 'user/user_logoff' | 'user/question'

export const userOps: OpsFor<UserCoreOp> = {
  'user/user': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      // settles the weeks that ended, so the record shows the level as it is now
      const now = ctx.now()
      const level = vipStatus(ctx.db, ctx.user.id, now).level.level
      return {
        userinfo: userRecord({ ...ctx.user, vip_level: level, headimg_img: wornFrame(ctx.db, ctx.user, now) }, ctx.origin),
        recharge_config: ctx.settings.get('recharge_options').map((o) => ({
          id: o.id,
          recharge_money: fenToYuan(o.money_fen),
          give_money: String(o.give_stones),
        })),
        popularize_examine: ctx.user.popularize_examine,
      }
    },
  }),

  'user/real_name': op({
    auth: 'user',
    schema: z.object({ name: z.string(), id_card_number: z.string() }),
    run(req, ctx) {
      if (ctx.user.real_is) throw new Refusal('您已完成实名认证')
      const name = normaliseName(req.name)
      if (!name) throw new Refusal('请输入正确的姓名')
      const id = normaliseIdCard(req.id_card_number, ctx.now())
      if (!id) throw new Refusal('身份证号格式错误')
      // The number itself is not written, only its keyed hash, which is equal for equal numbers
      // under one key, and a masked form. The birth date comes from characters 7 to 14, where an
      // 18-character ID card number holds it as YYYYMMDD, such as 19900307.
      ctx.db
        .prepare(
          `UPDATE users SET real_is = 1, real_name = ?, id_card_hash = ?, id_card_masked = ?, real_at = ?, birth_date = ?
           WHERE id = ?`,
        )
        .run(name, hmacHex(ctx.secrets.idCard, id), maskIdCard(id), ctx.now(), id.slice(6, 14), ctx.user.id)
      return withMsg({}, '认证成功')
    },
  }),

  'user/version_update': op({
    auth: 'none',
    schema: noFields,
    run(_req, ctx) {
      const v = ctx.settings.get('version')
      const address = (a: string) => (a.startsWith('/') ? fullAddress(ctx.origin, a) : a)
      // The spread comes first so that the completed addresses replace the stored ones; a value
      // without a leading slash passes unchanged.
      return { ...v, url: address(v.url), android_apk: address(v.android_apk), ios_url: address(v.ios_url) }
    },
  }),

  'user/user_logoff': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      // The masked mobile is built from this row: 13800000001 becomes 138****0001.
      const u = ctx.user
      const now = ctx.now()
      // a fresh account on the same number would start without the pause the user chose
      const { exclusion_until } = currentLimits(ctx.db, u.id, now)
      // The comparison is strict, so an exclusion ending exactly now no longer blocks closing.
      if (exclusion_until > now) throw new Refusal(`自我限制期内不可注销账号，至${cstMinute(exclusion_until)}`)
      // The account stays as a record (orders refer to it) but loses what identifies the person;
      // its number may register again as a new account.
      ctx.db
        .prepare(
          `UPDATE users SET deleted_at = ?, mobile = ?, nickname = '已注销用户', headimg = '', real_name = NULL,
             id_card_hash = NULL, id_card_masked = NULL, birth_date = NULL
           WHERE id = ?`,
        )
        .run(now, u.mobile.slice(0, 3) + '****' + u.mobile.slice(-4), u.id)
      // The guardian's details identify a person too, but sit in another table; the limits row
      // itself stays, and a user without one is no error.
      ctx.db.prepare('UPDATE player_limits SET guardian_name = NULL, guardian_mobile = NULL WHERE user_id = ?').run(u.id)
      revokeTokens(ctx.db, u.id, now)
      return withMsg({}, '注销成功')
    },
  }),

  'user/question': op({
    auth: 'none',
    schema: noFields,
    run(_req, ctx) {
      // The id breaks ties between equal sort values, which keeps the order stable.
      const data = ctx.db.prepare('SELECT id, title, content FROM faq ORDER BY sort, id').all() as QuestionEntry[]
      return { data }
    },
  }),
}
