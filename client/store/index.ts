/** The session store: the cached user record, mirrored into storage as "userinfo". */
import { defineStore } from 'pinia'
import type { RechargeOption, UserRecord, UserReply } from '@contract'
import { getStorage, setStorage } from '@/platform/storage'

/** The cached record, or empty text when nothing is stored. */
export type CachedUser = UserRecord | ''

export interface SessionState {
  userinfo: CachedUser
  my_info: { popularize_examine?: number }
  recharge_money: RechargeOption[]
}

function storedUser(): CachedUser {
  const v = getStorage<UserRecord>('userinfo')
  return v && typeof v === 'object' && !Array.isArray(v) ? v : ''
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    userinfo: storedUser(),
    my_info: {},
    recharge_money: [],
  }),
  getters: {
    /** The record; reading a field of an empty record gives undefined. */
    userInfo: (s): Partial<UserRecord> => (s.userinfo === '' ? {} : s.userinfo),
    myInfo: (s) => s.my_info,
    rechargeMoney: (s) => s.recharge_money,
  },
  actions: {
    setUserInfo(data: UserReply) {
      this.userinfo = data.userinfo
      this.recharge_money = Array.isArray(data.recharge_config) ? data.recharge_config : []
      this.my_info = { popularize_examine: data.popularize_examine }
      setStorage('userinfo', data.userinfo)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

/** Signed in means the cached record carries a uid. */
export function isSignedIn(store: SessionStore): boolean {
  return !!store.userInfo.uid
}
