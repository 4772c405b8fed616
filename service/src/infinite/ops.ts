/**
 * The infinite draw screen and the blind boxes: series detail, price preview,
 * purchase, draw log, win records and the king relay.
 */
import { z } from 'zod'
import type { InfiniteDetail, KingLogEntry, KingReply, SideGame } from '../../../contract/index'
import type { Ctx } from '../context'
import type { DB } from '../db/open'
import {
  BIG_TIERS,
  INFINITE_ORDER,
  currentKing,
  findDrawSeries,
  kingRanks,
  kingRateUnits,
  payloadOf,
  quoteDraw,
  seriesOnSale,
  wonPrizes,
  type DrawResult,
  type KingRank,
  type KingRow,
} from './draws'
import { NeedLogin, Refusal } from '../errors'
import { drawOrderOps, loadPool, poolListing, winRecord, WIN_RECORD_COLUMNS, type WinRecordRow } from '../draw'
import { fenToYuan, moneyUnitsText } from '../money'
import { fullAddress, headimgAddress } from '../users'
import { firstPage, idField, loose, looseNumber } from '../ops/fields'
import { type OpsFor, op } from '../ops/types'

/**
 * Answers the draw screens by reading SQLite and shaping rows into reply objects. Each handler
 * written out here first resolves the series from goods_id, then gathers draws, prizes, worlds or
 * reigns for that series, and none of them writes. Preview, purchase and order log come from
 * drawOrderOps, which is handed this module's quote, payload and result shaping. On the way out,
 * fen and money units become text, and stored image paths become full addresses built on
 * ctx.origin. A signed-in user is optional for the handlers here, so personal parts fall back to
 * zero, are left out, or demand a login.
 */
export const RECORD_PAGE_SIZE = 20
const NOTICE_COUNT = 20
/** Kings the capture ranking lists. */
const KING_RANK_COUNT = 50
/** Records of world draws carry this prize type. */
export const WORLD_PRIZE_TYPE = 10

type DrawOp =
  | 'infinite/detail'
  | 'infinite/order_money'
  | 'infinite/order_buy'
  | 'infinite/order_log'
  | 'infinite/shang_log'
  | 'infinite/king'

const looseOptional = loose.optional()


/** World tiers by reply field: world id and tier code. */
const WORLD_FIELDS = [
  ['world_shishi', 1, 100],
  ['world_chuanshuo', 2, 102],
  ['world_shenhua', 3, 101],
] as const

/**
 * Turns an optional query value into a number where 0 means "not given", so callers can test it
 * for truth. Missing and blank input give 0, '100' and 100 both give 100, and '-1', '1.5' or six
 * digits are refused with the field's name in the message.
 */
function optionalFlag(v: number | string | undefined, name: string): number {
  const t = String(v ?? '').trim()
  if (t === '') return 0
  if (!/^\d{1,5}$/.test(t)) throw new Refusal(`参数错误：${name}`)
  return Number(t)
}

/**
 * Fills the side-game banner with one person and one prize. Play type 5 shows the latest lucky
 * winner and the period's prize; any other value is answered with the reigning king and the
 * series' top prize. Missing people or prizes become placeholder text or empty strings, so the
 * reply keeps its shape.
 */
function sideGameOf(ctx: Ctx, seriesId: number, playType: number): SideGame {
  // The top prize is the first by tier sort, then by prize sort within that tier. The join leaves
  // out prizes whose tier has no series_tiers row.
  const top = ctx.db
    .prepare(
      `SELECT p.title, p.imgurl FROM prizes p JOIN series_tiers t ON t.series_id = p.series_id AND t.shang_id = p.shang_id
       WHERE p.series_id = ? ORDER BY t.sort, p.sort, p.id LIMIT 1`,
    )
    .get(seriesId) as { title: string; imgurl: string } | undefined
  if (playType === 5) {
    const last = ctx.db
      .prepare(
        `SELECT u.nickname, u.headimg FROM lucky_periods l JOIN users u ON u.id = l.winner_user_id
         WHERE l.series_id = ? AND l.winner_user_id IS NOT NULL ORDER BY l.luck_no DESC LIMIT 1`,
      )
      .get(seriesId) as { nickname: string; headimg: string } | undefined
    // `ended_at IS NULL` evaluates to 1 for a running period, so descending order puts it ahead of
    // ended ones whatever their luck_no. With none running, the highest luck_no wins, and with no
    // period at all the top prize stands in.
    const current = ctx.db
      .prepare(
        `SELECT p.title, p.imgurl FROM lucky_periods l JOIN prizes p ON p.id = l.prize_id
         WHERE l.series_id = ? ORDER BY (l.ended_at IS NULL) DESC, l.luck_no DESC LIMIT 1`,
      )
      .get(seriesId) as { title: string; imgurl: string } | undefined
    const prize = current ?? top
    return {
      headimg: last ? headimgAddress(ctx.origin, last.headimg) : '',
      nickname: last?.nickname ?? '暂无',
      prize_imgurl: prize ? fullAddress(ctx.origin, prize.imgurl) : '',
      prize_title: prize?.title ?? '',
    }
  }
  const king = currentKing(ctx.db, seriesId)
  return {
    headimg: king ? headimgAddress(ctx.origin, king.headimg) : '',
    nickname: king?.nickname ?? '暂无领主',
    prize_imgurl: top ? fullAddress(ctx.origin, top.imgurl) : '',
    prize_title: top?.title ?? '',
  }
}

