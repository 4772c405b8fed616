/** Demo-only: coins for a test user, and moving a member's week on. */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { moveCoins } from '../holdings'
import { MOBILE } from '../ops/fields'

export const vipDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'grant_coins',
    schema: z.object({ mobile: z.string().trim().regex(MOBILE), coins: z.number().int().min(1).max(1_000_000) }),
    run(q, ctx) {
      const id = devUserId(ctx, q.mobile)
      return { money_coin: moveCoins(ctx.db, id, q.coins * 100, '测试赠送金币', null, ctx.now()) / 100 }
    },
  }),
]
