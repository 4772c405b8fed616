/// <reference types="vite/client" />

declare const __VERSION_CODE__: number

interface ImportMetaEnv {
  /** Service host, e.g. "https://shop.example.com"; empty means the page's own origin. */
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_WX_MINI_ID?: string
  readonly VITE_CORP_ID?: string
  readonly VITE_CUSTOMER_URL?: string
  readonly VITE_SHARE_FALLBACK?: string
  /** Operator's company name at the foot of the "我的" tab. */
  readonly VITE_COMPANY_NAME?: string
  /** Operator's website registration number at the foot of the "我的" tab. */
  readonly VITE_ICP_NUMBER?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
