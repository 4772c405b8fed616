/**
 * Demo-only routes of the backpack and shipments: prizes for a test user, and
 * the courier's side of a shipment (pick-up and delivery).
 */
import { z } from 'zod'
import type { Ctx } from '../context'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import { findShipment, receiveShipment, shipmentByOrder, shipShipment, type ShipmentRow } from '../fulfilment'
import { insertBagLine } from '../holdings'
import { MOBILE } from '../ops/fields'

const mobileField = z.string().trim().regex(MOBILE)

const pick = z.object({
  id: z.number().int().positive().optional(),
  order_num: z.string().trim().min(1).optional(),
  /** Without id or order_num: the user's newest shipment in the state the route acts on. */
  mobile: mobileField.optional(),
})

function shipmentFor(ctx: Ctx, q: z.output<typeof pick>, state: number): ShipmentRow {
  let s: ShipmentRow | undefined
  if (q.id) s = findShipment(ctx.db, q.id)
  else if (q.order_num) s = shipmentByOrder(ctx.db, q.order_num)
  else if (q.mobile) {
    s = ctx.db
      .prepare('SELECT * FROM shipments WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(devUserId(ctx, q.mobile), state) as ShipmentRow | undefined
  } else throw new Refusal('请给出 id、order_num 或 mobile')
  if (!s) throw new Refusal('订单不存在')
  return s
}

export const fulfilmentDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'bag/grant',
    schema: z.object({
      mobile: mobileField,
      /** Entries to add; each is a line of its own, so a test sees exactly this many. */
      count: z.number().int().min(1).max(5000).default(6),
      /** Pieces per entry; without it entries hold 1 to 3. */
      pieces: z.number().int().min(1).max(99).optional(),
      place: z.enum(['bag', 'safe']).default('bag'),
      /** 2 infinite draws, 1 numbered boxes; without it both, by the prize's series. */
      play_type: z.union([z.literal(1), z.literal(2)]).optional(),
    }),
    run(q, ctx) {
      const userId = devUserId(ctx, q.mobile)
      const prizes = ctx.db
        .prepare(
          `SELECT p.id, CASE s.kind WHEN 'yfs' THEN 1 ELSE 2 END AS play_type FROM prizes p JOIN series s ON s.id = p.series_id
           WHERE (? IS NULL OR (CASE s.kind WHEN 'yfs' THEN 1 ELSE 2 END) = ?) ORDER BY p.id`,
        )
        .all(q.play_type ?? null, q.play_type ?? null) as Array<{ id: number; play_type: number }>
      if (prizes.length === 0) throw new Refusal('没有可发放的赏品')
      const now = ctx.now()
      const codes: string[] = []
      let pieces = 0
      for (let i = 0; i < q.count; i++) {
        const p = prizes[i % prizes.length]
        const n = q.pieces ?? 1 + (i % 3)
        codes.push(insertBagLine(ctx.db, userId, p.id, p.play_type, n, now, q.place).prize_code)
        pieces += n
      }
      return { entries: codes.length, pieces, prize_codes: codes }
    },
  }),
  route({
    method: 'POST',
    path: 'shipment/ship',
    schema: pick.extend({ courier: z.string().max(30).optional(), courier_num: z.string().max(40).optional() }),
    run(q, ctx) {
      const s = shipShipment(ctx, shipmentFor(ctx, q, 1), { courier: q.courier, courierNum: q.courier_num })
      return { id: s.id, order_num: s.order_num, state: s.state, courier: s.courier, courier_num: s.courier_num }
    },
  }),
  route({
    method: 'POST',
    path: 'shipment/deliver',
    schema: pick,
    run(q, ctx) {
      const s = receiveShipment(ctx, shipmentFor(ctx, q, 2))
      return { id: s.id, order_num: s.order_num, state: s.state }
    },
  }),
]
