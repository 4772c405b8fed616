/**
 * How a result ends: the prize list, then "确定", "去背包" or "公平验证"; or a tap
 * beside a big prize. Whatever is on show closes and the owner hears
 * "closePop" once; the other parts register what they close.
 */
import { ref } from 'vue'
import { $navTo, $switchTab } from '@/common/common'
import { pageUrl } from '@/common/paths'

const BACKPACK = '/pages/index/backpack'

export interface UseEndingOptions {
  /** Tells the owner: `show` true as the list opens, false once as the result closes. */
  closePop: (payload: { show: boolean }) => void
  submit: () => void
}

export function useEnding({ closePop, submit }: UseEndingOptions) {
  const listShow = ref(false)
  let closed = false
  const closers: Array<() => void> = []

  function openList(): void {
    if (closed || listShow.value) return
    listShow.value = true
    closePop({ show: true })
  }

  /** Closes whatever is on show and tells the owner, once. */
  function finish(): void {
    if (closed) return
    closed = true
    listShow.value = false
    for (const close of closers) close()
    closePop({ show: false })
  }

  function confirm(): void {
    if (closed) return
    finish()
    submit()
  }

  function toBag(): void {
    if (closed) return
    finish()
    $switchTab(BACKPACK)
  }

  /** "公平验证": the user's draws recomputed, opening this order's rolls when it is known. */
  function toFair(orderNum = ''): void {
    if (closed) return
    finish()
    $navTo(orderNum ? pageUrl('/pages/my/fair/index', { order_num: orderNum }) : '/pages/my/fair/index')
  }

  return {
    listShow,
    isClosed: () => closed,
    /** Registers what `finish` closes. */
    onFinish: (fn: () => void) => closers.push(fn),
    openList,
    finish,
    confirm,
    toBag,
    toFair,
  }
}

export type Ending = ReturnType<typeof useEnding>
