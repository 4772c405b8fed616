/**
 * Demo-only helpers of the welfare rooms: the operator's review of a user's
 * room, running a room's draw now (when the clock cannot be moved), and
 * members' room tickets.
 */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import { drawHouse, findHouse, HOUSE_RUNNING, moveHouseCards, reviewHouse, type HouseRow } from './rules'

const mobileField = z.string().regex(/^1\d{10}$/)

/** A room named by id, or the newest one with the title. */
const roomRef = { house_id: z.number().int().positive().optional(), title: z.string().min(1).max(80).optional() }

/**
 * An id wins over a title when both are given. Titles may repeat, so the highest id among equal
 * titles is taken. With neither given nothing is looked up, and the call ends in the same refusal
 * as an unknown room.
 */
function pick(ctx: Parameters<DevRoute['run']>[1], ref: { house_id?: number; title?: string }): HouseRow {
  const h =
    ref.house_id !== undefined
      ? findHouse(ctx.db, ref.house_id)
      : ref.title !== undefined
        ? (ctx.db.prepare('SELECT * FROM houses WHERE title = ? ORDER BY id DESC LIMIT 1').get(ref.title) as HouseRow | undefined)
        : undefined
  if (!h) throw new Refusal('房间不存在')
  return h
}

export const houseDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'house/review',
    schema: z.object({ ...roomRef, approve: z.boolean(), reason: z.string().max(200).optional() }),
    run(input, ctx) {
      const h = reviewHouse(ctx.db, pick(ctx, input).id, input.approve, input.reason ?? '', ctx.now())
      return { id: h.id, status: h.status, reject_content: h.reject_content }
    },
  }),
  route({
    method: 'POST',
    path: 'house/draw',
    schema: z.object(roomRef),
    run(input, ctx) {
      const h = pick(ctx, input)
      if (h.status !== HOUSE_RUNNING) throw new Refusal('该房间不在进行中')
      const now = ctx.now()
      // The end time is moved to now in the table and in the copy handed to drawHouse, because `h`
      // was read before the update and still carries the old time.
      ctx.db.prepare('UPDATE houses SET end_at = ? WHERE id = ?').run(now, h.id)
      drawHouse(ctx, { ...h, end_at: now }, now)
      const wins = ctx.db.prepare('SELECT user_id, prize_id, count FROM house_wins WHERE house_id = ? ORDER BY id').all(h.id)
      // `h` is the row as it stood before the draw, so the status has to be read again to show the
      // result.
      return { id: h.id, status: findHouse(ctx.db, h.id)!.status, wins }
    },
  }),
  route({
    method: 'POST',
    path: 'house/grant_card',
    schema: z.object({ mobile: mobileField, count: z.number().int().min(1).max(1000) }),
    run(input, ctx) {
      // The count is passed on as a positive number, 1 to 1000; joining a members' room passes -1
      // to the same function.
      return { house_card: moveHouseCards(ctx.db, devUserId(ctx, input.mobile), input.count) }
    },
  }),
]
