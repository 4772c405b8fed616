/**
 * The payment code (the sandbox cashier and the providers behind it) is
 * fetched with the first payment, not with the app: the app shows the cashier
 * from then on.
 */
import { ref } from 'vue'

/** Whether a payment has been asked for in this visit, so that the cashier is mounted. */
export const paymentsWanted = ref(false)

export function loadPayments(): Promise<typeof import('./payment')> {
  paymentsWanted.value = true
  return import('./payment')
}
