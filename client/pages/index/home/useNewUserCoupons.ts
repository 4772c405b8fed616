/** The new-user coupons offered on the home tab, and claiming them in one tap. */
import { ref, watch } from 'vue'
import type { NewUserCoupon } from '@contract'
import { $api } from '@/common/api'
import { $navTo, $showToast, $switchTab } from '@/common/common'
import { pageTable } from '@/pages'
import { useSubmitGuard } from '@/composables/guards'
import type { DialogTurn } from '@/composables/dialogQueue'

export function useNewUserCoupons(dialog: DialogTurn) {
  const couponList = ref<NewUserCoupon[]>([])
  const couponShow = ref(false)
  const claimGuard = useSubmitGuard()

  watch(couponShow, (shown, was) => {
    if (was && !shown) dialog.done()
  })

  /** The home data arrived (or did not: `undefined`): offer its coupons, if any, in their turn. */
  function offer(coupons: NewUserCoupon[] | undefined) {
    couponList.value = coupons ?? []
    if (!couponList.value.length) return dialog.done()
    dialog.turn().then(() => (couponShow.value = true))
  }

  function receiveCoupons() {
    const ids = couponList.value.map((c) => c.id)
    if (!ids.length) {
      couponShow.value = false
      return
    }
    claimGuard.run((complete) => {
      $api({ url: 'coupon/receive_coupon', data: { is_new: 1, id: JSON.stringify(ids) }, loading: true, complete }).then((res) => {
        $showToast(String(res.msg ?? ''))
        couponShow.value = false
      })
    })
  }

  /** "【我的-优惠券】": the coupon wallet, or the "我的" tab that lists it while the wallet is not there. */
  function openCouponWallet() {
    couponShow.value = false
    if (pageTable.some((p) => p.path === 'pages/my/couponList' && p.component)) $navTo('/pages/my/couponList')
    else $switchTab('/pages/index/my')
  }

  return { couponList, couponShow, claimGuard, offer, receiveCoupons, openCouponWallet }
}