type WorldFields = Pick<InfiniteDetail, 'world_shishi' | 'world_chuanshuo' | 'world_shenhua'>

/**
 * Reads the series' world rows once, then fills one field per world. A world the series lacks
 * keeps '', which the client can tell apart from an object.
 */
function worldTiers(ctx: Ctx, seriesId: number): WorldFields {
  const rows = ctx.db.prepare('SELECT world_id, shang_id, num, price_fen FROM series_worlds WHERE series_id = ?').all(seriesId) as Array<{
    world_id: 1 | 2 | 3
    shang_id: number
    num: number
    price_fen: number
  }>
  const prizes = ctx.db.prepare('SELECT title, imgurl FROM prizes WHERE series_id = ? AND shang_id = ? ORDER BY sort, id')
  const out: WorldFields = { world_shishi: '', world_chuanshuo: '', world_shenhua: '' }
  // Walking the fixed field list instead of the rows keeps all three fields in the reply, whatever
  // rows exist. The prize statement above is prepared once and run for each world found.
  for (const [field, worldId] of WORLD_FIELDS) {
    const w = rows.find((r) => r.world_id === worldId)
    out[field] = w
      ? {
          world_id: w.world_id,
          shang_id: w.shang_id,
          num: w.num,
          price: fenToYuan(w.price_fen),
          goodslist: (prizes.all(seriesId, w.shang_id) as Array<{ title: string; imgurl: string }>).map((p) => ({
            title: p.title,
            imgurl: fullAddress(ctx.origin, p.imgurl),
          })),
        }
      : ''
  }
  return out
}

/**
 * A Map iterates in insertion order, so the SQL sort survives into the category list that
 * infinite/shang_log builds from it.
 */
function tierTitles(db: DB, seriesId: number): Map<number, string> {
  const rows = db.prepare('SELECT shang_id, shang_title FROM series_tiers WHERE series_id = ? ORDER BY sort, shang_id').all(seriesId) as Array<{
    shang_id: number
    shang_title: string
  }>
  return new Map(rows.map((r) => [r.shang_id, r.shang_title]))
}

/**
 * Milliseconds to hours with one decimal: 5,400,000 gives '1.5'. A negative span is clamped and
 * reads '0.0'.
 */
const hoursText = (ms: number) => (Math.max(0, ms) / 3_600_000).toFixed(1)

/**
 * Returns one of three lists: challengers of the king for type 1, the capture ranking for type 2,
 * past and present reigns otherwise. The ranks argument matters for type 2 alone; the
 * infinite/king handler passes an empty array for the other types.
 */
