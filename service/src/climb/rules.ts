/**
 * Tower and challenge rules: where a user stands, what a floor draw costs,
 * what its prizes do to the user's floor, keeping a floor with energy stones,
 * the challenge's stage master and contest pool, and the season's ranking
 * prizes. The order holds the balance share and the coupon when it is placed;
 * everything else a paid draw changes happens in its settlement.
 */
import type { ClimbLog, KingRewards } from '../../../contract/index'
import type { Ctx, UserCtx } from '../context'
import type { DB } from '../db/open'
import {
  balanceFlag,
  countIn,
  drawFromPool,
  loadPool,
  oddsPool,
  parseCouponId,
  priceDraw,
  rollerFor,
  storedPrize,
  type DrawPrice,
  type PoolTier,
  type StoredPrize,
} from '../draw'

import { Refusal } from '../errors'
import { addToBag, moveMoney, INFINITE_PLAY_TYPE } from '../holdings'
import { Undeliverable, type Order, type SettleCtx } from '../payments'

export const CLIMB_ORDER = 'draw/climb'
export const TOWER = 1
export const CHALLENGE = 2
/** Draw counts a season type sells. */
export const CLIMB_COUNTS: Record<number, readonly number[]> = { [TOWER]: [1, 3, 5, 10], [CHALLENGE]: [1, 3, 5] }
/** Energy stones a draw earns. */
export const STONES_PER_DRAW = 1
/** Balance units a challenge stage's contest pool gains per fen paid for a draw on it (a tenth of the price). */
export const POOL_UNITS_PER_FEN = 1
export const PROMOTE = 2
export const DEMOTE = 3

export interface SeasonRow {
  id: number
  season_type: number
  season_name: string
  imgurl: string
  starts_at: number
  ends_at: number | null
  awarded_at: number | null
  sort: number
}

export interface FloorRow {
  id: number
  season_id: number
  storey_int: number
  storey_title: string
  series_id: number
  price_fen: number
  keep_stones: number
  reward_prize_id: number | null
  owner_title: string
  owner_headimg: string
  king_units: number
  pool_units: number
}

export interface ProgressRow {
  user_id: number
  season_id: number
  storey_int: number
  stones: number
  clearance_count: number
  last_clear_at: number | null
  last_order: string | null
  keep_order: string | null
  keep_storey: number | null
}

export function findSeason(db: DB, id: number, type?: number): SeasonRow {
  const s = db.prepare('SELECT * FROM climb_seasons WHERE id = ?').get(id) as SeasonRow | undefined
  if (!s || (type !== undefined && s.season_type !== type)) throw new Refusal('赛季不存在')
  return s
}

export function seasonRunning(s: SeasonRow, now: number): boolean {
  return s.starts_at <= now && (s.ends_at === null || s.ends_at > now)
}

function runningSeason(db: DB, id: number, now: number): SeasonRow {
  const s = findSeason(db, id)
  if (s.starts_at > now) throw new Refusal('赛季尚未开始')
  if (!seasonRunning(s, now)) throw new Refusal('本赛季已结束')
  return s
}

/** A season's floors, lowest first. */
export function floorsOf(db: DB, seasonId: number): FloorRow[] {
  return db.prepare('SELECT * FROM climb_floors WHERE season_id = ? ORDER BY storey_int').all(seasonId) as FloorRow[]
}

export function findFloor(db: DB, seasonId: number, floorId: number): FloorRow {
  const f = db.prepare('SELECT * FROM climb_floors WHERE id = ? AND season_id = ?').get(floorId, seasonId) as FloorRow | undefined
  if (!f) throw new Refusal('关卡不存在')
  return f
}

const NO_PROGRESS = { storey_int: 1, stones: 0, clearance_count: 0, last_clear_at: null, last_order: null, keep_order: null, keep_storey: null }

/** Where the user stands in a season; a user who never played stands on floor 1. */
export function progressOf(db: DB, userId: number, seasonId: number): ProgressRow {
  const row = db.prepare('SELECT * FROM climb_progress WHERE user_id = ? AND season_id = ?').get(userId, seasonId) as ProgressRow | undefined
  return row ?? { user_id: userId, season_id: seasonId, ...NO_PROGRESS }
}

function saveProgress(db: DB, p: ProgressRow, now: number): void {
  db.prepare(
    `INSERT INTO climb_progress (user_id, season_id, storey_int, stones, clearance_count, last_clear_at, last_order, keep_order, keep_storey, updated_at)
     VALUES (@user_id, @season_id, @storey_int, @stones, @clearance_count, @last_clear_at, @last_order, @keep_order, @keep_storey, @now)
     ON CONFLICT (user_id, season_id) DO UPDATE SET storey_int = excluded.storey_int, stones = excluded.stones,
       clearance_count = excluded.clearance_count, last_clear_at = excluded.last_clear_at, last_order = excluded.last_order,
       keep_order = excluded.keep_order, keep_storey = excluded.keep_storey, updated_at = excluded.updated_at`,
  ).run({ ...p, now })
}

