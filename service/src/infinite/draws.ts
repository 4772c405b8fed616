/**
 * Infinite series and blind boxes on the draw engine: which series, the
 * settlement of a draw order, and what a win does here (king relay, world
 * charge, lucky stars). The order holds the balance share and the coupon from
 * the moment it is placed (the payments foundation takes them); everything a
 * settled draw changes (backpack, win records, world charge, king relay)
 * happens inside the settlement, so it lands in one transaction or not at all.
 */
import type { WonPrize } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { fromCatalogue } from '../db/catalogueCache'
import { Refusal } from '../errors'
import { addToBag, INFINITE_PLAY_TYPE, moveMoney } from '../holdings'
import { Undeliverable, type Order, type SettleCtx } from '../payments'
import {
  balanceFlag,
  countIn,
  drawFromPool,
  drawRecorder,
  loadPool,
  luckCounter,
  oddsPool,
  parseCouponId,
  priceDraw,
  rollerFor,
  storedPrize,
  wonPrize,
  type DrawPrice,
  type StoredPrize,
} from '../draw'
import { addLuckyStars, LUCKY_PLAY_TYPE } from './lucky'

export const INFINITE_ORDER = 'draw/infinite'
export const DRAW_COUNTS: readonly number[] = [1, 3, 5, 10]
/** Epic, myth and legend: the prizes the result popup shows one by one. */
export const BIG_TIERS: ReadonlySet<number> = new Set([100, 101, 102])
/** What a king earns per draw of another user when the series sets nothing (1 欧气石). */
export const DEFAULT_KING_RATE_UNITS = 100

export interface DrawSeriesRow {
  id: number
  kind: 'wxs' | 'kx'
  title: string
  imgurl: string
  price_fen: number
  play_type: number
  is_world: number
  on_sale: number
}

/** A series that can be drawn here (infinite series and blind boxes), on sale or not; kept with the catalogue, so frozen. */
export function findDrawSeries(db: DB, id: number): Readonly<DrawSeriesRow> | undefined {
  const row = fromCatalogue(db, `drawSeries:${id}`, () =>
    (db
      .prepare(`SELECT id, kind, title, imgurl, price_fen, play_type, is_world, on_sale FROM series WHERE id = ? AND kind IN ('wxs', 'kx')`)
      .get(id) as DrawSeriesRow | undefined) ?? null,
  )
  return row ?? undefined
}

export function seriesOnSale(db: DB, id: number): Readonly<DrawSeriesRow> {
  const s = findDrawSeries(db, id)
  if (!s || !s.on_sale) throw new Refusal('商品不存在或已下架')
  return s
}

// ---- pricing ----

export interface DrawQuote extends DrawPrice {
  series: Readonly<DrawSeriesRow>
}

export interface DrawChoiceInput {
  goods_id: number
  prize_num: unknown
  use_money_is: unknown
  use_coupon_id: unknown
}

/** What a draw order costs the signed-in user; every amount comes from the service's own records. */
export function quoteDraw(ctx: UserCtx, input: DrawChoiceInput): DrawQuote {
  const series = seriesOnSale(ctx.db, input.goods_id)
  const prizeNum = countIn(input.prize_num, DRAW_COUNTS, '抽赏次数只能是1、3、5或10')
  const useMoney = balanceFlag(input.use_money_is)
  const couponId = parseCouponId(input.use_coupon_id)
  if (loadPool(ctx.db, series.id).length === 0) throw new Refusal('该赏品暂无可抽的奖品')
  return { series, ...priceDraw(ctx, { unitFen: series.price_fen, prizeNum, useMoney, couponId }) }
}

// ---- settlement ----

export interface DrawPayload {
  series_id: number
  prize_num: number
  coupon_id: number | null
  subtotal_fen: number
  discount_fen: number
  deduct_fen: number
}

export interface DrawResult {
  items: StoredPrize[]
}

export function payloadOf(q: DrawQuote): DrawPayload {
  return {
    series_id: q.series.id,
    prize_num: q.prizeNum,
    coupon_id: q.couponId,
    subtotal_fen: q.subtotalFen,
    discount_fen: q.discountFen,
    deduct_fen: q.deductFen,
  }
}

export function kingRateUnits(db: DB, seriesId: number): number {
  const row = db.prepare('SELECT rate_units FROM series_king_rate WHERE series_id = ?').get(seriesId) as { rate_units: number } | undefined
  return row?.rate_units ?? DEFAULT_KING_RATE_UNITS
}

