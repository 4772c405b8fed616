/**
 * Offers a red envelope kept from a share link, on every show of the home
 * tab: signed in, to go and take part; signed out, to sign in first.
 */
import { nextTick } from 'vue'
import type { DialogTurn } from '@/composables/dialogQueue'
import type { Timers } from '@/composables/timers'
import { usePageVisible } from '@/composables/usePageVisible'
import { onShow } from '@/platform/router'
import { pendingRedEnvelope } from '../home'

export function useRedEnvelopeOffer({ wait }: Pick<Timers, 'wait'>, dialog: DialogTurn) {
  // the red envelope is offered only while the home tab is on show
  const visible = usePageVisible()

  let offering = false
  async function offerRedEnvelope() {
    if (offering) return
    if (!pendingRedEnvelope()) return dialog.done()
    offering = true
    try {
      // after the start-up dialogs before it, never under one of them
      await dialog.turn()
      try {
        // without the network its code may not come: the envelope stays and is offered on the next show
        const ask = await import('./redEnvelopeAsk').catch(() => null)
        if (ask) await ask.askRedEnvelope({ wait, visible })
      } finally {
        dialog.done()
      }
    } finally {
      offering = false
    }
  }

  onShow(() => {
    nextTick(() => offerRedEnvelope())
  })
}
