/**
 * The tower and challenge operations: seasons, floors, the floor draw and its
 * log, keeping a floor, restarting, rankings, and the stage master's contest.
 */
import { z } from 'zod'
import type { ClimbFloor, ContestRow, OpName, RankRow } from '../../../contract/index'
import type { Ctx } from '../context'
import {
  drawOrderOps,
  loadPool,
  poolListing,
  winRecord,
  wonPrize,
  WIN_RECORD_COLUMNS,
  type WinRecordRow,
} from '../draw'
import { Refusal } from '../errors'
import { fenToYuan, moneyUnitsText } from '../money'
import { ownOrder } from '../payments'
import { cstDateTime, DAY } from '../time'
import { fullAddress, headimgAddress } from '../users'
import { idField, loose, looseNumber, orderNumField } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import {
  CHALLENGE,
  CLIMB_ORDER,
  TOWER,
  awardEndedSeason,
  awardEndedSeasons,
  climbPayload,
  findFloor,
  findSeason,
  floorsOf,
  keepFloor,
  prizeKinds,
  progressOf,
  quoteClimb,
  rankingOf,
  restartSeason,
  seasonRunning,
  type ClimbResult,
  type FloorRow,
} from './rules'

/**
 * Picks the contract's names that begin with climb/, so a new one there widens this type without
 * an edit here.
 */
type ClimbOp = Extract<OpName, `climb/${string}`>

const seasonOnly = z.object({ season_id: idField })

/** Records of a floor and stage lists. */
const RECORD_COUNT = 50
/** Rows of either contest tab. */
const CONTEST_COUNT = 20
/**
 * China time is eight hours ahead of UTC, in milliseconds.
 */
const CST_OFFSET = 8 * 3_600_000

/**
 * Returns the number unchanged when it is a known season type and throws otherwise, so callers can
 * use the result directly in a query.
 */
function seasonType(t: number): number {
  if (t !== TOWER && t !== CHALLENGE) throw new Refusal('参数错误：season_type')
  return t
}

/**
 * A floor without a reward and a reward whose prize row is gone look the same to the client: two
 * empty strings, never a missing field. floorRecord spreads the result into its own row.
 */
function rewardOf(ctx: Ctx, f: FloorRow): { imgurl: string; price: string } {
  if (f.reward_prize_id === null) return { imgurl: '', price: '' }
  const p = ctx.db.prepare('SELECT imgurl, price_fen FROM prizes WHERE id = ?').get(f.reward_prize_id) as { imgurl: string; price_fen: number } | undefined
  return p ? { imgurl: fullAddress(ctx.origin, p.imgurl), price: fenToYuan(p.price_fen) } : { imgurl: '', price: '' }
}

function floorRecord(ctx: Ctx, f: FloorRow): ClimbFloor {
  return { id: f.id, storey_int: f.storey_int, storey_title: f.storey_title, ...rewardOf(ctx, f) }
}

/**
 * headimg is the stored value; callers turn it into a full address with headimgAddress. crowned_at
 * is in milliseconds.
 */
interface KingRow {
  nickname: string
  headimg: string
  crowned_at: number
  user_id: number
}

/**
 * The master is the latest crowning of the floor, with the higher id winning when two share a
 * time. It is undefined until someone has been crowned, and both callers handle that.
 */
