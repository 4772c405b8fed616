/** Delivery addresses, the backpack, shipments of prizes and gifts between users. */
import type { PurchaseReply, RequestKeyField } from './core'
import type { Empty, Paged } from './envelope'

/** A delivery address as the service answers it and as the "address" event carries it. */
export interface AddressRecord {
  id: number
  /** Recipient. */
  name: string
  mobile: string
  /** Region labels as the region picker shows them. */
  province: string
  city: string
  county: string
  /** Street, house and room. */
  address: string
  /** 1 = the user's default address. */
  is_default: 0 | 1
}

/** The fields of an address form; `is_default` 1 or 0. */
export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  is_default: number
}

/** Backpack "bag/bag": `type` 1 the backpack proper, 3 the safe; `play_type` 2 infinite draws, 1 numbered boxes. */
export interface BagReq {
  type: number
  play_type: number
  page: number
}

/** One held prize line. */
export interface BagEntry {
  prize_code: string
  /** How many of it the user holds. */
  prize_num: number
  goodslist_title: string
  goodslist_imgurl: string
  /** Reference price in yuan, two decimals. */
  goodslist_money: string
  shang_id: number
  shang_title: string
}

export interface BagReply extends Paged<BagEntry> {
  /** Pieces held on this tab, over every page. */
  prize_num: number
}

/**
 * Picked backpack prizes: a JSON array text of `{ prize_num, prize_code }`,
 * where `prize_num` is the picked count.
 */
export interface ChoiceReq {
  choice_info: string
}

export interface ShippingPayReq extends ChoiceReq {
  use_money_is: number
  pay_type: number
}

/** "bag/bag_send_info": what shipping the picked prizes costs. */
export interface ShippingPreview {
  /** Shipping fee in yuan; "0.00" = free. */
  post_money: string
  /** Pieces to ship. */
  prize_num: number
  /** Amount left to pay by a provider, yuan. */
  freight: string
  /** The user's balance in 欧气石. */
  money: string
  /** 欧气石 the balance covers of the fee. */
  use_money: string
}

export interface GiveReq extends ChoiceReq {
  give_uid: string
}

/** "bag/give_user": the recipient as the service found them. */
export interface GiveRecipient {
  uid: string
  headimg: string
  nickname: string
  /** Pieces to give. */
  prize_num: number
}

export interface GiftGoods {
  goodslist_imgurl: string
  goodslist_title: string
  prize_num: number
}

/** A gift made (`type` 1, `uid` = recipient) or received (other `type`, `uid` = giver). */
export interface GiftRecord {
  id: number
  goods_list: GiftGoods[]
  uid: string
  addtime: string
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

export interface LogisticsStep {
  status: string
  time: string
}

export interface ShipmentLogistics {
  goodslist_imgurl: string
  delivery_status: string
  courier_name: string
  courier_number: string
  /** Newest step first. */
  delivery_list: LogisticsStep[]
}

export interface OrderIdReq {
  order_id: number
}

export interface FulfilmentOperations {
  'user/address_list': { req: { page?: number }; res: Paged<AddressRecord> }
  'user/address_info': { req: { id: number }; res: AddressRecord }
  'user/address_add': { req: AddressFields; res: { id: number } }
  'user/address_edit': { req: AddressFields & { id: number }; res: Empty }
  'user/address_del': { req: { id: number }; res: Empty }
  'bag/bag': { req: BagReq; res: BagReply }
  'bag/bag_send_info': { req: ShippingPayReq; res: ShippingPreview }
  'bag/bag_send': { req: ShippingPayReq & { address_id: number } & RequestKeyField; res: PurchaseReply }
  'bag/bag_movein': { req: ChoiceReq; res: Empty }
  'bag/bag_remove': { req: ChoiceReq; res: Empty }
  'bag/give_user': { req: GiveReq; res: GiveRecipient }
  'bag/give_send': { req: GiveReq; res: Empty }
  'bag/give_list': { req: { page: number; type?: number | string }; res: Paged<GiftRecord> }
  'order/reward_send_list': { req: { page: number; status: number }; res: Paged<ShipmentListItem> }
  'order/reward_send_detail': { req: OrderIdReq; res: ShipmentDetail }
  'order/reward_send_confirm': { req: OrderIdReq; res: Empty }
  'order/reward_send_logistics': { req: OrderIdReq; res: ShipmentLogistics }
}