/** The floor of a season the user stands on (floor 1 after the floors were cut below the stored number). */
export function currentFloor(floors: FloorRow[], p: ProgressRow): FloorRow | undefined {
  return floors.find((f) => f.storey_int === p.storey_int)
}

/** Prize kinds of a floor's pool: prize id → goods_type (2 promotes, 3 demotes). */
export function prizeKinds(db: DB, seriesId: number): Map<number, number> {
  const rows = db
    .prepare('SELECT k.prize_id, k.goods_type FROM climb_prize_kinds k JOIN prizes p ON p.id = k.prize_id WHERE p.series_id = ?')
    .all(seriesId) as Array<{ prize_id: number; goods_type: number }>
  return new Map(rows.map((r) => [r.prize_id, r.goods_type]))
}

// ---- pricing ----

export interface ClimbChoiceInput {
  season_id: number
  climb_id: number
  prize_num: number | string
  use_money_is: number | string
  use_coupon_id: number | string
}

export interface ClimbQuote extends DrawPrice {
  season: SeasonRow
  floor: FloorRow
  pool: PoolTier[]
}

/** What a draw on the user's current floor costs; only the current floor of a running season can be drawn. */
export function quoteClimb(ctx: UserCtx, input: ClimbChoiceInput): ClimbQuote {
  const now = ctx.now()
  const season = runningSeason(ctx.db, input.season_id, now)
  const floor = findFloor(ctx.db, season.id, input.climb_id)
  const prizeNum = countIn(input.prize_num, CLIMB_COUNTS[season.season_type] ?? [1])
  const useMoney = balanceFlag(input.use_money_is)
  const couponId = parseCouponId(input.use_coupon_id)
  const here = progressOf(ctx.db, ctx.user.id, season.id)
  if (here.storey_int !== floor.storey_int) throw new Refusal(season.season_type === CHALLENGE ? '只能在当前关卡抽赏' : '只能在当前楼层抽赏')
  const pool = loadPool(ctx.db, floor.series_id)
  if (pool.length === 0) throw new Refusal('该关卡暂无可抽的奖品')
  return { season, floor, pool, ...priceDraw(ctx, { unitFen: floor.price_fen, prizeNum, useMoney, couponId }) }
}

// ---- settlement ----

export interface ClimbPayload {
  season_id: number
  floor_id: number
  prize_num: number
  coupon_id: number | null
  subtotal_fen: number
  discount_fen: number
  deduct_fen: number
}

export type ClimbStoredPrize = StoredPrize

/** What a settled climb order answers from its draw log; pictures stay relative until answered. */
export interface ClimbResult extends Omit<ClimbLog, 'list' | 'king_data'> {
  items: ClimbStoredPrize[]
  king_data?: KingRewards & { money_units: number }
}

export function climbPayload(q: ClimbQuote): ClimbPayload {
  return {
    season_id: q.season.id,
    floor_id: q.floor.id,
    prize_num: q.prizeNum,
    coupon_id: q.couponId,
    subtotal_fen: q.subtotalFen,
    discount_fen: q.discountFen,
    deduct_fen: q.deductFen,
  }
}

/** The outcome of one order's prizes: the first promotion or demotion prize drawn decides. */
export function outcomeOf(kinds: Array<number | undefined>): 0 | 1 | 2 {
  for (const k of kinds) {
    if (k === PROMOTE) return 1
    if (k === DEMOTE) return 2
  }
  return 0
}

/** Draws of this floor since the tier was last won there, the new one included. */
function luckDiff(db: DB, floorId: number, shangId: number): number {
  const last = db.prepare('SELECT MAX(id) AS id FROM climb_draws WHERE floor_id = ? AND shang_id = ?').get(floorId, shangId) as { id: number | null }
  const n = db.prepare('SELECT COUNT(*) AS n FROM climb_draws WHERE floor_id = ? AND id > ?').get(floorId, last.id ?? 0) as { n: number }
  return n.n + 1
}

