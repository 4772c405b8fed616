import { parseUrl, syncHistory } from '@/platform/router'
import { dismissModal } from '@/platform/ui'
import { stack } from './nav'
import { HOME } from './paths'
import { $navBack } from './common'

/**
 * Opens the entry page, or the page the address names as the only page
 * (its query reaches its load hook), and ties the browser's back to $navBack(1),
 * which first closes an open modal as cancelled.
 */
export function startStack(address: string): void {
  const path = parseUrl(address).path
  const known = path !== '' && !!stack.def(path)?.component
  const url = known ? address : HOME
  if (stack.isTab(url)) stack.switchTab(url)
  else stack.reLaunch(url)
  syncHistory(stack, () => {
    dismissModal()
    $navBack(1)
  })
}
