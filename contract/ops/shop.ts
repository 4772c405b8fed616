/** `shop/`: mall goods, search and placing a mall order. */
import type { Empty, Paged } from '../shared/envelope'
import type { PurchaseReply, RequestKeyField } from '../shared/purchase'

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

export interface ShopOperations {
  'shop/goods_index': { req: Empty; res: GoodsIndexReply }
  'shop/goods_list': { req: GoodsListReq; res: Paged<GoodsCard> }
  'shop/goods_detail': { req: { goods_id: number }; res: GoodsDetail }
  'shop/goods_detail_spec': { req: { goods_id: number; ks: string }; res: { spec: GoodsSpec } }
  'shop/order_browse': { req: ShopOrderReq; res: ShopOrderPreview }
  'shop/order_buy': { req: ShopOrderReq & { address_id: number | '' } & RequestKeyField; res: PurchaseReply }
}
