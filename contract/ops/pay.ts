/** `pay/`: the sandbox payment provider of demo mode. */

export interface PayOperations {
  /**
   * Sandbox provider: settles an order of the caller. Demo mode only. What could
   * no longer be delivered is credited to the balance: `refund_money` (欧气石,
   * two decimals) and the message say so.
   */
  'pay/sandbox_confirm': { req: { order_num: string }; res: { order_num: string; state: string; refund_money?: string } }
  /**
   * Sandbox provider: the buyer cancelled in the cashier. Closes the caller's
   * unpaid order at once and gives back what it held. Demo mode only.
   */
  'pay/sandbox_cancel': { req: { order_num: string }; res: { order_num: string; state: string } }
}
