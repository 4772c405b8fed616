/**
 * Asks about a red envelope kept from a share link: signed in, whether to go
 * and take part; signed out, whether to sign in first. Fetched only when one
 * is pending.
 */
import { watch, type Ref } from 'vue'
import type { Timers } from '@/composables/timers'
import { $navTo } from '@/common/common'
import { getStorage, removeStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { isSignedIn, useSessionStore } from '@/store'
import { LOGIN, pendingRedEnvelope, RED_ENVELOPE } from '../home'

export interface RedEnvelopeAsk {
  wait: Timers['wait']
  /** Whether the home tab is on show. */
  visible: Ref<boolean>
}

/**
 * Right after a login the screen below shows again while the login's user
 * refresh is still on its way: with a token stored and no record yet, wait
 * for the refresh a little before choosing the wording.
 */
function userSettled(store: ReturnType<typeof useSessionStore>, wait: Timers['wait']): Promise<void> {
  if (isSignedIn(store) || !getStorage('token')) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => isSignedIn(store),
      (signedIn) => {
        if (signedIn) done()
      },
    )
    wait(1500).then(done)
    function done() {
      stop()
      resolve()
    }
  })
}

export async function askRedEnvelope({ wait, visible }: RedEnvelopeAsk): Promise<void> {
  const store = useSessionStore()
  await userSettled(store, wait)
  if (!visible.value || !pendingRedEnvelope()) return
  if (isSignedIn(store)) {
    const { confirm } = await showModal({ title: '提示', content: '是否前往参与红包？' })
    if (confirm) $navTo(RED_ENVELOPE)
    else removeStorage('red_id')
  } else {
    const { confirm } = await showModal({ title: '提示', content: '红包活动需要登录，是否前往？' })
    // the entry stays: it is offered again on the next show
    if (confirm) $navTo(LOGIN)
    else removeStorage('red_id')
  }
}
