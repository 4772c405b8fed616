/**
 * The profile: nickname and avatar. A request sends what changed; the avatar
 * must be one of the caller's own uploads, so nobody can point their profile
 * at another user's picture or at an outside address.
 */
import { z } from 'zod'
import { Refusal } from '../errors'
import { withMsg, type OpsFor, op } from '../ops/types'
import { ownsUpload, UPLOAD_PATH } from '../upload'
import { DEFAULT_HEADIMG, headimgAddress } from '../users'

export const NICKNAME_MAX = 20

/** A nickname as stored: trimmed, 1 to 20 characters, no control or line characters. */
export function checkedNickname(raw: string): string {
  const name = raw.trim()
  if (!name) throw new Refusal('请输入昵称')
  if ([...name].length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
  if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(name)) throw new Refusal('昵称含有不支持的字符')
  return name
}

export const profileOps: OpsFor<'user/update_userinfo'> = {
  'user/update_userinfo': op({
    auth: 'user',
    schema: z.object({
      nickname: z.string().max(200, '昵称不能超过20个字').optional(),
      headimg: z.string().max(500).optional(),
    }),
    run(req, ctx) {
      const u = ctx.user
      let nickname = u.nickname
      let headimg = u.headimg
      if (req.nickname !== undefined) nickname = checkedNickname(req.nickname)
      if (req.headimg !== undefined && req.headimg !== '') {
        const given = req.headimg.trim()
        // the picture the user already has, sent back as it was shown, changes nothing
        const current = [u.headimg, headimgAddress(ctx.origin, u.headimg), DEFAULT_HEADIMG]
        if (!current.includes(given)) {
          const path = given.replace(/^\/+/, '')
          if (!UPLOAD_PATH.test(path) || !ownsUpload(ctx.db, path, u.id)) {
            throw new Refusal('头像图片无效，请重新上传')
          }
          headimg = path
        }
      }
      if (req.nickname === undefined && (req.headimg === undefined || req.headimg === '')) throw new Refusal('请输入昵称')
      ctx.db.prepare('UPDATE users SET nickname = ?, headimg = ? WHERE id = ?').run(nickname, headimg, u.id)
      return withMsg({}, '修改成功')
    },
  }),
}
