/**
 * The lucky star of play-type-5 series: every paid draw gives the buyer one
 * star in the running period ("每消费一抽即可获得幸运星"). When the period's
 * stars reach its target it opens by itself: a winner is drawn, weighted by
 * the stars each participant put in, and takes the period's prize; the next
 * period starts with the stars left over.
 */
import { z } from 'zod'
import type { FairPoolEntry, LuckyReply, SharedDraw } from '../../../contract/index'
import type { DB } from '../db/open'
import { findDrawSeries } from './draws'
import { Refusal } from '../errors'
import { addToBag, INFINITE_PLAY_TYPE } from '../holdings'
import { fenToYuan } from '../money'
import { idField } from '../ops/fields'
import { type OpsFor, op } from '../ops/types'
import { joinerPool, newCommitment, sharedRoller, type RollCtx } from '../draw'
import { fullAddress, headimgAddress } from '../users'

/**
 * settleDraw compares a series with this before it calls addLuckyStars. The draws file and this
 * one import each other, which works because both use the other's names only inside functions,
 * after loading is done.
 */
export const LUCKY_PLAY_TYPE = 5
/**
 * Applies only to a series' first period; later ones copy the target of the period before.
 */
export const DEFAULT_TARGET_STARS = 100
/** Past rounds the screen lists. */
const LOG_COUNT = 30
/**
 * Limits the joiners listed on screen, not the pool a winner is drawn from.
 */
const JOIN_COUNT = 200

interface PeriodRow {
  id: number
  series_id: number
  luck_no: number
  prize_id: number
  target_stars: number
  seed: string
  seed_hash: string
}

/** The running period of a series, started when there is none. */
export function currentPeriod(db: DB, seriesId: number, now: number): PeriodRow {
  // A period runs while ended_at is null. When none does, the code below inserts one, so even a
  // plain view of the screen can write to the database.
  const open = db
    .prepare('SELECT id, series_id, luck_no, prize_id, target_stars, seed, seed_hash FROM lucky_periods WHERE series_id = ? AND ended_at IS NULL ORDER BY luck_no DESC LIMIT 1')
    .get(seriesId) as PeriodRow | undefined
  if (open) return open
  const last = db.prepare('SELECT luck_no, prize_id, target_stars FROM lucky_periods WHERE series_id = ? ORDER BY luck_no DESC LIMIT 1').get(seriesId) as
    | { luck_no: number; prize_id: number; target_stars: number }
    | undefined
  // The prize carries over from the last period. A first period takes the first prize of the first
  // tier by sort; prizes without a tier row do not count.
  const prize =
    last?.prize_id ??
    (
      db
        .prepare(
          `SELECT p.id FROM prizes p JOIN series_tiers t ON t.series_id = p.series_id AND t.shang_id = p.shang_id
           WHERE p.series_id = ? ORDER BY t.sort, p.sort, p.id LIMIT 1`,
        )
        .get(seriesId) as { id: number } | undefined
    )?.id
  if (prize === undefined) throw new Refusal('该赏品暂无幸运星奖品')
  const target = last?.target_stars ?? DEFAULT_TARGET_STARS
  // The commitment is made as the period starts, before any star is in it, so the seed cannot
  // depend on who joins.
  const { seed, seed_hash } = newCommitment()
  const luckNo = (last?.luck_no ?? 0) + 1
  const id = Number(
    db
      .prepare('INSERT INTO lucky_periods (series_id, luck_no, prize_id, progress_bp, started_at, target_stars, seed, seed_hash) VALUES (?, ?, ?, 0, ?, ?, ?, ?)')
      .run(seriesId, luckNo, prize, now, target, seed, seed_hash).lastInsertRowid,
  )
  return { id, series_id: seriesId, luck_no: luckNo, prize_id: prize, target_stars: target, seed, seed_hash }
}

/**
 * SUM over no rows is null, so COALESCE makes a period without joiners count as 0.
 */