/** Crowns the clearer of a challenge stage: the master's reward and the stage's contest pool go to the balance. */
function crown(ctx: SettleCtx, floor: FloorRow, orderNum: string, now: number): NonNullable<ClimbResult['king_data']> {
  const money = floor.king_units + floor.pool_units
  if (money > 0) moveMoney(ctx.db, ctx.user.id, money, '关主奖励', orderNum, now)
  ctx.db.prepare('UPDATE climb_floors SET pool_units = 0 WHERE id = ?').run(floor.id)
  ctx.db
    .prepare('INSERT INTO climb_kings (floor_id, user_id, order_num, money_units, crowned_at) VALUES (?, ?, ?, ?, ?)')
    .run(floor.id, ctx.user.id, orderNum, money, now)
  return { money: money / 100, money_units: money, onwer_title: floor.owner_title, owner_headimg: floor.owner_headimg }
}

export function settleClimb(ctx: SettleCtx, order: Order<ClimbPayload, ClimbResult>): ClimbResult {
  const p = order.payload
  const now = ctx.now()
  const season = ctx.db.prepare('SELECT * FROM climb_seasons WHERE id = ?').get(p.season_id) as SeasonRow | undefined
  const floor = ctx.db.prepare('SELECT * FROM climb_floors WHERE id = ? AND season_id = ?').get(p.floor_id, p.season_id) as FloorRow | undefined
  if (!season || !floor) throw new Undeliverable('关卡不存在')

  // The prizes are paid for, so they are always delivered; the floor moves
  // only while the user still stands on it in a running season.
  const pool = oddsPool(loadPool(ctx.db, floor.series_id))
  if (pool.entries.length === 0) throw new Undeliverable('该关卡暂无可抽的奖品')
  const roller = rollerFor(ctx, ctx.user.id)
  const kinds = prizeKinds(ctx.db, floor.series_id)
  const insert = ctx.db.prepare(
    'INSERT INTO climb_draws (user_id, season_id, floor_id, order_num, prize_id, shang_id, luck_diff, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const items: ClimbStoredPrize[] = []
  const drawn: Array<number | undefined> = []
  for (let i = 0; i < p.prize_num; i++) {
    const { tier, prize } = drawFromPool(pool, roller)
    insert.run(ctx.user.id, season.id, floor.id, order.order_num, prize.id, tier.shang_id, luckDiff(ctx.db, floor.id, tier.shang_id), now)
    addToBag(ctx.db, ctx.user.id, prize.id, INFINITE_PLAY_TYPE, 1, now)
    drawn.push(kinds.get(prize.id))
    items.push(storedPrize(prize, tier))
  }
  if (season.season_type === CHALLENGE) {
    ctx.db.prepare('UPDATE climb_floors SET pool_units = pool_units + ? WHERE id = ?').run(p.subtotal_fen * POOL_UNITS_PER_FEN, floor.id)
    floor.pool_units += p.subtotal_fen * POOL_UNITS_PER_FEN
  }

  const floors = floorsOf(ctx.db, season.id)
  const prog = progressOf(ctx.db, ctx.user.id, season.id)
  const live = seasonRunning(season, now) && prog.storey_int === floor.storey_int
  let result = outcomeOf(drawn)
  let kingData: ClimbResult['king_data']
  prog.keep_order = null
  prog.keep_storey = null
  if (live) {
    prog.stones += STONES_PER_DRAW * p.prize_num
    if (result === 1) {
      if (floor.reward_prize_id !== null) {
        const first = ctx.db.prepare('INSERT OR IGNORE INTO climb_first_clears (user_id, floor_id, cleared_at) VALUES (?, ?, ?)').run(ctx.user.id, floor.id, now)
        if (first.changes === 1) addToBag(ctx.db, ctx.user.id, floor.reward_prize_id, INFINITE_PLAY_TYPE, 1, now)
      }
      if (season.season_type === CHALLENGE) kingData = crown(ctx, floor, order.order_num, now)
      const top = floors[floors.length - 1]
      if (floor.id === top.id) {
        // the top cleared: counted for the ranking, and the climb starts again
        prog.clearance_count += 1
        prog.last_clear_at = now
        prog.storey_int = floors[0].storey_int
      } else {
        prog.storey_int = floors[floors.findIndex((f) => f.id === floor.id) + 1].storey_int
      }
    } else if (result === 2) {
      const i = floors.findIndex((f) => f.id === floor.id)
      if (i > 0) {
        prog.storey_int = floors[i - 1].storey_int
        prog.keep_order = order.order_num
        prog.keep_storey = floor.storey_int
      } else {
        // nothing below the lowest floor to fall to
        result = 0
      }
    }
  } else {
    result = 0
  }
  prog.last_order = order.order_num
  saveProgress(ctx.db, prog, now)
  const after = currentFloor(floors, prog) ?? floors[0]
  return {
    items,
    climb_id: after.id,
    result,
    user_deduction_stone: prog.stones,
    story_deduction_stone: floor.keep_stones,
    isOwner: kingData ? 1 : 0,
    ...(kingData ? { king_data: kingData } : {}),
  }
}

// ---- keeping a floor, restarting ----

/** Spends the floor's stones to undo the demotion of the user's own latest order; once per demotion. */
export function keepFloor(ctx: UserCtx, seasonId: number, order: Order<ClimbPayload, ClimbResult>): void {
  if (order.payload.season_id !== seasonId) throw new Refusal('订单不存在')
  if (order.state !== 'paid') throw new Refusal('订单未支付')
  const now = ctx.now()
  const season = runningSeason(ctx.db, seasonId, now)
  const prog = progressOf(ctx.db, ctx.user.id, season.id)
  if (prog.last_order !== order.order_num) throw new Refusal('只能保持最近一次抽赏的关卡')
  if (prog.keep_order !== order.order_num || prog.keep_storey === null) throw new Refusal('该订单无需保持关卡')
  const floor = findFloor(ctx.db, season.id, order.payload.floor_id)
  if (prog.stones < floor.keep_stones) throw new Refusal('能量石不足')
  prog.stones -= floor.keep_stones
  prog.storey_int = prog.keep_storey
  prog.keep_order = null
  prog.keep_storey = null
  saveProgress(ctx.db, prog, now)
}

/** Back to the lowest floor of a running season; stones, clearances and prizes stay. */
export function restartSeason(ctx: UserCtx, seasonId: number): void {
  const now = ctx.now()
  const season = runningSeason(ctx.db, seasonId, now)
  const floors = floorsOf(ctx.db, season.id)
  if (floors.length === 0) throw new Refusal('赛季暂无关卡')
  const prog = progressOf(ctx.db, ctx.user.id, season.id)
  prog.storey_int = floors[0].storey_int
  prog.keep_order = null
  prog.keep_storey = null
  saveProgress(ctx.db, prog, now)
}

// ---- ranking ----

export interface RankEntry {
  user_id: number
  nickname: string
  headimg: string
  clearance_count: number
}

export const RANK_SIZE = 50

/** The players of a season who reached the top, most clearances first; a tie goes to whoever got there first. */
export function rankingOf(db: DB, seasonId: number, limit = RANK_SIZE): RankEntry[] {
  return db
    .prepare(
      `SELECT p.user_id, u.nickname, u.headimg, p.clearance_count FROM climb_progress p JOIN users u ON u.id = p.user_id
       WHERE p.season_id = ? AND p.clearance_count > 0 AND u.deleted_at IS NULL
       ORDER BY p.clearance_count DESC, p.last_clear_at ASC, p.user_id ASC LIMIT ?`,
    )
    .all(seasonId, limit) as RankEntry[]
}

/** Hands out an ended season's place prizes once, into the winners' backpacks. */
export function awardEndedSeason(ctx: Ctx, season: SeasonRow): void {
  const now = ctx.now()
  if (season.awarded_at !== null || season.ends_at === null || season.ends_at > now) return
  const claim = ctx.db.prepare('UPDATE climb_seasons SET awarded_at = ? WHERE id = ? AND awarded_at IS NULL').run(now, season.id)
  if (claim.changes !== 1) return
  season.awarded_at = now
  const prizes = ctx.db.prepare('SELECT rank, prize_id FROM climb_rank_prizes WHERE season_id = ?').all(season.id) as Array<{ rank: number; prize_id: number | null }>
  const byRank = new Map(prizes.map((r) => [r.rank, r.prize_id]))
  const insert = ctx.db.prepare('INSERT INTO climb_awards (season_id, rank, user_id, clearance_count, prize_id, awarded_at) VALUES (?, ?, ?, ?, ?, ?)')
  rankingOf(ctx.db, season.id).forEach((r, i) => {
    const prizeId = byRank.get(i + 1) ?? null
    insert.run(season.id, i + 1, r.user_id, r.clearance_count, prizeId, now)
    if (prizeId !== null) addToBag(ctx.db, r.user_id, prizeId, INFINITE_PLAY_TYPE, 1, now)
  })
}

/** Awards every season of a type whose end has passed. */
export function awardEndedSeasons(ctx: Ctx, type?: number): void {
  const rows = ctx.db
    .prepare('SELECT * FROM climb_seasons WHERE awarded_at IS NULL AND ends_at IS NOT NULL AND ends_at <= ? AND (? IS NULL OR season_type = ?)')
    .all(ctx.now(), type ?? null, type ?? null) as SeasonRow[]
  for (const s of rows) awardEndedSeason(ctx, s)
}
