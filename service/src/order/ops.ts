/*
 * Serves signed-in users their own shipments: a paged list, one shipment's details, confirmation
 * of receipt, and its logistics. Before reading shipments, each handler has `releaseHolds` run for
 * the user, directly in the list and through `ownShipment` elsewhere, so the rows reflect what
 * that call changed. State 4 is hidden on both paths. Goods for a whole page and for a single
 * shipment come from the same grouped query.
 */
import { z } from 'zod'
import type { ShipmentGoods, ShipmentListItem } from '../../../contract/index'
import type { UserCtx } from '../context'
import { Refusal } from '../errors'
import { findShipment, receiveShipment, releaseHolds, STATE_NAMES, stepsOf, type AddressSnapshot, type ShipmentRow } from '../fulfilment'
import { fenToYuan } from '../money'
import { cstDateTime } from '../time'
import { fullAddress } from '../users'
import { firstPage, idField } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'

const PAGE_SIZE = 10

type ShipmentOp = 'order/reward_send_list' | 'order/reward_send_detail' | 'order/reward_send_confirm' | 'order/reward_send_logistics'

const orderId = z.object({ order_id: idField })

/** The caller's own shipment; another user's reads as missing. Closed ones are gone for the user. */
function ownShipment(ctx: UserCtx, id: number): ShipmentRow {
  // Must come before the lookup, or the state tested below could be out of date.
  releaseHolds(ctx, ctx.user.id)
  const s = findShipment(ctx.db, id)
  if (!s || s.user_id !== ctx.user.id || s.state === 4) throw new Refusal('订单不存在')
  return s
}

/**
 * Loads the goods of many shipments in one query, grouped by shipment id. A shipment without items
 * has no entry in the map, so callers supply their own empty list.
 */
function goodsOf(ctx: UserCtx, ids: number[]): Map<number, ShipmentGoods[]> {
  const out = new Map<number, ShipmentGoods[]>()
  if (ids.length === 0) return out
  const rows = ctx.db
    .prepare(
      `SELECT si.shipment_id, si.count, p.title, p.imgurl, p.price_fen FROM shipment_items si JOIN prizes p ON p.id = si.prize_id
       WHERE si.shipment_id IN (${ids.map(() => '?').join(',')}) ORDER BY si.id`,
    )
    .all(...ids) as Array<{ shipment_id: number; count: number; title: string; imgurl: string; price_fen: number }>
  // Rows come in item id order across shipments, so each list is picked up again by its shipment
  // id and keeps that order.
  for (const r of rows) {
    const list = out.get(r.shipment_id) ?? []
    list.push({
      goodslist_imgurl: fullAddress(ctx.origin, r.imgurl),
      goodslist_title: r.title,
      goodslist_money: fenToYuan(r.price_fen),
      prize_num: r.count,
    })
    out.set(r.shipment_id, list)
  }
  return out
}

/**
 * The address is stored as JSON text. Text that does not parse gives blank fields, so the detail
 * still opens.
 */
function addressOf(s: ShipmentRow): AddressSnapshot {
  try {
    return JSON.parse(s.address) as AddressSnapshot
  } catch {
    return { name: '', mobile: '', province: '', city: '', county: '', address: '' }
  }
}

/**
 * The last line serves state 3. State 4 would reach it too, but `ownShipment` has already refused
 * that.
 */
function deliveryStatus(s: ShipmentRow): string {
  if (s.state === 0) return '订单待支付'
  if (s.state === 1) return '待发货，暂无物流信息'
  if (s.state === 2) return '运输中'
  return '已签收'
}

export const shipmentOps: OpsFor<ShipmentOp> = {
  'order/reward_send_list': op({
    auth: 'user',
    schema: z.object({ page: firstPage, status: idField.optional().transform((v) => v ?? 0) }),
    run({ page, status }, ctx) {
      // 0 means every visible state. `idField` accepts larger numbers, so 4 is refused here and
      // not answered with an empty list.
      if (status > 3) throw new Refusal('参数错误：status')
      releaseHolds(ctx, ctx.user.id)
      // `status` is bound twice: 0 makes the first test true for every row, 2 leaves only state 2.
      // Page 3 skips (3 - 1) * 10 = 20 rows. The id breaks ties in `created_at`, so rows created
      // at the same moment keep a fixed order between pages.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM shipments WHERE user_id = ? AND state <> 4 AND (? = 0 OR state = ?)
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, status, status, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ShipmentRow[]
      const goods = goodsOf(
        ctx,
        rows.map((r) => r.id),
      )
      const data: ShipmentListItem[] = rows.map((s) => ({
        id: s.id,
        choice_num: s.order_num,
        status: s.state,
        status_name: STATE_NAMES[s.state],
        goodslist: goods.get(s.id) ?? [],
      }))
      return { data }
    },
  }),

  'order/reward_send_detail': op({
    auth: 'user',
    schema: orderId,
    run({ order_id }, ctx) {
      const s = ownShipment(ctx, order_id)
      const a = addressOf(s)
      return {
        id: s.id,
        name: a.name,
        mobile: a.mobile,
        address: [a.province, a.city, a.county, a.address].filter(Boolean).join(' '),
        goods: goodsOf(ctx, [s.id]).get(s.id) ?? [],
        freight: fenToYuan(s.freight_fen),
        count: s.prize_num,
        choice_num: s.order_num,
        addtime: cstDateTime(s.created_at),
        courier_number: s.courier_num,
        status: s.state,
        status_name: STATE_NAMES[s.state],
      }
    },
  }),

  'order/reward_send_confirm': op({
    auth: 'user',
    schema: orderId,
    run({ order_id }, ctx) {
      // `ownShipment` is evaluated first, so a missing, foreign or closed shipment throws before
      // anything is received.
      receiveShipment(ctx, ownShipment(ctx, order_id), '您已确认收货，感谢使用星匣赏')
      return withMsg({}, '确认收货成功')
    },
  }),

  'order/reward_send_logistics': op({
    auth: 'user',
    schema: orderId,
    run({ order_id }, ctx) {
      const s = ownShipment(ctx, order_id)
      // The first item's picture stands for the whole shipment, or '' when it has no items. The
      // steps below are copied before `reverse`, which would otherwise reorder the array `stepsOf`
      // returned.
      const first = goodsOf(ctx, [s.id]).get(s.id)?.[0]
      return {
        goodslist_imgurl: first?.goodslist_imgurl ?? '',
        delivery_status: deliveryStatus(s),
        courier_name: s.courier,
        courier_number: s.courier_num,
        delivery_list: [...stepsOf(s)].reverse(),
      }
    },
  }),
}
