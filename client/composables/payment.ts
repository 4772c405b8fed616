/**
 * The payment choice every paying screen holds, what the payment panel reads
 * of a preview, and the tail every paid order shares: settled at once, or
 * paid through the provider, then settled.
 */
import { ref, type Ref } from 'vue'
import type { CallName, CallRes, CouponRecord, DrawPreview, Envelope, PurchaseReply, RequestKeyField } from '@contract'
import { STATUS } from '@contract'
import { $api, type ApiOptions } from '@/common/api'
import { $requestPayment, $showToast } from '@/common/common'
import { refundOf, type PaymentRefund } from '@/platform/payment'
import { showModal } from '@/platform/ui'

export type { PaymentRefund } from '@/platform/payment'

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

/** The keys of the panel's one event, `setPayInfo(key, value)`. */
export type PayInfoKey = 'use_money_is' | 'pay_type'

/** Any checkout preview: a draw preview, or what a family without one shows in the popup. */
export type CheckoutPreview = Partial<DrawPreview> & { goods?: DrawPreview['goods'] | null }

/** Operations that place an order: they answer a purchase reply and take a purchase key. */
export type PurchaseOp = { [K in CallName]: CallRes<K> extends PurchaseReply ? (ApiOptions<K>['data'] extends RequestKeyField | undefined ? K : never) : never }[CallName]

export interface UsePaidOrderOptions {
  /**
   * Reloads what the screen shows of the balance and the order (its price
   * preview, the stock) after a purchase that was refused or got no usable
   * reply, and after a payment that did not go through; calls `done` when
   * it has. The buy button stays held until then.
   */
  refresh?: (done: () => void) => void
}

export interface PaidOrder {
  /** True while the provider's payment runs, or the screen reloads after a failed one; the buy button stays held. */
  paying: Ref<boolean>
  /**
   * Places an order: sends the purchase with its key and answers the reply
   * when an order came back. The key is made once per purchase attempt: the
   * same purchase sent again after a failure carries it again, so the service
   * answers the order it may already have placed instead of paying twice; a
   * changed choice or a placed order starts a new attempt. A refusal or a
   * failed request is shown (a refusal by `refused`, a toast when not
   * given), and the screen refreshes before the button re-arms; the returned
   * promise then never settles.
   */
  place<K extends PurchaseOp>(options: ApiOptions<K>, refused?: (msg: string) => void): Promise<Envelope<CallRes<K>>>
  /**
   * Finishes a purchase reply: `pay_type` 0 is settled already; any other
   * is paid through the provider of `payType` first. `settled` runs once the
   * order is settled; a failed or cancelled payment (toasted by
   * `$requestPayment`) refreshes the screen. A payment settled with a refund
   * (what could no longer be delivered went back to the balance) says so in a
   * dialog first, and `settled` hears of it.
   */
  finish(reply: { pay_type: number | string; pay_data: PurchaseReply['pay_data'] }, payType: number, settled: (refund?: PaymentRefund) => void): void
}

/** A random purchase key: 32 hex characters. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function usePaidOrder(options: UsePaidOrderOptions = {}): PaidOrder {
  const paying = ref(false)
  /** The purchase attempt under way: what it asks for and its key. */
  let attempt: { body: string; key: string } | null = null

  function keyFor(data: unknown): string {
    const body = JSON.stringify(data ?? {})
    if (!attempt || attempt.body !== body) attempt = { body, key: newRequestId() }
    return attempt.key
  }

  /** The balance or the order may have changed behind the screen: it reloads before another try. */
  function recover(): void {
    if (!options.refresh) return
    paying.value = true
    options.refresh(() => {
      paying.value = false
    })
  }

  function place<K extends PurchaseOp>(o: ApiOptions<K>, refused: (msg: string) => void = $showToast): Promise<Envelope<CallRes<K>>> {
    const data = { ...(o.data as object), request_id: keyFor(o.data) } as ApiOptions<K>['data']
    return new Promise((resolve) => {
      $api({ ...o, data, reject: true }).then(
        (res) => {
          if (Number(res.status) === STATUS.ok) {
            attempt = null
            resolve(res)
            return
          }
          refused(String(res.msg ?? ''))
          recover()
        },
        // the request client has said the request failed; the key stays for the retry
        () => recover(),
      )
    })
  }

  function finish(reply: { pay_type: number | string; pay_data: PurchaseReply['pay_data'] }, payType: number, settled: (refund?: PaymentRefund) => void): void {
    if (Number(reply.pay_type) === 0) {
      settled()
      return
    }
    paying.value = true
    $requestPayment(reply.pay_data, payType).then(
      (answer) => {
        paying.value = false
        const refund = refundOf(answer)
        if (!refund) return settled()
        // paid, but not (all) delivered: never a silent success
        showModal({ title: '提示', content: refund.msg, showCancel: false }).then(() => settled(refund))
      },
      () => {
        paying.value = false
        recover()
      },
    )
  }
  return { paying, place, finish }
}
