/** The browser build pays through the sandbox cashier, which settles with the demo service. */
import { createSandboxCashier, setPaymentAdapter } from '@/platform/payment'
import { $api } from './api'

export const sandboxCashier = createSandboxCashier((orderNum) => {
  return new Promise<boolean>((resolve) => {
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
        resolve(Number(res.status) === 1)
      },
      () => {
        answered = true
        resolve(false)
      },
    )
  })
})

setPaymentAdapter(sandboxCashier)
