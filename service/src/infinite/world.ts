/**
 * Otherworld draws of blind boxes with world tiers: each paid draw of the box
 * adds to the buyer's charge; a world purchase needs the tier's charge, costs
 * exactly ￥0.01, spends the charge and draws one prize of that tier.
 */
import { z } from 'zod'
import type { DrawPreview, WorldPrize } from '../../../contract/index'
import type { DB } from '../db/open'
import { drawOrderResult, drawRecorder, rollerFor, storedPrize, wonPrize, type Roller, type StoredPrize } from '../draw'
import { findDrawSeries } from './draws'
import { Refusal } from '../errors'
import { addToBag, INFINITE_PLAY_TYPE } from '../holdings'
import { moneyUnitsText } from '../money'
import { checkout, Undeliverable, type Order, type SettleCtx } from '../payments'
import { WORLD_PRIZE_TYPE } from './ops'
import { idField, loose, orderNumField, payTypeField } from '../ops/fields'
import { type OpsFor, op } from '../ops/types'
import { fullAddress } from '../users'

/**
 * Sells and settles otherworld draws, with the user's charge as the gate. Preview and purchase
 * both run worldFor to find the tier and check the charge, but only the purchase deducts it,
 * recording the amount in the order's payload. settleWorld later rolls the prize, records the draw
 * and fills the bag, while releaseWorld gives the recorded amount back. The balance lives in
 * world_charge, one row per user and series, and deductions are conditional updates so that it
 * cannot drop below zero.
 */
export const WORLD_ORDER = 'draw/world'
/** What one otherworld draw costs, in fen. */
export const WORLD_PRICE_FEN = 1
const WORLD_NAMES: Record<number, string> = { 1: '史诗异世界', 2: '传说异世界', 3: '神话异世界' }

interface WorldRow {
  series_id: number
  world_id: number
  shang_id: number
  num: number
}

/**
 * What settling and releasing need, fixed when the order is placed. They take the charge from here
 * instead of rereading series_worlds, so a later change to the tier's num does not alter what an
 * open order returns.
 */
export interface WorldPayload {
  series_id: number
  world_id: number
  shang_id: number
  /** The charge the order spent. */
  charge: number
}

export interface WorldResult {
  items: StoredPrize[]
}

interface TierPrizeRow {
  id: number
  title: string
  imgurl: string
  money_units: number
  weight: number
}

/**
 * A user without a row has charge 0, so no row has to exist beforehand.
 */
export function chargeOf(db: DB, userId: number, seriesId: number): number {
  const row = db.prepare('SELECT charge FROM world_charge WHERE user_id = ? AND series_id = ?').get(userId, seriesId) as { charge: number } | undefined
  return row?.charge ?? 0
}

function tierPrizes(db: DB, seriesId: number, shangId: number): TierPrizeRow[] {
  return db.prepare('SELECT id, title, imgurl, money_units, weight FROM prizes WHERE series_id = ? AND shang_id = ? ORDER BY sort, id').all(seriesId, shangId) as TierPrizeRow[]
}

/** One roll over the tier's prizes by their weights, ascending id. */
function pick(rows: TierPrizeRow[], roller: Roller): TierPrizeRow | undefined {
  // Copies before sorting, so the caller's array keeps its display order. A fixed id order means
  // rearranging prizes on screen does not change the sequence handed to the roller. Prizes of
  // weight 0 are never candidates.
  const pool = [...rows].sort((a, b) => a.id - b.id).filter((r) => r.weight > 0)
  if (pool.length === 0) return undefined
  // The roller sees just id, title and weight; its answer is mapped back to the full row, which
  // still has the image and value.
  const id = roller.roll(pool.map((r) => ({ id: r.id, title: r.title, weight: r.weight }))).id
  return pool.find((r) => r.id === id)
}

const worldSchema = z.object({ goods_id: idField, world_id: loose })

/** The world tier asked for, checked against the user's charge. */
function worldFor(db: DB, userId: number, goodsId: number, worldIdText: unknown): { title: string; imgurl: string; world: WorldRow } {
  // Checks run from series to world to prizes to charge, and the first failure decides the
  // message.
  const s = findDrawSeries(db, goodsId)
  if (!s || !s.on_sale) throw new Refusal('商品不存在或已下架')
  if (!s.is_world) throw new Refusal('该盲盒没有异世界')
  const t = String(worldIdText ?? '').trim()
  // Accepts exactly one digit after trimming: ' 2 ' finds world 2, while '02' or '4' skips the
  // query and is refused as unknown.
  const world = /^[123]$/.test(t)
    ? (db.prepare('SELECT series_id, world_id, shang_id, num FROM series_worlds WHERE series_id = ? AND world_id = ?').get(s.id, Number(t)) as WorldRow | undefined)
    : undefined
  if (!world) throw new Refusal('异世界不存在')
  if (tierPrizes(db, s.id, world.shang_id).length === 0) throw new Refusal('该异世界暂无赏品')
  // This gives an early answer but reserves nothing. The purchase tests the charge again inside
  // its own update.
  if (chargeOf(db, userId, s.id) < world.num) throw new Refusal('充能不足！')
  return { title: s.title, imgurl: s.imgurl, world }
}

