/**
 * Offers a red envelope kept from a share link, on every show of the home
 * tab: signed in, to go and take part; signed out, to sign in first.
 */
import { nextTick, watch } from 'vue'
import { $navTo } from '@/common/common'
import type { DialogTurn } from '@/composables/dialogQueue'
import type { Timers } from '@/composables/timers'
import { usePageVisible } from '@/composables/usePageVisible'
import { onShow } from '@/platform/router'
import { getStorage, removeStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { isSignedIn, useSessionStore } from '@/store'
import { LOGIN, pendingRedEnvelope, RED_ENVELOPE } from '../home'

export function useRedEnvelopeOffer({ wait }: Pick<Timers, 'wait'>, dialog: DialogTurn) {
  const store = useSessionStore()
  // the red envelope is offered only while the home tab is on show
  const visible = usePageVisible()

  /**
   * Right after a login the screen below shows again while the login's user
   * refresh is still on its way: with a token stored and no record yet, wait
   * for the refresh a little before choosing the wording.
   */
  function userSettled(): Promise<void> {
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

  let offering = false
  async function offerRedEnvelope() {
    if (offering) return
    if (!pendingRedEnvelope()) return dialog.done()
    offering = true
    try {
      // after the start-up dialogs before it, never under one of them
      await dialog.turn()
      try {
        await ask()
      } finally {
        dialog.done()
      }
    } finally {
      offering = false
    }
  }

  async function ask() {
    await userSettled()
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

  onShow(() => {
    nextTick(() => offerRedEnvelope())
  })
}
