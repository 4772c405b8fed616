/**
 * Infinite draws and blind boxes: the series screen, its price preview,
 * purchase and draw log, win records, the king relay, and the coupon chooser
 * of every paid draw.
 */
import type { Paged, PageReq } from './envelope'
import type { PurchaseReply, RequestKeyField } from './core'

/** An id as the client sends it: a number, or its digits as text. */
export type IdValue = number | string

/** The series record of "infinite/detail". */
export interface DrawSeries {
  id: number
  title: string
  /** Full picture address of the cover. */
  imgurl: string
  /** Price of one draw in yuan, text with two decimals. */
  price_one: string
  /** 5 lucky star, 6 king relay; other values plain. */
  play_type: number
  /** 1 when the blind box has world tiers. */
  is_world: 0 | 1
}

/** A prize of the pool, as the carousel and the all-prizes popup show it. */
export interface PoolPrize {
  id: number
  imgurl: string
  title: string
  /** Reference price in yuan, text with two decimals. */
  price: string
  shang_id: number
}

export interface TierPrize {
  imgurl: string
  title: string
}

/** A tier of a series with its odds. */
export interface SeriesTier {
  shang_id: number
  shang_title: string
  /** The whole tier's chance in percent, text with two decimals ("0.50"). */
  real_pro: string
  goods_list: TierPrize[]
}

/** A world tier of a blind box ("异世界"). */
export interface WorldTier {
  /** 1 epic, 2 legend, 3 myth; sent back as `world_id`. */
  world_id: 1 | 2 | 3
  shang_id: number
  /** Charge count the tier needs. */
  num: number
  /** Price of its one draw in yuan. */
  price: string
  goodslist: TierPrize[]
}

/** The side game of play types 5 and 6: last winner (or the king) and its prize. */
export interface SideGame {
  headimg: string
  nickname: string
  prize_imgurl: string
  prize_title: string
}

export interface WinNotice {
  nickname: string
  goodslist_title: string
  headimg: string
  goodslist_imgurl: string
}

export interface InfiniteDetail {
  goods: DrawSeries
  goodslist_all: PoolPrize[]
  goodslist: SeriesTier[]
  /** The caller's charge count for the world tiers (0 signed out). */
  world_num: number
  /** A world tier exists only when its field is an object. */
  world_shishi: WorldTier | ''
  world_chuanshuo: WorldTier | ''
  world_shenhua: WorldTier | ''
  /** Play type 5 only. */
  lucky?: SideGame
  /** Play type 6 only. */
  king?: SideGame
  bulletchat: WinNotice[]
}

/** What the buyer chose; every amount is computed by the service. */
export interface DrawChoice {
  goods_id: IdValue
  /** 1, 3, 5 or 10. */
  prize_num: IdValue
  /** 1: deduct as much of the total as the balance covers. */
  use_money_is: IdValue
  /** '' for none, else a coupon id of the caller. */
  use_coupon_id: IdValue
}

export interface DrawBuyReq extends DrawChoice {
  /** 2 WeChat Pay, 3 Alipay; needed when the balance does not cover the total. */
  pay_type?: IdValue
}

export interface PreviewGoods {
  imgurl: string
  title: string
  /** Subtotal in yuan, text with two decimals. */
  price: string
  prize_num: number
}

/** The price preview of a draw. */
export interface DrawPreview {
  goods: PreviewGoods
  /** 欧气石 the balance will cover (a number of stones). */
  use_money: number
  /** The order amount before coupon and balance, in yuan; the coupon chooser's price filter. */
  order_total: string
  /** The applied coupon's id, '' when none. */
  coupon_id: number | ''
  /** Discount of the applied coupon in yuan, text with two decimals. */
  coupon_money: string
  /** The caller's balance in 欧气石, text with two decimals. */
  money: string
  /** Left to pay through the provider, in yuan. */
  pay_money: string
}

/** A prize won by a draw. */
export interface WonPrize {
  imgurl: string
  shang_id: number
  shang_title: string
  goodslist_title: string
  /** Value in 欧气石 (a number of stones). */
  goodslist_money: number
}

export interface InfiniteLog {
  /** Every prize won, in draw order. */
  list: WonPrize[]
  /** The big ones among them (tiers 100, 101, 102). */
  shang_list: WonPrize[]
}

