/**
 * `index/`: the home and open-box tabs (banners, new-user coupons, the series catalogue) and the
 * rule texts. The operations of that prefix, not a barrel: the barrel is `contract/index.ts`.
 */

export interface Banner {
  /** Full picture address. */
  imgurl: string
}

/** A new-user coupon still on offer to the signed-in user. */
export interface NewUserCoupon {
  id: number
  /** Discount in yuan, text with two decimals. */
  money: string
  /** The condition, shown as sent ("无门槛使用", "满60.00元可用"). */
  use_money: string
  /** The expiry if claimed now, shown as sent ("有效期至2025-01-22"). */
  end_time: string
}

export interface IndexReply {
  banner: Banner[]
  /** Empty for a signed-out user and for one who has claimed them all. */
  coupon: NewUserCoupon[]
}

/** The catalogue filter: '' new series (yfs and wxs), 'yfs' numbered boxes, 'wxs' infinite series, 'kx' blind boxes. */
export type GoodsKind = '' | 'yfs' | 'wxs' | 'kx'

/** A series card of the home list. */
export interface SeriesCard {
  id: number
  title: string
  /** Full picture address of the cover. */
  imgurl: string
  /** Price of one draw in yuan, text with two decimals. */
  price: string
  /** 1 Ichiban kuji (numbered box), 2 infinite draw (blind boxes too). */
  type: 1 | 2
  /** 5 lucky star, 6 lord; other values plain. */
  play_type: number
}

/** What a blind box (kind 'kx') carries on top of its card. */
export interface BoxExtras {
  /** Full picture addresses of all its prizes, in tier order. */
  goods_list: string[]
  /** 1 when the box belongs to the otherworld series. */
  is_world: 0 | 1
  /** Full address of its music, '' when it has none. */
  music: string
}

export type BoxCard = SeriesCard & BoxExtras

export interface IndexGoodsReq {
  /** From 1; ten rows a page. */
  page: number
  type?: GoodsKind
  /** 1 price ascending, 2 descending; anything else: no price order. */
  price_sort?: number
  /** 1 newest first (used when there is no price order). */
  time_sort?: number
}

export interface IndexGoodsReply {
  /** The page's rows; box records (with BoxExtras) for type 'kx'. */
  list: Array<SeriesCard & Partial<BoxExtras>>
  /** The open-box tab's music: a full address ('' when no box has any, and for other types). */
  music: string
}

export interface RuleText {
  /** Sanitised by the client before it is shown. */
  content: string
  desc: string
}

export interface IndexOperations {
  'index/rule': { req: { id: number | string }; res: RuleText }
  'index/index': { req: Record<string, never>; res: IndexReply }
  'index/index_goods': { req: IndexGoodsReq; res: IndexGoodsReply }
}
