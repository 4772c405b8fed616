/** Ichiban kuji, otherworld and lucky star. */
import type { SharedDraw } from './fair'
import type { Paged, PageReq } from './envelope'
import type { PurchaseReply, RequestKeyField } from './core'
import type { DrawChoiceFields, DrawPreview, IdValue, OrderNumReq, PayTypeField, RewardIdentity, RewardWon, WorldIdentity, WorldWon } from './draw'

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

/** A prize of an otherworld draw, with its tier's name. */
export interface WorldPrize extends WorldWon {
  shang_title: string
}

export interface LuckyReply {
  lucky_prize: { imgurl: string; price: string; title: string }
  /** Percent of the current period's stars, a whole number 0–100. */
  progress_bar: number
  my_lucky_num: number
  join_data: Array<{ headimg: string; nickname: string }>
  log_data: LuckyRound[]
  /** SHA-256 of the running period's draw seed, committed when it started. */
  seed_hash: string
}

/** A past lucky-star period and its winner. */
export interface LuckyRound {
  luck_no: number
  headimg: string
  nickname: string
  goodslist_title: string
  goodslist_imgurl: string
  /** "" for periods drawn before seeds were committed. */
  seed_hash: string
  /** The revealed seed; "" as above. */
  seed: string
  draw: SharedDraw | null
}

export interface KujiOperations {
  'reward/detail': { req: KujiBoxReq; res: KujiDetail }
  'reward/shang_log': { req: KujiBoxReq & Partial<PageReq> & { category?: IdValue }; res: Paged<KujiWinRecord> }
  'reward/order_money': { req: KujiChoice; res: DrawPreview }
  'reward/order_buy': { req: KujiChoice & PayTypeField & RequestKeyField; res: PurchaseReply }
  'reward/order_log': { req: OrderNumReq; res: KujiWon[] }
  'reward/goodslist_num': { req: { goods_id: IdValue }; res: KujiPageTab[] }
  'reward/goodslist_num_detail': { req: { goods_id: IdValue; page_no: IdValue }; res: KujiBoxSummary[] }
  'infinite/world_order_money': { req: WorldIdentity; res: DrawPreview }
  'infinite/world_order_buy': { req: WorldIdentity & PayTypeField & RequestKeyField; res: PurchaseReply }
  'infinite/world_order_log': { req: OrderNumReq; res: WorldPrize[] }
  'infinite/lucky': { req: { goods_id: IdValue }; res: LuckyReply }
}
