/** Demo-only: a pending limit change without the day's wait. */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import { MOBILE } from '../ops/fields'
import { applyPending } from '../protection'

export const limitsDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'limits/apply_pending',
    schema: z.object({ mobile: z.string().trim().regex(MOBILE) }),
    // Finds the user by mobile number and applies the change through applyPending. When that
    // reports nothing applied, the route refuses, so a reply always means a change took effect.
    run(q, ctx) {
      if (!applyPending(ctx.db, devUserId(ctx, q.mobile), ctx.now())) throw new Refusal('没有待生效的限额')
      return { applied: true }
    },
  }),
]
