/*
 * Answers the app's requests about welfare rooms: browsing them, reading their logs, joining one,
 * and opening one with prizes from the user's own bag. Apart from creating a room, each operation
 * calls drawDueHouses before it reads, so the status, countdown and winners it reports come after
 * any draw that was due. A new room starts in review with its prizes already moved out of the bag
 * into house_prizes, and joining adds a row to house_joins. Wins and rolls are only read here.
 * Room rows reach the user through visibleTo or through queries limited to running or ended rooms,
 * the user's own rooms or the rooms they joined.
 */
import { z } from 'zod'
import type {
  HouseCreatedRow,
  HouseDetail,
  HouseDrawWindow,
  HouseGoods,
  HouseGoodsPic,
  HouseJoinedRow,
  HouseParticipant,
  HousePrizeRow,
  HouseStatus,
  HouseSummary,
  HouseWinner,
  SharedDraw,
} from '../../../contract/index'
import type { Ctx, UserCtx } from '../context'
import { ApiError, Refusal, refuseKeeping } from '../errors'
import { CHOICE_BODY_LIMIT, readChoice } from '../fulfilment'
import { newCommitment } from '../draw'
import { takeFromLine } from '../holdings'
import { fenToMoneyUnits, fenToYuan, moneyUnitsText } from '../money'
import { firstPage, idField } from '../ops/fields'
import { afterWaiting, op, withMsg, type ModuleOps, type WithMsg } from '../ops/types'
import { cstDateTime, cstMonthDayMinute, DAY, MINUTE } from '../time'
import { fullAddress, headimgAddress } from '../users'
import {
  drawDueHouses,
  findHouse,
  hashPassword,
  houseCards,
  HOUSE_ENDED,
  HOUSE_REJECTED,
  HOUSE_REVIEW,
  HOUSE_RUNNING,
  MEMBERS_ROOMS,
  moveHouseCards,
  parseDrawTime,
  passwordMatches,
  PASSWORD_MISS_LIMIT,
  PUBLIC_ROOMS,
  recentMisses,
  roomPool,
  roomLockedUntil,
  USER_ROOM,
  type HouseRow,
} from './rules'

const PAGE_SIZE = 10
/**
 * Also the default limit of `winners`, so the detail screen shows at most the first 50 wins and
 * the join log pages through the rest.
 */
const LOG_PAGE_SIZE = 50

/** The earliest and latest draw time a new room may ask for; the app's picker offers the same window. */
export const DRAW_WINDOW: HouseDrawWindow = { min_minutes: 10, max_days: 30 }
/**
 * Both limits are worked out from DRAW_WINDOW, so the window shown to the app and the one enforced
 * on creation cannot drift apart. They are in milliseconds: 10 minutes is 600,000.
 */
export const MIN_DRAW_AHEAD_MS = DRAW_WINDOW.min_minutes * MINUTE
export const MAX_DRAW_AHEAD_MS = DRAW_WINDOW.max_days * DAY

const TITLE_MAX = 20
const DESC_MAX = 50
const PASSWORD_MAX = 15

/**
 * Takes a string or a number and turns a missing value into ''. The length test is only a coarse
 * cap in UTF-16 units, four times the nominal limit: a title limit of 20 lets 80 units through, so
 * 20 emoji of two units each are not cut off here. The exact limit is checked with `chars` when a
 * room is created.
 */
const text = (max: number) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v)))
    .refine((v) => v.length <= max * 4, { message: 'too long' })

const optionalId = idField.optional()

/** Characters as a user counts them (an emoji is one). */
const chars = (s: string) => [...s].length

/**
 * Running and ended rooms are open to everyone, signed in or not. A room in any other state is
 * shown to its creator alone, so one without a creator stays hidden from all until it runs.
 */
function visibleTo(h: HouseRow, userId: number | undefined): boolean {
  if (h.status === HOUSE_RUNNING || h.status === HOUSE_ENDED) return true
  return h.creator_id !== null && h.creator_id === userId
}

