/**
 * Shipping picked prizes: the fee preview with its payment choice, the
 * address from the chooser, and the order paid through the shared paid-order
 * tail.
 */
import { reactive, ref, shallowRef, type ComputedRef } from 'vue'
import type { AddressRecord, ShippingPreview } from '@contract'
import { $api } from '@/common/api'
import { $navForResult, $showToast } from '@/common/common'
import { pageUrl } from '@/common/paths'
import { useSubmitGuard } from '@/composables/guards'
import { useCall } from '@/composables/useCall'
import { usePaidOrder, type PayInfo, type PayInfoKey } from '@/composables/payment'

export interface UseShippingOptions {
  total: ComputedRef<number>
  choice: () => string
  /** The order went out: the screen toasts and reloads. */
  /** The shipment was paid: `msg` to toast, empty when a refund dialog has told the user already. */
  shipped: (msg: string) => void
}

export function useShipping({ total, choice, shipped }: UseShippingOptions) {
  const show = ref(false)
  const boxInfo = shallowRef<Partial<ShippingPreview>>({})
  const payInfo = reactive<PayInfo>({ use_money_is: 1, couponInfo: null, pay_type: 2 })
  const address = shallowRef<AddressRecord | null>(null)
  /** False while the address chooser covers the tab: coming back keeps the popup and the picking. */
  const isOnShow = ref(true)

  const previewCall = useCall()
  const openGuard = useSubmitGuard()
  const sendGuard = useSubmitGuard()
  // after a failure the fee and the balance are priced again before another try
  const payment = usePaidOrder({ refresh: (done) => preview(done) })

  /** Fetches the shipping preview; a slower earlier preview never replaces a newer one. */
  function preview(complete?: () => void, open = false) {
    previewCall.run(
      (done) =>
        $api({
          url: 'bag/bag_send_info',
          data: { choice_info: choice(), use_money_is: payInfo.use_money_is, pay_type: payInfo.pay_type },
          loading: true,
          complete: () => {
            done()
            complete?.()
          },
        }),
      (res) => {
        boxInfo.value = res.data
        if (open) show.value = true
      },
    )
  }

  function openSend() {
    if (total.value === 0) return $showToast('请选择要提货的赏品')
    openGuard.run((complete) => preview(complete, true))
  }

  function setPayInfo(key: PayInfoKey, value: number | '') {
    if (key === 'pay_type') {
      payInfo.pay_type = Number(value)
      return
    }
    payInfo.use_money_is = payInfo.use_money_is ? 0 : 1
    preview()
  }

  /** The chooser covers the tab; what it hands back is for this shipment only. */
  async function chooseAddress() {
    isOnShow.value = false
    const picked = await $navForResult(pageUrl('/pages/my/address/index', { type: 'back' }))
    if (picked) address.value = picked
  }

  function confirmSend() {
    if (total.value === 0) return $showToast('请选择要提货的赏品')
    const to = address.value
    if (!to) return $showToast('请选择收货地址')
    if (payment.paying.value) return
    sendGuard.run((complete) => {
      const payType = payInfo.pay_type
      payment.place({
        url: 'bag/bag_send',
        data: { choice_info: choice(), use_money_is: payInfo.use_money_is, pay_type: payType, address_id: to.id },
        loading: true,
        complete,
      }).then((res) => {
        const msg = String(res.msg ?? '')
        payment.finish(res.data, payType, (refund) => {
          show.value = false
          // refunded: the dialog said what happened; no "提货成功" over it
          shipped(refund ? '' : msg)
        })
      })
    })
  }

  return { show, boxInfo, payInfo, address, isOnShow, openGuard, sendGuard, paying: payment.paying, openSend, setPayInfo, chooseAddress, confirmSend }
}
