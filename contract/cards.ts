/** Monthly cards and the coupon wallet. */
import type { Empty, Paged, PageReq } from './envelope'
import type { PurchaseReply, RequestKeyField } from './core'
import type { IdValue } from './draw'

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

/** A coupon of the wallet, on sale or held. */
export interface WalletCoupon {
  /** The row: the offer on tab 1, the held coupon on tabs 2 and 3. */
  id: number
  /** The held coupon that giving and sharing name (the coupon template on tab 1). */
  coupon_id: number
  /** Discount in yuan, text with two decimals. */
  money: string
  /** The condition, shown as sent ("满50.00元可用", "无门槛使用"). */
  use_money: string
  coupon_name: string
  /** Expiry as shown ("有效期至2025-01-22"); tab 1: how long a bought one runs. */
  end_time: string
  /** 5: may be given and shared; 1 otherwise. */
  type: 1 | 5
  /** 1 usable, 2 used, 3 expired. */
  status: 1 | 2 | 3
  /** Tab 1: price of one in 欧气石, text with two decimals. */
  buy_money?: string
  /** Tab 1: the most one account may buy. */
  limit_num?: number
}

export interface CouponIndexReq extends PageReq {
  /** 1 usable, 2 used or expired. */
  type: IdValue
}

export interface CouponBuyReq {
  /** The offer's id. */
  id: IdValue
  buy_count: IdValue
}

/**
 * Gives a held coupon, or claims a shared one. Giving: `give_user_id` is the
 * caller and `get_user_id` the receiver's ID. Claiming: `get_user_id` is the
 * caller, `give_user_id` the giver named by the link and `share_key` the
 * link's key; a claim without the right key is refused. Either way the
 * service takes the caller from the login, never from these fields.
 */
export interface ShareCouponReq {
  /** The held coupon (`coupon_id` of its row). */
  id: IdValue
  get_user_id: IdValue
  give_user_id: IdValue
  buy_count?: IdValue
  /** Claiming: the key of the shared link ("coupon/share_key"); it works once. */
  share_key?: string
}

export interface CardOperations {
  'vip/block_index': { req: Empty; res: { data: MonthlyCard[] } }
  'vip/block_buy': { req: { id: IdValue; pay_type?: IdValue } & RequestKeyField; res: PurchaseReply }
  'vip/block_receive_prize': { req: { id: IdValue; type: IdValue }; res: Empty }
  'vip/block_submit': { req: { id: IdValue }; res: { money: number } }
  'coupon/index': { req: CouponIndexReq; res: Paged<WalletCoupon> }
  'coupon/buy_coupon_list': { req: Partial<PageReq>; res: Paged<WalletCoupon> }
  'coupon/buy_coupon': { req: CouponBuyReq; res: Empty }
  'coupon/share_coupon': { req: ShareCouponReq; res: Empty }
  /** The key a shared link of the caller's giftable coupon carries (`id`: its `coupon_id`); the same while the coupon stays unclaimed. */
  'coupon/share_key': { req: { id: IdValue }; res: { share_key: string } }
}
