/**
 * The level table, members' goods and daily coupons, coin tasks, and demo
 * members: one at every level (13800000101 = LV1 ... 13800000110 = LV10),
 * one about to lose a level (13800000111), and the demo user 13800000001 at
 * LV3 or above (its mall orders count too) with coins, a sign-in streak and
 * tasks done, claimed and open.
 */
import type { DB } from '../db/open'
import { moveCoins } from '../holdings'
import { WELCOME_AGE } from '../users'
import { cstDay, cstDayStart, DAY } from '../time'
import { SIGN_COINS, STREAK_DAYS } from './sign'
import { weekStartOf, WEEK } from './levels'

const HOUR = 3_600_000
const MINUTE = 60_000
const ART = 'static/static/'

/** level, name, points to reach it, weekly minimum, 欧气石 (hundredths) per member sign-in */
export const LEVELS: Array<[number, string, number, number, number]> = [
  [1, '星尘会员', 0, 0, 100],
  [2, '星芒会员', 100, 20, 200],
  [3, '星辉会员', 500, 50, 300],
  [4, '星耀会员', 1000, 100, 500],
  [5, '星河会员', 3000, 200, 800],
  [6, '星云会员', 6000, 400, 1000],
  [7, '星座会员', 10000, 600, 1500],
  [8, '星环会员', 20000, 1000, 2000],
  [9, '星核会员', 50000, 2000, 3000],
  [10, '星穹会员', 100000, 5000, 5000],
]

/** level, title, coins, limit */
const GOODS: Array<[number, string, number, number]> = [
  [1, '会员限定徽章', 50, 3],
  [1, '星光钥匙扣', 80, 2],
  [1, '星匣贴纸套装', 30, 5],
  [2, '星芒亚克力立牌', 120, 2],
  [2, '会员帆布袋', 150, 1],
  [3, '星辉主题抱枕', 300, 1],
  [3, '限定金属书签', 100, 3],
  [3, '星辉夜灯', 260, 1],
  [4, '星耀手办盲盒', 500, 1],
  [5, '星河典藏画册', 800, 1],
  [6, '星云限定手办', 1200, 1],
  [8, '星环收藏礼盒', 3000, 1],
  [10, '星穹至尊大礼包', 8000, 1],
]

/** min level, name, value (fen), minimum spend (fen) */
const DAILY_COUPONS: Array<[number, string, number, number]> = [
  [1, '会员每日券', 100, 1000],
  [2, '星芒会员券', 300, 3000],
  [3, '星辉无门槛券', 200, 0],
  [5, '星河会员券', 1000, 8000],
  [8, '星环会员券', 3000, 20000],
]

/** list, name, description, metric, target, coins, page */
const TASKS: Array<[string, string, string, string, number, number, string]> = [
  ['new', '首次签到', '在签到中心完成一次签到', 'sign', 1, 10, '/pages/my/signCenter'],
  ['new', '首次抽赏', '任意赏池完成一次抽赏', 'draws', 1, 20, '/pages/openBox/list'],
  ['new', '首次充值', '充值任意金额', 'recharge', 1, 30, '/pages/my/balance/recharge'],
  ['day', '每日签到', '今日完成一次签到', 'sign', 1, 5, '/pages/my/signCenter'],
  ['day', '今日抽赏3发', '今日累计抽赏3发', 'draws', 3, 10, '/pages/openBox/list'],
  ['day', '今日消费30', '今日累计消费30元', 'spend', 30, 15, '/pages/openBox/list'],
  ['week', '本周抽赏10发', '本周累计抽赏10发', 'draws', 10, 30, '/pages/openBox/list'],
  ['week', '本周抽赏50发', '本周累计抽赏50发', 'draws', 50, 80, '/pages/openBox/list'],
  ['week', '本周充值100', '本周累计充值100元', 'recharge', 100, 50, '/pages/my/balance/recharge'],
  ['month', '本月签到20天', '本月累计签到20次', 'sign', 20, 100, '/pages/my/signCenter'],
  ['month', '本月消费500', '本月累计消费500元', 'spend', 500, 200, '/pages/openBox/list'],
]

export const SEED_SPEND = 'seed_spend'