/** The open reign of a king-relay series, with the king's name and picture. */
export interface KingRow {
  id: number
  user_id: number
  /** Draws of the series after this id fall in the reign. */
  after_draw: number
  capture_count: number
  nickname: string
  headimg: string
}

export function currentKing(db: DB, seriesId: number): KingRow | undefined {
  return db
    .prepare(
      `SELECT k.id, k.user_id, k.after_draw, k.capture_count, u.nickname, u.headimg FROM king_reigns k JOIN users u ON u.id = k.user_id
       WHERE k.series_id = ? AND k.ended_at IS NULL`,
    )
    .get(seriesId) as KingRow | undefined
}

export interface KingRank {
  user_id: number
  nickname: string
  headimg: string
  /** Draws captured over all the user's reigns. */
  total: number
}

/** Every king of a series by captures, most first; a tie goes to the earlier first reign. */
export function kingRanks(db: DB, seriesId: number): KingRank[] {
  return db
    .prepare(
      `SELECT k.user_id, u.nickname, u.headimg, SUM(k.capture_count) AS total FROM king_reigns k JOIN users u ON u.id = k.user_id
       WHERE k.series_id = ? GROUP BY k.user_id ORDER BY total DESC, MIN(k.started_at) ASC`,
    )
    .all(seriesId) as KingRank[]
}

/** One draw of `userId` in a king-relay series: the king earns from others; a big prize takes the throne. */
function kingAfterDraw(ctx: SettleCtx, seriesId: number, shangId: number, drawId: number, orderNum: string, rateUnits: number): void {
  const now = ctx.now()
  const reign = currentKing(ctx.db, seriesId)
  if (reign && reign.user_id !== ctx.user.id) {
    ctx.db.prepare('UPDATE king_reigns SET capture_count = capture_count + 1, capture_units = capture_units + ? WHERE id = ?').run(rateUnits, reign.id)
    if (rateUnits > 0) moveMoney(ctx.db, reign.user_id, rateUnits, '领主收益', orderNum, now)
  }
  if (BIG_TIERS.has(shangId) && (!reign || reign.user_id !== ctx.user.id)) {
    if (reign) ctx.db.prepare('UPDATE king_reigns SET ended_at = ? WHERE id = ?').run(now, reign.id)
    ctx.db.prepare('INSERT INTO king_reigns (series_id, user_id, after_draw, started_at) VALUES (?, ?, ?, ?)').run(seriesId, ctx.user.id, drawId, now)
  }
}

export function settleDraw(ctx: SettleCtx, order: Order<DrawPayload, DrawResult>): DrawResult {
  const p = order.payload
  const now = ctx.now()
  const series = findDrawSeries(ctx.db, p.series_id)
  if (!series) throw new Undeliverable('商品不存在或已下架')
  const pool = oddsPool(loadPool(ctx.db, series.id))
  if (pool.entries.length === 0) throw new Undeliverable('该赏品暂无可抽的奖品')
  const record = drawRecorder(ctx.db)
  const roller = rollerFor(ctx, ctx.user.id)
  const rate = series.play_type === 6 ? kingRateUnits(ctx.db, series.id) : 0
  const luckDiff = luckCounter(ctx.db, series.id)
  const items: StoredPrize[] = []
  for (let i = 0; i < p.prize_num; i++) {
    const { tier, prize } = drawFromPool(pool, roller)
    const drawId = record({
      userId: ctx.user.id,
      seriesId: series.id,
      orderNum: order.order_num,
      prizeId: prize.id,
      shangId: tier.shang_id,
      luckDiff: luckDiff(tier.shang_id),
      at: now,
    })
    addToBag(ctx.db, ctx.user.id, prize.id, INFINITE_PLAY_TYPE, 1, now)
    if (series.play_type === 6) kingAfterDraw(ctx, series.id, tier.shang_id, drawId, order.order_num, rate)
    items.push(storedPrize(prize, tier))
  }
  if (series.is_world) {
    ctx.db
      .prepare(
        `INSERT INTO world_charge (user_id, series_id, charge, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, series_id) DO UPDATE SET charge = charge + excluded.charge, updated_at = excluded.updated_at`,
      )
      .run(ctx.user.id, series.id, p.prize_num, now)
  }
  // one lucky star per paid draw
  if (series.play_type === LUCKY_PLAY_TYPE) addLuckyStars(ctx, series.id, ctx.user.id, p.prize_num, now)
  return { items }
}

/** The won prizes of a stored result, as the draw log answers them. */
export function wonPrizes(result: DrawResult, address: (path: string) => string): WonPrize[] {
  return result.items.map((i) => wonPrize(i, address))
}
