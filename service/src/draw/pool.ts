/**
 * The prize pools of a draw. A series (infinite, blind box, a tower or
 * challenge floor) draws from its tiers' odds: one flat pool of its prizes
 * by ascending id, each weighted so that a tier's share of the total is
 * exactly its `odds_bp` share and a prize's share of its tier is its weight's.
 * A box draws without replacement from the tickets each prize has left.
 */
import type { PoolPrize, SeriesTier, TierPrize } from '../../../contract/index'
import { fromCatalogue } from '../db/catalogueCache'
import type { DB } from '../db/open'
import { fenToYuan } from '../money'
import { Refusal } from '../errors'
import { Undeliverable } from '../payments'
import { fullAddress } from '../users'
import { rollerOf, type PoolEntry, type Roller, type RollSource } from './roll'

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

/** The tiers of a series that hold prizes, in display order, each with its prizes; kept until the catalogue changes (read only). */
export function loadPool(db: DB, seriesId: number): PoolTier[] {
  return fromCatalogue(db, `pool:${seriesId}`, () => readPool(db, seriesId))
}

function readPool(db: DB, seriesId: number): PoolTier[] {
  const tiers = db
    .prepare('SELECT shang_id, shang_title, odds_bp FROM series_tiers WHERE series_id = ? ORDER BY sort, shang_id')
    .all(seriesId) as Array<Omit<PoolTier, 'prizes'>>
  const prizes = db
    .prepare('SELECT id, shang_id, title, imgurl, price_fen, money_units, weight FROM prizes WHERE series_id = ? ORDER BY sort, id')
    .all(seriesId) as PoolPrizeRow[]
  return tiers.map((t) => ({ ...t, prizes: prizes.filter((p) => p.shang_id === t.shang_id) })).filter((t) => t.prizes.length > 0)
}

/** A tier's share of all odds in hundredths of a percent (10000 = 100%), over the tiers that can be drawn. */
export function tierShares(tiers: PoolTier[]): number[] {
  const total = tiers.reduce((s, t) => s + t.odds_bp, 0)
  return tiers.map((t) => (total > 0 ? (t.odds_bp / total) * 10000 : 0))
}

/** The published chance of each tier, as the detail screens show it ("12.50"). */
export function realPro(tiers: PoolTier[]): string[] {
  return tierShares(tiers).map((bp) => (bp / 100).toFixed(2))
}

/** A pool as the detail screens list it: `Extra` are the family's own fields on each prize of a tier. */
export interface PoolListing<Extra extends object> {
  goodslist_all: PoolPrize[]
  goodslist: Array<Omit<SeriesTier, 'goods_list'> & { goods_list: Array<TierPrize & Extra> }>
}

/** Every prize of the pool, then the prizes by tier with the tier's published chance. */
export function poolListing<Extra extends object = object>(tiers: PoolTier[], origin: string, extra?: (prize: PoolPrizeRow) => Extra): PoolListing<Extra> {
  const pro = realPro(tiers)
  return {
    goodslist_all: tiers.flatMap((t) =>
      t.prizes.map((p) => ({ id: p.id, imgurl: fullAddress(origin, p.imgurl), title: p.title, price: fenToYuan(p.price_fen), shang_id: t.shang_id })),
    ),
    goodslist: tiers.map((t, i) => ({
      shang_id: t.shang_id,
      shang_title: t.shang_title,
      real_pro: pro[i],
      goods_list: t.prizes.map((p) => ({ imgurl: fullAddress(origin, p.imgurl), title: p.title, ...(extra?.(p) as Extra) })),
    })),
  }
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b))

/** A series' pool: its entries and, for each entry id, the tier and prize it stands for. */
export interface OddsPool {
  entries: PoolEntry[]
  lookup: Map<number, { tier: PoolTier; prize: PoolPrizeRow }>
}

/** Pools already made from a kept (frozen) list of tiers. */
const madePools = new WeakMap<PoolTier[], OddsPool>()

/** The flat pool of a series' tiers; empty when no tier with odds holds a prize with weight. */
export function oddsPool(tiers: PoolTier[]): OddsPool {
  if (!Object.isFrozen(tiers)) return makeOddsPool(tiers)
  let pool = madePools.get(tiers)
  if (!pool) {
    pool = makeOddsPool(tiers)
    madePools.set(tiers, pool)
  }
  return pool
}

function makeOddsPool(tiers: PoolTier[]): OddsPool {
  const live = tiers
    .filter((t) => t.odds_bp > 0)
    .map((t) => ({ tier: t, prizes: t.prizes.filter((p) => p.weight > 0) }))
    .filter((t) => t.prizes.length > 0)
  const tierWeight = live.map((t) => t.prizes.reduce((s, p) => s + p.weight, 0))
  // a common multiple of the tiers' weights keeps every entry whole
  const common = tierWeight.reduce((l, w) => (l / gcd(l, w)) * w, 1)
  const raw = live.flatMap((t, i) => t.prizes.map((p) => ({ tier: t.tier, prize: p, weight: t.tier.odds_bp * p.weight * (common / tierWeight[i]) })))
  const divisor = raw.reduce((g, r) => gcd(g, r.weight), 0) || 1
  if (raw.some((r) => !Number.isSafeInteger(r.weight))) throw new Error('pool weights too large')
  raw.sort((a, b) => a.prize.id - b.prize.id)
  return {
    entries: raw.map((r) => ({ id: r.prize.id, title: r.prize.title, weight: r.weight / divisor })),
    lookup: new Map(raw.map((r) => [r.prize.id, { tier: r.tier, prize: r.prize }])),
  }
}

/** Rolls once on a series' pool: the prize and its tier. */
export function drawFromPool(pool: OddsPool, roller: Roller, rule: string | null = null): { tier: PoolTier; prize: PoolPrizeRow } {
  if (pool.entries.length === 0) throw new Refusal('该赏品暂无可抽的奖品')
  return pool.lookup.get(roller.roll(pool.entries, rule).id) as { tier: PoolTier; prize: PoolPrizeRow }
}

/** One draw from a series' tiers. */
export function drawOne(tiers: PoolTier[], source: RollSource | Roller): { tier: PoolTier; prize: PoolPrizeRow } {
  return drawFromPool(oddsPool(tiers), rollerOf(source))
}

/** A prize of a box with what is left of it. */
export interface StockRow {
  prize_id: number
  title: string
  surplus: number
}

/**
 * Draws `count` prizes without replacement: each roll's pool is what every
 * prize has left, by ascending prize id, so the pool shrinks by one per roll.
 * Mutates `rows`; refuses as undeliverable when the stock runs out.
 */
export function drawFromStock<T extends StockRow>(rows: T[], count: number, source: RollSource | Roller, emptyMessage = '该箱余量不足'): T[] {
  const roller = rollerOf(source)
  const byId = [...rows].sort((a, b) => a.prize_id - b.prize_id)
  const out: T[] = []
  for (let i = 0; i < count; i++) {
    const left = byId.filter((r) => r.surplus > 0)
    if (left.length === 0) throw new Undeliverable(emptyMessage)
    const id = roller.roll(left.map((r) => ({ id: r.prize_id, title: r.title, weight: r.surplus }))).id
    const row = left.find((r) => r.prize_id === id) as T
    row.surplus -= 1
    out.push(row)
  }
  return out
}
