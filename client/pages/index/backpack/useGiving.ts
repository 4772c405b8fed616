/** Giving picked prizes to another user: the recipient's id, the check of who that is, the gift. */
import { ref, shallowRef, type ComputedRef } from 'vue'
import type { GiveRecipient } from '@contract'
import { $api } from '@/common/api'
import { $showToast } from '@/common/common'
import { useSubmitGuard } from '@/composables/guards'
import { useTimers } from '@/composables/timers'

export interface UseGivingOptions {
  total: ComputedRef<number>
  choice: () => string
  /** The gift went out and its confirmation closed: the screen reloads. */
  given: () => void
}

export function useGiving({ total, choice, given: afterGift }: UseGivingOptions) {
  const giveUserId = ref('')
  const giveUserinfo = shallowRef<GiveRecipient | null>(null)
  const showAsk = ref(false)
  const showConfirm = ref(false)
  const whoGuard = useSubmitGuard()
  const giveGuard = useSubmitGuard()
  // after a gift went out the confirmation stays up for half a second: no second gift from it
  const given = ref(false)
  const { later } = useTimers()

  function open() {
    if (total.value === 0) return $showToast('请选择要赠送的赏品')
    showAsk.value = true
  }

  function checkRecipient() {
    if (total.value === 0) return $showToast('请选择要赠送的赏品')
    whoGuard.run((complete) => {
      $api({ url: 'bag/give_user', data: { choice_info: choice(), give_uid: giveUserId.value }, complete }).then((res) => {
        giveUserinfo.value = res.data
        showAsk.value = false
        showConfirm.value = true
      })
    })
  }

  function send() {
    if (given.value) return
    giveGuard.run((complete) => {
      $api({ url: 'bag/give_send', data: { choice_info: choice(), give_uid: giveUserId.value }, complete }).then((res) => {
        given.value = true
        $showToast(String(res.msg ?? ''))
        giveUserId.value = ''
        later(500, () => {
          given.value = false
          showConfirm.value = false
          afterGift()
        })
      })
    })
  }

  return { giveUserId, giveUserinfo, showAsk, showConfirm, whoGuard, giveGuard, given, open, checkRecipient, send }
}
