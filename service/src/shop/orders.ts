/**
 * Mall orders: what an order costs, the stock it holds while it waits for
 * payment, and the parcel's way to the buyer.
 *
 * Placing an order takes its pieces off the variant's stock in the same
 * transaction as the payment order, so two buyers can never both get the last
 * piece. An unpaid order that has waited HOLD_MS is closed and its pieces go
 * back on sale. With the balance switch on, the balance (whole fen only) pays
 * as much as it can, held from placing to paying; a provider pays the rest.
 */
import type { Ctx, UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import type { AddressSnapshot } from '../fulfilment'
import { DEFAULT_COURIER, logisticsStep, RECEIVED_STEP, stepsOf, transitSteps } from '../fulfilment'
import type { PurchaseReply } from '../../../contract/index'
import { fenToMoneyUnits } from '../money'
import { closeOrder, createOrder, ORDER_HOLD_MS, payReply, settleOrder, Undeliverable, type Order, type SettleCtx } from '../payments'

export const SHOP_KIND = 'shop'
/** How long an unpaid order keeps its pieces off the stock. */
export const HOLD_MS = ORDER_HOLD_MS
/** Most pieces of one variant in one order. */
export const MAX_NUM = 999
/** Pieces of one variant a user may hold in an order waiting for the cashier (one such order at a time). */
export const UNPAID_PIECES_PER_VARIANT = 5
export const UNPAID_PIECES_TEXT = `在线支付每单最多购买${UNPAID_PIECES_PER_VARIANT}件，请减少数量或使用余额抵扣`

export interface GoodsRow {
  id: number
  category_id: number
  title: string
  image: string
  detail_images: string
  content: string
  spec_data: string
  price_fen: number
  freight_fen: number
  sale_num: number
  on_sale: number
  sort: number
  created_at: number
}

export interface SkuRow {
  id: number
  goods_id: number
  ks: string
  title: string
  image: string
  price_fen: number
  stock: number
}

/** 1 unpaid, 2 to ship, 3 shipped, 4 received, 0 closed. */
export type ShopOrderState = 0 | 1 | 2 | 3 | 4

export interface ShopOrderRow {
  id: number
  order_num: string
  user_id: number
  goods_id: number
  sku_id: number
  goods_title: string
  goods_image: string
  spec_name: string
  price_fen: number
  num: number
  freight_fen: number
  total_fen: number
  use_units: number
  address: string
  state: ShopOrderState
  courier: string
  courier_num: string
  logistics: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
}

export const STATUS_NAMES: Record<ShopOrderState, string> = {
  0: '已关闭',
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '已完成',
}

/** A goods article on sale; any other reads as missing. */
export function goodsOnSale(db: DB, id: number): GoodsRow {
  const g = db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined
  if (!g) throw new Refusal('商品不存在或已下架')
  return g
}

/** The variant of `goods` that `ks` names. */
export function skuOf(db: DB, goods: GoodsRow, ks: string): SkuRow {
  const sku = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND ks = ?').get(goods.id, ks.trim()) as SkuRow | undefined
  if (!sku) throw new Refusal('请选择正确的商品规格')
  return sku
}

export interface Pricing {
  /** Goods and freight, fen. */
  totalFen: number
  /** Balance units the order takes (a multiple of 10: whole fen). */
  useUnits: number
  /** What a provider pays, fen. */
  dueFen: number
}

export function priceOrder(sku: SkuRow, goods: GoodsRow, num: number, balanceUnits: number, useBalance: boolean): Pricing {
  const totalFen = sku.price_fen * num + goods.freight_fen
  const usable = useBalance ? Math.max(0, balanceUnits - (balanceUnits % 10)) : 0
  const useUnits = Math.min(fenToMoneyUnits(totalFen), usable)
  return { totalFen, useUnits, dueFen: totalFen - useUnits / 10 }
}

export function findShopOrder(db: DB, id: number): ShopOrderRow | undefined {
  return db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id) as ShopOrderRow | undefined
}

export function shopOrderByNum(db: DB, orderNum: string): ShopOrderRow | undefined {
  return db.prepare('SELECT * FROM shop_orders WHERE order_num = ?').get(orderNum) as ShopOrderRow | undefined
}

/** Closes an unpaid order; the foundation gives back its balance share and `releaseStock` its pieces. */
export function releaseShopOrder(ctx: Ctx, o: ShopOrderRow): void {
  if (o.state === 1) closeOrder(ctx, o.order_num)
}

/** Closes every unpaid order that has waited past its hold, whoever placed it (stock is shared). */
export function expireUnpaid(ctx: Ctx): void {
  const rows = ctx.db.prepare('SELECT * FROM shop_orders WHERE state = 1 AND created_at <= ?').all(ctx.now() - HOLD_MS) as ShopOrderRow[]
  for (const o of rows) releaseShopOrder(ctx, o)
}

export interface ShopPayload {
  use_units: number
}

