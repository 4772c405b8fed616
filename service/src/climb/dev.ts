/**
 * Demo-only helpers of the tower and challenge: move a season's end (so a
 * ranking countdown can be watched running out) and put a user on a floor
 * with some energy stones.
 */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import { findSeason, floorsOf, progressOf } from './rules'

/**
 * Eleven digits starting with 1, with no spaces or country code.
 */
const mobileField = z.string().regex(/^1\d{10}$/)

export const climbDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'climb/season_end',
    schema: z.object({ season_id: z.number().int().positive(), seconds: z.number().int().min(-31_536_000).max(31_536_000) }),
    // Sets the end relative to now: 60 ends the season in a minute and a negative number puts the
    // end in the past. The schema allows up to 365 days either way.
    run(input, ctx) {
      const season = findSeason(ctx.db, input.season_id)
      // Once awarded_at is set the ranking has been settled, so its end may no longer move.
      if (season.awarded_at !== null) throw new Refusal('该赛季已结算')
      const endsAt = ctx.now() + input.seconds * 1000
      ctx.db.prepare('UPDATE climb_seasons SET ends_at = ? WHERE id = ?').run(endsAt, season.id)
      return { season_id: season.id, ends_at: endsAt }
    },
  }),
  route({
    method: 'POST',
    path: 'climb/progress',
    schema: z.object({
      mobile: mobileField,
      season_id: z.number().int().positive(),
      stones: z.number().int().min(0).max(100_000).optional(),
      /** A floor number the season has. */
      storey: z.number().int().min(1).max(99).optional(),
    }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      const season = findSeason(ctx.db, input.season_id)
      if (input.storey !== undefined && !floorsOf(ctx.db, season.id).some((f) => f.storey_int === input.storey)) throw new Refusal('关卡不存在')
      const p = progressOf(ctx.db, userId, season.id)
      // Fields left out keep the current progress. The ?? operator lets an explicit 0 stones
      // through, where || would have ignored it.
      const storey = input.storey ?? p.storey_int
      const stones = input.stones ?? p.stones
      // Creates the progress row or overwrites it. An existing row keeps its clearance_count but
      // loses keep_order and keep_storey, so nothing recorded there carries over to the new
      // position.
      ctx.db
        .prepare(
          `INSERT INTO climb_progress (user_id, season_id, storey_int, stones, clearance_count, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, season_id) DO UPDATE SET storey_int = excluded.storey_int, stones = excluded.stones,
             keep_order = NULL, keep_storey = NULL, updated_at = excluded.updated_at`,
        )
        .run(userId, season.id, storey, stones, p.clearance_count, ctx.now())
      return { storey_int: storey, stones }
    },
  }),
]
