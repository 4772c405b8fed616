/** Avatar frames earned by VIP levels, and wearing one. */
import { z } from 'zod'
import type { AvatarFrame } from '../../../contract/index'
import { Refusal } from '../errors'
import { loose, wholeNumber } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { cstDateTime } from '../time'
import { fullAddress, USER_FRAMES } from '../users'
import { vipStatus } from '../vip'

interface FrameRow {
  id: number
  level: number
  imgurl: string
  expires_at: number
}

export const frameOps: OpsFor<'user/user_identifying' | 'user/identifying_cancel'> = {
  'user/user_identifying': op({
    auth: 'user',
    schema: z.object({ type: loose.optional() }),
    run(_req, ctx) {
      const now = ctx.now()
      // The VIP level the user has now, which may differ from the levels of the frames they own.
      const held = vipStatus(ctx.db, ctx.user.id, now).level.level
      const rows = ctx.db
        .prepare(`SELECT * FROM (${USER_FRAMES}) WHERE user_id = ? AND expires_at > ? ORDER BY level DESC`)
        .all(ctx.user.id, now) as FrameRow[]
      const worn = ctx.user.headimg_img
      // addtime carries the expiry, not the time the frame was earned. A frame counts as worn when
      // its image is the one stored on the user. With a current level of 3, a level 2 frame has
      // held 1 and a level 4 frame 0.
      return rows.map((r): AvatarFrame => ({
        id: r.id,
        imgurl: fullAddress(ctx.origin, r.imgurl),
        addtime: cstDateTime(r.expires_at),
        is: worn === r.imgurl ? 1 : 0,
        held: r.level > 0 && r.level <= held ? 1 : 0,
      }))
    },
  }),

  'user/identifying_cancel': op({
    auth: 'user',
    schema: z.object({ headimg_frame_id: loose }),
    // Puts a frame on, in spite of the operation's name.
    run(req, ctx) {
      const id = wholeNumber(req.headimg_frame_id, '头像框不存在')
      const frame = ctx.db.prepare(`SELECT * FROM (${USER_FRAMES}) WHERE id = ? AND user_id = ?`).get(id, ctx.user.id) as FrameRow | undefined
      if (!frame) throw new Refusal('头像框不存在')
      // A frame expiring at this very moment is already expired, matching the strict comparison in
      // the list.
      if (frame.expires_at <= ctx.now()) throw new Refusal('头像框已过期')
      // Stores the image as it stands in the frame row, without the origin, because the list
      // compares it in that form.
      ctx.db.prepare('UPDATE users SET headimg_img = ? WHERE id = ?').run(frame.imgurl, ctx.user.id)
      return withMsg({}, '穿戴成功')
    },
  }),
}
