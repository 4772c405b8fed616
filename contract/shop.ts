/** Mall goods, search, orders; the "我的" tab, profile, recharge and records. */
import type { Empty, Paged } from './envelope'
import type { LogisticsStep, OrderIdReq } from './fulfilment'
import type { PurchaseReply, RequestKeyField } from './core'

export interface GoodsBanner {
  imgurl: string
}

export interface GoodsCategory {
  id: number
  title: string
  imgurl: string
}

/** A card of the goods grid. */
export interface GoodsCard {
  id: number
  title: string
  image: string
  /** Yuan, text with two decimals. */
  price: string
  sale_num: number
}

export interface GoodsIndexReply {
  banner: GoodsBanner[]
  category: GoodsCategory[]
}

export interface GoodsListReq {
  /** Empty text: every category. */
  category_id: number | ''
  /** Search text; left out when there is none. */
  title?: string
  page: number
  /** 2: best sellers first; otherwise the shop's own order. */
  sort?: number
}

export interface SpecItem {
  title: string
  /** The item's key; the chosen keys joined with "," name a variant. */
  k: string
}

export interface SpecGroup {
  title: string
  items: SpecItem[]
}

export interface GoodsDetail {
  id: number
  title: string
  /** Yuan, text with two decimals. */
  price: string
  image: string
  detail_image: string[]
  /** Rich text, sanitised by the client before it is shown. */
  content: string
  spec_data: SpecGroup[]
  sale_num: number
}

/** One variant of a goods article. */
export interface GoodsSpec {
  image: string
  title: string
  stock: number
  /** Price of one piece, yuan text with two decimals. */
  price: string
}

export interface ShopOrderReq {
  num: number
  /** The chosen variant's key; "" for goods without option groups. */
  ks: string
  goods_id: number
  use_money_is: number
  pay_type: number
}

export interface ShopOrderPreview {
  goods_info: { image: string; title: string; spec_name: string; price: string }
  /** 欧气石 the balance would pay, two decimals. */
  use_money: string
  /** Shipping fee, yuan. */
  freight: string
  /** What is left to pay by a provider, yuan. */
  price: string
  /** The largest count that may be ordered. */
  stock: number
  /** The user's balance in 欧气石. */
  money: string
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

/** A line of the balance or coin records. */
export interface MoneyRecord {
  content: string
  addtime: string
  /** Signed amount, two decimals ("-12.50", "100.00"). */
  change_money: string
  /** Balance after the movement, two decimals. */
  money: string
}

export interface UpdateUserinfoReq {
  /** Left out when only the picture changes. */
  nickname?: string
  /** Relative path of one of the caller's uploads ("newimage/..."); left out when only the name changes. */
  headimg?: string
}

export interface MallOperations {
  'shop/goods_index': { req: Empty; res: GoodsIndexReply }
  'shop/goods_list': { req: GoodsListReq; res: Paged<GoodsCard> }
  'shop/goods_detail': { req: { goods_id: number }; res: GoodsDetail }
  'shop/goods_detail_spec': { req: { goods_id: number; ks: string }; res: { spec: GoodsSpec } }
  'shop/order_browse': { req: ShopOrderReq; res: ShopOrderPreview }
  'shop/order_buy': { req: ShopOrderReq & { address_id: number | '' } & RequestKeyField; res: PurchaseReply }
  'order/shop_order': { req: { page: number; type?: number; status: number }; res: Paged<ShopOrderListItem> }
  'order/shop_order_detail': { req: OrderIdReq; res: ShopOrderDetail }
  'order/shop_order_confirm': { req: OrderIdReq; res: Empty }
  'order/shop_order_logistics': { req: OrderIdReq; res: ShopOrderLogistics }
  'user/update_userinfo': { req: UpdateUserinfoReq; res: Empty }
  /** `money` in yuan as set or typed. */
  'user/recharge': { req: { money: number | string; pay_type: number } & RequestKeyField; res: PurchaseReply }
  /** `type` 1 recharges, 2 recycling, 3 spending. */
  'user/money_list': { req: { type: number; page: number }; res: Paged<MoneyRecord> }
  'user/money_coin_list': { req: { page: number }; res: Paged<MoneyRecord> }
}
