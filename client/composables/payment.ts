/**
 * The payment choice every paying screen holds, what the payment panel reads
 * of a preview, and the tail every paid order shares: settled at once, or
 * paid through the provider, then settled.
 */
import { ref, type Ref } from 'vue'
import type { CouponRecord, DrawPreview, PurchaseReply } from '@contract'
import { $requestPayment } from '@/common/common'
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

export interface PaidOrder {
  /** True while the provider's payment runs; the screen's buy button stays held. */
  paying: Ref<boolean>
  /**
   * Finishes a purchase reply: `pay_type` 0 is settled already; any other
   * is paid through the provider of `payType` first. `settled` runs once the
   * order is settled; a failed payment (toasted by `$requestPayment`) leaves
   * everything as it was. A payment settled with a refund (what could no
   * longer be delivered went back to the balance) says so in a dialog first,
   * and `settled` hears of it.
   */
  finish(reply: { pay_type: number | string; pay_data: PurchaseReply['pay_data'] }, payType: number, settled: (refund?: PaymentRefund) => void): void
}

export function usePaidOrder(): PaidOrder {
  const paying = ref(false)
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
      },
    )
  }
  return { paying, finish }
}
