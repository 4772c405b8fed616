/**
 * The payments foundation every paid screen builds on.
 *
 * A purchase handler computes what is due, then calls `checkout(ctx, {...})`:
 * it records an order and answers the purchase reply. Whatever the purchase
 * buys happens in the settlement registered for the order's kind, which runs
 * exactly once: at once when nothing is left to pay by a provider (pay_type 0),
 * else when the provider confirms (here: the sandbox cashier calling
 * "pay/sandbox_confirm"). The balance part of a purchase is also deducted by
 * the settlement, so an unpaid order never holds the user's balance.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { PurchaseReply, SandboxWxOrder } from '../../contract/index'
import type { Ctx, UserCtx } from './context'
import type { DB } from './db/open'
import { Refusal } from './errors'
import { moveMoney } from './holdings'
import { fenToMoneyUnits, fenToYuan } from './money'
import { cstStamp } from './time'
import type { UserRow } from './users'

export type OrderState = 'unpaid' | 'paid' | 'closed'

/** Payment providers a user may pick: 2 WeChat Pay, 3 Alipay. */
export type ProviderPayType = 2 | 3

export interface Order<P = unknown, R = unknown> {
  id: number
  order_num: string
  user_id: number
  kind: string
  amount_fen: number
  /** 0 settled without a provider, 2 WeChat Pay, 3 Alipay. */
  pay_type: 0 | ProviderPayType
  state: OrderState
  payload: P
  /** What the settlement answered; null until paid. */
  result: R | null
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

interface OrderRow {
  id: number
  order_num: string
  user_id: number
  kind: string
  amount_fen: number
  pay_type: number
  state: OrderState
  payload: string
  result: string | null
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

function toOrder(row: OrderRow): Order {
  return {
    ...row,
    pay_type: row.pay_type as Order['pay_type'],
    payload: JSON.parse(row.payload) as unknown,
    result: row.result === null ? null : (JSON.parse(row.result) as unknown),
  }
}

/** The context a settlement runs in: `user` is the order's owner, whoever confirmed the payment. */
export type SettleCtx = Ctx & { user: UserRow }

/** Carries out a paid order; answers a JSON result that is stored and replayed on later calls. */
export type Settlement<P = unknown, R = unknown> = (ctx: SettleCtx, order: Order<P, R>) => R

const settlements = new Map<string, Settlement>()

export interface SettlementOptions<P = unknown, R = unknown> {
  /** Gives back what the purchase handler held for the order; runs once, when an unpaid order closes. */
  release?: (ctx: Ctx, order: Order<P, R>) => void
}

const releases = new Map<string, (ctx: Ctx, order: Order) => void>()

/** Registers what paying an order of `kind` does. One settlement per kind. */
export function registerSettlement<P, R>(kind: string, fn: Settlement<P, R>, opts: SettlementOptions<P, R> = {}): void {
  const existing = settlements.get(kind)
  if (existing && existing !== fn) throw new Error(`settlement for "${kind}" registered twice`)
  settlements.set(kind, fn as Settlement)
  if (opts.release) releases.set(kind, opts.release as (ctx: Ctx, order: Order) => void)
}

/** Thrown by a settlement that can no longer deliver what was paid for. */
export class Undeliverable extends Error {}

/** What an order held when it was placed: a balance share and a coupon. */
interface HeldPayment {
  balanceUnits: number
  couponId: number | null
}

const HOLD_KEY = '__hold'

export function findOrder(db: DB, orderNum: string): Order | undefined {
  const row = db.prepare('SELECT * FROM orders WHERE order_num = ?').get(orderNum) as OrderRow | undefined
  return row && toOrder(row)
}

/** The user's own order (of `kind`, when given); any other reads as missing. */
export function ownOrder(db: DB, userId: number, orderNum: string, kind?: string): Order {
  const order = orderNum ? findOrder(db, orderNum) : undefined
  if (!order || order.user_id !== userId || (kind !== undefined && order.kind !== kind)) throw new Refusal('订单不存在')
  return order
}

function newOrderNum(db: DB, now: number): string {
  for (;;) {
    const num = `XX${cstStamp(now)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_num = ?').get(num)) return num
  }
}

export interface OrderDraft<P> {
  kind: string
  /** What is left to pay through a provider, in fen; 0 when the balance covers everything. */
  amountFen: number
  /** The provider the user chose (ignored when amountFen is 0). */
  payType: number
  /** What the settlement needs to carry out the purchase (JSON). */
  payload: P
  /** Balance units and a coupon taken from the user when the order is placed, consumed when it settles. */
  hold?: { balanceUnits?: number; couponId?: number }
}

/** Records an unpaid order of the signed-in user. Refuses an unusable provider. */
export function createOrder<P>(ctx: UserCtx, draft: OrderDraft<P>): Order<P> {
  if (!settlements.has(draft.kind)) throw new Error(`no settlement registered for "${draft.kind}"`)
  if (!Number.isSafeInteger(draft.amountFen) || draft.amountFen < 0) throw new Error(`bad amount ${draft.amountFen}`)
  let payType: Order['pay_type'] = 0
  if (draft.amountFen > 0) {
    if (draft.payType !== 2 && draft.payType !== 3) throw new Refusal('请选择支付方式')
    if (draft.payType === 3 && !ctx.user.is_zfb) throw new Refusal('暂不支持支付宝支付')
    // Only the sandbox provider exists; without demo mode nothing could ever pay the order.
    if (!ctx.demo) throw new Refusal('在线支付暂未开通')
    payType = draft.payType
  }
  const now = ctx.now()
  const num = newOrderNum(ctx.db, now)
  const held: HeldPayment = { balanceUnits: draft.hold?.balanceUnits ?? 0, couponId: draft.hold?.couponId ?? null }
  if (!Number.isSafeInteger(held.balanceUnits) || held.balanceUnits < 0) throw new Error(`bad hold ${held.balanceUnits}`)
  if (held.couponId !== null) {
    const r = ctx.db
      .prepare('UPDATE user_coupons SET used_at = ?, used_order = ? WHERE id = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?')
      .run(now, num, held.couponId, ctx.user.id, now)
    if (r.changes !== 1) throw new Refusal('优惠券不可用')
  }
  if (held.balanceUnits > 0) moveMoney(ctx.db, ctx.user.id, -held.balanceUnits, '下单预扣', num, now)
  const payload = draft.hold ? { ...(draft.payload as object), [HOLD_KEY]: held } : (draft.payload ?? {})
  ctx.db
    .prepare(
      `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at)
       VALUES (?, ?, ?, ?, ?, 'unpaid', ?, ?)`,
    )
    .run(num, ctx.user.id, draft.kind, draft.amountFen, payType, JSON.stringify(payload), now)
  return findOrder(ctx.db, num) as Order<P>
}

function heldOf(order: Order): HeldPayment | null {
  const p = order.payload as Record<string, unknown> | null
  const h = p && typeof p === 'object' ? (p[HOLD_KEY] as HeldPayment | undefined) : undefined
  return h ?? null
}

export interface Settled<R = unknown> {
  order: Order<unknown, R>
  result: R
  /** True when the order had been settled before and the stored result was replayed. */
  replayed: boolean
}

/**
 * Settles an order in one transaction: runs its kind's settlement, stores the
 * result and marks the order paid. Idempotent: a paid order replays its stored
 * result and changes nothing. A closed order is refused.
 */
export function settleOrder<R = unknown>(ctx: Ctx, orderNum: string): Settled<R> {
  return ctx.db.transaction((): Settled<R> => {
    const order = findOrder(ctx.db, orderNum)
    if (!order) throw new Refusal('订单不存在')
    if (order.state === 'paid') return { order: order as Order<unknown, R>, result: order.result as R, replayed: true }
    if (order.state === 'closed') throw new Refusal('订单已关闭')
    const fn = settlements.get(order.kind)
    if (!fn) throw new Error(`no settlement registered for "${order.kind}"`)
    const owner = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(order.user_id) as UserRow
    const now = ctx.now()
    let result: R
    try {
      result = ctx.db.transaction(() => (fn({ ...ctx, user: owner }, order) ?? null) as R)()
    } catch (err) {
      if (!(err instanceof Undeliverable)) throw err
      // paid but nothing to deliver: the provider's amount and the held balance go to the balance
      const held = heldOf(order)
      const refund = fenToMoneyUnits(order.amount_fen) + (held?.balanceUnits ?? 0)
      if (refund > 0) moveMoney(ctx.db, order.user_id, refund, '订单退款', order.order_num, now)
      if (held?.couponId) ctx.db.prepare('UPDATE user_coupons SET used_at = NULL, used_order = NULL WHERE id = ? AND used_order = ?').run(held.couponId, order.order_num)
      result = { undeliverable: err.message, refund_units: refund } as R
    }
    const r = ctx.db
      .prepare(`UPDATE orders SET state = 'paid', result = ?, paid_at = ? WHERE id = ? AND state = 'unpaid'`)
      .run(JSON.stringify(result), now, order.id)
    if (r.changes !== 1) throw new Error(`order ${orderNum} changed while settling`)
    return { order: findOrder(ctx.db, orderNum) as Order<unknown, R>, result, replayed: false }
  })()
}

/** Closes an unpaid order (it can then never be paid) and gives back what it held, once. Paid orders stay paid. */
export function closeOrder(ctx: Ctx, orderNum: string): void {
  const r = ctx.db
    .prepare(`UPDATE orders SET state = 'closed', closed_at = ? WHERE order_num = ? AND state = 'unpaid'`)
    .run(ctx.now(), orderNum)
  if (r.changes !== 1) return
  const order = findOrder(ctx.db, orderNum) as Order
  const held = heldOf(order)
  if (held?.balanceUnits) moveMoney(ctx.db, order.user_id, held.balanceUnits, '订单关闭退回', orderNum, ctx.now())
  if (held?.couponId) ctx.db.prepare('UPDATE user_coupons SET used_at = NULL, used_order = NULL WHERE id = ? AND used_order = ?').run(held.couponId, orderNum)
  releases.get(order.kind)?.(ctx, order)
}

/**
 * Closes the user's own unpaid orders of `kind`: a new purchase supersedes the
 * one whose payment was abandoned, so its holds are free for the retry.
 */
export function closeOwnUnpaid(ctx: UserCtx, kind: string): void {
  const rows = ctx.db.prepare(`SELECT order_num FROM orders WHERE user_id = ? AND kind = ? AND state = 'unpaid'`).all(ctx.user.id, kind) as Array<{ order_num: string }>
  for (const r of rows) closeOrder(ctx, r.order_num)
}

/** How long an unpaid order may wait for its payment. */
export const UNPAID_TTL_MS = 15 * 60_000

/** Closes the unpaid orders of `kind` older than the payment window, giving back their holds. */
export function closeExpiredOrders(ctx: Ctx, kind: string): void {
  const rows = ctx.db
    .prepare(`SELECT order_num FROM orders WHERE kind = ? AND state = 'unpaid' AND created_at <= ?`)
    .all(kind, ctx.now() - UNPAID_TTL_MS) as Array<{ order_num: string }>
  for (const r of rows) closeOrder(ctx, r.order_num)
}

function sign(secret: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

/** The purchase reply of an order: what the client hands to `$requestPayment`. */
export function payReply(ctx: Ctx, order: Order): PurchaseReply {
  if (order.pay_type === 0) return { order_num: order.order_num, pay_type: 0, pay_data: '' }
  const secret = ctx.settings.get('sandbox_secret')
  const amount = fenToYuan(order.amount_fen)
  const timestamp = String(Math.floor(ctx.now() / 1000))
  if (order.pay_type === 2) {
    const fields = {
      sandbox: '1',
      order_num: order.order_num,
      amount,
      appid: ctx.settings.get('sandbox_appid'),
      noncestr: randomBytes(16).toString('hex'),
      timestamp,
    }
    const data: SandboxWxOrder = { ...fields, sandbox: 1, sign: sign(secret, fields) }
    return { order_num: order.order_num, pay_type: 2, pay_data: data }
  }
  const fields = { order_num: order.order_num, amount, sandbox: '1', timestamp }
  const text = `order_num=${encodeURIComponent(fields.order_num)}&amount=${amount}&sandbox=1&timestamp=${timestamp}`
  return { order_num: order.order_num, pay_type: 3, pay_data: `${text}&sign=${sign(secret, fields)}` }
}

/**
 * Checks that a sandbox order handed back by a client was signed by this service
 * (for a cashier or a test that wants to check what it was given).
 */
export function verifySandboxSign(ctx: Ctx, fields: Record<string, string | number>, given: string): boolean {
  const plain = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return sign(ctx.settings.get('sandbox_secret'), plain) === given
}

/**
 * The usual purchase: records the order, settles it at once when nothing is
 * left for a provider to pay, and answers the purchase reply.
 */
export function checkout<P>(ctx: UserCtx, draft: OrderDraft<P>): { order: Order<P>; reply: PurchaseReply } {
  const order = createOrder(ctx, draft)
  if (order.amount_fen === 0) settleOrder(ctx, order.order_num)
  return { order, reply: payReply(ctx, order) }
}
