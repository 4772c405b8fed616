/**
 * Payment providers. Screens hand an order to `requestPayment`; the adapter
 * behind it is the sandbox cashier in the browser build, and a native shell
 * can plug real providers in with `setPaymentAdapter`.
 */
import { reactive } from 'vue'

export type PayProvider = 'wxpay' | 'alipay'

/**
 * A confirmed payment whose order could no longer be delivered in full: the
 * service credited `money` (欧气石, as text) to the balance and says so in `msg`.
 */
export interface PaymentRefund {
  money: string
  msg: string
}

/** The refund a provider's success answer carries, if any. */
export function refundOf(answer: unknown): PaymentRefund | null {
  const r = answer && typeof answer === 'object' ? (answer as { refund?: unknown }).refund : null
  if (!r || typeof r !== 'object') return null
  const { money, msg } = r as Record<string, unknown>
  return typeof msg === 'string' && msg ? { money: String(money ?? ''), msg } : null
}

export interface PaymentAdapter {
  /** Resolves with the provider's answer on success; rejects on failure or cancel. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<unknown>
}

let adapter: PaymentAdapter | null = null

export function setPaymentAdapter(a: PaymentAdapter): void {
  adapter = a
}

export function hasPaymentAdapter(): boolean {
  return adapter !== null
}

export function requestProviderPayment(provider: PayProvider, orderInfo: unknown): Promise<unknown> {
  if (!adapter) return Promise.reject({ errMsg: 'requestPayment:fail no provider' })
  return adapter.pay(provider, orderInfo)
}

/** What the sandbox cashier shows while it waits for the user. */
export const cashier = reactive({
  open: false,
  provider: 'wxpay' as PayProvider,
  amount: '',
  orderNum: '',
  busy: false,
})

let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null = null

export interface SandboxOrder {
  orderNum: string
  amount: string
}

/** Reads the order number and amount from a sandbox order of either provider. */
export function readSandboxOrder(orderInfo: unknown): SandboxOrder | null {
  if (orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>
    if (o.order_num) return { orderNum: String(o.order_num), amount: String(o.amount ?? '') }
    return null
  }
  if (typeof orderInfo === 'string') {
    const params = new URLSearchParams(orderInfo)
    const num = params.get('order_num')
    return num ? { orderNum: num, amount: params.get('amount') ?? '' } : null
  }
  return null
}

/**
 * The sandbox cashier: shows the amount, and on "确认支付" asks the demo
 * service to settle the order through `confirm`, which answers whether it
 * settled, or the refund it settled with. On "取消" it asks the service to
 * close the order through `cancelOrder` (so what it held is free at once)
 * and fails the payment once that has ended.
 */
export function createSandboxCashier(
  confirm: (orderNum: string) => Promise<boolean | PaymentRefund>,
  cancelOrder: (orderNum: string) => Promise<unknown> = () => Promise.resolve(),
): PaymentAdapter & {
  confirm(): void
  cancel(): void
} {
  return {
    pay(provider, orderInfo) {
      const order = readSandboxOrder(orderInfo)
      if (!order) return Promise.reject({ errMsg: 'requestPayment:fail invalid order' })
      if (pending) pending.reject({ errMsg: 'requestPayment:fail superseded' })
      Object.assign(cashier, { open: true, provider, amount: order.amount, orderNum: order.orderNum, busy: false })
      return new Promise((resolve, reject) => {
        pending = { resolve, reject }
      })
    },
    confirm() {
      if (!pending || cashier.busy) return
      cashier.busy = true
      const p = pending
      confirm(cashier.orderNum).then(
        (ok) => {
          cashier.busy = false
          cashier.open = false
          pending = null
          if (ok === true) p.resolve({ errMsg: 'requestPayment:ok' })
          else if (ok) p.resolve({ errMsg: 'requestPayment:ok', refund: ok })
          else p.reject({ errMsg: 'requestPayment:fail' })
        },
        (err) => {
          cashier.busy = false
          cashier.open = false
          pending = null
          p.reject(err ?? { errMsg: 'requestPayment:fail' })
        },
      )
    },
    cancel() {
      if (!pending || cashier.busy) return
      cashier.busy = true
      const p = pending
      const end = () => {
        cashier.busy = false
        cashier.open = false
        if (pending === p) pending = null
        p.reject({ errMsg: 'requestPayment:fail cancel' })
      }
      cancelOrder(cashier.orderNum).then(end, end)
    },
  }
}
