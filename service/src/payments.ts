/**
 * The payments foundation every paid screen builds on.
 *
 * A purchase handler computes what is due, then calls `checkout(ctx, {...})`:
 * it records an order and answers the purchase reply. Placing the order holds
 * what it counts on, like a card authorisation, in the same transaction: the
 * balance share is debited into a hold (ledger row) and the coupon is marked
 * used by this order, so no second order can count on them. Kind-specific
 * holds (goods stock, box tickets, a shipment's prizes) are taken by the
 * purchase handler beside `checkout` and given back by the kind's `release`.
 *
 * Whatever the purchase buys happens in the settlement of the order's kind
 * (one row each in the order-kind table, `ops/orderKinds.ts`), which runs exactly once: at once when nothing is left to pay
 * by a provider (pay_type 0), else when the provider confirms (here: the
 * sandbox cashier calling "pay/sandbox_confirm"). Settling captures the hold;
 * closing or expiring an unpaid order releases it, exactly once.
 *
 * A payment the provider confirmed is never refused: a confirmation of an
 * order that was closed meanwhile takes its holds again and settles, and what
 * can no longer be delivered (the settlement throws `Undeliverable`) is
 * credited to the balance with a ledger row.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { PurchaseReply, SandboxWxOrder } from '../../contract/index'
import type { Ctx, UserCtx } from './context'
import type { DB } from './db/open'
import { Refusal } from './errors'
import { moveMoney } from './holdings'
import { fenToMoneyUnits, fenToYuan, moneyUnitsText } from './money'
import { guardDrawOrder } from './protection'
import { cstStamp, MINUTE } from './time'
import type { UserRow } from './users'

export type OrderState = 'unpaid' | 'paid' | 'closed'

/** Payment providers a user may pick: 2 WeChat Pay, 3 Alipay. */
export type ProviderPayType = 2 | 3

/**
 * How long an unpaid order keeps its holds before it expires: what a cashier
 * needs, no more, since held tickets and stock are kept from every other buyer.
 */
export const ORDER_HOLD_MS = 5 * MINUTE

/** Where the balance and coupon hold of an order stands. */
export type HoldState = 'none' | 'held' | 'captured' | 'released'

export const RELEASE_REASON = '订单关闭，退回余额'
export const REFUND_REASON = '订单未能完成，支付金额退回余额'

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
  /** What the settlement answered; null until paid, and for an order that could not be delivered. */
  result: R | null
  created_at: number
  paid_at: number | null
  closed_at: number | null
  /** Balance units debited into the hold when the order was placed. */
  hold_units: number
  /** The user coupon held by the order. */
  hold_coupon_id: number | null
  hold_state: HoldState
  /** Balance units credited back because the paid order could not be delivered. */
  refund_units: number
  /** Why it could not be delivered. */
  refund_note: string | null
}

interface OrderRow extends Omit<Order, 'pay_type' | 'payload' | 'result'> {
  pay_type: number
  payload: string
  result: string | null
}

function toOrder(row: OrderRow): Order {
  return {
    ...row,
    pay_type: row.pay_type as Order['pay_type'],
    payload: JSON.parse(row.payload) as unknown,
    result: row.result === null ? null : (JSON.parse(row.result) as unknown),
  }
}

/**
 * Thrown by a settlement that can no longer deliver what was paid for (sold
 * out, taken off sale, the prizes gone). On a provider's confirmation the
 * foundation rolls back what the settlement did, gives back the holds and
 * credits the paid amount to the balance; elsewhere it is a plain refusal.
 */
export class Undeliverable extends Refusal {}

/**
 * The context a settlement runs in: `user` is the order's owner, whoever
 * confirmed the payment; `settling` the order, which the user's prize rolls
 * are recorded with.
 */
export type SettleCtx = Ctx & { user: UserRow; settling: Pick<Order, 'order_num' | 'kind' | 'payload'> }