/**
 * Delivers a confirmed order. An order that is not closed already had its charge taken at
 * purchase, so nothing more is deducted; a closed one must pay the charge again before anything is
 * rolled.
 */
export function settleWorld(ctx: SettleCtx, order: Order<WorldPayload, WorldResult>): WorldResult {
  const p = order.payload
  const now = ctx.now()
  if (order.state === 'closed') {
    // a late confirmation: the charge went back when the order closed; spend it again if it is still there
    const spent = ctx.db
      .prepare('UPDATE world_charge SET charge = charge - ?, updated_at = ? WHERE user_id = ? AND series_id = ? AND charge >= ?')
      .run(p.charge, now, order.user_id, p.series_id, p.charge)
    // No changed row means the balance is missing or too small. Throwing here comes before the
    // roll, so no draw is recorded and no prize reaches the bag.
    if (spent.changes !== 1) throw new Undeliverable('充能不足')
  }
  const prize = pick(tierPrizes(ctx.db, p.series_id, p.shang_id), rollerFor(ctx, ctx.user.id))
  if (!prize) throw new Undeliverable('该异世界暂无赏品')
  const tier = ctx.db.prepare('SELECT shang_title FROM series_tiers WHERE series_id = ? AND shang_id = ?').get(p.series_id, p.shang_id) as { shang_title: string } | undefined
  // The world prize type is what the win records filter on in infinite/shang_log. luckDiff is a
  // constant 1, as these draws keep no count of draws since the last win.
  drawRecorder(ctx.db)({
    userId: ctx.user.id,
    seriesId: p.series_id,
    orderNum: order.order_num,
    prizeId: prize.id,
    shangId: p.shang_id,
    luckDiff: 1,
    prizeType: WORLD_PRIZE_TYPE,
    at: now,
  })
  addToBag(ctx.db, ctx.user.id, prize.id, INFINITE_PLAY_TYPE, 1, now)
  return { items: [storedPrize(prize, { shang_id: p.shang_id, shang_title: tier?.shang_title ?? '' })] }
}

/**
 * Gives the order's charge back by adding to the present balance, since the user may have earned
 * or spent charge meanwhile: 40 held plus 30 returned makes 70. If no row exists, one is created
 * with the returned amount.
 */
export function releaseWorld(ctx: SettleCtx, order: Order<WorldPayload>): void {
  const p = order.payload
  ctx.db
    .prepare(
      `INSERT INTO world_charge (user_id, series_id, charge, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, series_id) DO UPDATE SET charge = charge + excluded.charge, updated_at = excluded.updated_at`,
    )
    .run(order.user_id, p.series_id, p.charge, ctx.now())
}

type WorldOp = 'infinite/world_order_money' | 'infinite/world_order_buy' | 'infinite/world_order_log'

export const worldOps: OpsFor<WorldOp> = {
  'infinite/world_order_money': op({
    auth: 'user',
    schema: worldSchema,
    // A preview writes nothing, so the charge stays available. The amounts are fixed texts that
    // must agree with WORLD_PRICE_FEN, and no coupon or balance is applied.
    run(req, ctx): DrawPreview {
      const w = worldFor(ctx.db, ctx.user.id, req.goods_id, req.world_id)
      return {
        goods: { imgurl: fullAddress(ctx.origin, w.imgurl), title: `${w.title}·${WORLD_NAMES[w.world.world_id]}`, price: '0.01', prize_num: 1 },
        use_money: 0,
        order_total: '0.01',
        coupon_id: '',
        coupon_money: '0.00',
        money: moneyUnitsText(ctx.user.money_units),
        pay_money: '0.01',
      }
    },
  }),

  'infinite/world_order_buy': op({
    auth: 'user',
    schema: worldSchema.extend({ pay_type: payTypeField }),
    // Check and deduction happen in one statement. With charge 30 and a tier needing 30, a first
    // purchase leaves 0, and a second matches no row and is refused, even if both passed worldFor.
    run(req, ctx) {
      const w = worldFor(ctx.db, ctx.user.id, req.goods_id, req.world_id)
      // the charge is spent when the order is placed and comes back if it closes unpaid
      const spent = ctx.db
        .prepare('UPDATE world_charge SET charge = charge - ?, updated_at = ? WHERE user_id = ? AND series_id = ? AND charge >= ?')
        .run(w.world.num, ctx.now(), ctx.user.id, w.world.series_id, w.world.num)
      if (spent.changes !== 1) throw new Refusal('充能不足！')
      // The payload carries the amount just deducted, which lets releaseWorld return exactly that.
      return checkout(ctx, {
        kind: WORLD_ORDER,
        amountFen: WORLD_PRICE_FEN,
        payType: req.pay_type,
        payload: { series_id: w.world.series_id, world_id: w.world.world_id, shang_id: w.world.shang_id, charge: w.world.num },
      }).reply
    },
  }),

  'infinite/world_order_log': op({
    auth: 'user',
    schema: z.object({ order_num: orderNumField }),
    // Image addresses are completed when the result is read, using the origin of the current
    // request.
    run({ order_num }, ctx): WorldPrize[] {
      return drawOrderResult<WorldResult>(ctx, order_num, WORLD_ORDER).items.map((i) => wonPrize(i, (p) => fullAddress(ctx.origin, p)))
    },
  }),
}
