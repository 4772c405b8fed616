import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// Every screen is read from the app's page table itself, so a screen added
// later is checked without touching the tests that walk them all.
const table = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'pages.ts'), 'utf8')

export const screenRows = [...table.matchAll(/^ {2}'(pages\/[^']+)': \{(.*)\},?$/gm)].map(([, path, row]) => ({ path, readsQuery: row.includes('query<') }))

const order = JSON.stringify({ num: 1, ks: 'a0,b0', goods_id: 1 })
const levels = JSON.stringify([
  { id: 1, vip_name: '星尘会员' },
  { id: 2, vip_name: '星芒会员' },
])

/** The query each screen that reads one is opened with: ids of the demo data the seeded account 13800000001 can see. */
const queries: Record<string, string> = {
  'pages/index/index': '',
  'pages/wuxian/index': 'id=1',
  'pages/wuxian/xyxDetail': 'id=2',
  'pages/yifanshang/index': 'id=4',
  'pages/yifanshang/huanxiang': 'id=4',
  'pages/openBox/ysjDetail': 'type=2&id=6',
  'pages/xuyuan/xuyuanActive': 'id=1&active=1&index=0',
  'pages/fuliwu/detail': 'id=4',
  'pages/pata/list': 'id=1',
  'pages/pata/detail': 'id=1&climbId=9',
  'pages/pata/phb': 'id=1',
  'pages/chuangguan/detail': 'id=5',
  'pages/shangcheng/searchList': 'id=1',
  'pages/shangcheng/detail': 'id=1',
  'pages/shangcheng/submitOrder': `data=${encodeURIComponent(order)}`,
  'pages/my/couponList': '',
  'pages/my/useCoupon': 'price=9.90',
  'pages/my/order/orderDetail': 'id=2',
  'pages/my/order/wuliu': 'id=2',
  'pages/my/shopOrder/orderDetail': 'id=2',
  'pages/my/shopOrder/wuliu': 'id=2',
  'pages/my/vipCenter/shopList': `vipTabList=${encodeURIComponent(levels)}`,
  'pages/my/giveAndReceiveList': 'type=1',
  'pages/my/fair/index': '',
  'pages/my/address/index': '',
  'pages/my/address/addressDetail': '',
  'pages/my/xieyi': 'id=7',
}

/** The address a screen is opened at; undefined when it reads a query this table does not give it. */
export function screenAddress({ path, readsQuery }: { path: string; readsQuery: boolean }): string | undefined {
  const query = queries[path]
  if (readsQuery && query === undefined) return undefined
  return `/${path}${query ? `?${query}` : ''}`
}