interface PrizeLine {
  house_id: number
  count: number
  title: string
  imgurl: string
  price_fen: number
}

/**
 * Loads the prizes of a whole page of rooms in one query and groups them by room, keeping the
 * order they were stored in. A room without prizes has no entry in the map, so callers must fall
 * back to an empty list.
 */
function prizeLines(ctx: Ctx, houseIds: number[]): Map<number, PrizeLine[]> {
  const out = new Map<number, PrizeLine[]>()
  if (houseIds.length === 0) return out
  const rows = ctx.db
    .prepare(
      `SELECT hp.house_id, hp.count, p.title, p.imgurl, p.price_fen FROM house_prizes hp JOIN prizes p ON p.id = hp.prize_id
       WHERE hp.house_id IN (${houseIds.map(() => '?').join(',')}) ORDER BY hp.id`,
    )
    .all(...houseIds) as PrizeLine[]
  for (const r of rows) {
    const list = out.get(r.house_id) ?? []
    list.push(r)
    out.set(r.house_id, list)
  }
  return out
}

const pieces = (lines: PrizeLine[]) => lines.reduce((n, l) => n + l.count, 0)
/**
 * Each line counts once per piece: 2 pieces at 500 fen and 1 at 1000 fen are worth 2000 fen, while
 * `pieces` gives 3.
 */
const worthFen = (lines: PrizeLine[]) => lines.reduce((n, l) => n + l.count * l.price_fen, 0)
/**
 * Shows a fen price in balance units. The detail screen gives each prize's price both this way and
 * in yuan.
 */
const stones = (fen: number) => moneyUnitsText(fenToMoneyUnits(fen))
const pics = (ctx: Ctx, lines: PrizeLine[]): HouseGoodsPic[] => lines.map((l) => ({ imgurl: fullAddress(ctx.origin, l.imgurl) }))

/**
 * Rooms nobody has joined yield no row from the grouping and are absent from the map; roomCards
 * reads them as 0.
 */
function joinCounts(ctx: Ctx, houseIds: number[]): Map<number, number> {
  const out = new Map<number, number>()
  if (houseIds.length === 0) return out
  const rows = ctx.db
    .prepare(`SELECT house_id, COUNT(*) AS n FROM house_joins WHERE house_id IN (${houseIds.map(() => '?').join(',')}) GROUP BY house_id`)
    .all(...houseIds) as Array<{ house_id: number; n: number }>
  for (const r of rows) out.set(r.house_id, r.n)
  return out
}

/** What every room list shows of a room: picture, title, prize pieces and their pictures, joiners. */
type RoomCard = Pick<HouseSummary, 'id' | 'imgurl' | 'title' | 'count' | 'join_count' | 'goodslist'>

/** The cards of a page of rooms, with each room's prizes' worth. */
function roomCards(ctx: Ctx, rooms: HouseRow[]): Array<{ room: HouseRow; card: RoomCard; worthFen: number }> {
  // Prizes and joiners are fetched once for the whole page, not once per room. The cards then
  // follow the order of `rooms`, so the caller's sorting is kept.
  const ids = rooms.map((r) => r.id)
  const lines = prizeLines(ctx, ids)
  const counts = joinCounts(ctx, ids)
  return rooms.map((h) => {
    const l = lines.get(h.id) ?? []
    const card = { id: h.id, imgurl: fullAddress(ctx.origin, h.imgurl), title: h.title, count: pieces(l), join_count: counts.get(h.id) ?? 0, goodslist: pics(ctx, l) }
    return { room: h, card, worthFen: worthFen(l) }
  })
}

function joined(ctx: Ctx, houseId: number, userId: number | undefined): boolean {
  if (userId === undefined) return false
  return !!ctx.db.prepare('SELECT 1 FROM house_joins WHERE house_id = ? AND user_id = ?').get(houseId, userId)
}

interface WinRow {
  user_id: number
  nickname: string
  headimg: string
  created_at: number
  count: number
  title: string
  imgurl: string
  price_fen: number
}

