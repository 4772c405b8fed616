/** The configuration every screen reads, fixed at build time and at start-up. */
import { getSystemInfo } from '@/platform/system'

export interface AppConfig {
  /** Service root, ending in "/api/". */
  url: string
  /** Status bar height plus the 44 px top bar. */
  top: number
  /** Bottom safe-area inset in px. */
  bottom: number
  wxYsId: string
  corpid: string
  customerUrl: string
  /** Web page a share card falls back to outside the app. */
  shareFallback: string
}

export const APP_NAME = '星匣赏'

/** The operator named at the foot of the "我的" tab: company and website registration number. */
export const OPERATOR = {
  company: import.meta.env.VITE_COMPANY_NAME || '星匣（深圳）网络科技有限公司',
  icp: import.meta.env.VITE_ICP_NUMBER || '粤ICP备00000000号-1',
}

function serviceHost(): string {
  const host = (import.meta.env.VITE_SERVICE_HOST || '').replace(/\/+$/, '')
  return host || (typeof window !== 'undefined' ? window.location.origin : '')
}

export const $config: AppConfig = {
  url: '',
  top: 44,
  bottom: 0,
  wxYsId: import.meta.env.VITE_WX_MINI_ID || 'gh_demo_xingxia',
  corpid: import.meta.env.VITE_CORP_ID || 'ww_demo_xingxia',
  customerUrl: import.meta.env.VITE_CUSTOMER_URL || '',
  shareFallback: import.meta.env.VITE_SHARE_FALLBACK || '',
}

let imgRoot = ''

/** Fills the configuration from the system information; called once at start-up. */
export function initConfig(): AppConfig {
  const info = getSystemInfo()
  const host = serviceHost()
  $config.url = host + '/api/'
  $config.top = info.statusBarHeight + 44
  $config.bottom = info.safeAreaBottom || 0
  imgRoot = host + '/static/static/'
  Object.freeze($config)
  return $config
}

/** Address of a picture under the static image root; the path is appended unchanged. */
export function $img(path: string): string {
  return (imgRoot || serviceHost() + '/static/static/') + path
}
