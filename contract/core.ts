import type { Empty } from './envelope'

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

export interface RuleText {
  /** Sanitised by the client before it is shown. */
  content: string
  desc: string
}

export interface QuestionEntry {
  id: number
  title: string
  content: string
}

export interface UploadReply {
  /** Full address of the stored picture. */
  path: string
}

/** What the sandbox cashier is handed as a WeChat Pay order. */
export interface SandboxWxOrder {
  sandbox: 1
  order_num: string
  /** Amount due in yuan, text with two decimals. */
  amount: string
  appid: string
  noncestr: string
  timestamp: string
  sign: string
}

/**
 * The purchase key every order placement takes: a random text (16–64 of
 * A–Z a–z 0–9 - _) the client makes once per purchase attempt and sends again
 * on each retry of it. A retry answers the order the first call placed.
 */
export interface RequestKeyField {
  request_id?: string
}

/**
 * Reply of every purchase operation (a family's "order_buy", "user/recharge", ...).
 * `pay_type` 0: settled from the balance at once, `pay_data` is "".
 * 2: WeChat Pay, `pay_data` is the provider's order record.
 * 3: Alipay, `pay_data` is the provider's signed order text.
 */
export interface PurchaseReply {
  order_num: string
  pay_type: 0 | 2 | 3
  pay_data: SandboxWxOrder | string
}

/** Operations of the app core; each entry is request → reply `data`. */
export interface CoreOperations {
  'login/send_sms': { req: { mobile: string }; res: Empty }
  /** `pid`: the inviter kept from a share link; bound only when this login creates the account. */
  'login/login_app': { req: { mobile: string; code: string; pid?: string }; res: string }
  'user/user': { req: Empty; res: UserReply }
  'user/real_name': { req: { name: string; id_card_number: string }; res: Empty }
  'user/version_update': { req: Empty; res: VersionReply }
  'user/user_logoff': { req: Empty; res: Empty }
  'user/question': { req: Empty; res: { data: QuestionEntry[] } }
  'index/rule': { req: { id: number | string }; res: RuleText }
  'upload/upload': { req: Empty; res: UploadReply }
  /**
   * Sandbox provider: settles an order of the caller. Demo mode only. What could
   * no longer be delivered is credited to the balance: `refund_money` (欧气石,
   * two decimals) and the message say so.
   */
  'pay/sandbox_confirm': { req: { order_num: string }; res: { order_num: string; state: string; refund_money?: string } }
  /**
   * Sandbox provider: the buyer cancelled in the cashier. Closes the caller's
   * unpaid order at once and gives back what it held. Demo mode only.
   */
  'pay/sandbox_cancel': { req: { order_num: string }; res: { order_num: string; state: string } }
}