function spend(db: DB, userId: number, points: number, paidAt: number, n: number): void {
  if (points <= 0) return
  db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, result, created_at, paid_at)
     VALUES (?, ?, ?, ?, 2, 'paid', '{}', '{}', ?, ?)`,
  ).run(`VS${userId}${String(n).padStart(4, '0')}${paidAt}`, userId, SEED_SPEND, points * 100, paidAt, paidAt)
}

function addMember(db: DB, mobile: string, nickname: string, frame: string, now: number): number {
  const n = mobile.slice(-3)
  return Number(
    db
      .prepare(
        `INSERT INTO users (uid, pid, mobile, nickname, headimg, headimg_img, is_share, is_zfb, give_status, real_is, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, 1, 1, 1, ?)`,
      )
      .run(`30000${n}`, `P30000${n}`, mobile, nickname, `${ART}avatar/member${n}.png`, frame, now - 60 * DAY).lastInsertRowid,
  )
}

/** The level table, members' goods, daily coupons and coin tasks: what the shop offers in any mode. */
export function seedVipCatalogue(db: DB, now: number): void {
  const level = db.prepare('INSERT INTO vip_levels (level, name, up_points, guarantee_points, sign_units, frame_img) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [l, name, up, g, sign] of LEVELS) level.run(l, name, up, g, sign, `${ART}vip/frame${l}.png`)

  db.prepare(`INSERT INTO series (kind, title, imgurl, price_fen, play_type, on_sale, created_at) VALUES ('wxs', '会员专属好礼', ?, 100, 0, 0, ?)`).run(
    `${ART}goods/vip_shop.png`,
    now,
  )
  const seriesId = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id
  const prize = db.prepare('INSERT INTO prizes (series_id, shang_id, title, imgurl, price_fen, money_units, sort) VALUES (?, 103, ?, ?, ?, ?, ?)')
  const goods = db.prepare('INSERT INTO vip_goods (level, prize_id, title, imgurl, price_coins, buy_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  GOODS.forEach(([l, title, coins, limit], i) => {
    const img = `${ART}goods/vip${i + 1}.png`
    const p = Number(prize.run(seriesId, title, img, coins * 10, coins * 100, i).lastInsertRowid)
    goods.run(l, p, title, img, coins * 100, limit, i)
  })

  const coupon = db.prepare(`INSERT INTO coupons (kind, name, money_fen, min_fen, valid_days, on_offer) VALUES ('vip', ?, ?, ?, 1, 0)`)
  const daily = db.prepare('INSERT INTO vip_daily_coupons (min_level, coupon_id, sort) VALUES (?, ?, ?)')
  DAILY_COUPONS.forEach(([l, name, money, min], i) => daily.run(l, Number(coupon.run(name, money, min).lastInsertRowid), i))

  const task = db.prepare('INSERT INTO coin_tasks (list, name, descr, metric, target, coin_units, page_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  TASKS.forEach(([list, name, descr, metric, target, coins, page], i) => task.run(list, name, descr, metric, target, coins * 100, page, i))
}

/** Demo members at every level, one about to lose a level, and the demo user's coins, streak and tasks. */
export function seedVipMembers(db: DB, now: number): void {
  const week = weekStartOf(now)
  const state = db.prepare('INSERT INTO vip_state (user_id, lost_points, week_start) VALUES (?, 0, ?)')
  // one member per level: reached before this week, and this week's minimum kept by the upper half
  LEVELS.forEach(([l, name, up, g]) => {
    const id = addMember(db, `13800000${100 + l}`, `${name}${l}号`, l > 1 ? `${ART}vip/frame${l}.png` : '', now)
    spend(db, id, up, week - 10 * DAY, 1)
    spend(db, id, l >= 6 ? g : Math.floor(g / 2), Math.max(week, now - HOUR), 2)
    state.run(id, week)
  })
  // about to lose a level: LV5 whose week ends in two hours with too few points
  const losing = addMember(db, '13800000111', '保级倒计时', '', now)
  spend(db, losing, 3500, now - 30 * DAY, 1)
  spend(db, losing, 60, now - 3 * HOUR, 2)
  state.run(losing, now + 2 * HOUR - WEEK)

  const demo = db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined
  if (!demo) return
  spend(db, demo.id, 620, week - 20 * DAY, 1)
  spend(db, demo.id, 12, Math.max(week, now - 2 * HOUR), 2)
  state.run(demo.id, week)
  moveCoins(db, demo.id, 80_000, '新用户赠送金币', null, now - WELCOME_AGE)
  seedDemoSignIns(db, demo.id, now)
}

/**
 * The demo user's sign-in centre history, one sign-in a China day at 09:30,
 * days back from today: a full week, a new streak of three, a missed day,
 * then the two-day streak that today's open sign-in continues. Each pays
 * what the sign-in rule pays for its streak day, under the reason the rule
 * writes; the first one also completes the newcomer task, claimed that day,
 * and the last two the daily sign-in task, claimed right after.
 */
export const DEMO_SIGN_DAYS = [13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 2, 1]
const DAY_TASK_CLAIMED = [2, 1]

function seedDemoSignIns(db: DB, userId: number, now: number): void {
  const sign = db.prepare('INSERT INTO sign_ins (user_id, kind, day, streak, reward_units, created_at) VALUES (?, 1, ?, ?, ?, ?)')
  let streak = 0
  let last = Infinity
  for (const back of DEMO_SIGN_DAYS) {
    streak = back === last - 1 && streak < STREAK_DAYS ? streak + 1 : 1
    last = back
    const at = cstDayStart(now - back * DAY) + 9.5 * HOUR
    const coins = SIGN_COINS[streak - 1]
    sign.run(userId, cstDay(at), streak, coins, at)
    moveCoins(db, userId, coins, `签到第${streak}天`, `sign:1:${cstDay(at)}`, at)
    if (DAY_TASK_CLAIMED.includes(back)) claim(db, userId, 'day', cstDay(at), at + MINUTE)
  }
  claim(db, userId, 'new', 'all', cstDayStart(now - DEMO_SIGN_DAYS[0] * DAY) + 10 * HOUR)
}

/** A sign-in task of the list claimed for its period, paid as a claim pays. */
function claim(db: DB, userId: number, list: 'new' | 'day', period: string, at: number): void {
  const task = db.prepare(`SELECT id, name, coin_units FROM coin_tasks WHERE list = ? AND metric = 'sign'`).get(list) as { id: number; name: string; coin_units: number }
  db.prepare('INSERT INTO coin_task_claims (user_id, task_id, period, coin_units, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, task.id, period, task.coin_units, at)
  moveCoins(db, userId, task.coin_units, `任务奖励：${task.name}`, `task:${task.id}:${period}`, at)
}
