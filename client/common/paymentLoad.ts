/**
 * The payment code (the sandbox cashier and the providers behind it) is
 * fetched with the first payment, not with the app: the app shows the cashier
 * from then on.
 */
import { shallowRef, type FunctionalComponent } from 'vue'

/** The cashier the app mounts, once the payment code has come. */
export const cashierView = shallowRef<FunctionalComponent | null>(null)

/** Fetches the payment code; a fetch that failed (no network) is tried again by the next payment. */
export function loadPayments(): Promise<typeof import('./payment')> {
  return import('./payment').then((m) => {
    cashierView.value ??= m.SandboxCashierView
    return m
  })
}
