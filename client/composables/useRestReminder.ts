/**
 * After each hour of use in one visit the app says how long it has been used
 * and what was spent on draws today, and offers a break. Minutes in the
 * background, and while the reminder is open, do not count.
 */
import { STATUS } from '@contract'
import { $api } from '@/common/api'
import { $navTo } from '@/common/common'
import { LIMITS_PAGE } from '@/common/protection'
import { isAppHidden } from '@/platform/system'
import { showModal } from '@/platform/ui'
import { useInterval } from './timers'

export const REST_EVERY_MINUTES = 60
const MINUTE_MS = 60_000

export interface UseRestReminderOptions {
  /** Whether a user is signed in (today's spending is theirs to read). */
  signedIn: () => boolean
}

export function useRestReminder(options: UseRestReminderOptions): { minutes: () => number } {
  const ticker = useInterval()
  let minutes = 0
  let open = false

  function spentToday(): Promise<string> {
    if (!options.signedIn()) return Promise.resolve('0.00')
    return $api({ url: 'user/limits', reject: true }).then(
      (res) => (Number(res.status) === STATUS.ok ? res.data.spent_today : '0.00'),
      () => '0.00',
    )
  }

  function remind(): void {
    open = true
    spentToday()
      .then((spent) =>
        showModal({ title: '提示', content: `您已连续使用${REST_EVERY_MINUTES}分钟，今日抽赏消费 ${spent} 元`, confirmText: '继续', cancelText: '休息一下' }),
      )
      .then(({ confirm }) => {
        open = false
        // a break: the screen where draws can be paused and limits set
        if (!confirm && options.signedIn()) $navTo(LIMITS_PAGE)
      })
  }

  ticker.start(MINUTE_MS, () => {
    if (open || isAppHidden()) return
    minutes += 1
    if (minutes % REST_EVERY_MINUTES === 0) remind()
  })
  return { minutes: () => minutes }
}
