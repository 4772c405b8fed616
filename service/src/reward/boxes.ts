/**
 * Ichiban-kuji boxes: real, numbered stock. An order holds its tickets when it
 * is placed (so the last ones are never sold twice), the prizes are drawn at
 * settlement from what the box still holds, weighted by what is left, and an
 * order that closes unpaid gives its tickets back. The Last prize is no
 * ticket: whoever draws the box's final prize gets it on top.
 */
import type { Ctx, UserCtx } from '../context'
import type { DB } from '../db/open'
import {
  balanceFlag,
  countUpTo,
  drawFromStock,
  drawRecorder,
  luckCounter,
  parseCouponId,
  priceDraw,
  rollerFor,
  rollerOf,
  storedPrize,
  type DrawPrice,
  type Roller,
  type RollSource,
  type StoredPrize,
} from '../draw'
import { Refusal } from '../errors'
import { addToBag, KUJI_PLAY_TYPE } from '../holdings'
import { closeOrder, ORDER_HOLD_MS, Undeliverable, type Order, type SettleCtx } from '../payments'

export const KUJI_ORDER = 'draw/reward'
/** Boxes per tab of the box switcher. */
export const BOXES_PER_PAGE = 10
export const MAX_KUJI_DRAWS = 500
/** Tickets of one box a user may hold in an order waiting for the cashier (one such order at a time). */
export const UNPAID_TICKETS_PER_BOX = 5
export const UNPAID_TICKETS_TEXT = `在线支付每次最多抽${UNPAID_TICKETS_PER_BOX}发，请减少次数或使用余额抵扣`
/** Tier of the Last prize, given with the box's final ticket. */
export const LAST_TIER = 2

/** Prize rows that are tickets (everything but the Last prize). */
export const isTicket = (r: { shang_id: number }) => r.shang_id !== LAST_TIER

const TICKETS_LEFT = `SELECT COALESCE(SUM(bp.surplus), 0) FROM kuji_box_prizes bp JOIN prizes p ON p.id = bp.prize_id WHERE bp.box_id = ? AND p.shang_id != ${LAST_TIER}`

export interface KujiSeriesRow {
  id: number
  title: string
  imgurl: string
  price_fen: number
}

export interface BoxRow {
  id: number
  series_id: number
  box_no: number
  held: number
}

export interface BoxPrizeRow {
  prize_id: number
  shang_id: number
  shang_title: string
  title: string
  imgurl: string
  price_fen: number
  money_units: number
  stock: number
  surplus: number
}

export interface LockRow {
  user_id: number
  until_at: number
  nickname: string
  headimg: string
}

export function kujiSeries(db: DB, id: number): KujiSeriesRow {
  const s = db.prepare(`SELECT id, title, imgurl, price_fen FROM series WHERE id = ? AND kind = 'yfs' AND on_sale = 1`).get(id) as KujiSeriesRow | undefined
  if (!s) throw new Refusal('商品不存在或已下架')
  return s
}

export function boxCount(db: DB, seriesId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM kuji_boxes WHERE series_id = ?').get(seriesId) as { n: number }).n
}

export function boxPrizes(db: DB, boxId: number): BoxPrizeRow[] {
  return db
    .prepare(
      `SELECT bp.prize_id, p.shang_id, COALESCE(t.shang_title, '') AS shang_title, p.title, p.imgurl, p.price_fen, p.money_units, bp.stock, bp.surplus
       FROM kuji_box_prizes bp JOIN prizes p ON p.id = bp.prize_id
       LEFT JOIN series_tiers t ON t.series_id = p.series_id AND t.shang_id = p.shang_id
       WHERE bp.box_id = ? ORDER BY t.sort, p.sort, p.id`,
    )
    .all(boxId) as BoxPrizeRow[]
}

/** Tickets the box can still sell: prizes not drawn, less those held by unpaid orders. */
export function available(db: DB, box: BoxRow): number {
  const { n } = db.prepare(`SELECT (${TICKETS_LEFT}) AS n`).get(box.id) as { n: number }
  return Math.max(0, n - box.held)
}

