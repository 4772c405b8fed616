/** `bag/`: the backpack, shipping picked prizes, gifts between users and wishes. */
import type { Empty, Paged } from '../shared/envelope'
import type { PurchaseReply, RequestKeyField } from '../shared/purchase'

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

export interface WishCategory {
  id: number
  title: string
}

export interface WishItem {
  id: number
  imgurl: string
  title: string
  /** Price in yuan, two decimals. */
  money: string
  sale_stock: number
  surplus_stock: number
  end_time: string
  /** Percent, whole. */
  progress_bar: number
}

export interface WishIndex {
  category: WishCategory[]
  data: WishItem[]
}

/** "bag/makewish_bag": `play_type` 0 infinite draws, 1 numbered boxes; `sort` 1 lowest price first, 2 highest first. */
export interface WishBagReq {
  page: number
  sort: number
  play_type: number
}

export interface WishMaterial {
  prize_code: string
  prize_num: number
  goodslist_title: string
  goodslist_imgurl: string
  /** Value of one piece in yuan, two decimals. */
  goodslist_money: string
}

export interface WishSuccess {
  imgurl: string
  title: string
  /** Yuan, two decimals. */
  money: string
  /** What went back to the balance, in 欧气石, two decimals. */
  refund: string
}

export interface WishMaterialGiven {
  goodslist_imgurl: string
  goodslist_title: string
  prize_num: number
}

export interface WishRecord {
  id: number
  addtime: string
  goodslist_imgurl: string
  goodslist_title: string
  orderlist: WishMaterialGiven[]
}

export interface WishMessageReq {
  content: string
  /** 1 to 4 relative picture paths ("newimage/..."), each uploaded by the sender. */
  image: string[]
}

export interface BagOperations {
  'bag/makewish_index': { req: { category_id: number }; res: WishIndex }
  'bag/makewish_bag': { req: WishBagReq; res: Paged<WishMaterial> }
  'bag/makewish_submit': { req: { id: number; choice_info: string }; res: WishSuccess }
  'bag/makewish_list': { req: { page: number }; res: Paged<WishRecord> }
  'bag/makewish_message': { req: WishMessageReq; res: Empty }
  'bag/bag': { req: BagReq; res: BagReply }
  'bag/bag_send_info': { req: ShippingPayReq; res: ShippingPreview }
  'bag/bag_send': { req: ShippingPayReq & { address_id: number } & RequestKeyField; res: PurchaseReply }
  'bag/bag_movein': { req: ChoiceReq; res: Empty }
  'bag/bag_remove': { req: ChoiceReq; res: Empty }
  'bag/give_user': { req: GiveReq; res: GiveRecipient }
  'bag/give_send': { req: GiveReq; res: Empty }
  'bag/give_list': { req: { page: number; type?: number | string }; res: Paged<GiftRecord> }
}
