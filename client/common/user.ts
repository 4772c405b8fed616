import { STATUS } from '@contract'
import { useSessionStore } from '@/store'
import { $api } from './api'
import { $showToast } from './common'

/**
 * Refreshes the cached user record. Most callers do not wait for it; the
 * answer says whether the record was refreshed (false: no usable reply, the
 * cached record stays). A refusal or a login prompt never settles it.
 */
export function $getUserInfo(): Promise<boolean> {
  return $api({ url: 'user/user' }).then(
    (res) => {
      // a status the request client hands over that is not a success is shown, as the service said it
      if (Number(res.status) !== STATUS.ok) {
        $showToast(String(res.msg ?? ''))
        return false
      }
      const u: unknown = res.data?.userinfo
      // a reply without the record must not sign the user out of the screens
      if (!u || typeof u !== 'object' || Array.isArray(u)) return false
      useSessionStore().setUserInfo(res.data)
      return true
    },
    () => false,
  )
}
