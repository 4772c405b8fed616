/** VIP centre, sign-in, coin tasks, invitations and red envelopes. */
import type { Empty } from './envelope'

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

export interface AvatarFrame {
  id: number
  imgurl: string
  /** When the frame goes; while its level is held it stays (see `held`). */
  addtime: string
  is: 0 | 1
  /** 1 while the user holds the frame's level: it runs out only 30 days after the level is lost. */
  held: 0 | 1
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

export interface Invitee {
  id: number
  headimg: string
  nickname: string
  first_nickname: string
  addtime: string
}

export interface InvitationSummary {
  /** Withdrawable commission in yuan, two decimals. */
  commission: string
  first_count: number
  second_count: number
  data: Invitee[]
}

export interface RedEnvelope {
  /** The envelope's key: what its link and the receive operations carry as `red_id`. */
  id: string
  name: string
  surplus_num: number
  /** 欧气石 in the envelope, text with two decimals. */
  money: string
  /** 0 can be shared, 1 records can be viewed (emptied or expired). */
  status: 0 | 1
  /** Why an envelope with status 1 is closed; '' while it is open. */
  ended: '' | 'emptied' | 'expired'
}

export interface RedReceiveRow {
  headimg: string
  nickname: string
  receive_time: string
  money: string
}

export interface RedReceipt {
  headimg: string
  nickname: string
  receive_money: string
  info: { receive_num: number; num: number; money: string }
  data: RedReceiveRow[]
}

export interface MembershipOperations {
  'vip/vip_index': { req: Empty; res: VipSummary }
  'vip/vip_prize': { req: { vip_id: number | string }; res: { data: VipGoods[] } }
  'vip/vip_goods_buy': { req: { id: number | string; num: number | string }; res: Empty }
  'vip/vip_welfare': { req: Empty; res: VipWelfare }
  'vip/coupon_list': { req: Empty; res: { data: VipCoupon[] } }
  'coupon/vip_receive_coupon': { req: { id: number | string }; res: Empty }
  'user/user_identifying': { req: { type?: number | string }; res: AvatarFrame[] }
  'user/identifying_cancel': { req: { headimg_frame_id: number | string }; res: Empty }
  'vip/sign_index': { req: { type: number | string }; res: SignSummary }
  /** `money`: what was received, text with two decimals (coins; 欧气石 for kind 2). */
  'vip/sign_submit': { req: { type: number | string }; res: { money: string } }
  'vip/task_index': { req: { type?: number | string }; res: TaskLists }
  'vip/task_submit': { req: { accomplish_id: number | string }; res: { money: string } }
  'user/user_invitation': { req: { type: number | string; page: number }; res: InvitationSummary }
  'user/user_share_card': { req: Empty; res: string }
  'user/user_popularize': { req: { name: string; mobile: string }; res: Empty }
  'user/withdrawl_submit': { req: { total_money: string | number; pay_name: string; pay_content: string }; res: Empty }
  'user/red_index': { req: { page: number }; res: { data: RedEnvelope[] } }
  /** `red_id`: the envelope's key (`id` of "user/red_index"), never a row number. */
  'user/red_receive': { req: { red_id: string }; res: RedReceipt }
  'user/red_receive_log': { req: { red_id: string }; res: { data: RedReceiveRow[] } }
  'user/red_synthesis': { req: { money?: string | number; num?: string | number }; res: Empty }
}
