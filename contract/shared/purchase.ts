/**
 * What every purchase operation takes and answers: the retry key, the provider choice and the
 * payment reply.
 */
import type { IdValue } from './envelope'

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

/** 2 WeChat Pay, 3 Alipay; needed when the balance does not cover the total. */
export interface PayTypeField {
  pay_type?: IdValue
}
