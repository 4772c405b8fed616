/*
 * Answers a signed-in user's requests about their shop orders: a paged list, one order's detail,
 * confirming receipt and the shipping progress. The list filters by user and state in its own
 * query, while the other three operations load their order through `ownPaid` before they show or
 * change anything. State numbers steer the replies: below 2 stays hidden, 2 waits for shipping, 3
 * is on its way, and anything higher reads as signed for.
 */
import { z } from 'zod'
import type { ShopOrderListItem, ShopOrderStatus } from '../../../contract/index'
import type { UserCtx } from '../context'
import { Refusal } from '../errors'
import type { AddressSnapshot } from '../fulfilment'
import { fenToYuan } from '../money'
import { firstPage, idField } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { stepsOf } from '../fulfilment'
import { expireUnpaid, findShopOrder, receiveShopOrder, STATUS_NAMES, type ShopOrderRow } from '../shop'
import { cstDateTime } from '../time'
import { fullAddress } from '../users'

const PAGE_SIZE = 10

type ShopOrderOp = 'order/shop_order' | 'order/shop_order_detail' | 'order/shop_order_confirm' | 'order/shop_order_logistics'

const orderId = z.object({ order_id: idField })

/** The caller's own paid order; another user's, an unpaid or a closed one reads as missing. */
function ownPaid(ctx: UserCtx, id: number): ShopOrderRow {
  const o = findShopOrder(ctx.db, id)
  // A missing row and another user's order get the same refusal, so the reply does not reveal
  // whether an id exists.
  if (!o || o.user_id !== ctx.user.id || o.state < 2) throw new Refusal('订单不存在')
  return o
}

function addressOf(o: ShopOrderRow): AddressSnapshot {
  // Text that is not valid JSON gives blank fields instead of an error, so the detail still opens;
  // its `filter(Boolean)` then drops the blanks and `shou_region` is an empty string.
  try {
    return JSON.parse(o.address) as AddressSnapshot
  } catch {
    return { name: '', mobile: '', province: '', city: '', county: '', address: '' }
  }
}

/**
 * Expects a state of at least 2, which `ownPaid` ensures; a lower one would fall through to the
 * last line and read as signed for.
 */
function deliveryStatus(o: ShopOrderRow): string {
  if (o.state === 2) return '待发货，暂无物流信息'
  if (o.state === 3) return '运输中'
  return '已签收'
}

export const shopOrderOps: OpsFor<ShopOrderOp> = {
  'order/shop_order': op({
    auth: 'user',
    schema: z.object({
      page: firstPage,
      type: z
        .union([z.number(), z.string()])
        .optional()
        .transform((v) => Number(v ?? 0)),
      status: idField.optional().transform((v) => v ?? 0),
    }),
    run({ page, status }, ctx) {
      // 0 means no filter; 1 is refused rather than answered with an empty list.
      if (status !== 0 && (status < 2 || status > 4)) throw new Refusal('参数错误：status')
      expireUnpaid(ctx)
      // `status` is bound twice: as 0 it switches the filter off, otherwise it must match. Page 3
      // skips 20 rows and returns up to 10. Ordering by `id` as well keeps orders created at the
      // same moment from shifting between pages.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM shop_orders WHERE user_id = ? AND state >= 2 AND (? = 0 OR state = ?)
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, status, status, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ShopOrderRow[]
      const data: ShopOrderListItem[] = rows.map((o) => ({
        id: o.id,
        order_num: o.order_num,
        status: o.state as ShopOrderStatus,
        status_name: STATUS_NAMES[o.state],
        goods_image: fullAddress(ctx.origin, o.goods_image),
        goods_name: o.goods_title,
        goods_spec: o.spec_name,
        goods_price: fenToYuan(o.price_fen),
        goods_num: o.num,
      }))
      return { data }
    },
  }),

  'order/shop_order_detail': op({
    auth: 'user',
    schema: orderId,
    run({ order_id }, ctx) {
      const o = ownPaid(ctx, order_id)
      const a = addressOf(o)
      return {
        id: o.id,
        status: o.state as ShopOrderStatus,
        status_name: STATUS_NAMES[o.state],
        shou_name: a.name,
        shou_mobile: a.mobile,
        shou_region: [a.province, a.city, a.county, a.address].filter(Boolean).join(' '),
        goods_image: fullAddress(ctx.origin, o.goods_image),
        goods_name: o.goods_title,
        goods_spec: o.spec_name,
        goods_price: fenToYuan(o.price_fen),
        goods_num: o.num,
        freight: fenToYuan(o.freight_fen),
        total: fenToYuan(o.total_fen),
        order_num: o.order_num,
        addtime: cstDateTime(o.created_at),
        delivery_no: o.courier_num,
      }
    },
  }),

  'order/shop_order_confirm': op({
    auth: 'user',
    schema: orderId,
    run({ order_id }, ctx) {
      // `ownPaid` is evaluated first, so its refusal stops the call before the order is touched.
      receiveShopOrder(ctx, ownPaid(ctx, order_id), '您已确认收货，感谢使用星匣赏')
      return withMsg({}, '确认收货成功')
    },
  }),

  'order/shop_order_logistics': op({
    auth: 'user',
    schema: orderId,
    run({ order_id }, ctx) {
      const o = ownPaid(ctx, order_id)
      // Before shipping, `goods_info` is absent from the reply, not null.
      const shipped = o.state >= 3
      // `reverse` works in place, so the steps are copied first and the array from `stepsOf` keeps
      // its order.
      return {
        ...(shipped ? { goods_info: { goods_name: o.goods_title, goods_num: o.num } } : {}),
        goodslist_imgurl: fullAddress(ctx.origin, o.goods_image),
        delivery_status: deliveryStatus(o),
        courier_name: o.courier,
        courier_number: o.courier_num,
        delivery_list: [...stepsOf(o)].reverse(),
      }
    },
  }),
}
