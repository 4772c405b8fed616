/** `order/`: the shipment orders of backpack prizes and the mall orders, with their logistics. */
import type { Empty, Paged } from '../shared/envelope'

export interface OrderIdReq {
  order_id: number
}

export interface LogisticsStep {
  status: string
  time: string
}

/** State of a delivery order: 0 awaiting payment, 1 to ship, 2 shipped, 3 received, 4 closed. */
export type ShipmentState = 0 | 1 | 2 | 3 | 4

export interface ShipmentGoods {
  goodslist_imgurl: string
  goodslist_title: string
  /** Reference price in yuan. */
  goodslist_money: string
  prize_num: number
}

export interface ShipmentListItem {
  id: number
  /** Order number shown to the user. */
  choice_num: string
  status: ShipmentState
  status_name: string
  goodslist: ShipmentGoods[]
}

export interface ShipmentDetail {
  id: number
  name: string
  mobile: string
  /** The whole address as one text. */
  address: string
  goods: ShipmentGoods[]
  /** Shipping fee, yuan. */
  freight: string
  /** Pieces. */
  count: number
  choice_num: string
  addtime: string
  /** Tracking number; empty until shipped. */
  courier_number: string
  status: ShipmentState
  status_name: string
}

export interface ShipmentLogistics {
  goodslist_imgurl: string
  delivery_status: string
  courier_name: string
  courier_number: string
  /** Newest step first. */
  delivery_list: LogisticsStep[]
}

/** 2 awaiting shipment, 3 shipped, 4 completed. */
export type ShopOrderStatus = 2 | 3 | 4

export interface ShopOrderListItem {
  id: number
  order_num: string
  status: ShopOrderStatus
  status_name: string
  goods_image: string
  goods_name: string
  goods_spec: string
  /** Unit price, yuan. */
  goods_price: string
  goods_num: number
}

export interface ShopOrderDetail {
  id: number
  status: ShopOrderStatus
  status_name: string
  shou_name: string
  shou_mobile: string
  shou_region: string
  goods_image: string
  goods_name: string
  goods_spec: string
  goods_price: string
  goods_num: number
  freight: string
  /** Amount paid (balance and provider together), yuan. */
  total: string
  order_num: string
  addtime: string
  /** Courier number; "" until shipped. */
  delivery_no: string
}

export interface ShopOrderLogistics {
  /** Present once the parcel is with a courier. */
  goods_info?: { goods_name: string; goods_num: number }
  goodslist_imgurl: string
  delivery_status: string
  courier_name: string
  courier_number: string
  /** Newest event first. */
  delivery_list: LogisticsStep[]
}

export interface OrderOperations {
  'order/shop_order': { req: { page: number; type?: number; status: number }; res: Paged<ShopOrderListItem> }
  'order/shop_order_detail': { req: OrderIdReq; res: ShopOrderDetail }
  'order/shop_order_confirm': { req: OrderIdReq; res: Empty }
  'order/shop_order_logistics': { req: OrderIdReq; res: ShopOrderLogistics }
  'order/reward_send_list': { req: { page: number; status: number }; res: Paged<ShipmentListItem> }
  'order/reward_send_detail': { req: OrderIdReq; res: ShipmentDetail }
  'order/reward_send_confirm': { req: OrderIdReq; res: Empty }
  'order/reward_send_logistics': { req: OrderIdReq; res: ShipmentLogistics }
}
