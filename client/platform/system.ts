/** System information and network state, as a phone would report them. */
export type OsName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  /** Status bar height in px (0 where the browser reports no top inset). */
  statusBarHeight: number
  /** Bottom safe-area inset in px, 0 where there is none. */
  safeAreaBottom: number
  platform: OsName
  /** Width of the phone column in px. */
  windowWidth: number
}

export type NetworkType = 'none' | 'wifi' | '4g' | '5g' | '3g' | '2g' | 'unknown'

/**
 * Filled by the first `getSystemInfo` call and kept from then on, so a later resize or rotation
 * does not change the reported sizes.
 */
let cached: SystemInfo | undefined

/**
 * Script cannot read `env()` directly, so a hidden probe takes the inset as padding and its
 * computed value is parsed: "34px" gives 34. Without a body to attach to, the answer is 0.
 */
function readInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return value
}

export function detectOs(userAgent: string): OsName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  if (cached) return cached
  const phone = typeof document !== 'undefined' ? document.getElementById('phone') : null
  // The width is that of the `#phone` element when it has one. Otherwise the window's width
  // counts, capped at 430: 1280 gives 430 and 390 stays 390. Without a window it is 375.
  cached = {
    statusBarHeight: readInset('top'),
    safeAreaBottom: readInset('bottom'),
    platform: detectOs(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    windowWidth: phone?.clientWidth || (typeof window !== 'undefined' ? Math.min(window.innerWidth, 430) : 375),
  }
  return cached
}

interface NetworkInformationLike {
  effectiveType?: string
  type?: string
}

export function getNetworkType(): Promise<NetworkType> {
  // Only an explicit false counts as offline.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve('none')
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (conn?.type === 'wifi') return Promise.resolve('wifi')
  const eff = conn?.effectiveType
  // `effectiveType` rates the connection's measured speed, not its radio. Other values, such as
  // "slow-2g", and browsers without `connection` end as 'unknown'.
  if (eff === '4g' || eff === '3g' || eff === '2g') return Promise.resolve(eff)
  return Promise.resolve('unknown')
}

/** Whether the app is in the background (another app or tab on top, screen off). */
export function isAppHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden
}
