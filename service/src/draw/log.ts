/**
 * The draw log: what a settled draw order won, as stored with the order and
 * answered by the families' "order_log", and the win records of a series.
 */
import type { WinRecord, WonPrize } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { ownOrder, refundText } from '../payments'
import { cstDateTime } from '../time'
import { fullAddress, headimgAddress, WORN_FRAME } from '../users'

/** A won prize as stored with the order; pictures stay relative until answered. */
export interface StoredPrize {
  prize_id: number
  shang_id: number
  shang_title: string
  title: string
  imgurl: string
  money_units: number
}

/** The stored form of a prize of tier `tier`. */
export function storedPrize(
  prize: { id: number; title: string; imgurl: string; money_units: number },
  tier: { shang_id: number; shang_title: string },
): StoredPrize {
  return { prize_id: prize.id, shang_id: tier.shang_id, shang_title: tier.shang_title, title: prize.title, imgurl: prize.imgurl, money_units: prize.money_units }
}

/** Balance units as a number of 欧气石 (two decimals at most). */
export function stones(units: number): number {
  return units / 100
}

/** A stored prize as the draw log answers it. */
export function wonPrize(i: StoredPrize, address: (path: string) => string): WonPrize {
  return { imgurl: address(i.imgurl), shang_id: i.shang_id, shang_title: i.shang_title, goodslist_title: i.title, goodslist_money: stones(i.money_units) }
}

/**
 * The stored result of the user's own settled draw order of `kind`: a paid
 * order that could not be delivered says what was credited back; an unpaid
 * or closed one is refused.
 */
export function drawOrderResult<R>(ctx: UserCtx, orderNum: string, kind: string): R {
  const order = ownOrder(ctx.db, ctx.user.id, orderNum, kind)
  if (order.state === 'paid' && order.refund_units > 0 && !order.result) throw new Refusal(refundText(order))
  if (order.state !== 'paid' || !order.result) throw new Refusal('订单未支付')
  return order.result as R
}

/** A win record as the record lists read it: who won which prize of which tier, when. */
export interface WinRecordRow {
  nickname: string
  headimg: string
  headimg_img: string
  created_at: number
  shang_id: number
  luck_diff: number
  title: string
  imgurl: string
}

/**
 * The columns of a `WinRecordRow`, for a query over a draws table `d` joined
 * with `users u` and `prizes p`; bind `{ now }` with it for the worn frames.
 */
export const WIN_RECORD_COLUMNS = `u.nickname, u.headimg, ${WORN_FRAME} AS headimg_img, d.created_at, d.shang_id, d.luck_diff, p.title, p.imgurl`

/** A win record as a record list answers it; `titles` names the tiers. */
export function winRecord(r: WinRecordRow, titles: ReadonlyMap<number, string>, origin: string): WinRecord {
  return {
    headimg: headimgAddress(origin, r.headimg),
    headimg_img: fullAddress(origin, r.headimg_img),
    nickname: r.nickname,
    addtime: cstDateTime(r.created_at),
    shang_id: r.shang_id,
    shang_title: titles.get(r.shang_id) ?? '',
    goodslist_title: r.title,
    goodslist_imgurl: fullAddress(origin, r.imgurl),
    luck_diff: r.luck_diff,
  }
}

export interface DrawRecord {
  userId: number
  seriesId: number
  orderNum: string
  prizeId: number
  shangId: number
  luckDiff: number
  /** 0 a plain draw; 10 an otherworld draw. */
  prizeType?: number
  at: number
}

/** Writes win records of a series; answers each record's id. */
export function drawRecorder(db: DB): (r: DrawRecord) => number {
  const insert = db.prepare(
    `INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, luck_diff, prize_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return (r) => Number(insert.run(r.userId, r.seriesId, r.orderNum, r.prizeId, r.shangId, r.luckDiff, r.prizeType ?? 0, r.at).lastInsertRowid)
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
