/** VIP centre, members' shop, daily coupons, sign-in and coin tasks. */
import { z } from 'zod'
import type { VipCoupon, VipGoods } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { addToBag, moveCoins } from '../holdings'
import { centsText, fenToYuan, moneyUnitsText } from '../money'
import { loose, noFields, wholeNumber } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { checkout, type Order, type SettleCtx } from '../payments'
import { cstDay } from '../time'
import { fullAddress, headimgAddress } from '../users'
import { percent, vipStatus, type VipStatus } from './levels'
import { signCalendar, signIn, signKind } from './sign'
import { claimTask, taskList } from './tasks'

/**
 * Order kind for members' shop exchanges; the module exports it beside settleVipGoods.
 */
export const VIP_GOODS_ORDER = 'vip_goods'

type VipOp =
  | 'vip/vip_index'
  | 'vip/vip_prize'
  | 'vip/vip_goods_buy'
  | 'vip/vip_welfare'
  | 'vip/coupon_list'
  | 'vip/sign_index'
  | 'vip/sign_submit'
  | 'vip/task_index'
  | 'vip/task_submit'

/**
 * A row of vip_goods. price_coins is in hundredths of a coin, the same unit as users.coin_units,
 * so the two can be compared directly.
 */
interface GoodsRow {
  id: number
  level: number
  prize_id: number
  title: string
  imgurl: string
  price_coins: number
  /**
   * The most one user may buy of this item in total; bought counts all past purchases, so the
   * limit does not reset by day or week.
   */
  buy_count: number
}

/**
 * coins is the total for the whole order, already multiplied by num, and is what settlement
 * deducts even if the item's price has changed since.
 */
export interface GoodsPayload {
  goods_id: number
  num: number
  coins: number
}

/** The bar towards the next level: where the user stands and where the weekly minimum sits. */
function upBar(s: VipStatus) {
  // At the top level there is nothing left to reach, so the bar is shown full.
  if (!s.next) return { count: 0, progress: 100, guarantee: 100 }
  // Points between this level's threshold and the next. With thresholds 100 and 500, experience
  // 200 and a weekly minimum of 40, the span is 400: 300 points are missing, progress is 25 and
  // the minimum sits at 10.
  const span = s.next.up_points - s.level.up_points
  return {
    count: Math.max(0, s.next.up_points - s.exp),
    progress: percent(s.exp - s.level.up_points, span),
    guarantee: s.level.guarantee_points > 0 ? percent(s.level.guarantee_points, span) : 0,
  }
}

/** The user's level now, with the bar towards the next one. */
function standing(ctx: UserCtx): { now: number; s: VipStatus; bar: ReturnType<typeof upBar> } {
  // The clock is read once and returned, so a countdown worked out by the caller agrees with the
  // week that vipStatus settled. That call also writes: it can lower the level and it renews
  // frames.
  const now = ctx.now()
  const s = vipStatus(ctx.db, ctx.user.id, now)
  return { now, s, bar: upBar(s) }
}

/**
 * A user who never bought the item gets 0, not null, so callers can do sums with the result.
 */
function bought(db: DB, userId: number, goodsId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM vip_goods_buys WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) as { n: number }).n
}

