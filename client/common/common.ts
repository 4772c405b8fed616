/**
 * The common page services, installed on every page and widget and
 * importable as plain functions.
 */
import { NavError } from '@/platform/router'
import { toast, showLoading } from '@/platform/ui'
import { setClipboard } from '@/platform/clipboard'
import { openCustomerService } from '@/platform/customerService'
import type { ShareCard } from '@/platform/share'
import { hideLoading } from '@/platform/ui'
import { stack } from './nav'
import { loadPayments } from './paymentLoad'
import { HOME, type AnyUrl, type PushUrl, type TabUrl, type UrlOf } from './paths'
import type { ChooserPath, ChooserResults } from './choosers'
import { $config, APP_NAME } from './config'

export { $setTextColor } from './tiers'
export { $img } from './config'

/** Runs a stack move; an address the stack refuses toasts instead of throwing. */
function navigate(move: () => void): void {
  try {
    move()
  } catch (err) {
    if (err instanceof NavError) $showToast('路径参数错误')
    else throw err
  }
}

/** Pushes a page; an empty address does nothing, a refused one toasts. */
export function $navTo(url: PushUrl | '', animation = 'pop-in', duration = 300): void {
  if (!url) return
  navigate(() => stack.push(url, animation, duration))
}

/**
 * Opens a chooser and waits for what it hands back: `const addr = await
 * $navForResult(pageUrl('/pages/my/address/index', { type: 'back' }))`.
 * Undefined when the chooser is closed without a pick or cannot be opened.
 */
export function $navForResult<P extends ChooserPath>(url: UrlOf<P>, animation = 'pop-in', duration = 300): Promise<ChooserResults[P] | undefined> {
  try {
    return stack.pushForResult(url, animation, duration) as Promise<ChooserResults[P] | undefined>
  } catch (err) {
    if (!(err instanceof NavError)) throw err
    $showToast('路径参数错误')
    return Promise.resolve(undefined)
  }
}

/**
 * Closes `delta` pages after `delaySeconds`, or, when the stack is too short
 * for that, switches to the home tab at once.
 */
export function $navBack(delta = 1, delaySeconds = 0): void {
  if (stack.length > delta) {
    if (delaySeconds > 0) setTimeout(() => stack.back(delta), delaySeconds * 1000)
    else stack.back(delta)
    return
  }
  stack.switchTab(HOME)
}

export function $switchTab(url: TabUrl): void {
  navigate(() => stack.switchTab(url))
}

export function $reLaunch(url: AnyUrl): void {
  navigate(() => stack.reLaunch(url))
}

/** Replaces the top page. */
export function $redirectTo(url: PushUrl): void {
  navigate(() => stack.redirect(url))
}

/** Shows a toast on the next turn, so a loading indicator hidden in this turn leaves it alone. */
export function $showToast(text: string, duration = 3000): void {
  setTimeout(() => toast(text, duration), 0)
}

export function $showLoading(text = '加载中'): void {
  showLoading(text)
}

export function $hideLoading(): void {
  hideLoading()
}

export function $setClipData(value: unknown): void {
  setClipboard(String(value ?? '')).then(
    () => $showToast('复制成功'),
    () => $showToast('复制失败'),
  )
}

export function $pre(list: unknown[], current = 0, key: string | number = 1): void {
  const urls = key === 1 ? list.map(String) : list.map((item) => String((item as Record<string, unknown>)?.[key] ?? ''))
  if (!urls.length) return
  void import('@/platform/imagePreview').then(({ previewImage }) => previewImage(urls, current))
}

/**
 * Hands a payment order to the phone's payment service: 2 WeChat Pay,
 * 3 Alipay. Other types toast and never settle; a failure toasts and rejects.
 */
export function $requestPayment(payData: unknown, payType: number | string = 3): Promise<unknown> {
  showLoading('支付中...')
  const type = Number(payType)
  if (type !== 2 && type !== 3) {
    $showToast('暂不支持该平台支付')
    hideLoading()
    return new Promise(() => undefined)
  }
  const orderInfo = type === 2 && payData && typeof payData === 'object' ? { ...(payData as object) } : payData
  return loadPayments()
    .then(({ requestProviderPayment }) => requestProviderPayment(type === 2 ? 'wxpay' : 'alipay', orderInfo))
    .then(
      (res) => {
        hideLoading()
        return res
      },
      (err) => {
        $showToast('支付失败请重试！！！')
        hideLoading()
        throw err
      },
    )
}

export function $openWx(): void {
  openCustomerService({ corpid: $config.corpid, url: $config.customerUrl })
}

/** "newimage" followed by what comes after the first "/newimage"; other addresses come back unchanged. */
export function $splitImg(address: string): string {
  const s = String(address ?? '')
  const i = s.indexOf('/newimage')
  return i < 0 ? s : 'newimage' + s.slice(i + '/newimage'.length)
}

export const DEFAULT_SHARE: ShareCard = { title: APP_NAME, text: '潮玩好物一抽即得，快来星匣赏一起开赏吧', path: HOME, imageUrl: '/static/logo.png' }

/** Shares a page's card, or the default card; answers whether it went out. */
export function $share(card?: Partial<ShareCard>): Promise<boolean> {
  return import('@/platform/share').then(
    ({ shareCard }) => shareCard({ ...DEFAULT_SHARE, ...card }),
    () => {
      $showToast('分享失败，请稍后重试')
      return false
    },
  )
}
