/**
 * The page table: every screen with its path and title, in the order of the
 * app's menu of pages. The first entry is the entry page. A path missing
 * here cannot be opened.
 */
import type { PageDef, TabDef } from '@/platform/router'

const tab = (n: number, text: string): TabDef => ({ text, icon: `/static/tabbar/m${n}.png`, selectedIcon: `/static/tabbar/s${n}.png` })

export const pageTable: PageDef[] = [
  { path: 'pages/index/index', title: '首页', tab: tab(1, '首页'), component: () => import('./pages/index/index.vue') },
  { path: 'pages/index/openBox', title: '开箱', tab: tab(2, '开箱'), component: () => import('./pages/index/openBox.vue') },
  { path: 'pages/index/shop', title: '商城', tab: tab(3, '商城'), component: () => import('./pages/index/shop.vue') },
  { path: 'pages/index/backpack', title: '背包', tab: tab(4, '背包'), component: () => import('./pages/index/backpack.vue') },
  { path: 'pages/index/my', title: '我的', tab: tab(5, '我的'), component: () => import('./pages/index/my.vue') },
  { path: 'pages/index/login', title: '登录', component: () => import('./pages/index/login.vue') },
  { path: 'pages/wuxian/index', title: '无限赏', component: () => import('./pages/wuxian/index.vue') },
  { path: 'pages/openBox/list', title: '盲盒列表', component: () => import('./pages/openBox/list.vue') },
  { path: 'pages/my/invite', title: '邀请好友', component: () => import('./pages/my/invite.vue') },
  { path: 'pages/my/vipCenter', title: '会员中心', component: () => import('./pages/my/vipCenter.vue') },
  { path: 'pages/my/vipCenter/vipUpgrades', title: '会员中心', component: () => import('./pages/my/vipCenter/vipUpgrades.vue') },
  { path: 'pages/my/vipCenter/everydayCoupon', title: '每日优惠券', component: () => import('./pages/my/vipCenter/everydayCoupon.vue') },
  { path: 'pages/my/vipCenter/avatarFrame', title: '头像框', component: () => import('./pages/my/vipCenter/avatarFrame.vue') },
  { path: 'pages/my/vipCenter/jinbiRoom', title: '金币小屋', component: () => import('./pages/my/vipCenter/jinbiRoom.vue') },
  { path: 'pages/my/vipCenter/jinbiRecords', title: '金币记录', component: () => import('./pages/my/vipCenter/jinbiRecords.vue') },
  { path: 'pages/my/vipCenter/shopList', title: '折扣商城', component: () => import('./pages/my/vipCenter/shopList.vue') },
  { path: 'pages/my/signCenter', title: '签到中心', component: () => import('./pages/my/signCenter.vue') },
  { path: 'pages/my/playWithWelfare/index', title: '玩转福利', component: () => import('./pages/my/playWithWelfare/index.vue') },
  { path: 'pages/my/playWithWelfare/giveEnvelopes', title: '玩转福利', component: () => import('./pages/my/playWithWelfare/giveEnvelopes.vue') },
  { path: 'pages/my/useCoupon', title: '优惠券列表', component: () => import('./pages/my/useCoupon.vue') },
  { path: 'pages/my/order/orderList', title: '我的发货', component: () => import('./pages/my/order/orderList.vue') },
  { path: 'pages/my/order/orderDetail', title: '订单详情', component: () => import('./pages/my/order/orderDetail.vue') },
  { path: 'pages/my/order/wuliu', title: '物流信息', component: () => import('./pages/my/order/wuliu.vue') },
  { path: 'pages/my/giveAndReceiveList', title: '赠送记录', component: () => import('./pages/my/giveAndReceiveList.vue') },
  { path: 'pages/my/renzheng', title: '实名认证', component: () => import('./pages/my/renzheng.vue') },
  { path: 'pages/my/address/index', title: '地址管理', component: () => import('./pages/my/address/index.vue') },
  { path: 'pages/my/address/addressDetail', title: '编辑地址', component: () => import('./pages/my/address/addressDetail.vue') },
  { path: 'pages/my/set/index', title: '设置', component: () => import('./pages/my/set/index.vue') },
  { path: 'pages/my/set/problem', title: '常见问题', component: () => import('./pages/my/set/problem.vue') },
  { path: 'pages/my/set/about', title: '关于我们', component: () => import('./pages/my/set/about.vue') },
  { path: 'pages/my/xieyi', title: '协议', component: () => import('./pages/my/xieyi.vue') },
]

export const HOME = '/pages/index/index'