/** A members' shop exchange: the coins are spent and the prize goes to the backpack. */
export function settleVipGoods(ctx: SettleCtx, order: Order<GoodsPayload, { goods_id: number; num: number }>): { goods_id: number; num: number } {
  const { goods_id, num, coins } = order.payload
  const g = ctx.db.prepare('SELECT * FROM vip_goods WHERE id = ?').get(goods_id) as GoodsRow
  const now = ctx.now()
  // The purchase limit is checked again here against what is recorded at settlement, since the
  // check in vip_goods_buy ran before the order was made. It comes ahead of the coin movement, so
  // a refusal here has spent nothing.
  if (bought(ctx.db, ctx.user.id, goods_id) + num > g.buy_count) throw new Refusal(`每人限购${g.buy_count}份`)
  // The amount is negative because coins leave the balance; the order number ties the movement to
  // the purchase row written next, which is what later limit checks count.
  moveCoins(ctx.db, ctx.user.id, -coins, `兑换：${g.title}×${num}`, order.order_num, now)
  ctx.db
    .prepare('INSERT INTO vip_goods_buys (user_id, goods_id, num, order_num, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.user.id, goods_id, num, order.order_num, now)
  addToBag(ctx.db, ctx.user.id, g.prize_id, 2, num, now)
  return { goods_id, num }
}

/**
 * Shared by the two sign-in operations. The field is loose here; wholeNumber and signKind turn it
 * into a kind inside each of them.
 */
const kindSchema = z.object({ type: loose })

export const vipOps: OpsFor<VipOp> = {
  'vip/vip_index': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      const { now, s, bar } = standing(ctx)
      // A level without a weekly minimum has no deadline, so endtime is 0 for it. Otherwise it is
      // the seconds left in the week, rounded up: 1500 ms gives 2.
      const keeping = s.level.guarantee_points > 0
      return {
        vip_name: s.level.name,
        last_vip_name: s.next?.name ?? s.level.name,
        vip_up_count: bar.count,
        vip_up_progress: bar.progress,
        progress_guarantee: bar.guarantee,
        vip_guarantee: s.level.guarantee_points,
        total: s.weekPoints,
        endtime: keeping ? Math.max(0, Math.ceil((s.weekEnd - now) / 1000)) : 0,
        vip: s.levels.map((l) => ({ id: l.level, vip_name: l.name })),
      }
    },
  }),

  'vip/vip_prize': op({
    auth: 'user',
    schema: z.object({ vip_id: loose.default(0) }),
    run(req, ctx) {
      let level = wholeNumber(req.vip_id, '会员等级错误', 0)
      // no level chosen (an empty level list): the user's own level
      if (level === 0) level = vipStatus(ctx.db, ctx.user.id, ctx.now()).level.level
      // Lists goods of exactly this level, not of the levels below it, although vip_goods_buy also
      // lets higher levels buy them.
      const rows = ctx.db.prepare('SELECT * FROM vip_goods WHERE level = ? AND on_sale = 1 ORDER BY sort, id').all(level) as GoodsRow[]
      const data: VipGoods[] = rows.map((g) => ({
        id: g.id,
        title: g.title,
        imgurl: fullAddress(ctx.origin, g.imgurl),
        price: centsText(g.price_coins),
        buy_count: g.buy_count,
      }))
      return { data }
    },
  }),

  'vip/vip_goods_buy': op({
    auth: 'user',
    schema: z.object({ id: loose, num: loose }),
    run(req, ctx) {
      const id = wholeNumber(req.id, '商品不存在')
      const g = ctx.db.prepare('SELECT * FROM vip_goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined
      if (!g) throw new Refusal('商品不存在或已下架')
      const num = wholeNumber(req.num, '请输入正确的购买数量')
      // Works out the level afresh instead of reading ctx.user.vip_level, so a weekly minimum
      // missed since the last look counts before the purchase is allowed.
      const s = vipStatus(ctx.db, ctx.user.id, ctx.now())
      if (s.level.level < g.level) throw new Refusal(`需达到LV.${g.level}才可购买`)
      // With a limit of 3 and 1 already bought, 2 are left: asking for 3 gets the message naming
      // the remaining 2, while a user with none left gets the sold-out one.
      const left = g.buy_count - bought(ctx.db, ctx.user.id, g.id)
      if (left <= 0) throw new Refusal(`每人限购${g.buy_count}份，您已购满`)
      if (num > left) throw new Refusal(`每人限购${g.buy_count}份，还可购买${left}份`)
      const coins = g.price_coins * num
      // Turns away a short balance before an order is made. The coins are not taken here but in
      // settleVipGoods.
      if (ctx.user.coin_units < coins) throw new Refusal('欧气金币不足')
      // amountFen is 0 because the price is paid in coins, which travel in the payload. The
      // checkout reply is not used; the client gets a plain success message instead.
      checkout(ctx, { kind: VIP_GOODS_ORDER, amountFen: 0, payType: 0, payload: { goods_id: g.id, num, coins } })
      return withMsg({}, '购买成功，已放入背包')
    },
  }),

  'vip/vip_welfare': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      const { now, s, bar } = standing(ctx)
      // Looks for a sign-in of kind 2 on today's China date. This page is where that kind's state
      // is shown, as sign_index refuses it.
      const signed = !!ctx.db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND kind = 2 AND day = ?').get(ctx.user.id, cstDay(now))
      // The weekly bar is points over the weekly minimum: 30 of 40 gives 75. A level with a
      // minimum of 0 shows 100, because percent treats an empty whole as complete.
      return {
        headimg: headimgAddress(ctx.origin, ctx.user.headimg),
        nickname: ctx.user.nickname,
        vip_name: s.level.name,
        sign_is: signed ? 1 : 0,
        vip_progress_bar: percent(s.weekPoints, s.level.guarantee_points),
        total: s.weekPoints,
        vip_guarantee: s.level.guarantee_points,
        vip_up_progress: bar.progress,
        vip_up_count: bar.count,
        money_stone: s.levels.map((l) => ({
          headimg_frame: fullAddress(ctx.origin, l.frame_img),
          vip_name: l.name,
          vip_up: l.up_points,
          vip_guarantee: l.guarantee_points,
          sign_money: moneyUnitsText(l.sign_units),
        })),
      }
    },
  }),

  'vip/coupon_list': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      const now = ctx.now()
      const level = vipStatus(ctx.db, ctx.user.id, now).level.level
      // The left joins keep coupons the user has not taken today, with user_coupon_id null.
      // Matching takes on today's China date is what makes a coupon claimable again the next day;
      // used_at then tells whether today's coupon was spent.
      const rows = ctx.db
        .prepare(
          `SELECT d.id, d.min_level, c.money_fen, c.min_fen, l.name AS level_name, t.user_coupon_id, uc.used_at
           FROM vip_daily_coupons d JOIN coupons c ON c.id = d.coupon_id JOIN vip_levels l ON l.level = d.min_level
           LEFT JOIN vip_coupon_takes t ON t.daily_id = d.id AND t.user_id = ? AND t.day = ?
           LEFT JOIN user_coupons uc ON uc.id = t.user_coupon_id
           ORDER BY d.min_level, d.sort, d.id`,
        )
        .all(ctx.user.id, cstDay(now)) as Array<{
        id: number
        min_level: number
        money_fen: number
        min_fen: number
        level_name: string
        user_coupon_id: number | null
        used_at: number | null
      }>
      // is_use is decided by today's take first: taken and unspent is 2, taken and spent is 3. If
      // not taken, it is 1 when the level is high enough and 3 when it is too low, so 3 covers two
      // different cases.
      const data: VipCoupon[] = rows.map((r) => ({
        id: r.id,
        money: fenToYuan(r.money_fen),
        use_vip: `LV.${r.min_level}${r.level_name}及以上每日可领`,
        use_money: r.min_fen > 0 ? `满${fenToYuan(r.min_fen)}元可用` : '无门槛使用',
        is_use: r.user_coupon_id !== null ? (r.used_at === null ? 2 : 3) : level >= r.min_level ? 1 : 3,
      }))
      return { data }
    },
  }),

  'vip/sign_index': op({
    auth: 'user',
    schema: kindSchema,
    run(req, ctx) {
      const kind = signKind(wholeNumber(req.type, '签到类型错误', 1, 3))
      if (kind === 2) throw new Refusal('签到类型错误')
      const now = ctx.now()
      // Shares one now with taskList below, so the calendar and the tasks cannot fall on different
      // days around midnight.
      const cal = signCalendar(ctx.db, ctx.user.id, kind, now)
      return {
        money_coin: centsText(ctx.user.coin_units),
        sign_data: cal.days,
        sign_is: cal.signed ? 1 : 0,
        task: taskList(ctx.db, ctx.user.id, 'new', now),
      }
    },
  }),

  'vip/sign_submit': op({
    auth: 'user',
    schema: kindSchema,
    run(req, ctx) {
      // Accepts the same range as sign_index but does not refuse kind 2, so the welfare page's
      // sign-in also comes through here.
      const kind = signKind(wholeNumber(req.type, '签到类型错误', 1, 3))
      return withMsg({ money: centsText(signIn(ctx, kind)) }, '签到成功')
    },
  }),

  'vip/task_index': op({
    auth: 'user',
    schema: z.object({ type: loose.optional() }),
    // The type field is accepted but not read: all three lists are returned whatever it holds.
    run(_req, ctx) {
      const now = ctx.now()
      // The keys do not follow the periods: daily tasks are under day_reward_task, while day_task
      // carries the monthly ones. Clients read these names, so match them by the period passed to
      // taskList.
      return {
        day_reward_task: taskList(ctx.db, ctx.user.id, 'day', now),
        week_task: taskList(ctx.db, ctx.user.id, 'week', now),
        day_task: taskList(ctx.db, ctx.user.id, 'month', now),
      }
    },
  }),

  'vip/task_submit': op({
    auth: 'user',
    schema: z.object({ accomplish_id: loose }),
    run(req, ctx) {
      // Only the form of the id is checked here; claimTask gets the whole ctx and returns the
      // amount, in hundredths, that centsText formats.
      const id = wholeNumber(req.accomplish_id, '任务不存在')
      return withMsg({ money: centsText(claimTask(ctx, id)) }, '领取成功')
    },
  }),
}
