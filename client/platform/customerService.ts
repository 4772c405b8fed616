/** Customer-service chat, as the browser can offer it. */
export interface CustomerServiceOptions {
  corpid: string
  url: string
}

/** Opens customer-service chat; the outcome is only logged. */
export function openCustomerService(opts: CustomerServiceOptions): void {
  if (!opts.url) {
    console.warn('customer service link not configured')
    return
  }
  const win = window.open(opts.url, '_blank', 'noopener')
  console.log(win ? 'customer service opened' : 'customer service blocked', opts.corpid)
}
