/** `reward/`: Ichiban kuji, numbered boxes drawn without replacement. */
import type { DrawChoiceFields, DrawPreview, OrderNumReq } from '../shared/draw'
import type { IdValue, PageReq, Paged } from '../shared/envelope'
import type { PayTypeField, PurchaseReply, RequestKeyField } from '../shared/purchase'

/** Which box of a numbered-box series is drawn from. */
export interface RewardIdentity {
  goods_id: IdValue
  goods_num: IdValue
}

/** A prize won from a numbered box. */
export interface RewardWon {
  goodslist_imgurl: string
  shang_id: number
  shang_title: string
  goodslist_title: string
}

/** A box of a kuji series as "reward/detail" answers it. */
export interface KujiBox {
  id: number
  /** The number of the box answered; the screen adopts it. */
  goods_num: number
  /** How many boxes the series has, numbered from 1. */
  stock: number
  imgurl: string
  title: string
  /** Price of one draw in yuan, text with two decimals. */
  price: string
  price_one: string
  price_there: string
  price_five: string
  /** What all the tickets left cost at once ("ALL"), yuan with two decimals. */
  price_all: string
  /** Tickets that can still be bought from the box. */
  goodslist_surplus_stock: number
  goodslist_stock: number
  arena_count: number
  lock_is: 0 | 1
}

export interface KujiPrize {
  imgurl: string
  title: string
  shang_id: number
  shang_title: string
  /** Reference price in yuan. */
  price: string
  surplus_stock: number
  stock: number
  /** The chance of the next draw, "12.50%". */
  pro: string
}

export interface KujiLock {
  /** Seconds the lock still runs; 0 when the box is free. */
  time: number
  headimg: string
  nickname: string
  /** 1 when the signed-in user holds the lock. */
  mine: 0 | 1
}

export interface KujiDetail {
  goods: KujiBox
  goodslist: KujiPrize[]
  lock: KujiLock
}

export interface KujiBoxReq {
  goods_id: IdValue
  /** '' lets the service pick the box. */
  goods_num?: IdValue
}

/** `prize_num` is any count up to what the box has left ("ALL"). */
export type KujiChoice = RewardIdentity & DrawChoiceFields

export interface KujiWinRecord {
  headimg: string
  headimg_img: string
  nickname: string
  addtime: string
  shang_id: number
  shang_title: string
  goodslist_title: string
}

export interface KujiWon extends RewardWon {
  /** Value in 欧气石. */
  goodslist_money: number
}

export interface KujiPageTab {
  title: string
  page_no: number
}

export interface KujiBoxSummary {
  goods_num: number
  surplus_all_stock: number
  goodslist: Array<{ shang_title: string; surplus_stock: number; stock: number }>
}

export interface RewardOperations {
  'reward/detail': { req: KujiBoxReq; res: KujiDetail }
  'reward/shang_log': { req: KujiBoxReq & Partial<PageReq> & { category?: IdValue }; res: Paged<KujiWinRecord> }
  'reward/order_money': { req: KujiChoice; res: DrawPreview }
  'reward/order_buy': { req: KujiChoice & PayTypeField & RequestKeyField; res: PurchaseReply }
  'reward/order_log': { req: OrderNumReq; res: KujiWon[] }
  'reward/goodslist_num': { req: { goods_id: IdValue }; res: KujiPageTab[] }
  'reward/goodslist_num_detail': { req: { goods_id: IdValue; page_no: IdValue }; res: KujiBoxSummary[] }
}
