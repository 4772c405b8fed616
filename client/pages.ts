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
  { path: 'pages/xuyuan/index', title: '许愿', component: () => import('./pages/xuyuan/index.vue') },
  { path: 'pages/xuyuan/liuyanban', title: '留言板', component: () => import('./pages/xuyuan/liuyanban.vue') },
  { path: 'pages/xuyuan/xuyuanRecord', title: '许愿记录', component: () => import('./pages/xuyuan/xuyuanRecord.vue') },
  { path: 'pages/xuyuan/xuyuanActive', title: '许愿活动', component: () => import('./pages/xuyuan/xuyuanActive.vue') },
  { path: 'pages/fuliwu/index', title: '福利屋', component: () => import('./pages/fuliwu/index.vue') },
  { path: 'pages/fuliwu/detail', title: '福利屋', component: () => import('./pages/fuliwu/detail.vue') },
  { path: 'pages/fuliwu/zsRecord', title: '中赏记录', component: () => import('./pages/fuliwu/zsRecord.vue') },
  { path: 'pages/fuliwu/creationRoom', title: '创建房间', component: () => import('./pages/fuliwu/creationRoom.vue') },
  { path: 'pages/fuliwu/chooseShang', title: '选择奖品', component: () => import('./pages/fuliwu/chooseShang.vue') },
  { path: 'pages/fuliwu/recordList', title: '创建记录', component: () => import('./pages/fuliwu/recordList.vue') },
  { path: 'pages/openBox/list', title: '盲盒列表', component: () => import('./pages/openBox/list.vue') },
  { path: 'pages/my/useCoupon', title: '优惠券列表', component: () => import('./pages/my/useCoupon.vue') },
  { path: 'pages/my/order/orderList', title: '我的发货', component: () => import('./pages/my/order/orderList.vue') },
  { path: 'pages/my/order/orderDetail', title: '订单详情', component: () => import('./pages/my/order/orderDetail.vue') },
  { path: 'pages/my/order/wuliu', title: '物流信息', component: () => import('./pages/my/order/wuliu.vue') },
  { path: 'pages/my/vipCenter/fuliwu', title: '福利屋', component: () => import('./pages/my/vipCenter/fuliwu.vue') },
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
