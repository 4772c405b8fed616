/**
 * The page table: every screen of the app with its path, title and query,
 * in the order of the app's menu of pages. The first row is the entry page.
 *
 * Adding a screen is one edit here: give its row a `component` (and a
 * `query` when it reads one). A row without a component is a known address
 * the stack still refuses to open, so links to screens not built yet
 * typecheck and toast "路径参数错误" at run time.
 */
import { query, type PageDef, type PageRow, type QuerySpec, type TabDef } from '@/platform/router'

/**
 * Builds a tab row's record from its place `n` and its label. `n` picks both icons, so `tab(3,
 * '商城')` gives `/static/tabbar/m3.png` and `/static/tabbar/s3.png`; a renumbered tab needs both
 * files under the new number. The label is passed apart from the row's `title`, so a renamed tab
 * has to be changed in two places. Having this record at all is what marks a row as a tab page:
 * `TabPath` picks such rows out by type, and the sign-in tasks refuse to push a page whose row has
 * one.
 */
const tab = (n: number, text: string): TabDef => ({ text, icon: `/static/tabbar/m${n}.png`, selectedIcon: `/static/tabbar/s${n}.png` })

/**
 * Each key is the path without its leading "/", and `pageTable` copies it into the row as `path`;
 * lookups compare it whole, so a slash in front would stop a row from being found. `satisfies`
 * checks each row against `PageRow` but keeps the literal keys and each row's own query type.
 * Annotating the constant as `Record<string, PageRow>` instead would turn `PagePath` into plain
 * `string` and lose the queries. `component` is a function around a dynamic import, so a screen's
 * code is loaded when that function is called, not when this table is.
 */