function winners(ctx: Ctx, houseId: number, limit = LOG_PAGE_SIZE, offset = 0): HouseWinner[] {
  const rows = ctx.db
    .prepare(
      `SELECT w.user_id, u.nickname, u.headimg, w.created_at, w.count, p.title, p.imgurl, p.price_fen
       FROM house_wins w JOIN users u ON u.id = w.user_id JOIN prizes p ON p.id = w.prize_id
       WHERE w.house_id = ? ORDER BY w.id LIMIT ? OFFSET ?`,
    )
    .all(houseId, limit, offset) as WinRow[]
  // Title and price describe the whole win, not one piece: 3 pieces of a 500 fen prize show "x3"
  // and the worth of 1500 fen.
  return rows.map((r) => ({
    headimg: headimgAddress(ctx.origin, r.headimg),
    nickname: r.nickname,
    addtime: cstDateTime(r.created_at),
    prize_title: r.count > 1 ? `${r.title} x${r.count}` : r.title,
    prize_price: stones(r.price_fen * r.count),
    prize_imgurl: fullAddress(ctx.origin, r.imgurl),
  }))
}

/** The room's committed hash; once drawn, its seed and what each roll picked. */
function roomSeed(ctx: Ctx, h: HouseRow): Pick<HouseDetail, 'seed_hash' | 'seed' | 'draw'> {
  // The seed leaves the server only once the room has ended, has a draw time and has a seed. Until
  // then only the hash is given; publishing the seed sooner would make the commitment pointless.
  if (h.status !== HOUSE_ENDED || h.drawn_at === null || !h.seed) return { seed_hash: h.seed_hash, seed: '', draw: null }
  const rolls = ctx.db
    .prepare('SELECT r.k, r.pick, p.title FROM house_rolls r JOIN prizes p ON p.id = r.prize_id WHERE r.house_id = ? ORDER BY r.k')
    .all(h.id) as Array<{ k: number; pick: number; title: string }>
  // Puts together what is needed to follow the draw: the room id as key, the pool, and the rolls
  // in the order of `k`.
  const draw: SharedDraw = { key: String(h.id), pool: roomPool(ctx.db, h.id).pool, rolls: rolls.map((r) => ({ k: r.k, pick: r.pick, prize_title: r.title })) }
  return { seed_hash: h.seed_hash, seed: h.seed, draw }
}

/**
 * Not limited to rooms the user created: it returns any room they may see. A hidden room and a
 * missing one get the same refusal, so the answer does not reveal that a room is waiting for
 * review.
 */
function ownRoom(ctx: Ctx, id: number): HouseRow {
  const h = findHouse(ctx.db, id)
  if (!h || !visibleTo(h, ctx.user?.id)) throw new Refusal('房间不存在')
  return h
}

/**
 * Rounds up, so a running room shows 0 only once its time has come: 1500 ms left gives 2, 1 ms
 * gives 1, and a time already past gives 0.
 */
function secondsLeft(h: HouseRow, now: number): number {
  if (h.status !== HOUSE_RUNNING) return 0
  return Math.max(0, Math.ceil((h.end_at - now) / 1000))
}

/** Whether the user has drawn at least once (some official rooms ask for it). */
function hasDrawn(ctx: UserCtx): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM draws WHERE user_id = ? LIMIT 1').get(ctx.user.id)
}

/** Refuses a join the room's state or the user's own state forbids (everything but the password). */
function checkJoinable(ctx: UserCtx, h: HouseRow, now: number): void {
  // Tested before the running check, which would otherwise tell the creator that a room still in
  // review has ended. Other users never get this far, since ownRoom hides such rooms from them.
  if (h.status === HOUSE_REVIEW || h.status === HOUSE_REJECTED) throw new Refusal('房间正在审核中')
  // The end time itself is already too late. The clock is compared as well as the status, so a
  // room still marked running takes nobody in after its time.
  if (h.status !== HOUSE_RUNNING || h.end_at <= now) throw new Refusal('房间已结束')
  if (joined(ctx, h.id, ctx.user.id)) throw new Refusal('您已加入该房间')
}

