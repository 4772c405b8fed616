/** The new-user coupons offered on the home tab, in their turn among the start-up dialogs; the popup claims them. */
import { ref, watch } from 'vue'
import type { NewUserCoupon } from '@contract'
import type { DialogTurn } from '@/composables/dialogQueue'

export function useNewUserCoupons(dialog: DialogTurn) {
  const couponList = ref<NewUserCoupon[]>([])
  const couponShow = ref(false)

  watch(couponShow, (shown, was) => {
    if (was && !shown) dialog.done()
  })

  /** The home data arrived (or did not: `undefined`): offer its coupons, if any, in their turn. */
  function offer(coupons: NewUserCoupon[] | undefined) {
    couponList.value = coupons ?? []
    if (!couponList.value.length) return dialog.done()
    dialog.turn().then(() => (couponShow.value = true))
  }

  return { couponList, couponShow, offer }
}
