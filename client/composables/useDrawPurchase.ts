/**
 * The draw purchase sequence every paid screen shares: price preview, the
 * checkout popup, purchase, payment, draw log. A screen names its family and
 * its identity fields, places `<CheckoutPopup :purchase="purchase" />`, and
 * handles the log; everything else is here.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type {
  CallName,
  CallReq,
  CallRes,
  ClimbIdentity,
  CouponRecord,
  DrawChoiceFields,
  DrawPreview,
  IdValue,
  PurchaseReply,
  RewardIdentity,
  WorldIdentity,
} from '@contract'
import { STATUS } from '@contract'
import { $api } from '@/common/api'
import { $navTo, $showLoading, $showToast } from '@/common/common'
import { LIMITS_PAGE, offersLimits } from '@/common/protection'
import { showModal } from '@/platform/ui'
import { useSubmitGuard } from './guards'
import { useCall } from './useCall'
import { usePaidOrder, type CheckoutPreview, type PayInfo, type PayInfoKey, type PaymentRefund } from './payment'

export type { CheckoutPreview } from './payment'

/**
 * Each family's identity fields and its preview, purchase and log
 * operations, by name in the contract; `never` where a family has none.
 * A name the contract does not know fails the typecheck.
 */
export interface FamilyTypes {
  'infinite/': { identity: { goods_id: IdValue }; preview: 'infinite/order_money'; buy: 'infinite/order_buy'; log: 'infinite/order_log' }
  'infinite/world_': { identity: WorldIdentity; preview: 'infinite/world_order_money'; buy: 'infinite/world_order_buy'; log: 'infinite/world_order_log' }
  'reward/': { identity: RewardIdentity; preview: 'reward/order_money'; buy: 'reward/order_buy'; log: 'reward/order_log' }
  'climb/': { identity: ClimbIdentity; preview: 'climb/order_money'; buy: 'climb/order_buy'; log: 'climb/order_log' }
  'vip/block_': { identity: { id: IdValue }; preview: never; buy: 'vip/block_buy'; log: never }
}

export type FamilyPrefix = keyof FamilyTypes

/** Operations that answer a price preview, a purchase, or read a draw log by its order number. */
type PreviewOp = { [K in CallName]: CallRes<K> extends DrawPreview ? K : never }[CallName]
type BuyOp = { [K in CallName]: CallRes<K> extends PurchaseReply ? K : never }[CallName]
type LogOp = { [K in CallName]: { order_num: string } extends CallReq<K> ? K : never }[CallName]