function currentMaster(ctx: Ctx, floorId: number): KingRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.nickname, u.headimg, k.crowned_at, k.user_id FROM climb_kings k JOIN users u ON u.id = k.user_id
       WHERE k.floor_id = ? ORDER BY k.crowned_at DESC, k.id DESC LIMIT 1`,
    )
    .get(floorId) as KingRow | undefined
}

/** Midnight China time of the day `ms` falls in. */
function cstDayStart(ms: number): number {
  // Shifts to China time, cuts to whole days and shifts back. For 20:00 UTC, which is 04:00 the
  // next day in China, the result is 16:00 UTC of the same UTC day. Without the first shift, the
  // cut would fall at 08:00 China time.
  return Math.floor((ms + CST_OFFSET) / DAY) * DAY - CST_OFFSET
}

export const climbOps: OpsFor<ClimbOp> = {
  'climb/season_list': op({
    auth: 'none',
    schema: z.object({ season_type: looseNumber }),
    run(req, ctx) {
      const type = seasonType(req.season_type)
      // Reading the list also hands out what ended seasons of this type still owe, so this
      // operation can write although it needs no login.
      awardEndedSeasons(ctx, type)
      const rows = ctx.db
        .prepare('SELECT id, season_name, imgurl, ends_at FROM climb_seasons WHERE season_type = ? AND starts_at <= ? ORDER BY sort, id')
        .all(type, ctx.now()) as Array<{ id: number; season_name: string; imgurl: string; ends_at: number | null }>
      const now = ctx.now()
      // A season without an end time does not end, and one whose end equals the present moment
      // already counts as ended. Seasons that have not started were left out by the query.
      return rows.map((r) => ({
        id: r.id,
        season_name: r.season_name,
        imgurl: fullAddress(ctx.origin, r.imgurl),
        ended: (r.ends_at !== null && r.ends_at <= now ? 1 : 0) as 0 | 1,
      }))
    },
  }),

  'climb/climb_data': op({
    auth: 'user',
    schema: seasonOnly,
    run({ season_id }, ctx) {
      const season = findSeason(ctx.db, season_id)
      const floors = floorsOf(ctx.db, season.id).map((f) => floorRecord(ctx, f))
      // The floor and stones sent below are the player's own for this season; the floors are the
      // same for everybody.
      const p = progressOf(ctx.db, ctx.user.id, season.id)
      // the tower map reads its list from the top down, the challenge strip from the first stage
      return {
        storey_int: p.storey_int,
        climb_data: season.season_type === TOWER ? floors.reverse() : floors,
        deduction_stone: p.stones,
        ended: (seasonRunning(season, ctx.now()) ? 0 : 1) as 0 | 1,
      }
    },
  }),

  'climb/scratch_climb': op({
    auth: 'user',
    schema: seasonOnly,
    run({ season_id }, ctx) {
      restartSeason(ctx, season_id)
      return withMsg({}, '已重新开始，从第一层出发')
    },
  }),

  'climb/rank_list': op({
    auth: 'optional',
    schema: seasonOnly,
    run({ season_id }, ctx) {
      const season = findSeason(ctx.db, season_id)
      // Settles the season first if it has ended, so the ranking below is read after any awards
      // were made.
      awardEndedSeason(ctx, season)
      const ranks = rankingOf(ctx.db, season.id)
      const list: RankRow[] = ranks.map((r, i) => ({
        rank: i + 1,
        user_info: { headimg: headimgAddress(ctx.origin, r.headimg), nickname: r.nickname },
        clearance_count: r.clearance_count,
      }))
      const now = ctx.now()
      // Whole seconds left, rounded up: 1500 ms gives 2, so the countdown does not reach 0 before
      // the season ends. A season that is over or has no end time gives 0.
      const endTime = season.ends_at !== null && season.ends_at > now ? Math.ceil((season.ends_at - now) / 1000) : 0
      const me = ctx.user
      // The position is searched in the same list that is sent, so my_rank agrees with it. There
      // are three outcomes: a number from 1, a text for a logged-in player who is not ranked, and
      // an empty string for a guest.
      const mine = me ? ranks.findIndex((r) => r.user_id === me.id) : -1
      return {
        list,
        season_name: season.season_name,
        end_time: endTime,
        my_rank: mine >= 0 ? mine + 1 : me ? '未上榜' : '',
        my_headimg: me ? headimgAddress(ctx.origin, me.headimg) : '',
        my_nickname: me?.nickname ?? '',
        clearance_count: me ? progressOf(ctx.db, me.id, season.id).clearance_count : 0,
      }
    },
  }),

  'climb/rank_prize': op({
    auth: 'none',
    schema: seasonOnly,
    run({ season_id }, ctx) {
      const season = findSeason(ctx.db, season_id)
      const rows = ctx.db
        .prepare(
          `SELECT r.rank, p.title, p.imgurl FROM climb_rank_prizes r LEFT JOIN prizes p ON p.id = r.prize_id
           WHERE r.season_id = ? ORDER BY r.rank`,
        )
        .all(season.id) as Array<{ rank: number; title: string | null; imgurl: string | null }>
      // The left join keeps a rank whose prize is not set or not found; such a rank is sent
      // without a list field.
      return rows.map((r) => (r.title !== null ? { rank: r.rank, list: { title: r.title, imgurl: fullAddress(ctx.origin, r.imgurl ?? '') } } : { rank: r.rank }))
    },
  }),

  'climb/history_prize': op({
    auth: 'none',
    schema: seasonOnly,
    run({ season_id }, ctx) {
      const season = findSeason(ctx.db, season_id)
      // The season asked for only supplies the type. Ended seasons are settled before the query,
      // so one that has just finished can already be the latest awarded one.
      awardEndedSeasons(ctx, season.season_type)
      // the latest season of this type whose ranking has been handed out
      const past = ctx.db
        .prepare('SELECT id FROM climb_seasons WHERE season_type = ? AND awarded_at IS NOT NULL ORDER BY ends_at DESC, id DESC LIMIT 1')
        .get(season.season_type) as { id: number } | undefined
      if (!past) return []
      const rows = ctx.db
        .prepare(
          `SELECT a.rank, a.clearance_count, u.nickname, u.headimg, u.deleted_at, p.title, p.imgurl FROM climb_awards a
           JOIN users u ON u.id = a.user_id LEFT JOIN prizes p ON p.id = a.prize_id
           WHERE a.season_id = ? ORDER BY a.rank`,
        )
        .all(past.id) as Array<{ rank: number; clearance_count: number; nickname: string; headimg: string; deleted_at: number | null; title: string | null; imgurl: string | null }>
      // A deleted user's place stays with its rank and count but without user_info, so the ranks
      // keep their order and no name is shown. A place without a prize likewise has no orderlist.
      return rows.map((r) => ({
        rank: r.rank,
        clearance_count: r.clearance_count,
        ...(r.deleted_at === null ? { user_info: { nickname: r.nickname, headimg: headimgAddress(ctx.origin, r.headimg) } } : {}),
        ...(r.title !== null ? { orderlist: { goodslist_title: r.title, goodslist_imgurl: fullAddress(ctx.origin, r.imgurl ?? '') } } : {}),
      }))
    },
  }),

  'climb/storey_detail': op({
    auth: 'optional',
    schema: z.object({ season_id: idField, climb_id: idField }),
    run(req, ctx) {
      const season = findSeason(ctx.db, req.season_id)
      // The floor is looked up within the season, so a climb_id is not accepted on its own.
      const floor = findFloor(ctx.db, season.id, req.climb_id)
      const pool = loadPool(ctx.db, floor.series_id)
      const kinds = prizeKinds(ctx.db, floor.series_id)
      // Shared by both season types. A guest has 0 stones, and a prize with no entry in kinds gets
      // goods_type 1.
      const base = {
        id: floor.id,
        storey_int: floor.storey_int,
        storey_title: floor.storey_title,
        price_one: fenToYuan(floor.price_fen),
        ended: (seasonRunning(season, ctx.now()) ? 0 : 1) as 0 | 1,
        user_deduction_stone: ctx.user ? progressOf(ctx.db, ctx.user.id, season.id).stones : 0,
        ...poolListing(pool, ctx.origin, (p) => ({ goods_type: kinds.get(p.id) ?? 1 })),
      }
      if (season.season_type !== CHALLENGE) return base
      const master = currentMaster(ctx, floor.id)
      // Multiplied in fen before formatting: a floor at 990 fen shows the prices of 2970 and 4950
      // fen for three and five. A stage with no master still sends king, with empty strings.
      return {
        ...base,
        goods: {
          title: `${season.season_name} ${floor.storey_title}`,
          price_one: fenToYuan(floor.price_fen),
          price_three: fenToYuan(floor.price_fen * 3),
          price_five: fenToYuan(floor.price_fen * 5),
        },
        king: master
          ? { nickname: master.nickname, headimg: headimgAddress(ctx.origin, master.headimg), addtime: cstDateTime(master.crowned_at), imgurl: rewardOf(ctx, floor).imgurl }
          : { nickname: '', headimg: '', addtime: '', imgurl: '' },
      }
    },
  }),

  ...drawOrderOps('climb', {
    kind: CLIMB_ORDER,
    identity: { season_id: idField, climb_id: idField },
    quote: quoteClimb,
    // Works on the quote made by quoteClimb. The picture is the first prize of the first tier, or
    // empty when there is none, and the price is the quoted subtotal for the whole order, not for
    // one draw.
    goods(ctx, q) {
      const first = q.pool[0]?.prizes[0]
      return {
        imgurl: first ? fullAddress(ctx.origin, first.imgurl) : '',
        title: q.floor.storey_title,
        storey_title: q.floor.storey_title,
        price: fenToYuan(q.subtotalFen),
        prize_num: q.prizeNum,
      }
    },
    payload: climbPayload,
    // Turns the settled result into the client's form. Stored picture paths become full addresses,
    // onwer_title included, since it holds a path and not a text. king_data is left out altogether
    // when the result has none.
    log(ctx, r: ClimbResult) {
      const address = (p: string) => fullAddress(ctx.origin, p)
      return {
        list: r.items.map((i) => wonPrize(i, address)),
        climb_id: r.climb_id,
        result: r.result,
        user_deduction_stone: r.user_deduction_stone,
        story_deduction_stone: r.story_deduction_stone,
        isOwner: r.isOwner,
        ...(r.king_data
          ? { king_data: { money: r.king_data.money, onwer_title: address(r.king_data.onwer_title), owner_headimg: address(r.king_data.owner_headimg) } }
          : {}),
      }
    },
  }),

  'climb/deduction_climb': op({
    auth: 'user',
    schema: z.object({ order_num: orderNumField, season_id: idField }),
    run(req, ctx) {
      // Narrowed to the caller's own order of the climb kind before keepFloor sees it.
      const order = ownOrder(ctx.db, ctx.user.id, req.order_num, CLIMB_ORDER)
      keepFloor(ctx, req.season_id, order as never)
      return withMsg({}, '已消耗能量石，保持当前关卡')
    },
  }),

  'climb/shang_log': op({
    auth: 'optional',
    schema: z.object({ season_id: idField, climb_id: idField, shang_id: loose.optional() }),
    run(req, ctx) {
      const season = findSeason(ctx.db, req.season_id)
      const floor = findFloor(ctx.db, season.id, req.climb_id)
      const t = String(req.shang_id ?? '').trim()
      if (t !== '' && !/^\d{1,5}$/.test(t)) throw new Refusal('参数错误：shang_id')
      // A missing or blank shang_id becomes 0, which stands for every tier; text such as -1 or abc
      // was refused above.
      const shangId = t === '' ? 0 : Number(t)
      const tiers = loadPool(ctx.db, floor.series_id).map((x) => ({ shang_id: x.shang_id, shang_title: x.shang_title }))
      const titles = new Map(tiers.map((x) => [x.shang_id, x.shang_title]))
      // shangId is bound twice: once to switch the filter off at 0, once to compare. The named
      // value now is not used by the SQL written here and serves WIN_RECORD_COLUMNS.
      const rows = ctx.db
        .prepare(
          `SELECT ${WIN_RECORD_COLUMNS}
           FROM climb_draws d JOIN users u ON u.id = d.user_id JOIN prizes p ON p.id = d.prize_id
           WHERE d.floor_id = ? AND (? = 0 OR d.shang_id = ?) ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
        )
        .all({ now: ctx.now() }, floor.id, shangId, shangId, RECORD_COUNT) as WinRecordRow[]
      const data = rows.map((r) => winRecord(r, titles, ctx.origin))
      // The added first tab has id 0, the same value that turns the tier filter off.
      return { category: [{ shang_id: 0, shang_title: '全部' }, ...tiers], data }
    },
  }),

  'climb/king': op({
    auth: 'optional',
    schema: z.object({ season_id: idField, climb_id: idField, type: looseNumber }),
    run(req, ctx) {
      // Passing CHALLENGE ties the lookup to that season type, as the contest belongs to challenge
      // stages.
      const season = findSeason(ctx.db, req.season_id, CHALLENGE)
      const floor = findFloor(ctx.db, season.id, req.climb_id)
      const type = req.type
      if (type !== 1 && type !== 3) throw new Refusal('参数错误：type')
      // Asks whether anybody was crowned on this floor since midnight in China. Just the existence
      // of a row matters; it decides about king_data at the end.
      const todays = ctx.db
        .prepare('SELECT 1 FROM climb_kings WHERE floor_id = ? AND crowned_at >= ? LIMIT 1')
        .get(floor.id, cstDayStart(ctx.now()))
      let log: ContestRow[]
      // Type 3 lists past crownings with the money of each, newest first, so a player crowned
      // twice appears twice.
      if (type === 3) {
        const rows = ctx.db
          .prepare(
            `SELECT u.nickname, u.headimg, k.money_units FROM climb_kings k JOIN users u ON u.id = k.user_id
             WHERE k.floor_id = ? ORDER BY k.crowned_at DESC, k.id DESC LIMIT ?`,
          )
          .all(floor.id, CONTEST_COUNT) as Array<{ nickname: string; headimg: string; money_units: number }>
        log = rows.map((r) => ({ nickname: r.nickname, headimg: headimgAddress(ctx.origin, r.headimg), capture_money: moneyUnitsText(r.money_units) }))
      } else {
        // who has drawn on the stage since its master was crowned
        const master = currentMaster(ctx, floor.id)
        // One row per player, ordered by that player's newest draw. With no master yet the start
        // time is 0, so every draw on the floor counts; a draw in the same millisecond as the
        // crowning is included too.
        const rows = ctx.db
          .prepare(
            `SELECT u.nickname, u.headimg, MAX(d.id) AS last FROM climb_draws d JOIN users u ON u.id = d.user_id
             WHERE d.floor_id = ? AND d.created_at >= ? GROUP BY d.user_id ORDER BY last DESC LIMIT ?`,
          )
          .all(floor.id, master?.crowned_at ?? 0, CONTEST_COUNT) as Array<{ nickname: string; headimg: string }>
        log = rows.map((r) => ({ nickname: r.nickname, headimg: headimgAddress(ctx.origin, r.headimg) }))
      }
      // The pictures come from the floor's own settings, not from the crowned player, and the
      // field is absent on a day without a crowning.
      return {
        ...(todays ? { king_data: { onwer_title: fullAddress(ctx.origin, floor.owner_title), owner_headimg: fullAddress(ctx.origin, floor.owner_headimg) } } : {}),
        log_data: log,
      }
    },
  }),
}