function kingLog(ctx: Ctx, seriesId: number, type: number, king: KingRow | undefined, ranks: KingRank[]): KingLogEntry[] {
  if (type === 1) {
    // who has drawn against the current king since the reign began
    if (!king) return []
    // The reign's start is held as a draw id, so "since" means a higher id, not a later time.
    // Grouping by user lists each challenger once, placed by their newest draw, and the king's own
    // draws are left out.
    const rows = ctx.db
      .prepare(
        `SELECT u.nickname, u.headimg, MAX(d.id) AS last FROM draws d JOIN users u ON u.id = d.user_id
         WHERE d.series_id = ? AND d.id > ? AND d.user_id != ? GROUP BY d.user_id ORDER BY last DESC LIMIT 100`,
      )
      .all(seriesId, king.after_draw, king.user_id) as Array<{ nickname: string; headimg: string }>
    return rows.map((r) => ({ nickname: r.nickname, headimg: headimgAddress(ctx.origin, r.headimg) }))
  }
  if (type === 2) {
    return ranks.slice(0, KING_RANK_COUNT).map((r) => ({ nickname: r.nickname, headimg: headimgAddress(ctx.origin, r.headimg), capture_count: r.total }))
  }
  // One clock reading serves all rows. A reign without an end is measured up to it, so the current
  // king's hours grow with each request.
  const now = ctx.now()
  const rows = ctx.db
    .prepare(
      `SELECT u.nickname, u.headimg, k.started_at, k.ended_at, k.capture_units FROM king_reigns k JOIN users u ON u.id = k.user_id
       WHERE k.series_id = ? ORDER BY k.started_at DESC, k.id DESC LIMIT 50`,
    )
    .all(seriesId) as Array<{ nickname: string; headimg: string; started_at: number; ended_at: number | null; capture_units: number }>
  return rows.map((r) => ({
    nickname: r.nickname,
    headimg: headimgAddress(ctx.origin, r.headimg),
    time: hoursText((r.ended_at ?? now) - r.started_at),
    capture_money: moneyUnitsText(r.capture_units),
  }))
}

/**
 * The rank is the user's position in the list as passed in, before kingLog cuts it to
 * KING_RANK_COUNT, so index 59 still yields rank 60. Signed-out users and users without a ranking
 * get undefined.
 */
function myKing(ctx: Ctx, ranks: KingRank[]): KingReply['my_king'] {
  if (!ctx.user) return undefined
  const i = ranks.findIndex((r) => r.user_id === ctx.user?.id)
  if (i < 0) return undefined
  return { rank: i + 1, headimg: headimgAddress(ctx.origin, ctx.user.headimg), username: ctx.user.nickname, capture_count: ranks[i].total }
}