export const pages = {
  'pages/index/index': { title: '首页', tab: tab(1, '首页'), query: query<{ red_id?: string; pid?: string; scene?: string }>(), component: () => import('./pages/index/index.vue') },
  'pages/index/openBox': { title: '开箱', tab: tab(2, '开箱'), component: () => import('./pages/index/openBox.vue') },
  'pages/index/shop': { title: '商城', tab: tab(3, '商城'), component: () => import('./pages/index/shop.vue') },
  'pages/index/backpack': { title: '背包', tab: tab(4, '背包'), component: () => import('./pages/index/backpack.vue') },
  'pages/index/my': { title: '我的', tab: tab(5, '我的'), component: () => import('./pages/index/my.vue') },
  'pages/index/login': { title: '登录', component: () => import('./pages/index/login.vue') },

  'pages/wuxian/index': { title: '无限赏', query: query<{ id: string; type?: 'openBox' }>(), component: () => import('./pages/wuxian/index.vue') },
  'pages/wuxian/xyxDetail': { title: '幸运星', query: query<{ id: string }>(), component: () => import('./pages/wuxian/xyxDetail.vue') },
  'pages/yueka/index': { title: '月卡', component: () => import('./pages/yueka/index.vue') },
  'pages/yifanshang/index': { title: '一番赏', query: query<{ id: string; num?: string }>(), component: () => import('./pages/yifanshang/index.vue') },
  'pages/yifanshang/huanxiang': { title: '换箱', query: query<{ id: string; num?: string }>(), component: () => import('./pages/yifanshang/huanxiang.vue') },
  'pages/openBox/list': { title: '盲盒列表', component: () => import('./pages/openBox/list.vue') },
  'pages/openBox/ysjDetail': { title: '异世界', query: query<{ id: string; type?: string }>(), component: () => import('./pages/openBox/ysjDetail.vue') },

  'pages/xuyuan/index': { title: '许愿', component: () => import('./pages/xuyuan/index.vue') },
  'pages/xuyuan/liuyanban': { title: '留言板', component: () => import('./pages/xuyuan/liuyanban.vue') },
  'pages/xuyuan/xuyuanRecord': { title: '许愿记录', component: () => import('./pages/xuyuan/xuyuanRecord.vue') },
  'pages/xuyuan/xuyuanActive': { title: '许愿活动', query: query<{ id: string; active: string; index: string }>(), component: () => import('./pages/xuyuan/xuyuanActive.vue') },

  'pages/fuliwu/index': { title: '福利屋', component: () => import('./pages/fuliwu/index.vue') },
  'pages/fuliwu/detail': { title: '福利屋', query: query<{ id: string }>(), component: () => import('./pages/fuliwu/detail.vue') },
  'pages/fuliwu/zsRecord': { title: '中赏记录', component: () => import('./pages/fuliwu/zsRecord.vue') },
  'pages/fuliwu/creationRoom': { title: '创建房间', component: () => import('./pages/fuliwu/creationRoom.vue') },
  'pages/fuliwu/chooseShang': { title: '选择奖品', component: () => import('./pages/fuliwu/chooseShang.vue') },
  'pages/fuliwu/recordList': { title: '创建记录', component: () => import('./pages/fuliwu/recordList.vue') },

  'pages/pata/index': { title: '爬塔', component: () => import('./pages/pata/index.vue') },
  'pages/pata/list': { title: '爬塔', query: query<{ id: string }>(), component: () => import('./pages/pata/list.vue') },
  'pages/pata/detail': { title: '爬塔详情', query: query<{ id: string; climbId: string }>(), component: () => import('./pages/pata/detail.vue') },
  'pages/pata/phb': { title: '排行榜', query: query<{ id: string }>(), component: () => import('./pages/pata/phb.vue') },

  'pages/chuangguan/index': { title: '闯关', component: () => import('./pages/chuangguan/index.vue') },
  'pages/chuangguan/detail': { title: '闯关', query: query<{ id: string }>(), component: () => import('./pages/chuangguan/detail.vue') },

  'pages/shangcheng/search': { title: '搜索', component: () => import('./pages/shangcheng/search.vue') },
  'pages/shangcheng/searchList': { title: '搜索列表', query: query<{ id: string; title?: string }>(), component: () => import('./pages/shangcheng/searchList.vue') },
  'pages/shangcheng/detail': { title: '商品详情', query: query<{ id: string }>(), component: () => import('./pages/shangcheng/detail.vue') },
  /** `data`: the order request record as JSON text. */
  'pages/shangcheng/submitOrder': { title: '确认订单', query: query<{ data: string }>(), component: () => import('./pages/shangcheng/submitOrder.vue') },

  'pages/my/invite': { title: '', component: () => import('./pages/my/invite.vue') },
  'pages/my/myFile': { title: '个人资料', component: () => import('./pages/my/myFile.vue') },
  'pages/my/balance/balanceList': { title: '欧气石充值', component: () => import('./pages/my/balance/balanceList.vue') },
  'pages/my/balance/recharge': { title: '欧气石充值', component: () => import('./pages/my/balance/recharge.vue') },
  'pages/my/jinbiList': { title: '欧气金币', component: () => import('./pages/my/jinbiList.vue') },
  /** `shareInfo`: a shared coupon as JSON text. */
  'pages/my/couponList': { title: '', query: query<{ shareInfo?: string }>(), component: () => import('./pages/my/couponList.vue') },
  'pages/my/useCoupon': { title: '优惠券列表', query: query<{ price: string }>(), component: () => import('./pages/my/useCoupon.vue') },
  'pages/my/order/orderList': { title: '我的发货', component: () => import('./pages/my/order/orderList.vue') },
  'pages/my/order/orderDetail': { title: '订单详情', query: query<{ id: string }>(), component: () => import('./pages/my/order/orderDetail.vue') },
  'pages/my/order/wuliu': { title: '物流信息', query: query<{ id: string }>(), component: () => import('./pages/my/order/wuliu.vue') },
  'pages/my/shopOrder/orderList': { title: '商城订单', component: () => import('./pages/my/shopOrder/orderList.vue') },
  'pages/my/shopOrder/orderDetail': { title: '订单详情', query: query<{ id: string }>(), component: () => import('./pages/my/shopOrder/orderDetail.vue') },
  'pages/my/shopOrder/wuliu': { title: '物流信息', query: query<{ id: string }>(), component: () => import('./pages/my/shopOrder/wuliu.vue') },
  'pages/my/vipCenter': { title: '', component: () => import('./pages/my/vipCenter.vue') },
  'pages/my/vipCenter/vipUpgrades': { title: '', component: () => import('./pages/my/vipCenter/vipUpgrades.vue') },
  'pages/my/vipCenter/everydayCoupon': { title: '', component: () => import('./pages/my/vipCenter/everydayCoupon.vue') },
  'pages/my/vipCenter/avatarFrame': { title: '', component: () => import('./pages/my/vipCenter/avatarFrame.vue') },
  'pages/my/vipCenter/jinbiRoom': { title: '', component: () => import('./pages/my/vipCenter/jinbiRoom.vue') },
  'pages/my/vipCenter/jinbiRecords': { title: '', component: () => import('./pages/my/vipCenter/jinbiRecords.vue') },
  'pages/my/vipCenter/fuliwu': { title: '', component: () => import('./pages/my/vipCenter/fuliwu.vue') },
  /** `vipTabList`: the level list as JSON text. */
  'pages/my/vipCenter/shopList': { title: '', query: query<{ vipTabList: string }>(), component: () => import('./pages/my/vipCenter/shopList.vue') },
  'pages/my/signCenter': { title: '', component: () => import('./pages/my/signCenter.vue') },
  'pages/my/giveAndReceiveList': { title: '赠送记录', query: query<{ type: '1' | '2' }>(), component: () => import('./pages/my/giveAndReceiveList.vue') },
  'pages/my/playWithWelfare/index': { title: '', component: () => import('./pages/my/playWithWelfare/index.vue') },
  'pages/my/playWithWelfare/giveEnvelopes': { title: '', component: () => import('./pages/my/playWithWelfare/giveEnvelopes.vue') },
  /** `order_num`: opens that order's rolls once its row is there. */
  'pages/my/fair/index': { title: '公平验证', query: query<{ order_num?: string }>(), component: () => import('./pages/my/fair/index.vue') },
  'pages/my/renzheng': { title: '实名认证', component: () => import('./pages/my/renzheng.vue') },
  'pages/my/limits/index': { title: '理性消费', component: () => import('./pages/my/limits/index.vue') },
  /** Any `type` turns on chooser mode. */
  'pages/my/address/index': { title: '地址管理', query: query<{ type?: 'back' }>(), component: () => import('./pages/my/address/index.vue') },
  'pages/my/address/addressDetail': { title: '编辑地址', query: query<{ id?: string }>(), component: () => import('./pages/my/address/addressDetail.vue') },
  'pages/my/set/index': { title: '设置', component: () => import('./pages/my/set/index.vue') },
  'pages/my/set/problem': { title: '常见问题', component: () => import('./pages/my/set/problem.vue') },
  'pages/my/kefu': { title: '联系客服', component: () => import('./pages/my/kefu.vue') },
  'pages/my/set/about': { title: '关于我们', component: () => import('./pages/my/set/about.vue') },
  'pages/my/xieyi': { title: '协议', query: query<{ id: string }>(), component: () => import('./pages/my/xieyi.vue') },
} satisfies Record<string, PageRow>

/**
 * The types below are all derived from the table itself, so a new or renamed row changes them
 * without a second edit. `PageQuery` infers from the row's `query`: 'pages/fuliwu/detail' gives `{
 * id: string }`, while 'pages/yueka/index' has no `query` and falls to the empty record. `TabPath`
 * maps each key to itself or to `never` and then indexes by all keys, where the `never`s drop out
 * of the union. 'pages/index/login' therefore isn't a tab path, although it sits in the same
 * folder as the tab pages.
 */
type Table = typeof pages

/** Every address of the app, without its leading "/". */
export type PagePath = keyof Table

/** The query a page reads on load; `{}` for pages that read none. */
export type PageQuery<P extends PagePath> = Table[P] extends { query: QuerySpec<infer Q> } ? Q : Record<never, never>

/** The tab pages, reached with $switchTab only. */
export type TabPath = { [P in PagePath]: Table[P] extends { tab: TabDef } ? P : never }[PagePath]

/** The rows as the page stack takes them. */
export const pageTable: PageDef[] = Object.entries(pages).map(([path, row]: [string, PageRow]) => ({ path, ...row }))
