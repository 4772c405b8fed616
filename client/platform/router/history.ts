/**
 * Mirrors the page stack in the browser's history. The address bar shows the
 * top page. While pages sit above the bottom one, one guard entry is kept
 * so the browser's back lands here and becomes a back of one page; on the
 * bottom page the back leaves the app, as on a phone.
 */
import type { PageStack } from './stack'
import { buildUrl } from './url'

export function syncHistory(stack: PageStack, onBack: () => void): void {
  let guarded = false
  let ignorePops = 0

  const topUrl = () => {
    const top = stack.top.value
    return top ? buildUrl(top.path, top.query) : '/'
  }

  const apply = () => {
    const wantGuard = stack.length > 1
    if (wantGuard && !guarded) {
      history.pushState({ guard: true }, '', topUrl())
      guarded = true
    } else if (!wantGuard && guarded) {
      guarded = false
      ignorePops += 1
      history.back()
    } else {
      history.replaceState(history.state, '', topUrl())
    }
  }

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1
      history.replaceState(history.state, '', topUrl())
      return
    }
    if (!guarded) return
    guarded = false
    onBack()
    // the back may have left pages above the bottom one: guard again
    apply()
  })

  stack.onChange(apply)
  history.replaceState({ guard: false }, '', topUrl())
}
