/** Moving picked prizes into the safe or out of it, after a question. */
import { ref, type ComputedRef } from 'vue'
import { $api } from '@/common/api'
import { $showToast } from '@/common/common'
import { useSubmitGuard } from '@/composables/guards'
import type { SafeMove } from './types'

export interface UseSafeMoveOptions {
  total: ComputedRef<number>
  choice: () => string
  /** The move went through: the screen reloads. */
  moved: () => void
}

export function useSafeMove({ total, choice, moved }: UseSafeMoveOptions) {
  const type = ref<SafeMove>('')
  const show = ref(false)
  const guard = useSubmitGuard()

  function ask(kind: 'jinru' | 'yichu') {
    // Set before the count check, so a refused request still changes `type` while `show` keeps its
    // value.
    type.value = kind
    if (total.value === 0) return $showToast(kind === 'jinru' ? '请选择要移入的赏品' : '请选择要移出的赏品')
    show.value = true
  }

  function confirm() {
    guard.run((complete) => {
      // `choice()` runs here, not in `ask`, so the counts sent are those picked at confirmation.
      // The kind kept by `ask` selects the endpoint: 'jinru' calls "bag/bag_movein", 'yichu' calls
      // "bag/bag_remove". A failed call that rejects skips the steps below, leaving the popup
      // open.
      $api({ url: type.value === 'jinru' ? 'bag/bag_movein' : 'bag/bag_remove', data: { choice_info: choice() }, loading: true, complete }).then((res) => {
        show.value = false
        $showToast(String(res.msg ?? ''))
        moved()
      })
    })
  }

  return { type, show, guard, ask, confirm }
}
