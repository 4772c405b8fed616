// Checked by the typecheck only: what a screen may and may not write as an address.
import { $navTo, $reLaunch, $redirectTo, $switchTab } from '@/common/common'
import { pageUrl } from '@/common/paths'

export function addresses(id: number): void {
  $navTo('/pages/my/set/about')
  $navTo(pageUrl('/pages/wuxian/index', { id }))
  $navTo(pageUrl('/pages/wuxian/index', { id: String(id), type: 'openBox' }))
  $navTo(pageUrl('/pages/my/address/addressDetail'))
  $switchTab('/pages/index/backpack')
  $reLaunch('/pages/index/login')
  $redirectTo('/pages/index/login')

  // @ts-expect-error a mistyped path
  $navTo('/pages/my/set/abuot')
  // @ts-expect-error a page that needs a query, written without it
  $navTo('/pages/my/xieyi')
  // @ts-expect-error a missing query field
  $navTo(pageUrl('/pages/wuxian/index', {}))
  // @ts-expect-error a query field the page does not read
  $navTo(pageUrl('/pages/wuxian/index', { id, goods: 2 }))
  // @ts-expect-error a value the page does not take
  $navTo(pageUrl('/pages/my/address/index', { type: 'front' }))
  // @ts-expect-error a tab page is switched to, never pushed
  $navTo('/pages/index/backpack')
  // @ts-expect-error a pushed page is not a tab
  $switchTab('/pages/my/set/index')
}