/** The running lock of a box, if any. */
export function activeLock(db: DB, boxId: number, now: number): LockRow | undefined {
  return db
    .prepare('SELECT l.user_id, l.until_at, u.nickname, u.headimg FROM kuji_locks l JOIN users u ON u.id = l.user_id WHERE l.box_id = ? AND l.until_at > ?')
    .get(boxId, now) as LockRow | undefined
}

/** A box number as the client sends it: '' (none), or a whole number. */
export function parseBoxNo(v: unknown): number | null {
  const t = String(v ?? '').trim()
  if (t === '') return null
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw new Refusal('箱号错误')
  return Number(t)
}

/**
 * Closes the unpaid kuji orders of every user whose hold has run out: box
 * tickets are shared by all buyers, so an abandoned order must not keep them
 * until its owner comes back.
 */
export function expireKujiOrders(ctx: Ctx): void {
  const rows = ctx.db
    .prepare(`SELECT order_num FROM orders WHERE kind = ? AND state = 'unpaid' AND created_at <= ? ORDER BY id`)
    .all(KUJI_ORDER, ctx.now() - ORDER_HOLD_MS) as Array<{ order_num: string }>
  for (const r of rows) closeOrder(ctx, r.order_num)
}

/**
 * The box asked for; with no number, the first one with tickets left (box 1
 * when all are sold out). Unpaid orders past their payment window give their
 * tickets back first, so a box is never blocked by an abandoned order.
 */
export function findBox(ctx: Ctx, seriesId: number, boxNo: number | null): BoxRow {
  expireKujiOrders(ctx)
  const db = ctx.db
  if (boxNo === null) {
    const boxes = db.prepare('SELECT id, series_id, box_no, held FROM kuji_boxes WHERE series_id = ? ORDER BY box_no').all(seriesId) as BoxRow[]
    const open = boxes.find((b) => available(db, b) > 0) ?? boxes[0]
    if (!open) throw new Refusal('该赏品暂无箱子')
    return open
  }
  const box = db.prepare('SELECT id, series_id, box_no, held FROM kuji_boxes WHERE series_id = ? AND box_no = ?').get(seriesId, boxNo) as BoxRow | undefined
  if (!box) throw new Refusal('箱号不存在')
  return box
}

// ---- pricing ----

export interface KujiQuote extends DrawPrice {
  series: KujiSeriesRow
  box: BoxRow
}

export interface KujiChoiceInput {
  goods_id: number
  goods_num: unknown
  prize_num: unknown
  use_money_is: unknown
  use_coupon_id: unknown
}

/** What `prize_num` draws from the box cost the user; refused when the box cannot sell them to this user now. */
export function quoteKuji(ctx: UserCtx, input: KujiChoiceInput): KujiQuote {
  const series = kujiSeries(ctx.db, input.goods_id)
  const boxNo = parseBoxNo(input.goods_num)
  if (boxNo === null) throw new Refusal('请选择箱号')
  const useMoney = balanceFlag(input.use_money_is)
  const couponId = parseCouponId(input.use_coupon_id)
  const box = findBox(ctx, series.id, boxNo)
  const lock = activeLock(ctx.db, box.id, ctx.now())
  if (lock && lock.user_id !== ctx.user.id) throw new Refusal('该箱处于独享模式，倒计时结束后您方可抽取')
  const left = available(ctx.db, box)
  if (left === 0) throw new Refusal('该箱已售罄，请换一箱')
  // after the stock: "ALL" on an empty box asks for 0 and hears that the box is sold out
  const prizeNum = countUpTo(input.prize_num, MAX_KUJI_DRAWS)
  if (prizeNum > left) throw new Refusal(`该箱仅剩${left}发`)
  return { series, box, ...priceDraw(ctx, { unitFen: series.price_fen, prizeNum, useMoney, couponId }) }
}

/** Takes the order's tickets from the box; the caller is placing the order in the same transaction. */
export function holdTickets(db: DB, box: BoxRow, count: number): void {
  const r = db
    .prepare(
      `UPDATE kuji_boxes SET held = held + ?
       WHERE id = ? AND held + ? <= (${TICKETS_LEFT})`,
    )
    .run(count, box.id, count, box.id)
  if (r.changes !== 1) throw new Refusal('该箱余量不足')
}