/** How one family of paid screens runs the sequence. */
export interface DrawFamily<I extends object, Pv extends PreviewOp, B extends BuyOp, L extends LogOp> {
  prefix: FamilyPrefix
  /** Price preview, purchase and draw log operations; '' where the family has none. */
  previewOp: Pv | ''
  buyOp: B
  logOp: L | ''
  /** The request of the preview: the identity fields and, on families with `choices`, the choice. */
  previewBody(identity: I, choice: DrawChoiceFields): CallReq<Pv>
  /** The request of the purchase: as the preview's, with the provider. */
  buyBody(identity: I, choice: DrawChoiceFields, payType: number): CallReq<B>
  logBody(orderNum: string): CallReq<L>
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

export type FamilyOf<P extends FamilyPrefix> = DrawFamily<FamilyTypes[P]['identity'], FamilyTypes[P]['preview'], FamilyTypes[P]['buy'], FamilyTypes[P]['log']>

/** What the screen's draw log handler receives. */
export type LogOf<P extends FamilyPrefix> = CallRes<FamilyTypes[P]['log']>

export type IdentityOf<P extends FamilyPrefix> = FamilyTypes[P]['identity']

const BUYER_TERMS = '请阅读并同意《买家须知》'
const orderNumber = (order_num: string) => ({ order_num })
const noOperation = () => {
  throw new Error('the family has no such operation')
}

export const FAMILY: { readonly [P in FamilyPrefix]: FamilyOf<P> } = {
  'infinite/': {
    prefix: 'infinite/',
    previewOp: 'infinite/order_money',
    buyOp: 'infinite/order_buy',
    logOp: 'infinite/order_log',
    previewBody: ({ goods_id }, choice) => ({ goods_id, ...choice }),
    buyBody: ({ goods_id }, choice, pay_type) => ({ goods_id, ...choice, pay_type }),
    logBody: orderNumber,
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
    previewBody: ({ goods_id, world_id }) => ({ goods_id, world_id }),
    buyBody: ({ goods_id, world_id }, _choice, pay_type) => ({ goods_id, world_id, pay_type }),
    logBody: orderNumber,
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
    previewBody: ({ goods_id, goods_num }, choice) => ({ goods_id, goods_num, ...choice }),
    buyBody: ({ goods_id, goods_num }, choice, pay_type) => ({ goods_id, goods_num, ...choice, pay_type }),
    logBody: orderNumber,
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
    previewBody: ({ season_id, climb_id }, choice) => ({ season_id, climb_id, ...choice }),
    buyBody: ({ season_id, climb_id }, choice, pay_type) => ({ season_id, climb_id, ...choice, pay_type }),
    logBody: orderNumber,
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
    previewBody: noOperation,
    buyBody: ({ id }, _choice, pay_type) => ({ id, pay_type }),
    logBody: noOperation,
    initialUseMoney: 0,
    choices: false,
    isTopShow: false,
    isOqs: false,
    agreementToast: BUYER_TERMS,
    buyLoading: '购买中...',
    clearOrderAfterLog: false,
  },
}

/** The choice fields as the service takes them: no coupon is an empty id. */
export function drawChoice(num: number, payInfo: PayInfo): DrawChoiceFields {
  return { prize_num: num, use_money_is: payInfo.use_money_is, use_coupon_id: payInfo.couponInfo ? payInfo.couponInfo.id : '' }
}

/** The request body of a family's preview (`withPay` false) or purchase (`withPay` true). */
export function requestBody<P extends FamilyPrefix>(family: FamilyOf<P>, identity: IdentityOf<P>, num: number, payInfo: PayInfo, withPay: boolean): object {
  const choice = drawChoice(num, payInfo)
  if (withPay) return family.buyBody(identity, choice, payInfo.pay_type)
  if (!family.previewOp) {
    // a family without a preview has nothing to price but what is bought
    const { pay_type: _, ...bought } = family.buyBody(identity, choice, payInfo.pay_type)
    return bought
  }
  return family.previewBody(identity, choice)
}

export interface UseDrawPurchaseOptions<L> {
  /** The draw log arrived; `orderNum` is the order it belongs to. */
  onLog?: (data: L, orderNum: string) => void
  /** The order was settled or paid (before the log is read). */
  onSettled?: (orderNum: string) => void
  /** Completes a preview before it is shown (e.g. the floor's picture and title). */
  adjustPreview?: (preview: CheckoutPreview) => CheckoutPreview | void
  /**
   * After a draw the spent coupon is dropped and the count re-priced. A screen
   * whose stock the draw used up answers false: the coupon is dropped without
   * re-pricing, and the screen re-prices itself once it knows what is left.
   */
  repriceAfterDraw?: (num: number) => boolean
  /**
   * A purchase was refused or got no reply, or its payment did not go
   * through: the screen reloads what it shows of the goods (stock, box),
   * while the popup re-reads its price and balance.
   */
  onFailed?: () => void
}

/**
 * The sequence for one screen of family `prefix`: `identity` gives the
 * fields that say what is bought, read afresh on every call.
 */
export function useDrawPurchase<P extends FamilyPrefix>(prefix: P, identity: () => IdentityOf<P>, options: UseDrawPurchaseOptions<LogOf<P>> = {}) {
  const family: FamilyOf<P> = FAMILY[prefix]
  const payInfo = reactive<PayInfo>({ use_money_is: family.initialUseMoney, couponInfo: null, pay_type: 2 })
  const orderPreview = shallowRef<CheckoutPreview | null>(null)
  const order_num = ref('')
  const agreen = ref(false)
  const num = ref(1)
  const show = ref(false)
  const guard = useSubmitGuard()
  const payment = usePaidOrder({ refresh })
  const previews = useCall()
  const busy = computed(() => guard.busy.value || payment.paying.value)

  function preview(open: boolean, complete?: () => void): void {
    const op = family.previewOp
    if (!op) return complete?.()
    // an older preview never overwrites a newer one
    previews.run(
      (done) =>
        $api({
          url: op,
          data: family.previewBody(identity(), drawChoice(num.value, payInfo)),
          loading: true,
          complete: () => {
            done()
            complete?.()
          },
        }),
      (res) => {
        let p: CheckoutPreview = { ...res.data }
        if (family.fixedGoods && p.goods) p.goods = { ...p.goods, ...family.fixedGoods }
        p = options.adjustPreview?.(p) ?? p
        orderPreview.value = p
        if (open) show.value = true
      },
    )
  }

  /** After a failed purchase or payment: what the balance and the goods are now, before another try. */
  function refresh(done: () => void): void {
    options.onFailed?.()
    preview(false, done)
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

  /** Reads the draw log; after a refund the order may have no draws, and the refund dialog has said so already. */
  function readLog(orderNum: string, refunded = false): void {
    const op = family.logOp
    if (!op) return
    $api({ url: op, data: family.logBody(orderNum), loading: true, reject: refunded }).then((res) => {
      if (Number(res.status) !== STATUS.ok) return
      options.onLog?.(res.data, orderNum)
      if (family.clearOrderAfterLog && order_num.value === orderNum) order_num.value = ''
    })
  }

  function settled(orderNum: string, refund?: PaymentRefund): void {
    show.value = false
    options.onSettled?.(orderNum)
    // the order has spent the coupon: drop it now, even if the log then fails
    if (payInfo.couponInfo) {
      if (options.repriceAfterDraw && !options.repriceAfterDraw(num.value)) payInfo.couponInfo = null
      else setCoupon(null)
    }
    readLog(orderNum, Boolean(refund))
  }

  /** A refused purchase shows the service's message; one of the protection rules offers the screen that explains it. */
  function refused(msg: string): void {
    if (!offersLimits(msg)) return $showToast(msg)
    showModal({ title: '提示', content: msg, confirmText: '理性消费', cancelText: '知道了' }).then(({ confirm }) => {
      if (confirm) $navTo(LIMITS_PAGE)
    })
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
      const payType = payInfo.pay_type
      payment.place({ url: family.buyOp, data: family.buyBody(identity(), drawChoice(num.value, payInfo), payType), complete }, refused).then((res) => {
        const orderNum = String(res.data.order_num ?? '')
        order_num.value = orderNum
        // the guard re-armed as the request ended; the payment holds the button
        payment.finish(res.data, payType, (refund) => settled(orderNum, refund))
      })
    })
  }

  const purchase: DrawPurchase = reactive({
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
  return purchase
}

/** What the checkout popup and the screen see of a running sequence, whatever the family. */
export interface DrawPurchase {
  readonly family: Readonly<Pick<FamilyOf<FamilyPrefix>, 'prefix' | 'choices' | 'isTopShow' | 'isOqs' | 'agreementToast' | 'buyLoading'>>
  readonly payInfo: PayInfo
  orderPreview: CheckoutPreview | null
  order_num: string
  agreen: boolean
  num: number
  show: boolean
  readonly busy: boolean
  draw(n?: number): void
  reprice(): void
  open(p?: CheckoutPreview | null): void
  close(): void
  setPayInfo(key: PayInfoKey | string, value: number | string | ''): void
  setCoupon(c: CouponRecord | null): void
  toggleAgreen(): void
  buy(): void
}
