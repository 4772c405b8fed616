/**
 * The infinite draw engine: odds, pricing of a draw order, and the settlement
 * that carries it out. The order holds the balance share and the coupon from
 * the moment it is placed (the payments foundation takes them); everything a
 * settled draw changes (backpack, win records, world charge, king relay)
 * happens inside the settlement, so it lands in one transaction or not at all.
 */
import type { WonPrize } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { addToBag, moveMoney } from '../holdings'
import { moneyUnitsToFen } from '../money'
import { registerSettlement, Undeliverable, type Order, type SettleCtx } from '../payments'
import type { RandomSource } from '../random'
import { addLuckyStars, LUCKY_PLAY_TYPE } from './lucky'

export const INFINITE_ORDER = 'draw/infinite'
/** Backpack lines of infinite draws and blind boxes. */
export const INFINITE_PLAY_TYPE = 2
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

export interface PoolPrizeRow {
  id: number
  shang_id: number
  title: string
  imgurl: string
  price_fen: number
  money_units: number
  weight: number
}

export interface PoolTier {
  shang_id: number
  shang_title: string
  odds_bp: number
  prizes: PoolPrizeRow[]
}

/** A series that can be drawn here (infinite series and blind boxes), on sale or not. */
export function findDrawSeries(db: DB, id: number): DrawSeriesRow | undefined {
  return db
    .prepare(`SELECT id, kind, title, imgurl, price_fen, play_type, is_world, on_sale FROM series WHERE id = ? AND kind IN ('wxs', 'kx')`)
    .get(id) as DrawSeriesRow | undefined
}

export function seriesOnSale(db: DB, id: number): DrawSeriesRow {
  const s = findDrawSeries(db, id)
  if (!s || !s.on_sale) throw new Refusal('商品不存在或已下架')
  return s
}

/** The tiers that hold prizes, in display order, each with its prizes. */
export function loadPool(db: DB, seriesId: number): PoolTier[] {
  const tiers = db
    .prepare('SELECT shang_id, shang_title, odds_bp FROM series_tiers WHERE series_id = ? ORDER BY sort, shang_id')
    .all(seriesId) as Array<Omit<PoolTier, 'prizes'>>
  const prizes = db
    .prepare('SELECT id, shang_id, title, imgurl, price_fen, money_units, weight FROM prizes WHERE series_id = ? ORDER BY sort, id')
    .all(seriesId) as PoolPrizeRow[]
  return tiers.map((t) => ({ ...t, prizes: prizes.filter((p) => p.shang_id === t.shang_id) })).filter((t) => t.prizes.length > 0)
}

/** A tier's share of all odds in basis points of a percent (10000 = 100%), over the tiers that can be drawn. */
export function tierShares(tiers: PoolTier[]): number[] {
  const total = tiers.reduce((s, t) => s + t.odds_bp, 0)
  return tiers.map((t) => (total > 0 ? (t.odds_bp / total) * 10000 : 0))
}

function pickWeighted<T>(items: T[], weight: (t: T) => number, random: RandomSource): T | undefined {
  const total = items.reduce((s, t) => s + Math.max(0, weight(t)), 0)
  if (total <= 0) return undefined
  let r = random() * total
  for (const item of items) {
    r -= Math.max(0, weight(item))
    if (r < 0) return item
  }
  // float rounding can leave r at exactly 0 after the last item
  return [...items].reverse().find((t) => weight(t) > 0)
}

/** One draw: a tier by its odds, then a prize of that tier by weight. */
export function drawOne(tiers: PoolTier[], random: RandomSource): { tier: PoolTier; prize: PoolPrizeRow } {
  const tier = pickWeighted(tiers, (t) => t.odds_bp, random)
  if (!tier) throw new Refusal('该赏品暂无可抽的奖品')
  const prize = pickWeighted(tier.prizes, (p) => p.weight, random) as PoolPrizeRow
  return { tier, prize }
}

// ---- pricing ----

export interface DrawQuote {
  series: DrawSeriesRow
  prizeNum: number
  subtotalFen: number
  couponId: number | null
  discountFen: number
  /** Covered by the balance. */
  deductFen: number
  /** Left for the provider. */
  payFen: number
  balanceUnits: number
}

export interface DrawChoiceInput {
  goods_id: number
  prize_num: number | string
  use_money_is: number | string
  use_coupon_id: number | string
}

interface UserCouponRow {
  id: number
  user_id: number
  name: string
  money_fen: number
  min_fen: number
  expires_at: number
  used_at: number | null
  used_order: string | null
}

function parsePrizeNum(v: number | string): number {
  const n = typeof v === 'number' ? v : /^\d{1,3}$/.test(v.trim()) ? Number(v) : NaN
  if (!DRAW_COUNTS.includes(n)) throw new Refusal('抽赏次数只能是1、3、5或10')
  return n
}

function parseFlag(v: number | string): 0 | 1 {
  const t = String(v).trim()
  if (t === '1') return 1
  if (t === '0' || t === '') return 0
  throw new Refusal('余额抵扣选项错误')
}

/** '' (or 0) for no coupon, else the coupon id. */
export function parseCouponId(v: number | string): number | null {
  const t = String(v ?? '').trim()
  if (t === '' || t === '0') return null
  if (!/^\d{1,15}$/.test(t)) throw new Refusal('优惠券不存在')
  return Number(t)
}