function periodStars(db: DB, periodId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(stars), 0) AS n FROM lucky_joins WHERE period_id = ?').get(periodId) as { n: number }).n
}

/** The period's joiners in join order, weighted by their stars, with their user ids. */
function periodPool(db: DB, periodId: number): { pool: FairPoolEntry[]; users: number[] } {
  // The order is part of the draw: periodDraw must rebuild the same pool that pickWinner rolled
  // on. user_id settles equal join times, and users runs parallel to pool.
  const joins = db
    .prepare('SELECT j.user_id, j.stars, u.nickname FROM lucky_joins j JOIN users u ON u.id = j.user_id WHERE j.period_id = ? ORDER BY j.joined_at, j.user_id')
    .all(periodId) as Array<{ user_id: number; stars: number; nickname: string }>
  return { pool: joinerPool(joins, (j) => j.nickname, (j) => j.stars), users: joins.map((j) => j.user_id) }
}

function pickWinner(db: DB, period: PeriodRow): number {
  let seed = period.seed
  if (!seed) {
    // a period started before seeds were committed gets one now, still before its draw
    const c = newCommitment()
    db.prepare('UPDATE lucky_periods SET seed = ?, seed_hash = ? WHERE id = ?').run(c.seed, c.seed_hash, period.id)
    seed = c.seed
  }
  // Needs at least one joiner. Pool ids count from 1, so a roll of id 2 means users[1]; with stars
  // of 60 and 40 that joiner has 40 chances in 100. The period number is the roll's key.
  const { pool, users } = periodPool(db, period.id)
  return users[sharedRoller(seed, String(period.luck_no)).roll(pool).id - 1]
}

/**
 * Gives `userId` `stars` stars in the series' running period, opening every
 * period they fill. Runs inside the settlement of the paid draw.
 */
export function addLuckyStars(ctx: RollCtx, seriesId: number, userId: number, stars: number, now: number): void {
  const db = ctx.db
  let left = stars
  // Each turn fills one period. With 98 of 100 stars in and 5 to give, the first turn puts 2 and
  // opens the period; the second starts a new one, puts 3 and ends the loop.
  while (left > 0) {
    const period = currentPeriod(db, seriesId, now)
    // Counted from the joins, not from progress_bp, which is rounded down. A period already at or
    // over its target gives put 0 and is still opened below.
    const room = period.target_stars - periodStars(db, period.id)
    const put = Math.min(left, Math.max(room, 0))
    if (put > 0) {
      // A buyer who joins again only adds stars; joined_at stays, so their place in the pool does
      // not move.
      db.prepare(
        `INSERT INTO lucky_joins (period_id, user_id, stars, joined_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (period_id, user_id) DO UPDATE SET stars = stars + excluded.stars`,
      ).run(period.id, userId, put, now)
      left -= put
    }
    const total = periodStars(db, period.id)
    // Progress is in hundredths of a percent, rounded down: 3 of 100 stars is 300.
    db.prepare('UPDATE lucky_periods SET progress_bp = ? WHERE id = ?').run(Math.floor((total * 10000) / period.target_stars), period.id)
    if (total >= period.target_stars) {
      // Drawn after the insert above, so the stars that fill the period take part as well.
      const winner = pickWinner(db, period)
      // Setting ended_at is what makes currentPeriod start a fresh period on the next turn. If no
      // stars are left, that waits until the next call.
      db.prepare('UPDATE lucky_periods SET winner_user_id = ?, ended_at = ?, progress_bp = 10000 WHERE id = ?').run(winner, now, period.id)
      addToBag(db, winner, period.prize_id, INFINITE_PLAY_TYPE, 1, now)
    } else if (put === 0) {
      // A turn that neither adds stars nor opens the period would repeat unchanged, so the loop
      // stops here.
      break
    }
  }
}

function winnerOf(db: DB, periodId: number): number {
  return (db.prepare('SELECT winner_user_id FROM lucky_periods WHERE id = ?').get(periodId) as { winner_user_id: number }).winner_user_id
}

