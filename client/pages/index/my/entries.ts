/** The entries of the "我的" tab and its sign-in gate. */
import type { UserRecord } from '@contract'
import { pageUrl, type PushUrl } from '@/common/paths'

export const LOGIN = '/pages/index/login' satisfies PushUrl

export interface MyEntry {
  text: string
  url: PushUrl
  /** Shown only when this holds for the cached record (signed in or not). */
  when?: (u: Partial<UserRecord>) => boolean
  /** Its picture under the static image root, for the entries drawn as icons. */
  icon?: string
}

/** The service list, one line each, in this order. "联系客服" is not a screen and sits between. */
export const SERVICE_ENTRIES: MyEntry[] = [
  { text: '赠送记录', url: pageUrl('/pages/my/giveAndReceiveList', { type: '1' }) },
  { text: '获赠记录', url: pageUrl('/pages/my/giveAndReceiveList', { type: '2' }) },
  { text: '玩转福利', url: '/pages/my/playWithWelfare/index' },
  { text: '公平验证', url: '/pages/my/fair/index' },
  { text: '实名认证', url: '/pages/my/renzheng', when: (u) => !!u.uid && Number(u.real_is) === 0 },
  { text: '邀请好友', url: '/pages/my/invite', when: (u) => !!u.uid && Number(u.is_share) === 1 },
  { text: '地址管理', url: '/pages/my/address/index' },
  { text: '理性消费', url: '/pages/my/limits/index' },
]

export const SETTINGS_ENTRY: MyEntry = { text: '设置', url: '/pages/my/set/index' }

export const ORDER_ENTRIES: MyEntry[] = [
  { text: '优惠券', url: '/pages/my/couponList', icon: 'my/coupon.png' },
  { text: '我的发货', url: '/pages/my/order/orderList', icon: 'my/delivery.png' },
  { text: '商城订单', url: '/pages/my/shopOrder/orderList', icon: 'my/shopOrder.png' },
]

/** Where a gated entry leads: its target when signed in, the login screen otherwise. */
export function gated(u: Partial<UserRecord>, url: PushUrl): PushUrl {
  return u.uid ? url : LOGIN
}

/** The balance line: "0.00" for an empty or zero balance. */
export function moneyLine(money: unknown): string {
  return money === undefined || money === null || money === '' || Number(money) === 0 ? '0.00' : String(money)
}
