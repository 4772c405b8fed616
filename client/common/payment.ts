/** The browser build pays through the sandbox cashier, which settles with the demo service. */
import { h } from 'vue'
import { STATUS } from '@contract'
import { createSandboxCashier, hasPaymentAdapter, setPaymentAdapter, type PaymentRefund } from '@/platform/payment'
import SandboxCashier from '@/platform/SandboxCashier.vue'
import { $api } from './api'

export { requestProviderPayment } from '@/platform/payment'

/** Closes the order the buyer left the cashier on; ends when the service has answered in any way. */
function closeOrder(orderNum: string): Promise<void> {
  return new Promise((resolve) => {
    // the completion ends the wait whatever the answer; a failed call has been shown already
    $api({ url: 'pay/sandbox_cancel', data: { order_num: orderNum }, reject: true, complete: () => resolve() }).catch(() => undefined)
  })
}

export const sandboxCashier = createSandboxCashier((orderNum) => {
  return new Promise<boolean | PaymentRefund>((resolve) => {
    let answered = false
    $api({
      url: 'pay/sandbox_confirm',
      data: { order_num: orderNum },
      reject: true,
      // the completion runs before the reply reaches us: wait a turn for it
      complete: () => {
        setTimeout(() => {
          if (!answered) resolve(false)
        }, 0)
      },
    }).then(
      (res) => {
        answered = true
        if (Number(res.status) !== STATUS.ok) return resolve(false)
        // settled, but part or all of it could not be delivered: the balance got it back
        const refund = res.data?.refund_money
        resolve(refund ? { money: String(refund), msg: String(res.msg ?? '') } : true)
      },
      () => {
        answered = true
        resolve(false)
      },
    )
  })
}, closeOrder)

// a native shell that plugged its providers in before the first payment keeps them
if (!hasPaymentAdapter()) setPaymentAdapter(sandboxCashier)

/** The cashier, wired to the sandbox. */
export const SandboxCashierView = () => h(SandboxCashier, { onConfirm: sandboxCashier.confirm, onCancel: sandboxCashier.cancel })
