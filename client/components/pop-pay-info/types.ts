import type { CouponRecord } from '@contract'

/** The owner's payment choice. */
export interface PayInfo {
  /** 1: let the service deduct balance from the price. */
  use_money_is: number
  /** The coupon chosen in the coupon chooser. */
  couponInfo: CouponRecord | null
  /** 2 WeChat Pay, 3 Alipay. */
  pay_type: number
}

/** What the panel reads of a preview (price, shipping or order preview). */
export interface PayPreview {
  use_money?: number | string
  order_total?: number | string
  coupon_id?: number | string | null
  coupon_money?: number | string
  money?: number | string
}

export type PayInfoKey = 'use_money_is' | 'pay_type'