export const drawOps: OpsFor<DrawOp> = {
  'infinite/detail': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField }),
    run({ goods_id }, ctx) {
      const s = seriesOnSale(ctx.db, goods_id)
      const pool = loadPool(ctx.db, s.id)
      // The charge is per user and per series. Signed-out visitors and users with no row yet both
      // see 0.
      const charge = ctx.user
        ? ((ctx.db.prepare('SELECT charge FROM world_charge WHERE user_id = ? AND series_id = ?').get(ctx.user.id, s.id) as { charge: number } | undefined)
            ?.charge ?? 0)
        : 0
      const notices = ctx.db
        .prepare(
          `SELECT u.nickname, u.headimg, p.title, p.imgurl FROM draws d JOIN users u ON u.id = d.user_id JOIN prizes p ON p.id = d.prize_id
           WHERE d.series_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
        )
        .all(s.id, NOTICE_COUNT) as Array<{ nickname: string; headimg: string; title: string; imgurl: string }>
      // Series without worlds skip the queries but still send the three fields as empty strings.
      const worlds: WorldFields = s.is_world ? worldTiers(ctx, s.id) : { world_shishi: '', world_chuanshuo: '', world_shenhua: '' }
      return {
        goods: {
          id: s.id,
          title: s.title,
          imgurl: fullAddress(ctx.origin, s.imgurl),
          price_one: fenToYuan(s.price_fen),
          play_type: s.play_type,
          is_world: s.is_world ? 1 : 0,
        },
        ...poolListing(pool, ctx.origin),
        world_num: charge,
        ...worlds,
        ...(s.play_type === 5 ? { lucky: sideGameOf(ctx, s.id, 5) } : {}),
        ...(s.play_type === 6 ? { king: sideGameOf(ctx, s.id, 6) } : {}),
        bulletchat: notices.map((n) => ({
          nickname: n.nickname,
          headimg: headimgAddress(ctx.origin, n.headimg),
          goodslist_title: n.title,
          goodslist_imgurl: fullAddress(ctx.origin, n.imgurl),
        })),
      }
    },
  }),

  ...drawOrderOps('infinite', {
    kind: INFINITE_ORDER,
    identity: { goods_id: idField },
    quote: quoteDraw,
    goods: (ctx, q) => ({ imgurl: fullAddress(ctx.origin, q.series.imgurl), title: q.series.title, price: fenToYuan(q.subtotalFen), prize_num: q.prizeNum }),
    payload: payloadOf,
    // shang_list is a subset of list, so a big win appears in both.
    log(ctx, r: DrawResult) {
      const list = wonPrizes(r, (p) => fullAddress(ctx.origin, p))
      return { list, shang_list: list.filter((w) => BIG_TIERS.has(w.shang_id)) }
    },
  }),

  'infinite/shang_log': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField, shang_id: looseOptional, is_my: looseOptional, prize_type: looseOptional, page: firstPage }),
    // No on-sale check is made here, unlike infinite/detail, which goes through seriesOnSale. The
    // filters are collected first, then applied in a single paged query.
    run(req, ctx) {
      const s = findDrawSeries(ctx.db, req.goods_id)
      if (!s) throw new Refusal('商品不存在或已下架')
      const shangId = optionalFlag(req.shang_id, 'shang_id')
      const isMy = optionalFlag(req.is_my, 'is_my')
      const prizeType = optionalFlag(req.prize_type, 'prize_type')
      // The operation admits signed-out callers, so asking for one's own records has to be checked
      // here, before the user id is bound.
      if (isMy && !ctx.user) throw new NeedLogin()
      // Conditions and values must be pushed in step, because the placeholders are positional.
      // Request values travel as bound parameters and never enter the SQL text.
      const where = ['d.series_id = ?']
      const params: unknown[] = [s.id]
      if (shangId) {
        where.push('d.shang_id = ?')
        params.push(shangId)
      }
      if (isMy) {
        where.push('d.user_id = ?')
        params.push(ctx.user?.id)
      }
      // Only the world prize type narrows the list; another number, such as 3, passes validation
      // and filters nothing.
      if (prizeType === WORLD_PRIZE_TYPE) {
        where.push('d.prize_type = ?')
        params.push(WORLD_PRIZE_TYPE)
      }
      // The leading object binds the named parameter `now`; the rest bind by position: filters,
      // then limit, then offset. Page 3 gives offset 40. The id tie-break keeps pages stable when
      // draws share a timestamp.
      const rows = ctx.db
        .prepare(
          `SELECT ${WIN_RECORD_COLUMNS}
           FROM draws d JOIN users u ON u.id = d.user_id JOIN prizes p ON p.id = d.prize_id
           WHERE ${where.join(' AND ')} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
        )
        // firstPage has filled in a missing page
        .all({ now: ctx.now() }, ...params, RECORD_PAGE_SIZE, (req.page! - 1) * RECORD_PAGE_SIZE) as WinRecordRow[]
      const titles = tierTitles(ctx.db, s.id)
      const data = rows.map((r) => winRecord(r, titles, ctx.origin))
      // The "all" entry uses shang_id 0, which optionalFlag and the filter above treat as no tier
      // filter.
      return { data, category: [{ shang_id: 0, shang_title: '全部' }, ...[...titles].map(([shang_id, shang_title]) => ({ shang_id, shang_title }))] }
    },
  }),

  'infinite/king': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField, type: looseNumber }),
    // Checks the series, then the play type, then the list type, so the first failure decides the
    // message. The ranking is computed just for type 2 and shared by the list and the caller's own
    // rank.
    run(req, ctx) {
      const s = seriesOnSale(ctx.db, req.goods_id)
      if (s.play_type !== 6) throw new Refusal('该赏品没有领主接力玩法')
      const type = req.type
      if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('参数错误：type')
      const king = currentKing(ctx.db, s.id)
      const ranks = type === 2 ? kingRanks(ctx.db, s.id) : []
      // The rate is stored in hundredths: 100 units read '1' and 150 read '1.5'. Without a king
      // the reply carries a placeholder name and a zero count.
      const reply: KingReply = {
        king: king ? { headimg: headimgAddress(ctx.origin, king.headimg), nickname: king.nickname, capture_count: king.capture_count } : { headimg: '', nickname: '暂无领主', capture_count: 0 },
        title: String(kingRateUnits(ctx.db, s.id) / 100),
        log_data: kingLog(ctx, s.id, type, king, ranks),
      }
      const mine = type === 2 ? myKing(ctx, ranks) : undefined
      // my_king is left out altogether when there is no rank to show, rather than sent as
      // undefined.
      return mine ? { ...reply, my_king: mine } : reply
    },
  }),
}