/** A drawn period's joiners and its one roll, for the screen to recompute. */
function periodDraw(db: DB, period: { id: number; luck_no: number }, winner: number, prizeTitle: string): SharedDraw {
  // The pool can be rebuilt later because addLuckyStars writes joins only to the running period.
  // The pick is the winner's position counted from 1, like the pool ids.
  const { pool, users } = periodPool(db, period.id)
  return { key: String(period.luck_no), pool, rolls: [{ k: 1, pick: users.indexOf(winner) + 1, prize_title: prizeTitle }] }
}

export const luckyOps: OpsFor<'infinite/lucky'> = {
  'infinite/lucky': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField }),
    run(req, ctx): LuckyReply {
      const s = findDrawSeries(ctx.db, req.goods_id)
      if (!s || !s.on_sale) throw new Refusal('商品不存在或已下架')
      if (s.play_type !== LUCKY_PLAY_TYPE) throw new Refusal('该赏品没有幸运星玩法')
      // This can refuse too, when a series has neither an earlier period nor a prize to offer.
      const period = currentPeriod(ctx.db, s.id, ctx.now())
      const prize = ctx.db.prepare('SELECT title, imgurl, price_fen FROM prizes WHERE id = ?').get(period.prize_id) as { title: string; imgurl: string; price_fen: number }
      const stars = periodStars(ctx.db, period.id)
      const mine = ctx.user
        ? ((ctx.db.prepare('SELECT stars FROM lucky_joins WHERE period_id = ? AND user_id = ?').get(period.id, ctx.user.id) as { stars: number } | undefined)?.stars ?? 0)
        : 0
      const joins = ctx.db
        .prepare('SELECT u.nickname, u.headimg FROM lucky_joins j JOIN users u ON u.id = j.user_id WHERE j.period_id = ? ORDER BY j.joined_at DESC, j.user_id LIMIT ?')
        .all(period.id, JOIN_COUNT) as Array<{ nickname: string; headimg: string }>
      // Joining on the winner leaves out the running period, so these rows are finished rounds and
      // may show their seed.
      const logs = ctx.db
        .prepare(
          `SELECT l.id, l.luck_no, l.seed, l.seed_hash, u.nickname, u.headimg, p.title, p.imgurl FROM lucky_periods l
           JOIN users u ON u.id = l.winner_user_id JOIN prizes p ON p.id = l.prize_id
           WHERE l.series_id = ? AND l.winner_user_id IS NOT NULL ORDER BY l.luck_no DESC LIMIT ?`,
        )
        .all(s.id, LOG_COUNT) as Array<{ id: number; luck_no: number; seed: string; seed_hash: string; nickname: string; headimg: string; title: string; imgurl: string }>
      // The bar is a whole percent worked out from the stars themselves and capped at 100: 57 of
      // 200 gives 28. The running period shows only its seed_hash; a finished round without a
      // stored seed has a null draw.
      return {
        lucky_prize: { imgurl: fullAddress(ctx.origin, prize.imgurl), price: fenToYuan(prize.price_fen), title: prize.title },
        progress_bar: Math.min(100, Math.floor((stars * 100) / period.target_stars)),
        my_lucky_num: mine,
        join_data: joins.map((j) => ({ nickname: j.nickname, headimg: headimgAddress(ctx.origin, j.headimg) })),
        log_data: logs.map((l) => ({
          luck_no: l.luck_no,
          nickname: l.nickname,
          headimg: headimgAddress(ctx.origin, l.headimg),
          goodslist_title: l.title,
          goodslist_imgurl: fullAddress(ctx.origin, l.imgurl),
          seed_hash: l.seed_hash,
          seed: l.seed,
          draw: l.seed ? periodDraw(ctx.db, l, winnerOf(ctx.db, l.id), l.title) : null,
        })),
        seed_hash: period.seed_hash,
      }
    },
  }),
}
