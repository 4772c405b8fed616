/**
 * `user/`: the account, addresses, balance and records, recharge, avatar frames, invitations, red
 * envelopes, real name, FAQ and the player's limits.
 */
import type { Empty, Paged } from '../shared/envelope'
import type { PurchaseReply, RequestKeyField } from '../shared/purchase'

/** The user record as "user/user" answers it. */
export interface UserRecord {
  id: number
  uid: string
  pid: string
  nickname: string
  headimg: string
  headimg_img: string
  mobile: string
  /** Balance in 欧气石, text with two decimals. */
  money: string
  money_coin: string
  vip_name: string
  is_share: 0 | 1
  is_zfb: 0 | 1
  give_status: 0 | 1
  real_is: 0 | 1
}

export interface RechargeOption {
  id: number
  /** Amount in yuan, text with two decimals. */
  recharge_money: string
  /** Bonus 欧气石 given on top, whole stones as text; "0" = none. */
  give_money: string
}

export interface UserReply {
  userinfo: UserRecord
  recharge_config: RechargeOption[]
  popularize_examine: number
}

export interface VersionReply {
  is_hot: 0 | 1
  hot_version: number
  ios_version: number
  android_version: number
  url: string
  android_apk: string
  ios_url: string
  version_content: string
}

export interface QuestionEntry {
  id: number
  title: string
  content: string
}

/** A delivery address as the service answers it and as the "address" event carries it. */
export interface AddressRecord {
  id: number
  /** Recipient. */
  name: string
  mobile: string
  /** Region labels as the region picker shows them. */
  province: string
  city: string
  county: string
  /** Street, house and room. */
  address: string
  /** 1 = the user's default address. */
  is_default: 0 | 1
}

/** The fields of an address form; `is_default` 1 or 0. */
export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  is_default: number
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

export interface AvatarFrame {
  id: number
  imgurl: string
  /** When the frame goes; while its level is held it stays (see `held`). */
  addtime: string
  is: 0 | 1
  /** 1 while the user holds the frame's level: it runs out only 30 days after the level is lost. */
  held: 0 | 1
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

/** A limit change that takes effect later (a raise or a removal). */
export interface PendingLimits {
  /** Yuan, two decimals; "0.00" = none. */
  daily_limit: string
  monthly_limit: string
  /** Epoch seconds. */
  effective_at: number
}

/** 0 unknown (no verified identity), 1 under 8, 2 from 8 to 17, 3 adult. */
export type AgeBandCode = 0 | 1 | 2 | 3

export interface LimitsReply {
  /** Yuan, two decimals; "0.00" = none. A minor's monthly limit is the one in force (the cap applies). */
  daily_limit: string
  monthly_limit: string
  pending: PendingLimits | null
  /** Draw spending today and this month (China time), yuan with two decimals. */
  spent_today: string
  spent_month: string
  /** Epoch seconds; 0 = no self-exclusion running. */
  exclusion_until: number
  age_band: AgeBandCode
  /** 1 once a guardian has consented. */
  guardian: 0 | 1
  /** The guardian a code was last sent to, masked ("139****5678"); '' = none. */
  guardian_mobile: string
  /** The most a minor may spend a month, whole yuan. */
  minor_monthly_limit: number
}

export interface LimitsSetReq {
  /** Whole yuan, 0 to 1,000,000; 0 = none. */
  daily_limit: number | string
  monthly_limit: number | string
}

export interface SpendingMonth {
  /** "YYYY-MM", China time. */
  month: string
  /** Yuan, two decimals. */
  paid: string
  value: string
}

export interface SpendingTier {
  shang_title: string
  count: number
}

export interface SpendingReply {
  /** What the user paid for draws and the reference value of what they won, yuan with two decimals. */
  paid_total: string
  value_total: string
  /** The last 12 months, oldest first, the running month last. */
  months: SpendingMonth[]
  tiers: SpendingTier[]
}

export interface UserOperations {
  'user/update_userinfo': { req: UpdateUserinfoReq; res: Empty }
  /** `money` in yuan as set or typed. */
  'user/recharge': { req: { money: number | string; pay_type: number } & RequestKeyField; res: PurchaseReply }
  /** `type` 1 recharges, 2 recycling, 3 spending. */
  'user/money_list': { req: { type: number; page: number }; res: Paged<MoneyRecord> }
  'user/money_coin_list': { req: { page: number }; res: Paged<MoneyRecord> }
  'user/user': { req: Empty; res: UserReply }
  'user/real_name': { req: { name: string; id_card_number: string }; res: Empty }
  'user/version_update': { req: Empty; res: VersionReply }
  'user/user_logoff': { req: Empty; res: Empty }
  'user/question': { req: Empty; res: { data: QuestionEntry[] } }
  'user/user_identifying': { req: { type?: number | string }; res: AvatarFrame[] }
  'user/identifying_cancel': { req: { headimg_frame_id: number | string }; res: Empty }
  'user/user_invitation': { req: { type: number | string; page: number }; res: InvitationSummary }
  'user/user_share_card': { req: Empty; res: string }
  'user/user_popularize': { req: { name: string; mobile: string }; res: Empty }
  'user/withdrawl_submit': { req: { total_money: string | number; pay_name: string; pay_content: string }; res: Empty }
  'user/red_index': { req: { page: number }; res: { data: RedEnvelope[] } }
  /** `red_id`: the envelope's key (`id` of "user/red_index"), never a row number. */
  'user/red_receive': { req: { red_id: string }; res: RedReceipt }
  'user/red_receive_log': { req: { red_id: string }; res: { data: RedReceiveRow[] } }
  'user/red_synthesis': { req: { money?: string | number; num?: string | number }; res: Empty }
  'user/limits': { req: Empty; res: LimitsReply }
  'user/limits_set': { req: LimitsSetReq; res: LimitsReply }
  'user/exclude': { req: { days: number | string }; res: LimitsReply }
  'user/guardian_code': { req: { guardian_name: string; guardian_mobile: string }; res: Empty }
  'user/guardian_consent': { req: { guardian_mobile: string; code: string }; res: LimitsReply }
  'user/spending': { req: Empty; res: SpendingReply }
  'user/address_list': { req: { page?: number }; res: Paged<AddressRecord> }
  'user/address_info': { req: { id: number }; res: AddressRecord }
  'user/address_add': { req: AddressFields; res: { id: number } }
  'user/address_edit': { req: AddressFields & { id: number }; res: Empty }
  'user/address_del': { req: { id: number }; res: Empty }
}
