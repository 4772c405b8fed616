/** Demo-only helper of the coupon wallet: let a user's coupon expire now. */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'

export const walletDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'coupon/expire',
    schema: z.object({ mobile: z.string().regex(/^1\d{10}$/), id: z.number().int().positive() }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      // Setting the expiry 1 ms back makes the coupon fail `expires_at > now` at once. The WHERE
      // clause also ties it to the owner and skips expired ones, so a repeated call changes no row
      // and is refused.
      const r = ctx.db.prepare('UPDATE user_coupons SET expires_at = ? WHERE id = ? AND user_id = ? AND expires_at > ?').run(ctx.now() - 1, input.id, userId, ctx.now())
      if (r.changes !== 1) throw new Refusal('该用户没有这张未过期的优惠券')
      return { ok: 1 }
    },
  }),
]
