/** Installs the shared objects and page services on every page and widget. */
import type { App } from 'vue'
import { $config, $img } from './config'
import { $api, $upLoadFile } from './api'
import * as services from './common'
import { $getUserInfo } from './user'
import { useSessionStore } from '@/store'

/**
 * The object doubles as the type source: Services below is its typeof, so a service added here
 * reaches the components at run time and in the typecheck together.
 */
export const pageServices = {
  $navTo: services.$navTo,
  $navForResult: services.$navForResult,
  $navBack: services.$navBack,
  $switchTab: services.$switchTab,
  $reLaunch: services.$reLaunch,
  $redirectTo: services.$redirectTo,
  $showToast: services.$showToast,
  $showLoading: services.$showLoading,
  $setClipData: services.$setClipData,
  $pre: services.$pre,
  $requestPayment: services.$requestPayment,
  $openWx: services.$openWx,
  $splitImg: services.$splitImg,
  $setTextColor: services.$setTextColor,
  $share: services.$share,
  $upLoadFile,
  $getUserInfo,
}

export function installServices(app: App): void {
  // Object.assign copies references, so values initConfig writes into $config later still show
  // through. useSessionStore() runs right here, so the store must be usable before this call.
  Object.assign(app.config.globalProperties, pageServices, { $config, $img, $api, $store: useSessionStore() })
}

type Services = typeof pageServices

/**
 * These four are not part of pageServices, so their types must be kept in step with the
 * Object.assign above by hand.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends Services {
    $config: typeof $config
    $img: typeof $img
    $api: typeof $api
    $store: ReturnType<typeof useSessionStore>
  }
}
