/**
 * The draw purchase sequence every paid screen shares: price preview, the
 * checkout popup, purchase, payment, draw log. A screen names its family and
 * its identity fields, places `<CheckoutPopup :purchase="purchase" />`, and
 * handles the log; everything else is here.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { CouponRecord, DrawPreview, OpName, PurchaseReply } from '@contract'
import type { PayInfo, PayInfoKey } from '@/components/pop-pay-info/types'
import { usePage } from '@/platform/router'
import { useBusOn } from '@/platform/bus'
import { $api } from '@/common/api'
import { $requestPayment, $showLoading, $showToast } from '@/common/common'
import { useLatest, useSubmitGuard } from './guards'
import { stack } from '@/common/nav'

export type FamilyPrefix = 'infinite/' | 'infinite/world_' | 'reward/' | 'climb/' | 'vip/block_'

/** How one family of paid screens runs the sequence. */
export interface DrawFamily {
  prefix: FamilyPrefix
  /** Price preview, purchase and draw log operations; '' where the family has none. */
  previewOp: string
  buyOp: string
  logOp: string
  /** Fields that say what is bought, sent with every call. */
  identity: readonly string[]
  initialUseMoney: 0 | 1
  /** Sends the draw count, the balance choice and the coupon, and re-prices when they change. */
  choices: boolean
  /** Payment panel rows: deduction and coupon (isTopShow), balance (isOqs). */
  isTopShow: boolean
  isOqs: boolean
  agreementToast: string
  buyLoading: string
  /** The preview's goods line is fixed by the family (one draw at ￥0.01). */
  fixedGoods?: { price: string; prize_num: number }
  /** Forget the order number right after its log has been read. */
  clearOrderAfterLog: boolean
}

const BUYER_TERMS = '请阅读并同意《买家须知》'

export const FAMILY: Readonly<Record<FamilyPrefix, DrawFamily>> = {
  'infinite/': {
    prefix: 'infinite/',
    previewOp: 'infinite/order_money',
    buyOp: 'infinite/order_buy',
    logOp: 'infinite/order_log',
    identity: ['goods_id'],
    initialUseMoney: 1,
    choices: true,
    isTopShow: true,
    isOqs: true,
    agreementToast: BUYER_TERMS,
    buyLoading: '支付中...',
    clearOrderAfterLog: false,
  },
  'infinite/world_': {
    prefix: 'infinite/world_',
    previewOp: 'infinite/world_order_money',
    buyOp: 'infinite/world_order_buy',
    logOp: 'infinite/world_order_log',
    identity: ['goods_id', 'world_id'],
    initialUseMoney: 0,
    choices: false,
    isTopShow: false,
    isOqs: false,
    agreementToast: BUYER_TERMS,
    buyLoading: '支付中...',
    fixedGoods: { price: '0.01', prize_num: 1 },
    clearOrderAfterLog: false,
  },
  'reward/': {
    prefix: 'reward/',
    previewOp: 'reward/order_money',
    buyOp: 'reward/order_buy',
    logOp: 'reward/order_log',
    identity: ['goods_id', 'goods_num'],
    initialUseMoney: 1,
    choices: true,
    isTopShow: true,
    isOqs: true,
    agreementToast: BUYER_TERMS,
    buyLoading: '支付中...',
    clearOrderAfterLog: true,
  },
  'climb/': {
    prefix: 'climb/',
    previewOp: 'climb/order_money',
    buyOp: 'climb/order_buy',
    logOp: 'climb/order_log',
    identity: ['season_id', 'climb_id'],
    initialUseMoney: 1,
    choices: true,
    isTopShow: true,
    isOqs: true,
    agreementToast: '请阅读并同意《用户协议》和《购买协议》',
    buyLoading: '支付中...',
    clearOrderAfterLog: false,
  },
  'vip/block_': {
    prefix: 'vip/block_',
    previewOp: '',
    buyOp: 'vip/block_buy',
    logOp: '',
    identity: ['id'],
    initialUseMoney: 0,
    choices: false,
    isTopShow: false,
    isOqs: false,
    agreementToast: BUYER_TERMS,
    buyLoading: '购买中...',
    clearOrderAfterLog: false,
  },
}

export type Identity = Record<string, string | number | undefined | null>

/** The request body of a family's preview (`withPay` false) or purchase (`withPay` true). */
export function requestBody(family: DrawFamily, identity: Identity, num: number, payInfo: PayInfo, withPay: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const k of family.identity) body[k] = identity[k]
  if (family.choices) {
    body.prize_num = num
    body.use_money_is = payInfo.use_money_is
    body.use_coupon_id = payInfo.couponInfo ? payInfo.couponInfo.id : ''
  }
  if (withPay) body.pay_type = payInfo.pay_type
  return body
}

/** Any preview: the draw preview, or what a family without one shows in the popup. */
export type CheckoutPreview = Partial<DrawPreview> & { goods?: DrawPreview['goods'] | null }