/**
 * Carries out a paid order; answers a JSON result that is stored and replayed
 * on later calls. Balance and coupon are already taken by the foundation. When
 * `order.state` is 'closed' (a late confirmation), the kind's own holds were
 * given back: the settlement takes again what it still can, or throws
 * `Undeliverable`.
 */
export type Settlement<P = unknown, R = unknown> = (ctx: SettleCtx, order: Order<P, R>) => R

/** Gives back the kind-specific holds of an unpaid order that closes; called once per order. */
export type Release<P = unknown> = (ctx: SettleCtx, order: Order<P>) => void

/** What an unpaid order can count on. The foundation holds the balance share and the coupon; the others are the kind's own. */
export type HoldOn = 'balance' | 'coupon' | 'box_tickets' | 'goods_stock' | 'bag_prizes' | 'world_charge'

/** One order kind: what it holds, how it settles and gives back, and how it counts. */
export interface OrderKind<P = never, R = unknown> {
  holds: readonly HoldOn[]
  settle: Settlement<P, R>
  /** Gives back the kind's own holds; null when it holds only what the foundation holds. */
  release: Release<P> | null
  /** The ledger reason of the balance share. */
  reason: string
  /** Counts towards VIP levels and invitation rewards. */
  vipSpending: boolean
  /** A paid draw (the player-protection rules apply to it). */
  paidDraw: boolean
}

/** A row of the order-kind table, typed by its settlement's payload and result. */
export function orderKind<P, R>(row: OrderKind<P, R>): OrderKind<P, R> {
  return row
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of every payload type share one table
export type OrderKindTable = Record<string, OrderKind<any, any>>

const FOUNDATION_HOLDS: ReadonlySet<HoldOn> = new Set(['balance', 'coupon'])
const kinds = new Map<string, OrderKind<unknown>>()

/**
 * Installs the order-kind table the service runs with (done once when the
 * service is built). A kind that holds anything of its own must say how it
 * gives it back.
 */
export function installOrderKinds(table: OrderKindTable): void {
  for (const [name, row] of Object.entries(table)) {
    const existing = kinds.get(name)
    if (existing && existing.settle !== row.settle) throw new Error(`order kind "${name}" installed twice`)
    if (row.holds.some((h) => !FOUNDATION_HOLDS.has(h)) && !row.release) throw new Error(`order kind "${name}" holds its own things but gives nothing back`)
    kinds.set(name, row)
  }
}

/** The installed kinds that `test` holds for. */
export function kindNamesWhere(test: (k: OrderKind<unknown>) => boolean): string[] {
  return [...kinds].filter(([, k]) => test(k)).map(([name]) => name)
}

function kindOf(name: string): OrderKind<unknown> {
  const k = kinds.get(name)
  if (!k) throw new Error(`no settlement installed for "${name}"`)
  return k
}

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

export interface OrderHold {
  /** Balance units the order counts on; debited when the order is placed. */
  balanceUnits?: number
  /** The user coupon the order counts on; marked used by this order when it is placed. */
  couponId?: number | null
}

export interface OrderDraft<P> {
  kind: string
  /** What is left to pay through a provider, in fen; 0 when the balance covers everything. */
  amountFen: number
  /** The provider the user chose (ignored when amountFen is 0). */
  payType: number
  /** What the settlement needs to carry out the purchase (JSON). */
  payload: P
  /** What the order counts on besides the provider's payment. */
  hold?: OrderHold
}

function ownerOf(db: DB, userId: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow
}

/** Takes the coupon for the order; false when it is used, held, expired or not the user's. */
function takeCoupon(db: DB, userId: number, couponId: number, orderNum: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE user_coupons SET used_at = ?, used_order = ? WHERE id = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?')
      .run(now, orderNum, couponId, userId, now).changes === 1
  )
}

/** Debits the balance share and takes the coupon of `order`; refuses when either is no longer there. */
type HeldBy = Pick<Order, 'order_num' | 'user_id' | 'hold_units' | 'hold_coupon_id'>

