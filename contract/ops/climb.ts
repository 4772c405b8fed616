/**
 * `climb/`: tower and challenge games with their rankings: seasons, floors (stages), the floor
 * draw, keeping a floor with energy stones, rankings and prizes, and the challenge's stage master.
 */
import type { DrawPreview, PoolPrize, SeriesTier, WinRecord, WonPrize } from '../shared/draw'
import type { Empty, IdValue } from '../shared/envelope'
import type { PurchaseReply, RequestKeyField } from '../shared/purchase'

/** Which floor of which tower or challenge season. */
export interface ClimbIdentity {
  season_id: IdValue
  climb_id: IdValue
}

/** 1 tower, 2 challenge. */
export type SeasonType = 1 | 2

export interface ClimbSeason {
  id: number
  season_name: string
  imgurl: string
  /** 1 once the season has ended: its rankings stay, its draws are closed. */
  ended: 0 | 1
}

/** A floor of a tower season, or a stage of a challenge season. */
export interface ClimbFloor {
  id: number
  /** 1 to 9 on a tower. */
  storey_int: number
  storey_title: string
  /** Picture of the first-clear reward; '' when the floor has none. */
  imgurl: string
  /** Reference price of that reward in yuan, shown as sent; '' without a reward. */
  price: string
}

export interface ClimbData {
  /** The caller's current floor number. */
  storey_int: number
  /** Tower seasons list the highest floor first, challenge seasons the lowest first. */
  climb_data: ClimbFloor[]
  /** The caller's energy stones in this season. */
  deduction_stone: number
  /** 1 once the season has ended (or is not running): the map offers no draw. */
  ended: 0 | 1
}

export interface RankUser {
  headimg: string
  nickname: string
}

export interface RankRow {
  rank: number
  user_info?: RankUser
  /** Times at the top. */
  clearance_count: number
}

export interface RankReply {
  list: RankRow[]
  season_name: string
  /** Seconds until the season's ranking ends; 0 when it has ended or has no end. */
  end_time: number
  /** The caller's place, or "未上榜". */
  my_rank: number | string
  my_headimg: string
  my_nickname: string
  clearance_count: number
}

export interface RankPrize {
  rank: number
  list?: { title: string; imgurl: string }
}

export interface PastWinner {
  rank: number
  clearance_count: number
  user_info?: RankUser
  orderlist?: { goodslist_title: string; goodslist_imgurl: string }
}

/** A prize of a floor's pool by tier; `goods_type` 2 promotes, 3 demotes. */
export interface FloorTierPrize {
  imgurl: string
  title: string
  goods_type: number
}

export interface FloorTier extends Omit<SeriesTier, 'goods_list'> {
  goods_list: FloorTierPrize[]
}

/** The challenge stage's sale record; prices in yuan. */
export interface StageGoods {
  title: string
  price_one: string
  price_three: string
  price_five: string
}

/** The current stage master; no master when `nickname` is ''. */
export interface StageKing {
  nickname: string
  headimg: string
  addtime: string
  /** Picture of the clear reward; '' when none. */
  imgurl: string
}

export interface StoreyDetail {
  id: number
  storey_int: number
  storey_title: string
  /** Price of one draw on this floor, yuan with two decimals. */
  price_one: string
  /** 1 once the season has ended: no draw is taken. */
  ended: 0 | 1
  user_deduction_stone: number
  goodslist_all: PoolPrize[]
  goodslist: FloorTier[]
  /** Challenge seasons only. */
  goods?: StageGoods
  king?: StageKing
}

export interface ClimbChoice {
  season_id: IdValue
  climb_id: IdValue
  /** 1, 3, 5 or 10 on a tower; 1, 3 or 5 on a challenge. */
  prize_num: IdValue
  use_money_is: IdValue
  use_coupon_id: IdValue
}

export interface ClimbBuyReq extends ClimbChoice {
  pay_type?: IdValue
}

/** The preview's goods line also names the floor. */
export interface ClimbPreview extends DrawPreview {
  goods: DrawPreview['goods'] & { storey_title: string }
}

/** The master's rewards; `money` is a number of 欧气石. */
export interface KingRewards {
  money: number
  /** Picture of the exclusive title (the field name is spelled so). */
  onwer_title: string
  owner_headimg: string
}

export interface ClimbLog {
  list: WonPrize[]
  /** The floor the caller stands on after the draw. */
  climb_id: number
  /** 1 promotion drawn, 2 demotion drawn, 0 neither. */
  result: number
  user_deduction_stone: number
  /** Stones it costs to keep the drawn floor. */
  story_deduction_stone: number
  /** Challenge: 1 when this draw made the caller the stage master. */
  isOwner: 0 | 1
  king_data?: KingRewards
}

export interface ClimbShangLog {
  category: Array<{ shang_id: number; shang_title: string }>
  data: WinRecord[]
}

export interface ContestRow {
  headimg: string
  nickname: string
  /** Earnings tab: 欧气石 captured, text with two decimals. */
  capture_money?: string
}

export interface ContestReply {
  /** Today's first clearer's rewards; absent when nobody has cleared the stage today. */
  king_data?: Pick<KingRewards, 'onwer_title' | 'owner_headimg'>
  log_data: ContestRow[]
}

export interface ClimbOperations {
  'climb/season_list': { req: { season_type: IdValue }; res: ClimbSeason[] }
  'climb/climb_data': { req: { season_id: IdValue }; res: ClimbData }
  'climb/scratch_climb': { req: { season_id: IdValue }; res: Empty }
  'climb/rank_list': { req: { season_id: IdValue }; res: RankReply }
  'climb/rank_prize': { req: { season_id: IdValue }; res: RankPrize[] }
  'climb/history_prize': { req: { season_id: IdValue }; res: PastWinner[] }
  'climb/storey_detail': { req: { season_id: IdValue; climb_id: IdValue }; res: StoreyDetail }
  'climb/order_money': { req: ClimbChoice; res: ClimbPreview }
  'climb/order_buy': { req: ClimbBuyReq & RequestKeyField; res: PurchaseReply }
  'climb/order_log': { req: { order_num: string }; res: ClimbLog }
  'climb/deduction_climb': { req: { order_num: string; season_id: IdValue }; res: Empty }
  'climb/shang_log': { req: { season_id: IdValue; climb_id: IdValue; shang_id?: IdValue }; res: ClimbShangLog }
  /** `type` 3 the clearers' earnings, 1 the challengers. */
  'climb/king': { req: { season_id: IdValue; climb_id: IdValue; type: IdValue }; res: ContestReply }
}
