/**
 * Draw types every draw family shares: the pool as shown, the buyer's choice, the price preview,
 * won prizes and win records.
 */
import type { IdValue } from './envelope'

/** A prize of the pool, as the carousel and the all-prizes popup show it. */
export interface PoolPrize {
  id: number
  imgurl: string
  title: string
  /** Reference price in yuan, text with two decimals. */
  price: string
  shang_id: number
}

export interface TierPrize {
  imgurl: string
  title: string
}

/** A tier of a series with its odds. */
export interface SeriesTier {
  shang_id: number
  shang_title: string
  /** The whole tier's chance in percent, text with two decimals ("0.50"). */
  real_pro: string
  goods_list: TierPrize[]
}

/** What a buyer chooses on every family with a draw count; amounts are the service's. */
export interface DrawChoiceFields {
  /** The draw count. */
  prize_num: IdValue
  /** 1: deduct as much of the total as the balance covers. */
  use_money_is: IdValue
  /** '' for none, else a coupon id of the caller. */
  use_coupon_id: IdValue
}

export interface PreviewGoods {
  imgurl: string
  title: string
  /** Subtotal in yuan, text with two decimals. */
  price: string
  prize_num: number
}

/** The price preview of a draw. */
export interface DrawPreview {
  goods: PreviewGoods
  /** 欧气石 the balance will cover (a number of stones). */
  use_money: number
  /** The order amount before coupon and balance, in yuan; the coupon chooser's price filter. */
  order_total: string
  /** The applied coupon's id, '' when none. */
  coupon_id: number | ''
  /** Discount of the applied coupon in yuan, text with two decimals. */
  coupon_money: string
  /** The caller's balance in 欧气石, text with two decimals. */
  money: string
  /** Left to pay through the provider, in yuan. */
  pay_money: string
}

/** A prize won by a draw. */
export interface WonPrize {
  imgurl: string
  shang_id: number
  shang_title: string
  goodslist_title: string
  /** Value in 欧气石 (a number of stones). */
  goodslist_money: number
}

export interface WinRecord {
  headimg: string
  /** Avatar frame drawn over the avatar; '' for none. */
  headimg_img: string
  nickname: string
  /** "2025-01-15 12:00:00", China time. */
  addtime: string
  shang_id: number
  shang_title: string
  goodslist_title: string
  goodslist_imgurl: string
  /** How many draws of the series it took since the tier was last won. */
  luck_diff: number
}

export interface OrderNumReq {
  order_num: string
}
