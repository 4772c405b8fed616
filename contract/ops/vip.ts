/** `vip/`: VIP centre and members' shop, sign-in, coin tasks and monthly cards. */
import type { Empty, IdValue } from '../shared/envelope'
import type { PurchaseReply, RequestKeyField } from '../shared/purchase'

export interface VipTab {
  /** The level number. */
  id: number
  vip_name: string
}

export interface VipSummary {
  vip_name: string
  last_vip_name: string
  vip_up_count: number
  vip_up_progress: number
  progress_guarantee: number
  vip_guarantee: number
  total: number
  /** Seconds left of the keep-your-level week; 0 = nothing to keep. */
  endtime: number
  vip: VipTab[]
}

export interface VipGoods {
  id: number
  title: string
  imgurl: string
  /** Coins, text with two decimals. */
  price: string
  buy_count: number
}

export interface VipLevelRow {
  headimg_frame: string
  vip_name: string
  vip_up: number
  vip_guarantee: number
  /** 欧气石 per daily member sign-in, text with two decimals. */
  sign_money: string
}

export interface VipWelfare {
  headimg: string
  nickname: string
  vip_name: string
  sign_is: 0 | 1
  vip_progress_bar: number
  total: number
  vip_guarantee: number
  vip_up_progress: number
  vip_up_count: number
  money_stone: VipLevelRow[]
}

export interface VipCoupon {
  id: number
  /** Value in yuan, text with two decimals. */
  money: string
  use_vip: string
  use_money: string
  /** 1 can be taken now, 2 taken today and waiting to be used, 3 not available. */
  is_use: 1 | 2 | 3
}

export interface SignDay {
  day: string
  /** Coins (or 欧气石 for members), text with two decimals. */
  money: string
  is: 0 | 1
}

/** `id`: -1 done and rewarded, -2 not done yet, otherwise the key to claim it with. */
export interface CoinTask {
  id: number
  name: string
  desc: string
  money: string
  page_url: string
  progress: number
  accomplish_count: number
  count: number
}

export interface SignSummary {
  money_coin: string
  sign_data: SignDay[]
  sign_is: 0 | 1
  task: CoinTask[]
}

export interface TaskLists {
  day_reward_task: CoinTask[]
  week_task: CoinTask[]
  day_task: CoinTask[]
}

/** A claim flag: 0 nothing to claim (card not held), 1 can be claimed, 2 claimed. */
export type ClaimFlag = 0 | 1 | 2

/** A day of a card's sign-in row. */
export interface CardSignDay {
  /** Label, e.g. "第3天". */
  day: string
  /** 1: signed in on that day. */
  is: 0 | 1
}

/** A card of "vip/block_index". */
export interface MonthlyCard {
  id: number
  name: string
  /** Full picture address of the card. */
  bg: string
  /** Price in yuan, text with two decimals. */
  price: string
  /** Days the card runs; 7 is the weekly card. */
  day: number
  /** 0: the caller does not hold the card (or it has run out); else the expiry, "2025-01-22 12:00:00". */
  end_time: string | 0
  /** 欧气石 the balance reward pays (a number of stones). */
  money: number
  money_img: string
  money_is: ClaimFlag
  headimg_frame: string
  headimg_frame_is: ClaimFlag
  headimg_title: string
  headimg_title_is: ClaimFlag
  /** The days of the current sign-in round; empty while the card is not held. */
  sign_data: CardSignDay[]
  /** 1: already signed in today (China days). */
  sign_is: 0 | 1
}

export interface VipOperations {
  'vip/block_index': { req: Empty; res: { data: MonthlyCard[] } }
  'vip/block_buy': { req: { id: IdValue; pay_type?: IdValue } & RequestKeyField; res: PurchaseReply }
  'vip/block_receive_prize': { req: { id: IdValue; type: IdValue }; res: Empty }
  'vip/block_submit': { req: { id: IdValue }; res: { money: number } }
  'vip/vip_index': { req: Empty; res: VipSummary }
  'vip/vip_prize': { req: { vip_id: number | string }; res: { data: VipGoods[] } }
  'vip/vip_goods_buy': { req: { id: number | string; num: number | string }; res: Empty }
  'vip/vip_welfare': { req: Empty; res: VipWelfare }
  'vip/coupon_list': { req: Empty; res: { data: VipCoupon[] } }
  'vip/sign_index': { req: { type: number | string }; res: SignSummary }
  /** `money`: what was received, text with two decimals (coins; 欧气石 for kind 2). */
  'vip/sign_submit': { req: { type: number | string }; res: { money: string } }
  'vip/task_index': { req: { type?: number | string }; res: TaskLists }
  'vip/task_submit': { req: { accomplish_id: number | string }; res: { money: string } }
}