function takeHold(db: DB, order: HeldBy, reason: string, now: number): void {
  if (order.hold_units > 0) moveMoney(db, order.user_id, -order.hold_units, reason, order.order_num, now)
  if (order.hold_coupon_id !== null && !takeCoupon(db, order.user_id, order.hold_coupon_id, order.order_num, now)) {
    throw new Refusal('优惠券不可用')
  }
}

/** Credits the balance share back and frees the coupon of `order`. */
function giveHoldBack(db: DB, order: HeldBy, now: number): void {
  if (order.hold_units > 0) moveMoney(db, order.user_id, order.hold_units, RELEASE_REASON, order.order_num, now)
  if (order.hold_coupon_id !== null) {
    db.prepare('UPDATE user_coupons SET used_at = NULL, used_order = NULL WHERE id = ? AND used_order = ?').run(order.hold_coupon_id, order.order_num)
  }
}

/**
 * Records an unpaid order of the signed-in user and takes its hold. Refuses an
 * unusable provider, a balance that falls short ("余额不足") and a coupon that is
 * no longer free ("优惠券不可用"); nothing is kept then.
 */
export function createOrder<P>(ctx: UserCtx, draft: OrderDraft<P>): Order<P> {
  const kind = kindOf(draft.kind)
  if (!Number.isSafeInteger(draft.amountFen) || draft.amountFen < 0) throw new Error(`bad amount ${draft.amountFen}`)
  const holdUnits = draft.hold?.balanceUnits ?? 0
  const couponId = draft.hold?.couponId ?? null
  if (!Number.isSafeInteger(holdUnits) || holdUnits < 0) throw new Error(`bad hold ${holdUnits}`)
  let payType: Order['pay_type'] = 0
  if (draft.amountFen > 0) {
    if (draft.payType !== 2 && draft.payType !== 3) throw new Refusal('请选择支付方式')
    if (draft.payType === 3 && !ctx.user.is_zfb) throw new Refusal('暂不支持支付宝支付')
    // Only the sandbox provider exists; without demo mode nothing could ever pay the order.
    if (!ctx.demo) throw new Refusal('在线支付暂未开通')
    payType = draft.payType
  }
  return ctx.db.transaction((): Order<P> => {
    // holds that ran out come back before the new order counts the balance
    expireOrders(ctx, ctx.user.id)
    // draw limits, exclusion and age rules count this order before it takes its hold
    if (kind.paidDraw) guardDrawOrder(ctx, fenToMoneyUnits(draft.amountFen) + holdUnits)
    const now = ctx.now()
    const num = newOrderNum(ctx.db, now)
    const held = holdUnits > 0 || couponId !== null
    takeHold(ctx.db, { order_num: num, user_id: ctx.user.id, hold_units: holdUnits, hold_coupon_id: couponId }, kind.reason, now)
    const payload = JSON.stringify(draft.payload ?? {})
    const holdState: HoldState = held ? 'held' : 'none'
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at, hold_units, hold_coupon_id, hold_state)
         VALUES (?, ?, ?, ?, ?, 'unpaid', ?, ?, ?, ?, ?)`,
      )
      .run(num, ctx.user.id, draft.kind, draft.amountFen, payType, payload, now, holdUnits, couponId, holdState)
    // the row as just written (reading it back cost a query and two parses per purchase)
    return {
      id: Number(lastInsertRowid),
      order_num: num,
      user_id: ctx.user.id,
      kind: draft.kind,
      amount_fen: draft.amountFen,
      pay_type: payType,
      state: 'unpaid',
      payload: JSON.parse(payload) as P,
      result: null,
      created_at: now,
      paid_at: null,
      closed_at: null,
      hold_units: holdUnits,
      hold_coupon_id: couponId,
      hold_state: holdState,
      refund_units: 0,
      refund_note: null,
    }
  })()
}

export interface Settled<R = unknown> {
  order: Order<unknown, R>
  /** The settlement's result; null when the order could not be delivered. */
  result: R | null
  /** True when the order had been settled before and the stored result was replayed. */
  replayed: boolean
  /** Balance units credited back because the paid order could not be delivered (0 when it was delivered). */
  refundUnits: number
  /** Why it could not be delivered. */
  refundNote: string | null
}

function settledOf<R>(order: Order, replayed: boolean): Settled<R> {
  return { order: order as Order<unknown, R>, result: order.result as R | null, replayed, refundUnits: order.refund_units, refundNote: order.refund_note }
}

export interface SettleOptions {
  /**
   * The provider says it was paid: the order is settled whatever happened
   * meanwhile (closed, expired, goods gone), crediting what cannot be delivered.
   */
  confirmed?: boolean
  /**
   * The order and its owner as the caller read them in this same transaction
   * with nothing changed since, so they need not be read again.
   */
  read?: { order: Order; owner: UserRow }
}

/**
 * Settles an order in one transaction: runs its kind's settlement, stores the
 * result, captures the hold and marks the order paid. Idempotent: a paid order
 * replays its stored result and changes nothing. Without `confirmed`, a closed
 * order is refused and `Undeliverable` refuses like any refusal.
 */
export function settleOrder<R = unknown>(ctx: Ctx, orderNum: string, options: SettleOptions = {}): Settled<R> {
  return ctx.db.transaction((): Settled<R> => {
    const read = options.read?.order.order_num === orderNum ? options.read : undefined
    const order = read?.order ?? findOrder(ctx.db, orderNum)
    if (!order) throw new Refusal('订单不存在')
    if (order.state === 'paid') return settledOf<R>(order, true)
    if (order.state === 'closed' && !options.confirmed) throw new Refusal('订单已关闭')
    const kind = kindOf(order.kind)
    const owner = read && read.owner.id === order.user_id ? read.owner : ownerOf(ctx.db, order.user_id)
    const sctx: SettleCtx = { ...ctx, user: owner, settling: order }
    const now = ctx.now()
    let result: R | null = null
    let undeliverable: string | null = null
    try {
      // a savepoint: an undeliverable settlement leaves nothing behind
      result = ctx.db.transaction((): R => {
        if (order.state === 'closed') {
          // a late confirmation: the holds went back when the order closed, so take them again
          try {
            // it no longer counted once closed: the draw rules decide again whether it may be delivered
            if (kind.paidDraw) guardDrawOrder(sctx, fenToMoneyUnits(order.amount_fen) + order.hold_units)
            takeHold(ctx.db, order, kind.reason, now)
          } catch (err) {
            if (err instanceof Refusal) throw new Undeliverable(err.message)
            throw err
          }
        }
        return (kind.settle(sctx, order) ?? null) as R
      })()
    } catch (err) {
      if (!(err instanceof Undeliverable) || !options.confirmed) throw err
      undeliverable = err.message
    }
    if (undeliverable === null) {
      const stored = JSON.stringify(result)
      const r = ctx.db
        .prepare(`UPDATE orders SET state = 'paid', result = ?, paid_at = ?, hold_state = CASE hold_state WHEN 'none' THEN 'none' ELSE 'captured' END WHERE id = ?`)
        .run(stored, now, order.id)
      if (r.changes !== 1) throw new Error(`order ${orderNum} changed while settling`)
      // the row as just written
      const paid: Order = { ...order, state: 'paid', result: JSON.parse(stored) as unknown, paid_at: now, hold_state: order.hold_state === 'none' ? 'none' : 'captured' }
      return settledOf<R>(paid, false)
    } else {
      // an unpaid order gives its holds back now; a closed one gave them back when it closed
      if (order.state === 'unpaid') {
        giveHoldBack(ctx.db, order, now)
        kind.release?.(sctx, order)
      }
      const refund = fenToMoneyUnits(order.amount_fen)
      if (refund > 0) moveMoney(ctx.db, order.user_id, refund, REFUND_REASON, order.order_num, now)
      ctx.db
        .prepare(
          `UPDATE orders SET state = 'paid', result = NULL, paid_at = ?, refund_units = ?, refund_note = ?,
             hold_state = CASE hold_state WHEN 'none' THEN 'none' ELSE 'released' END WHERE id = ?`,
        )
        .run(now, refund, undeliverable, order.id)
    }
    return settledOf<R>(findOrder(ctx.db, orderNum) as Order, false)
  })()
}

/** What the user is told about a paid order that could not be delivered. */
export function refundText(order: Pick<Order, 'refund_units' | 'refund_note'>): string {
  return `${order.refund_note ?? '订单未能完成'}，已将${moneyUnitsText(order.refund_units)}欧气石退回余额`
}

/**
 * The provider confirmed the payment of an order: settles it, never refusing
 * what can no longer be delivered. `read` is the order and owner when the
 * caller has just read them in this transaction.
 */
export function confirmPayment<R = unknown>(ctx: Ctx, orderNum: string, read?: SettleOptions['read']): Settled<R> {
  return settleOrder<R>(ctx, orderNum, { confirmed: true, read })
}

/**
 * Closes an unpaid order (cancelled, replaced or expired): it gives back its
 * balance share and coupon (ledger row) and the kind's own holds, exactly once.
 * Paid and closed orders stay as they are. Answers whether it closed the order.
 */
export function closeOrder(ctx: Ctx, orderNum: string): boolean {
  return ctx.db.transaction((): boolean => {
    const now = ctx.now()
    const r = ctx.db.prepare(`UPDATE orders SET state = 'closed', closed_at = ? WHERE order_num = ? AND state = 'unpaid'`).run(now, orderNum)
    if (r.changes !== 1) return false
    const order = findOrder(ctx.db, orderNum) as Order
    if (order.hold_state === 'held') {
      giveHoldBack(ctx.db, order, now)
      ctx.db.prepare(`UPDATE orders SET hold_state = 'released' WHERE id = ?`).run(order.id)
    }
    kinds.get(order.kind)?.release?.({ ...ctx, user: ownerOf(ctx.db, order.user_id), settling: order }, order)
    return true
  })()
}

/**
 * Closes the user's unpaid orders of `kind`: a new order replaces one whose
 * payment was abandoned, so a user holds at most one unpaid order of a kind.
 * Answers how many it closed.
 */
export function closeUnpaid(ctx: Ctx, userId: number, kind: string): number {
  const rows = ctx.db.prepare(`SELECT order_num FROM orders WHERE user_id = ? AND kind = ? AND state = 'unpaid' ORDER BY id`).all(userId, kind) as Array<{
    order_num: string
  }>
  return rows.filter((r) => closeOrder(ctx, r.order_num)).length
}

/** Closes the user's unpaid orders whose hold has run out; answers how many it closed. */
export function expireOrders(ctx: Ctx, userId: number): number {
  const rows = ctx.db
    .prepare(`SELECT order_num FROM orders WHERE user_id = ? AND state = 'unpaid' AND created_at <= ? ORDER BY id`)
    .all(userId, ctx.now() - ORDER_HOLD_MS) as Array<{ order_num: string }>
  return rows.filter((r) => closeOrder(ctx, r.order_num)).length
}

/** Bytes for the cashier's nonces, drawn from the system a block at a time: a draw per reply cost more than signing it. */
const NONCE_BLOCK = 4096
let nonceBytes = Buffer.alloc(0)
let nonceAt = 0

/** 16 random bytes as hex, each byte used once. */
function nonceText(): string {
  if (nonceAt + 16 > nonceBytes.length) {
    nonceBytes = randomBytes(NONCE_BLOCK)
    nonceAt = 0
  }
  nonceAt += 16
  return nonceBytes.toString('hex', nonceAt - 16, nonceAt)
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
      noncestr: nonceText(),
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
  return ctx.db.transaction(() => {
    const order = createOrder(ctx, draft)
    if (order.amount_fen === 0) settleOrder(ctx, order.order_num)
    return { order, reply: payReply(ctx, order) }
  })()
}
