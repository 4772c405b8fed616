/**
 * `coupon/`: the wallet, buying, giving and sharing coupons, the chooser of every paid draw and
 * the coupons the home tab and the VIP centre hand out.
 */
import type { Empty, IdValue, PageReq, Paged } from '../shared/envelope'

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

export interface ReceiveCouponReq {
  /** Always 1: the new-user coupons. */
  is_new: number
  /** The coupon ids as one JSON array in text form, e.g. "[1,2,3]". */
  id: string
}

export interface CouponOperations {
  'coupon/receive_coupon': { req: ReceiveCouponReq; res: Record<string, never> }
  'coupon/order_choose': { req: CouponChooseReq; res: Paged<CouponRecord> }
  'coupon/index': { req: CouponIndexReq; res: Paged<WalletCoupon> }
  'coupon/buy_coupon_list': { req: Partial<PageReq>; res: Paged<WalletCoupon> }
  'coupon/buy_coupon': { req: CouponBuyReq; res: Empty }
  'coupon/share_coupon': { req: ShareCouponReq; res: Empty }
  /** The key a shared link of the caller's giftable coupon carries (`id`: its `coupon_id`); the same while the coupon stays unclaimed. */
  'coupon/share_key': { req: { id: IdValue }; res: { share_key: string } }
  'coupon/vip_receive_coupon': { req: { id: number | string }; res: Empty }
}
