/**
 * `infinite/`: infinite draws and blind boxes (series screen, price preview, purchase, draw log,
 * win records), the king relay, otherworld stages and lucky star.
 */
import type { DrawPreview, OrderNumReq, PoolPrize, SeriesTier, TierPrize, WinRecord, WonPrize } from '../shared/draw'
import type { IdValue, PageReq, Paged } from '../shared/envelope'
import type { PayTypeField, PurchaseReply, RequestKeyField } from '../shared/purchase'
import type { SharedDraw } from './fair'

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

/** A prize of an otherworld draw, with its tier's name. */
export interface WorldPrize extends WorldWon {
  shang_title: string
}

export interface LuckyReply {
  lucky_prize: { imgurl: string; price: string; title: string }
  /** Percent of the current period's stars, a whole number 0–100. */
  progress_bar: number
  my_lucky_num: number
  join_data: Array<{ headimg: string; nickname: string }>
  log_data: LuckyRound[]
  /** SHA-256 of the running period's draw seed, committed when it started. */
  seed_hash: string
}

/** A past lucky-star period and its winner. */
export interface LuckyRound {
  luck_no: number
  headimg: string
  nickname: string
  goodslist_title: string
  goodslist_imgurl: string
  /** "" for periods drawn before seeds were committed. */
  seed_hash: string
  /** The revealed seed; "" as above. */
  seed: string
  draw: SharedDraw | null
}

export interface InfiniteOperations {
  'infinite/detail': { req: { goods_id: IdValue }; res: InfiniteDetail }
  'infinite/order_money': { req: DrawChoice; res: DrawPreview }
  'infinite/order_buy': { req: DrawBuyReq & RequestKeyField; res: PurchaseReply }
  'infinite/order_log': { req: { order_num: string }; res: InfiniteLog }
  'infinite/shang_log': { req: ShangLogReq; res: ShangLogReply }
  'infinite/king': { req: { goods_id: IdValue; type: IdValue }; res: KingReply }
  'infinite/world_order_money': { req: WorldIdentity; res: DrawPreview }
  'infinite/world_order_buy': { req: WorldIdentity & PayTypeField & RequestKeyField; res: PurchaseReply }
  'infinite/world_order_log': { req: OrderNumReq; res: WorldPrize[] }
  'infinite/lucky': { req: { goods_id: IdValue }; res: LuckyReply }
}