/** A coupon of this user that can pay towards an order of `subtotalFen` now; refused otherwise. */
export function usableCoupon(db: DB, userId: number, couponId: number, subtotalFen: number, now: number): UserCouponRow {
  const c = db.prepare('SELECT id, user_id, name, money_fen, min_fen, expires_at, used_at, used_order FROM user_coupons WHERE id = ?').get(couponId) as
    | UserCouponRow
    | undefined
  if (!c || c.user_id !== userId) throw new Refusal('优惠券不存在')
  if (c.used_at !== null) {
    // taken by an order still waiting for its payment
    const held = db.prepare(`SELECT 1 FROM orders WHERE order_num = ? AND state = 'unpaid'`).get(c.used_order ?? '')
    throw new Refusal(held ? '优惠券不可用' : '优惠券已使用')
  }
  if (c.expires_at <= now) throw new Refusal('优惠券已过期')
  if (c.min_fen > subtotalFen) throw new Refusal('未满足优惠券使用条件')
  return c
}

/** What a draw order costs the signed-in user; every amount comes from the service's own records. */
export function quoteDraw(ctx: UserCtx, input: DrawChoiceInput): DrawQuote {
  const series = seriesOnSale(ctx.db, input.goods_id)
  const prizeNum = parsePrizeNum(input.prize_num)
  const useMoney = parseFlag(input.use_money_is)
  const couponId = parseCouponId(input.use_coupon_id)
  if (loadPool(ctx.db, series.id).length === 0) throw new Refusal('该赏品暂无可抽的奖品')
  const subtotalFen = series.price_fen * prizeNum
  let discountFen = 0
  if (couponId !== null) {
    const c = usableCoupon(ctx.db, ctx.user.id, couponId, subtotalFen, ctx.now())
    discountFen = Math.min(c.money_fen, subtotalFen)
  }
  const totalFen = subtotalFen - discountFen
  const balanceUnits = ctx.user.money_units
  const deductFen = useMoney ? Math.min(totalFen, moneyUnitsToFen(balanceUnits)) : 0
  return { series, prizeNum, subtotalFen, couponId, discountFen, deductFen, payFen: totalFen - deductFen, balanceUnits }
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

/** A won prize as stored with the order; pictures stay relative until answered. */
export interface StoredPrize {
  prize_id: number
  shang_id: number
  shang_title: string
  title: string
  imgurl: string
  money_units: number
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

/**
 * For the draws of one order, in the order they are recorded: draws since the
 * tier was last won in this series, this one included. A tier's count is read
 * once, when the order first lands on it, then kept on in memory.
 */
export function luckCounter(db: DB, seriesId: number): (shangId: number) => number {
  const lastWin = db.prepare('SELECT MAX(id) AS id FROM draws WHERE series_id = ? AND shang_id = ?')
  const drawsAfter = db.prepare('SELECT COUNT(*) AS n FROM draws WHERE series_id = ? AND id > ?')
  const since = new Map<number, number>()
  return (shangId) => {
    let n = since.get(shangId)
    if (n === undefined) {
      const last = lastWin.get(seriesId, shangId) as { id: number | null }
      n = (drawsAfter.get(seriesId, last.id ?? 0) as { n: number }).n
    }
    // the draw about to be recorded counts for every other tier and restarts this one
    for (const [k, v] of since) since.set(k, v + 1)
    since.set(shangId, 0)
    return n + 1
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

function settleDraw(ctx: SettleCtx, order: Order<DrawPayload, DrawResult>): DrawResult {
  const p = order.payload
  const now = ctx.now()
  const series = findDrawSeries(ctx.db, p.series_id)
  if (!series) throw new Undeliverable('商品不存在或已下架')
  const tiers = loadPool(ctx.db, series.id)
  if (!tiers.some((t) => t.odds_bp > 0)) throw new Undeliverable('该赏品暂无可抽的奖品')
  const insert = ctx.db.prepare(
    `INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, luck_diff, prize_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const rate = series.play_type === 6 ? kingRateUnits(ctx.db, series.id) : 0
  const luckDiff = luckCounter(ctx.db, series.id)
  const items: StoredPrize[] = []
  for (let i = 0; i < p.prize_num; i++) {
    const { tier, prize } = drawOne(tiers, ctx.random)
    const drawId = Number(insert.run(ctx.user.id, series.id, order.order_num, prize.id, tier.shang_id, luckDiff(tier.shang_id), now).lastInsertRowid)
    addToBag(ctx.db, ctx.user.id, prize.id, INFINITE_PLAY_TYPE, 1, now)
    if (series.play_type === 6) kingAfterDraw(ctx, series.id, tier.shang_id, drawId, order.order_num, rate)
    items.push({ prize_id: prize.id, shang_id: tier.shang_id, shang_title: tier.shang_title, title: prize.title, imgurl: prize.imgurl, money_units: prize.money_units })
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
  if (series.play_type === LUCKY_PLAY_TYPE) addLuckyStars(ctx.db, series.id, ctx.user.id, p.prize_num, now)
  return { items }
}

registerSettlement<DrawPayload, DrawResult>(INFINITE_ORDER, settleDraw, { reason: '无限赏抽赏' })

/** Balance units as a number of 欧气石 (two decimals at most). */
export function stones(units: number): number {
  return units / 100
}

/** The won prizes of a stored result, as the draw log answers them. */
export function wonPrizes(result: DrawResult, address: (path: string) => string): WonPrize[] {
  return result.items.map((i) => ({
    imgurl: address(i.imgurl),
    shang_id: i.shang_id,
    shang_title: i.shang_title,
    goodslist_title: i.title,
    goodslist_money: stones(i.money_units),
  }))
}
