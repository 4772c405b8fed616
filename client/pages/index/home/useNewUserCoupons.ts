/** The new-user coupons offered on the home tab, in their turn among the start-up dialogs; the popup claims them. */
import { ref, watch } from 'vue'
import type { NewUserCoupon } from '@contract'
import type { DialogTurn } from '@/composables/dialogQueue'

/** `popupCode` fetches the popup's code: the coupons are offered once it has come. */
export function useNewUserCoupons(dialog: DialogTurn, popupCode: () => Promise<unknown>) {
  const couponList = ref<NewUserCoupon[]>([])
  const couponShow = ref(false)

  watch(couponShow, (shown, was) => {
    if (was && !shown) dialog.done()
  })

  /** The home data arrived (or did not: `undefined`): offer its coupons, if any, in their turn. */
  function offer(coupons: NewUserCoupon[] | undefined) {
    if (!coupons?.length) {
      couponList.value = []
      return dialog.done()
    }
    popupCode().then(
      () => {
        couponList.value = coupons
        dialog.turn().then(() => (couponShow.value = true))
      },
      // without the network its code may not come: the later dialogs go on without it
      () => dialog.done(),
    )
  }

  return { couponList, couponShow, offer }
}