// ---- settlement ----

export interface KujiPayload {
  series_id: number
  box_id: number
  box_no: number
  prize_num: number
  subtotal_fen: number
  discount_fen: number
  deduct_fen: number
  coupon_id: number | null
}

export type KujiStoredPrize = StoredPrize

export interface KujiResult {
  items: KujiStoredPrize[]
}

/**
 * Draws `count` tickets without replacement, each roll's pool the tickets
 * every prize has left; the draw that takes the final ticket also takes what
 * is left of the Last prize. Mutates `rows`.
 */
export function drawFromBox(rows: BoxPrizeRow[], count: number, source: RollSource | Roller): BoxPrizeRow[] {
  const tickets = rows.filter(isTicket)
  const out = drawFromStock(tickets, count, rollerOf(source))
  if (count > 0 && tickets.every((r) => r.surplus === 0)) {
    for (const last of rows.filter((r) => !isTicket(r))) {
      for (; last.surplus > 0; last.surplus -= 1) out.push(last)
    }
  }
  return out
}

export function settleKuji(ctx: SettleCtx, order: Order<KujiPayload, KujiResult>): KujiResult {
  const p = order.payload
  const now = ctx.now()
  if (order.state === 'closed') {
    // a late confirmation: the tickets went back when the order closed; take them again if the box still has them
    const box = ctx.db.prepare('SELECT id, series_id, box_no, held FROM kuji_boxes WHERE id = ?').get(p.box_id) as BoxRow
    try {
      holdTickets(ctx.db, box, p.prize_num)
    } catch (err) {
      if (err instanceof Refusal) throw new Undeliverable('该箱余量不足')
      throw err
    }
  }
  // the stock as it is now, inside this transaction
  const rows = boxPrizes(ctx.db, p.box_id)
  // the tickets drawn, then the Last prize when this order takes the final ticket
  const won = drawFromBox(rows, p.prize_num, rollerFor(ctx, ctx.user.id))
  const take = ctx.db.prepare('UPDATE kuji_box_prizes SET surplus = surplus - 1 WHERE box_id = ? AND prize_id = ? AND surplus > 0')
  const record = drawRecorder(ctx.db)
  const link = ctx.db.prepare('INSERT INTO kuji_draws (draw_id, box_id) VALUES (?, ?)')
  const luck = luckCounter(ctx.db, p.series_id)
  const items: KujiStoredPrize[] = []
  for (const w of won) {
    if (take.run(p.box_id, w.prize_id).changes !== 1) throw new Undeliverable('该箱余量不足')
    const drawId = record({
      userId: ctx.user.id,
      seriesId: p.series_id,
      orderNum: order.order_num,
      prizeId: w.prize_id,
      shangId: w.shang_id,
      luckDiff: luck(w.shang_id),
      at: now,
    })
    link.run(drawId, p.box_id)
    addToBag(ctx.db, ctx.user.id, w.prize_id, KUJI_PLAY_TYPE, 1, now)
    items.push(storedPrize({ ...w, id: w.prize_id }, w))
  }
  ctx.db.prepare('UPDATE kuji_boxes SET held = held - ? WHERE id = ?').run(p.prize_num, p.box_id)
  return { items }
}

export function releaseKuji(ctx: SettleCtx, order: Order<KujiPayload>): void {
  ctx.db.prepare('UPDATE kuji_boxes SET held = MAX(0, held - ?) WHERE id = ?').run(order.payload.prize_num, order.payload.box_id)
}

export function kujiPayload(q: KujiQuote): KujiPayload {
  return {
    series_id: q.series.id,
    box_id: q.box.id,
    box_no: q.box.box_no,
    prize_num: q.prizeNum,
    subtotal_fen: q.subtotalFen,
    discount_fen: q.discountFen,
    deduct_fen: q.deductFen,
    coupon_id: q.couponId,
  }
}
