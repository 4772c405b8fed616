import { STATUS } from '@contract'
import { useSessionStore } from '@/store'
import { $api } from './api'
import { $showToast } from './common'

/** Refreshes the cached user record; callers do not wait for it. */
export function $getUserInfo(): void {
  $api({ url: 'user/user' }).then((res) => {
    // a status the request client hands over that is not a success is shown, as the service said it
    if (Number(res.status) === STATUS.ok) useSessionStore().setUserInfo(res.data)
    else $showToast(String(res.msg ?? ''))
  })
}