export interface ShangLogReq extends Partial<PageReq> {
  goods_id: IdValue
  /** Infinite mode: the tier tab, 0 or absent for all. */
  shang_id?: IdValue
  /** Blind-box mode: 1 for the caller's own records. */
  is_my?: IdValue
  /** 10 for world draws only; '' for all. */
  prize_type?: IdValue
}

export interface WinRecord {
  headimg: string
  /** Avatar frame drawn over the avatar; '' for none. */
  headimg_img: string
  nickname: string
  /** "2025-01-15 12:00:00", China time. */
  addtime: string
  shang_id: number
  shang_title: string
  goodslist_title: string
  goodslist_imgurl: string
  /** How many draws of the series it took since the tier was last won. */
  luck_diff: number
}

export interface ShangLogReply extends Paged<WinRecord> {
  /** Tier tabs of infinite mode, "全部" (0) first. */
  category: Array<{ shang_id: number; shang_title: string }>
}

export interface KingLogEntry {
  headimg: string
  nickname: string
  /** Tab 2: draws reigned in total. */
  capture_count?: number
  /** Tab 3: hours the reign lasted, one decimal. */
  time?: string
  /** Tab 3: 欧气石 earned, text with two decimals. */
  capture_money?: string
}

export interface KingReply {
  king: { headimg: string; nickname: string; capture_count: number }
  /** 欧气石 the king earns per draw of others. */
  title: string
  log_data: KingLogEntry[]
  my_king?: { rank: number; headimg: string; username: string; capture_count: number }
}

/** A coupon of the caller, as the chooser lists it. */
export interface CouponRecord {
  id: number
  /** Discount in yuan, text with two decimals. */
  money: string
  /** The condition, shown as sent ("满50.00元可用", "无门槛使用"). */
  use_money: string
  coupon_name: string
  /** Expiry, shown as sent ("有效期至2025-01-22"). */
  end_time: string
}

export interface CouponChooseReq extends PageReq {
  /** The order amount in yuan: coupons whose threshold it meets. */
  money: IdValue
  /** 1 draw orders. */
  type: IdValue
}

export interface DrawOperations {
  'infinite/detail': { req: { goods_id: IdValue }; res: InfiniteDetail }
  'infinite/order_money': { req: DrawChoice; res: DrawPreview }
  'infinite/order_buy': { req: DrawBuyReq & RequestKeyField; res: PurchaseReply }
  'infinite/order_log': { req: { order_num: string }; res: InfiniteLog }
  'infinite/shang_log': { req: ShangLogReq; res: ShangLogReply }
  'infinite/king': { req: { goods_id: IdValue; type: IdValue }; res: KingReply }
  'coupon/order_choose': { req: CouponChooseReq; res: Paged<CouponRecord> }
}

/** What a buyer chooses on every family with a draw count; amounts are the service's. */
export interface DrawChoiceFields {
  /** The draw count. */
  prize_num: IdValue
  /** 1: deduct as much of the total as the balance covers. */
  use_money_is: IdValue
  /** '' for none, else a coupon id of the caller. */
  use_coupon_id: IdValue
}

/** 2 WeChat Pay, 3 Alipay; needed when the balance does not cover the total. */
export interface PayTypeField {
  pay_type?: IdValue
}

export interface OrderNumReq {
  order_num: string
}

/** Which box of a numbered-box series is drawn from. */
export interface RewardIdentity {
  goods_id: IdValue
  goods_num: IdValue
}

/** A prize won from a numbered box. */
export interface RewardWon {
  goodslist_imgurl: string
  shang_id: number
  shang_title: string
  goodslist_title: string
}

/** Which otherworld stage of a series: `world_id` 1 epic, 2 legend, 3 myth. */
export interface WorldIdentity {
  goods_id: IdValue
  world_id: IdValue
}

/** A big prize won in an otherworld stage. */
export interface WorldWon {
  imgurl: string
  shang_id: number
  goodslist_title: string
  /** Value in 欧气石 (a number of stones). */
  goodslist_money: number
}

/** Which floor of which tower or challenge season. */
export interface ClimbIdentity {
  season_id: IdValue
  climb_id: IdValue
}
