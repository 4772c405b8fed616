/** `house/`: welfare rooms and room creation. */
import type { Empty, Paged } from '../shared/envelope'
import type { SharedDraw } from './fair'

/** A prize picture of a room summary. */
export interface HouseGoodsPic {
  imgurl: string
}

/** "house/index": `type` 1 running, 2 ended; `classification` 2 the members' rooms. */
export interface HouseListReq {
  type: number
  page: number
  classification?: number
}

/** The prize a user won in a past members' room. */
export interface HouseJoinData {
  goodslist_imgurl: string
  goodslist_title: string
}

export interface HouseSummary {
  id: number
  imgurl: string
  title: string
  /** Number of prize pieces. */
  count: number
  /** Users who joined. */
  join_count: number
  goodslist: HouseGoodsPic[]
  /** 1 when the signed-in user joined the room (0 signed out). */
  is_join: 0 | 1
  /** Members' past rooms: what the user won there, absent when nothing. */
  join_data?: HouseJoinData
}

export interface HouseListReply extends Paged<HouseSummary> {
  last_page: number
}

/** 1 running, 3 ended, 4 under review, 5 rejected (shown to its creator only). */
export type HouseStatus = 1 | 3 | 4 | 5

export interface HouseRecord {
  id: number
  imgurl: string
  title: string
  /** 1 official room. */
  type: number
  status: HouseStatus
  /** Draw time, "YYYY-MM-DD hh:mm:ss". */
  end_time_date: string
  /** Seconds left until the draw; 0 when none. */
  end_time: number
  /** 2: joining needs the room password. */
  join_type: 1 | 2
  desc: string
  str: string
  /** 0 not joined, 1 joined. */
  join_is: 0 | 1
  /** A password room that takes no passwords for now (too many wrong ones): until when, "YYYY-MM-DD hh:mm:ss"; '' otherwise. */
  lock_until: string
  /** A rejected room (shown to its creator only): why the review turned it down; '' otherwise. */
  reject_content: string
}

/**
 * The draw times "house/creat_house" takes: from `min_minutes` after now to
 * `max_days` after. Literal types, so the service's check and the app's
 * picker cannot drift apart without the typecheck saying so.
 */
export interface HouseDrawWindow {
  min_minutes: 10
  max_days: 30
}

export interface HouseGoods {
  imgurl: string
  title: string
  /** Value in 欧气石, two decimals. */
  price: string
  /** Value in yuan, two decimals. */
  money: string
}

/** A winner of a room. */
export interface HouseWinner {
  headimg: string
  nickname: string
  addtime: string
  prize_title: string
  /** 欧气石, two decimals. */
  prize_price: string
  prize_imgurl: string
}

export interface HouseParticipant {
  headimg: string
  nickname: string
}

export interface HouseDetail {
  house: HouseRecord
  goodslist: HouseGoods[]
  goodscount: number
  /** Total value in 欧气石, two decimals. */
  goodsmoney: string
  prize_data: HouseWinner[]
  /** The user's members' room tickets. */
  house_card: number
  /** SHA-256 of the room's draw seed, committed when it opened; "" for rooms drawn before seeds were committed. */
  seed_hash: string
  /** The seed, once the room is drawn; "" before. */
  seed: string
  /** Once drawn: the joiners and which one each prize piece went to. */
  draw: SharedDraw | null
}

/** "house/join_log": `type` 1 participants, 2 winners. */
export interface HouseJoinLogReq {
  goods_id: number
  type: number
  page: number
}

export interface HouseJoinLog {
  data: Array<HouseParticipant | HouseWinner>
  /** Number of participants. */
  count: number
}

export interface HouseJoinReq {
  goods_id: number
  password: string
  classification?: number
}

/** A prize the user won in a room. */
export interface HousePrizeRow {
  headimg: string
  nickname: string
  prize_time: string
  prize_title: string
  prize_price: string
  prize_imgurl: string
}

/** A room the user joined. */
export interface HouseJoinedRow {
  id: number
  goods_imgurl: string
  goods_title: string
  /** Number of prize pieces. */
  count: number
  /** Total value in 欧气石. */
  price: string
  goodslist: HouseGoodsPic[]
}

export interface HouseCreateReq {
  title: string
  desc: string
  password: string
  /** "YYYY-M-D h:m:s", with or without leading zeros, China time. */
  end_time: string
  choice_info: string
}

/** "house/creat_list": `type` 4 under review, 1 running, 2 ended, 3 rejected. */
export interface HouseCreatedRow {
  id: number
  imgurl: string
  title: string
  count: number
  join_count: number
  goodslist: HouseGoodsPic[]
  reject_content: string
  /** As in the room's detail: until when its password is locked after too many wrong ones, '' when not. */
  lock_until: string
}

export interface HouseOperations {
  'house/index': { req: HouseListReq; res: HouseListReply }
  'house/detail': { req: { goods_id: number }; res: HouseDetail }
  'house/join_log': { req: HouseJoinLogReq; res: HouseJoinLog }
  /** Status 3 (with a message) when the room asks for a draw first. */
  'house/join_house': { req: HouseJoinReq; res: Empty }
  'house/my_prize_log': { req: { type: number; page: number }; res: Paged<HousePrizeRow | HouseJoinedRow> }
  'house/creat_house': { req: HouseCreateReq; res: { id: number } }
  'house/creat_list': { req: { type: number; page: number }; res: Paged<HouseCreatedRow> }
}