/** Puts the pieces of an unpaid order that closes back on the stock; runs once per order. */
export function releaseStock(ctx: Ctx, order: Order): void {
  const o = shopOrderByNum(ctx.db, order.order_num)
  if (!o || o.state !== 1) return
  ctx.db.prepare('UPDATE shop_orders SET state = 0, closed_at = ? WHERE id = ? AND state = 1').run(ctx.now(), o.id)
  ctx.db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(o.num, o.sku_id)
}

/** A mall order is paid: the order waits for shipping and the goods count the sale. */
export function settleShopOrder(ctx: SettleCtx, order: Order<ShopPayload, { shop_order_id: number }>): { shop_order_id: number } {
  const o = shopOrderByNum(ctx.db, order.order_num)
  if (!o || (o.state !== 1 && o.state !== 0)) throw new Undeliverable('订单已失效')
  if (o.state === 0) {
    // paid after it closed: its pieces went back on sale, so take them again if they are still there
    const again = ctx.db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(o.num, o.sku_id, o.num)
    if (again.changes !== 1) throw new Undeliverable('商品库存不足')
  }
  const now = ctx.now()
  ctx.db.prepare('UPDATE shop_orders SET state = 2, paid_at = ?, closed_at = NULL WHERE id = ?').run(now, o.id)
  ctx.db.prepare('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?').run(o.num, o.goods_id)
  return { shop_order_id: o.id }
}

export interface ShopDraft {
  goods: GoodsRow
  sku: SkuRow
  num: number
  useBalance: boolean
  payType: number
  address: AddressSnapshot
}

/**
 * Places a mall order: takes the pieces off the stock, records the order and
 * its payment, and settles at once when the balance covers everything.
 */
export function placeShopOrder(ctx: UserCtx, d: ShopDraft): { order: Order; row: ShopOrderRow; reply: PurchaseReply } {
  const now = ctx.now()
  const p = priceOrder(d.sku, d.goods, d.num, ctx.user.money_units, d.useBalance)
  // pieces waiting for a cashier are kept from every other buyer; what the balance pays settles at once
  if (p.dueFen > 0 && d.num > UNPAID_PIECES_PER_VARIANT) throw new Refusal(UNPAID_PIECES_TEXT)
  const held = ctx.db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(d.num, d.sku.id, d.num)
  if (held.changes !== 1) throw new Refusal(d.sku.stock > 0 ? `库存不足，最多可购买${d.sku.stock}件` : '暂无库存')
  const order = createOrder<ShopPayload>(ctx, {
    kind: SHOP_KIND,
    amountFen: p.dueFen,
    payType: d.payType,
    payload: { use_units: p.useUnits },
    hold: { balanceUnits: p.useUnits },
  })
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO shop_orders (order_num, user_id, goods_id, sku_id, goods_title, goods_image, spec_name, price_fen, num,
           freight_fen, total_fen, use_units, address, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        order.order_num,
        ctx.user.id,
        d.goods.id,
        d.sku.id,
        d.goods.title,
        d.sku.image || d.goods.image,
        d.sku.title,
        d.sku.price_fen,
        d.num,
        d.goods.freight_fen,
        p.totalFen,
        p.useUnits,
        JSON.stringify(d.address),
        now,
      ).lastInsertRowid,
  )
  if (order.amount_fen === 0) settleOrder(ctx, order.order_num)
  return { order, row: findShopOrder(ctx.db, id) as ShopOrderRow, reply: payReply(ctx, order) }
}

/** The courier picks a paid order up (2 → 3). */
export function shipShopOrder(ctx: Ctx, o: ShopOrderRow, courier?: string, courierNum?: string): ShopOrderRow {
  if (o.state !== 2) throw new Refusal('订单不是待发货状态')
  const now = ctx.now()
  const name = courier?.trim() || DEFAULT_COURIER
  const num = courierNum?.trim() || `SC${String(o.id).padStart(6, '0')}${String(now % 1_000_000).padStart(6, '0')}`
  const steps = [...stepsOf(o), ...transitSteps(name).map((s, i) => logisticsStep(s, now + i * 1000))]
  ctx.db
    .prepare('UPDATE shop_orders SET state = 3, courier = ?, courier_num = ?, shipped_at = ?, logistics = ? WHERE id = ?')
    .run(name, num, now, JSON.stringify(steps), o.id)
  return findShopOrder(ctx.db, o.id) as ShopOrderRow
}

/** The parcel arrives, or the buyer confirms receipt (3 → 4). */
export function receiveShopOrder(ctx: Ctx, o: ShopOrderRow, step = RECEIVED_STEP): ShopOrderRow {
  if (o.state !== 3) throw new Refusal('该订单当前不能确认收货')
  const now = ctx.now()
  const steps = [...stepsOf(o), logisticsStep(step, now)]
  ctx.db.prepare('UPDATE shop_orders SET state = 4, received_at = ?, logistics = ? WHERE id = ?').run(now, JSON.stringify(steps), o.id)
  return findShopOrder(ctx.db, o.id) as ShopOrderRow
}