export interface UseDrawPurchaseOptions<L> {
  /** The draw log arrived; `orderNum` is the order it belongs to. */
  onLog?: (data: L, orderNum: string) => void
  /** The order was settled or paid (before the log is read). */
  onSettled?: (orderNum: string) => void
  /** Completes a preview before it is shown (e.g. the floor's picture and title). */
  adjustPreview?: (preview: CheckoutPreview) => CheckoutPreview | void
}

export function useDrawPurchase<L = unknown>(prefix: FamilyPrefix, identity: () => Identity, options: UseDrawPurchaseOptions<L> = {}) {
  const family = FAMILY[prefix]
  const payInfo = reactive<PayInfo>({ use_money_is: family.initialUseMoney, couponInfo: null, pay_type: 2 })
  const orderPreview = shallowRef<CheckoutPreview | null>(null)
  const order_num = ref('')
  const agreen = ref(false)
  const num = ref(1)
  const show = ref(false)
  const paying = ref(false)
  const guard = useSubmitGuard()
  const previews = useLatest()
  const busy = computed(() => guard.busy.value || paying.value)

  function preview(open: boolean): void {
    if (!family.previewOp) return
    const tag = previews.next()
    $api({ url: family.previewOp as OpName, data: requestBody(family, identity(), num.value, payInfo, false) as never, loading: true }).then(
      (res) => {
        // an older preview never overwrites a newer one
        if (!previews.isCurrent(tag) || Number(res.status) !== 1) return
        let p = { ...(res.data as CheckoutPreview) }
        if (family.fixedGoods && p.goods) p.goods = { ...p.goods, ...family.fixedGoods }
        p = options.adjustPreview?.(p) ?? p
        orderPreview.value = p
        if (open) show.value = true
      },
      () => undefined,
    )
  }

  /** Step 1: a draw button with count `n`. */
  function draw(n = 1): void {
    num.value = n
    preview(true)
  }

  /** Re-prices with the current count; the popup stays as it is. */
  function reprice(): void {
    if (family.choices) preview(false)
  }

  /** Opens the popup on a preview the screen made itself (families without a preview operation). */
  function open(p: CheckoutPreview | null = orderPreview.value): void {
    orderPreview.value = p
    show.value = true
  }

  function close(): void {
    show.value = false
  }

  function setPayInfo(key: PayInfoKey | string, value: number | string | ''): void {
    if (key === 'pay_type') {
      const t = Number(value)
      if (t === 2 || t === 3) payInfo.pay_type = t
      return
    }
    if (key === 'use_money_is') {
      payInfo.use_money_is = payInfo.use_money_is ? 0 : 1
      reprice()
    }
  }

  function setCoupon(c: CouponRecord | null): void {
    const changed = c !== payInfo.couponInfo
    payInfo.couponInfo = c
    if (changed) reprice()
  }

  function toggleAgreen(): void {
    agreen.value = !agreen.value
  }

  function readLog(orderNum: string): void {
    $api({ url: family.logOp as OpName, data: { order_num: orderNum } as never, loading: true }).then(
      (res) => {
        if (Number(res.status) !== 1) return
        options.onLog?.(res.data as L, orderNum)
        if (family.clearOrderAfterLog && order_num.value === orderNum) order_num.value = ''
      },
      () => undefined,
    )
  }

  function settled(orderNum: string): void {
    show.value = false
    options.onSettled?.(orderNum)
    // the order has spent the coupon: drop it now, even if the log then fails
    if (payInfo.couponInfo) setCoupon(null)
    if (family.logOp) readLog(orderNum)
  }

  /** Step 4, "立即购买": one tap, one order; re-armed when the request and the payment have ended. */
  function buy(): void {
    if (busy.value) return
    if (!agreen.value) {
      $showToast(family.agreementToast)
      return
    }
    guard.run((complete) => {
      $showLoading(family.buyLoading)
      $api({ url: family.buyOp as OpName, data: requestBody(family, identity(), num.value, payInfo, true) as never, complete }).then(
        (res) => {
          if (Number(res.status) !== 1) return
          const reply = res.data as PurchaseReply
          const orderNum = String(reply.order_num ?? '')
          order_num.value = orderNum
          if (Number(reply.pay_type) === 0) {
            settled(orderNum)
            return
          }
          // the guard re-armed as the request ended; hold it through the payment
          paying.value = true
          $requestPayment(reply.pay_data, payInfo.pay_type).then(
            () => {
              paying.value = false
              settled(orderNum)
            },
            () => {
              paying.value = false
            },
          )
        },
        () => undefined,
      )
    })
  }

  if (family.choices) {
    const page = usePage()
    // a coupon chosen for the screen right under the chooser, not for one further down
    useBusOn('couponInfo', (c) => {
      const entries = stack.state.entries
      if (page && entries.length >= 2 && entries[entries.length - 2].key !== page.entry.key) return
      if (c && typeof c === 'object') setCoupon(c)
    })
  }

  return reactive({
    family,
    payInfo,
    orderPreview,
    order_num,
    agreen,
    num,
    show,
    busy,
    draw,
    reprice,
    open,
    close,
    setPayInfo,
    setCoupon,
    toggleAgreen,
    buy,
  })
}

export type DrawPurchase = ReturnType<typeof useDrawPurchase>