/**
 * Expects checkJoinable to have passed for the same room and time. The draw requirement comes
 * before the card is taken, so a user turned away for it does not pay a card.
 */
function enterRoom(ctx: UserCtx, h: HouseRow, now: number): WithMsg<Record<string, never>> {
  if (h.need_draw && !hasDrawn(ctx)) throw new ApiError(NEED_DRAW_STATUS, '参与该房间需先完成一次抽赏哦~')
  if (h.classification === MEMBERS_ROOMS) moveHouseCards(ctx.db, ctx.user.id, -1)
  ctx.db.prepare('INSERT INTO house_joins (house_id, user_id, created_at) VALUES (?, ?, ?)').run(h.id, ctx.user.id, now)
  return withMsg({}, '加入成功')
}

const roomLockedMessage = (until: number) => `该房间密码错误次数过多，已暂停输入密码，请于${cstMonthDayMinute(until)}后再试`

/** When a password room takes no passwords, "YYYY-MM-DD hh:mm:ss"; '' while it takes them. */
function lockText(ctx: Ctx, h: HouseRow, now: number): string {
  // Only a running room with a password can be locked; for any other the lock is not even looked
  // up.
  if (!h.password_hash || h.status !== HOUSE_RUNNING) return ''
  const until = roomLockedUntil(ctx.db, ctx.settings, h.id, now)
  return until === null ? '' : cstDateTime(until)
}

/** Status 3: the room needs something the user can get by drawing; the screen offers the way there. */
export const NEED_DRAW_STATUS = 3

/**
 * Maps the tab number the app sends to a room status. A number not listed gives undefined, which
 * the creator's list refuses.
 */
const CREATED_STATUS: Record<number, number> = { 4: HOUSE_REVIEW, 1: HOUSE_RUNNING, 2: HOUSE_ENDED, 3: HOUSE_REJECTED }

