/** Demo-only: the operator's side of promoters and withdrawals. */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import { MOBILE } from '../ops/fields'
import { decidePromoter, decideWithdrawal } from './invitation'

const mobile = z.string().trim().regex(MOBILE)

export const invitationDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'promoter/decide',
    schema: z.object({ mobile, approve: z.boolean().default(true) }),
    // A body with only a mobile approves, since approve defaults to true. The answer repeats the
    // state just stored: 2 for approved, 3 for rejected.
    run(q, ctx) {
      const id = devUserId(ctx, q.mobile)
      decidePromoter(ctx.db, id, q.approve ? 2 : 3, ctx.now())
      return { state: q.approve ? 2 : 3 }
    },
  }),
  route({
    method: 'POST',
    path: 'withdrawal/decide',
    schema: z.object({ id: z.number().int().positive().optional(), mobile: mobile.optional(), pay: z.boolean().default(true) }),
    run(q, ctx) {
      // A given id wins over a mobile. With a mobile alone, the newest withdrawal still in state 0
      // is taken.
      let id = q.id
      if (!id && q.mobile) {
        const row = ctx.db
          .prepare('SELECT id FROM withdrawals WHERE user_id = ? AND state = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(devUserId(ctx, q.mobile)) as { id: number } | undefined
        id = row?.id
      }
      // Reached both when the body names neither field and when the user has no withdrawal
      // waiting.
      if (!id) throw new Refusal('提现记录不存在')
      return decideWithdrawal(ctx.db, id, q.pay, ctx.now())
    },
  }),
]
