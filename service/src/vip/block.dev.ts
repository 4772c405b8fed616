/** Demo-only helper of the monthly cards: let a user's card run out now. */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'

export const blockDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'card/expire',
    schema: z.object({ mobile: z.string().regex(/^1\d{10}$/), card_id: z.number().int().positive() }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      // The end is set one millisecond back because a card runs while ends_at is later than now. A
      // card not held or already over matches no row and is refused. The term number stays, so the
      // next purchase starts a new term.
      const r = ctx.db.prepare('UPDATE user_cards SET ends_at = ? WHERE user_id = ? AND card_id = ? AND ends_at > ?').run(ctx.now() - 1, userId, input.card_id, ctx.now())
      if (r.changes !== 1) throw new Refusal('该用户没有运行中的月卡')
      return { ok: 1 }
    },
  }),
]
