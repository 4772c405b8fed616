/**
 * Demo-only helpers of the kuji boxes and world draws, so a browser test or a
 * benchmark can shape the state it needs: refill a box (optionally leaving
 * only a few prizes), lock a box for a user, set a user's world charge.
 */
import { z } from 'zod'
import { devUserId, route, type DevRoute } from '../devRoute'
import { Refusal } from '../errors'
import type { Ctx } from '../context'
import { LAST_TIER } from './boxes'

/**
 * Eleven digits starting with 1. Nothing is trimmed, so a number with a space around it is
 * refused.
 */
const mobileField = z.string().regex(/^1\d{10}$/)

/**
 * Turns the series id and the box number within that series into the row id that the kuji tables
 * use. An unknown pair is refused here, so the routes below don't write with a missing id.
 */
function boxId(ctx: Ctx, goodsId: number, boxNo: number): number {
  const row = ctx.db.prepare('SELECT id FROM kuji_boxes WHERE series_id = ? AND box_no = ?').get(goodsId, boxNo) as { id: number } | undefined
  if (!row) throw new Refusal('箱号不存在')
  return row.id
}

export const kujiDevRoutes: DevRoute[] = [
  route({
    method: 'POST',
    path: 'kuji_box',
    schema: z.object({
      goods_id: z.number().int().positive(),
      goods_num: z.number().int().positive(),
      /** Tickets to leave in the box (taken from the most plentiful prize first); all when left out. */
      left: z.number().int().min(0).optional(),
      /** Makes the box hold this many tickets in all: the most plentiful prize takes the difference. */
      total: z.number().int().min(1).max(10_000).optional(),
    }),
    run(input, ctx) {
      const id = boxId(ctx, input.goods_id, input.goods_num)
      if (input.total !== undefined) {
        const rows = ctx.db
          .prepare(`SELECT bp.prize_id, bp.stock FROM kuji_box_prizes bp JOIN prizes p ON p.id = bp.prize_id WHERE bp.box_id = ? AND p.shang_id != ${LAST_TIER} ORDER BY bp.stock DESC, bp.prize_id DESC`)
          .all(id) as Array<{ prize_id: number; stock: number }>
        const others = rows.slice(1).reduce((s, r) => s + r.stock, 0)
        if (!rows.length || input.total < others) throw new Refusal(`该箱至少有${others}件赏品`)
        ctx.db.prepare('UPDATE kuji_box_prizes SET stock = ?, surplus = ? WHERE box_id = ? AND prize_id = ?').run(input.total - others, input.total - others, id, rows[0].prize_id)
      }
      ctx.db.prepare('UPDATE kuji_box_prizes SET surplus = stock WHERE box_id = ?').run(id)
      ctx.db.prepare('UPDATE kuji_boxes SET held = 0 WHERE id = ?').run(id)
      ctx.db.prepare('DELETE FROM kuji_locks WHERE box_id = ?').run(id)
      // the auditor's stock chain of this box starts again after the rolls made so far
      ctx.db
        .prepare('INSERT INTO kuji_restocks (box_id, after_roll, created_at) VALUES (?, (SELECT COALESCE(MAX(id), 0) FROM fair_rolls), ?)')
        .run(id, ctx.now())
      if (input.left !== undefined) {
        const rows = ctx.db
          .prepare(`SELECT bp.prize_id, bp.surplus FROM kuji_box_prizes bp JOIN prizes p ON p.id = bp.prize_id WHERE bp.box_id = ? AND p.shang_id != ${LAST_TIER} ORDER BY bp.surplus DESC, bp.prize_id DESC`)
          .all(id) as Array<{ prize_id: number; surplus: number }>
        let over = rows.reduce((s, r) => s + r.surplus, 0) - input.left
        const set = ctx.db.prepare('UPDATE kuji_box_prizes SET surplus = ? WHERE box_id = ? AND prize_id = ?')
        for (const r of rows) {
          if (over <= 0) break
          const cut = Math.min(over, r.surplus)
          set.run(r.surplus - cut, id, r.prize_id)
          over -= cut
        }
      }
      return { ok: true }
    },
  }),
  route({
    method: 'POST',
    path: 'kuji_lock',
    schema: z.object({ goods_id: z.number().int().positive(), goods_num: z.number().int().positive(), mobile: mobileField, seconds: z.number().int().min(1).max(86_400) }),
    run(input, ctx) {
      const id = boxId(ctx, input.goods_id, input.goods_num)
      const userId = devUserId(ctx, input.mobile)
      const now = ctx.now()
      ctx.db
        .prepare('INSERT INTO kuji_locks (box_id, user_id, started_at, until_at) VALUES (?, ?, ?, ?) ON CONFLICT (box_id) DO UPDATE SET user_id = excluded.user_id, started_at = excluded.started_at, until_at = excluded.until_at')
        .run(id, userId, now, now + input.seconds * 1000)
      return { ok: true }
    },
  }),
  route({
    method: 'POST',
    path: 'world_charge',
    schema: z.object({ goods_id: z.number().int().positive(), mobile: mobileField, charge: z.number().int().min(0).max(100_000) }),
    run(input, ctx) {
      const userId = devUserId(ctx, input.mobile)
      ctx.db
        .prepare(
          `INSERT INTO world_charge (user_id, series_id, charge, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, series_id) DO UPDATE SET charge = excluded.charge, updated_at = excluded.updated_at`,
        )
        .run(userId, input.goods_id, input.charge, ctx.now())
      return { ok: true }
    },
  }),
]