export const houseOps: ModuleOps<'house'> = {
  'house/index': op({
    auth: 'optional',
    schema: z.object({ type: idField, page: firstPage, classification: optionalId }),
    run({ type, page, classification }, ctx) {
      drawDueHouses(ctx, ctx.now())
      if (type !== 1 && type !== 2) throw new Refusal('参数错误：type')
      // Anything but the members' value, a missing one included, falls back to public rooms and is
      // not refused.
      const cls = classification === MEMBERS_ROOMS ? MEMBERS_ROOMS : PUBLIC_ROOMS
      const status = type === 1 ? HOUSE_RUNNING : HOUSE_ENDED
      // Running rooms come with the soonest draw first, ended ones with the latest draw first. The
      // id settles equal times, so rooms do not swap places between pages. The text goes straight
      // into the SQL, which works because it is one of two fixed strings and never user input.
      const order = type === 1 ? 'end_at ASC, id ASC' : 'drawn_at DESC, id DESC'
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM houses WHERE classification = ? AND status = ?').get(cls, status) as { n: number }).n
      const rows = ctx.db
        .prepare(`SELECT * FROM houses WHERE classification = ? AND status = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(cls, status, PAGE_SIZE, (page - 1) * PAGE_SIZE) as HouseRow[]
      const me = ctx.user?.id
      const data: HouseSummary[] = roomCards(ctx, rows).map(({ room: h, card }) => {
        const row: HouseSummary = { ...card, is_join: joined(ctx, h.id, me) ? 1 : 0 }
        // Only a room the user joined is searched for a win, and just the first one is shown, even
        // when they won several prizes there.
        if (me !== undefined && row.is_join) {
          const won = ctx.db
            .prepare('SELECT p.title, p.imgurl FROM house_wins w JOIN prizes p ON p.id = w.prize_id WHERE w.house_id = ? AND w.user_id = ? ORDER BY w.id LIMIT 1')
            .get(h.id, me) as { title: string; imgurl: string } | undefined
          if (won) row.join_data = { goodslist_imgurl: fullAddress(ctx.origin, won.imgurl), goodslist_title: won.title }
        }
        return row
      })
      // An empty list still reports one page; 21 rooms give 3.
      return { data, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) }
    },
  }),

  'house/detail': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField }),
    run({ goods_id }, ctx) {
      const now = ctx.now()
      drawDueHouses(ctx, now)
      const h = ownRoom(ctx, goods_id)
      const lines = prizeLines(ctx, [h.id]).get(h.id) ?? []
      const goodslist: HouseGoods[] = lines.map((l) => ({
        imgurl: fullAddress(ctx.origin, l.imgurl),
        title: l.title,
        price: stones(l.price_fen),
        money: fenToYuan(l.price_fen),
      }))
      // The password hash is reduced to join_type, 2 with a password and 1 without, and must not
      // be copied into the answer itself. The same `now` that ran the due draws is used for the
      // countdown and the lock text, so they agree.
      const detail: HouseDetail = {
        house: {
          id: h.id,
          imgurl: fullAddress(ctx.origin, h.imgurl),
          title: h.title,
          type: h.type,
          status: h.status as HouseStatus,
          end_time_date: cstDateTime(h.end_at),
          end_time: secondsLeft(h, now),
          join_type: h.password_hash ? 2 : 1,
          desc: h.descr,
          str: h.str,
          join_is: joined(ctx, h.id, ctx.user?.id) ? 1 : 0,
          lock_until: lockText(ctx, h, now),
          reject_content: h.status === HOUSE_REJECTED ? h.reject_content : '',
        },
        goodslist,
        goodscount: pieces(lines),
        goodsmoney: stones(worthFen(lines)),
        prize_data: winners(ctx, h.id),
        house_card: ctx.user ? houseCards(ctx.db, ctx.user.id) : 0,
        ...roomSeed(ctx, h),
      }
      return detail
    },
  }),

  'house/join_log': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField, type: idField, page: firstPage }),
    run({ goods_id, type, page }, ctx) {
      drawDueHouses(ctx, ctx.now())
      if (type !== 1 && type !== 2) throw new Refusal('参数错误：type')
      const h = ownRoom(ctx, goods_id)
      // Counts the joiners whichever log was asked for, including the winners' log.
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM house_joins WHERE house_id = ?').get(h.id) as { n: number }).n
      const offset = (page - 1) * LOG_PAGE_SIZE
      if (type === 2) return { data: winners(ctx, h.id, LOG_PAGE_SIZE, offset), count }
      const rows = ctx.db
        .prepare('SELECT u.nickname, u.headimg FROM house_joins j JOIN users u ON u.id = j.user_id WHERE j.house_id = ? ORDER BY j.created_at, j.user_id LIMIT ? OFFSET ?')
        .all(h.id, LOG_PAGE_SIZE, offset) as Array<{ nickname: string; headimg: string }>
      const data: HouseParticipant[] = rows.map((r) => ({ headimg: headimgAddress(ctx.origin, r.headimg), nickname: r.nickname }))
      return { data, count }
    },
  }),

  'house/join_house': op({
    auth: 'user',
    schema: z.object({ goods_id: idField, password: text(64), classification: optionalId }),
    // The classification the app sends is not read: the stored room decides whether a card is
    // spent. A room without a password is entered at once, while the others wait for the hash
    // check and go through every check a second time.
    run({ goods_id, password }, ctx) {
      const now = ctx.now()
      drawDueHouses(ctx, now)
      const h = ownRoom(ctx, goods_id)
      // Comes before anything about passwords, so trying to join an ended or already joined room
      // never counts as a miss.
      checkJoinable(ctx, h, now)
      if (!h.password_hash) return enterRoom(ctx, h, now)
      const locked = roomLockedUntil(ctx.db, ctx.settings, h.id, now)
      if (locked !== null) throw new Refusal(roomLockedMessage(locked))
      // Separate from the lock on the whole room above: this limit is for one user in one room.
      // The refusal comes before the insert, so a try made while blocked adds no further miss.
      if (recentMisses(ctx.db, h.id, ctx.user.id, now) >= PASSWORD_MISS_LIMIT) throw new Refusal('密码错误次数过多，请15分钟后再试')
      // counted as a miss before the check, so guesses being checked at once cannot pass a limit together
      const missId = ctx.db.prepare('INSERT INTO house_password_misses (house_id, user_id, created_at) VALUES (?, ?, ?)').run(h.id, ctx.user.id, now).lastInsertRowid
      // The callback works with `after`, not with `ctx`, because the check has been waited for in
      // between. A wrong password is refused through refuseKeeping so that the miss written above
      // stays counted.
      return afterWaiting(passwordMatches(password, h.password_hash), (right, after: UserCtx) => {
        if (!right) return refuseKeeping('房间密码错误')
        // Removes only the miss this try wrote in advance; earlier wrong guesses by the user stay
        // on record.
        after.db.prepare('DELETE FROM house_password_misses WHERE id = ?').run(missId)
        // the room may have changed during the check; a refusal now must not bring the miss back
        try {
          // Taking the card and adding the join stand or fall together in this transaction.
          // Deleting the miss sits outside it, so a refusal in here does not undo that.
          return after.db.transaction(() => {
            // The time and the room are read afresh, since the room may have ended, or the user
            // joined through another request, during the check.
            const at = after.now()
            drawDueHouses(after, at)
            const room = ownRoom(after, goods_id)
            checkJoinable(after, room, at)
            return enterRoom(after, room, at)
          })()
        } catch (err) {
          // The status is passed along, so the refusal that asks for a first draw still reaches
          // the app as NEED_DRAW_STATUS. Other errors are thrown on unchanged.
          if (err instanceof ApiError) return refuseKeeping(err.message, err.status)
          throw err
        }
      })
    },
  }),

  'house/my_prize_log': op({
    auth: 'user',
    schema: z.object({ type: idField, page: firstPage }),
    run({ type, page }, ctx) {
      drawDueHouses(ctx, ctx.now())
      if (type !== 1 && type !== 2) throw new Refusal('参数错误：type')
      const offset = (page - 1) * PAGE_SIZE
      // Type 1 lists the prizes the user won, newest first; type 2 lists the rooms they joined,
      // latest join first, whether or not they won.
      if (type === 1) {
        const rows = ctx.db
          .prepare(
            `SELECT w.created_at, w.count, p.title, p.imgurl, p.price_fen FROM house_wins w JOIN prizes p ON p.id = w.prize_id
             WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`,
          )
          .all(ctx.user.id, PAGE_SIZE, offset) as Array<{ created_at: number; count: number; title: string; imgurl: string; price_fen: number }>
        const data: HousePrizeRow[] = rows.map((r) => ({
          headimg: headimgAddress(ctx.origin, ctx.user.headimg),
          nickname: ctx.user.nickname,
          prize_time: cstDateTime(r.created_at),
          prize_title: r.count > 1 ? `${r.title} x${r.count}` : r.title,
          prize_price: stones(r.price_fen * r.count),
          prize_imgurl: fullAddress(ctx.origin, r.imgurl),
        }))
        return { data }
      }
      const rooms = ctx.db
        .prepare('SELECT h.* FROM house_joins j JOIN houses h ON h.id = j.house_id WHERE j.user_id = ? ORDER BY j.created_at DESC, h.id DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, PAGE_SIZE, offset) as HouseRow[]
      const data: HouseJoinedRow[] = roomCards(ctx, rooms).map(({ card, worthFen }) => ({
        id: card.id,
        goods_imgurl: card.imgurl,
        goods_title: card.title,
        count: card.count,
        price: stones(worthFen),
        goodslist: card.goodslist,
      }))
      return { data }
    },
  }),

  'house/creat_house': op({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object({
      title: text(TITLE_MAX),
      desc: text(DESC_MAX),
      password: text(PASSWORD_MAX),
      end_time: text(40),
      choice_info: text(400_000),
    }),
    // All checks run before the first write, and readChoice only reads, so a refused request
    // leaves the bag as it was. The password is not trimmed, unlike title and description, so
    // spaces in it count.
    run(req, ctx) {
      const now = ctx.now()
      const title = req.title.trim()
      const desc = req.desc.trim()
      if (!title) throw new Refusal('请输入房间名称')
      if (chars(title) > TITLE_MAX) throw new Refusal('房间名称最多20个字')
      if (!desc) throw new Refusal('请输入活动介绍')
      if (chars(desc) > DESC_MAX) throw new Refusal('活动介绍最多50个字')
      if (chars(req.password) > PASSWORD_MAX) throw new Refusal('进房密码最多15个字符')
      if (!req.end_time.trim()) throw new Refusal('请选择开奖时间')
      const endAt = parseDrawTime(req.end_time)
      if (endAt === null) throw new Refusal('开奖时间有误')
      // Both bounds are inclusive: a draw exactly 10 minutes or exactly 30 days ahead is accepted.
      if (endAt < now + MIN_DRAW_AHEAD_MS) throw new Refusal(`开奖时间需晚于当前时间${DRAW_WINDOW.min_minutes}分钟以上`)
      if (endAt > now + MAX_DRAW_AHEAD_MS) throw new Refusal(`开奖时间不能超过${DRAW_WINDOW.max_days}天`)
      // Also enforces the real length limit of 400,000 characters, since the schema's coarse cap
      // lets four times as much through. It refuses an empty choice, which is why picked[0] on the
      // next line is there to read.
      const picked = readChoice(ctx.db, ctx.user.id, req.choice_info, 'bag')
      const firstPic = ctx.db.prepare('SELECT imgurl FROM prizes WHERE id = ?').get(picked[0].line.prize_id) as { imgurl: string }
      // The seed is fixed and its hash stored when the room is created, before anyone can join, so
      // the published hash stays the same from then on.
      const seed = newCommitment()
      // An empty password is stored as null, and that null is what marks the room as open to join
      // without one. The first picked prize lends the room its picture.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO houses (creator_id, type, classification, status, title, descr, str, imgurl, password_hash, end_at, created_at, seed, seed_hash)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ctx.user.id, USER_ROOM, PUBLIC_ROOMS, HOUSE_REVIEW, title, desc, desc, firstPic.imgurl, req.password ? hashPassword(req.password) : null, endAt, now, seed.seed, seed.seed_hash)
          .lastInsertRowid,
      )
      const escrow = ctx.db.prepare('INSERT INTO house_prizes (house_id, prize_id, play_type, count) VALUES (?, ?, ?, ?)')
      for (const p of picked) {
        // The prizes leave the bag now, not at the draw, so they cannot be shipped or given away
        // meanwhile. Taking 3 of 5 leaves 2; taking all 5 deletes the line. readChoice allows each
        // line once, so the count read there still holds here. The room keeps prize, play type and
        // count, but not the prize code.
        takeFromLine(ctx.db, p.line, p.take, now)
        escrow.run(id, p.line.prize_id, p.line.play_type, p.take)
      }
      return withMsg({ id }, '创建成功，请等待审核')
    },
  }),

  'house/creat_list': op({
    auth: 'user',
    schema: z.object({ type: idField, page: firstPage }),
    run({ type, page }, ctx) {
      const now = ctx.now()
      drawDueHouses(ctx, now)
      const status = CREATED_STATUS[type]
      if (status === undefined) throw new Refusal('参数错误：type')
      const rows = ctx.db
        .prepare('SELECT * FROM houses WHERE creator_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, status, PAGE_SIZE, (page - 1) * PAGE_SIZE) as HouseRow[]
      // The creator sees why a room was rejected, and until when a password room takes no
      // passwords; both are '' where they do not apply.
      const data: HouseCreatedRow[] = roomCards(ctx, rows).map(({ room: h, card }) => ({
        ...card,
        reject_content: h.status === HOUSE_REJECTED ? h.reject_content : '',
        lock_until: lockText(ctx, h, now),
      }))
      return { data }
    },
  }),
}
