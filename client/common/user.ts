import { useSessionStore } from '@/store'
import { $api } from './api'
import { $showToast } from './common'

/** Refreshes the cached user record; callers do not wait for it. */
export function $getUserInfo(): void {
  $api({ url: 'user/user' }).then(
    (res) => {
      if (Number(res.status) === 1) useSessionStore().setUserInfo(res.data)
      else $showToast(String(res.msg ?? ''))
    },
    () => undefined,
  )
}
