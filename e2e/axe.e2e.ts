import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { signInSeeded, storeToken, top } from './helpers'

// Every screen of the page table is read from the table itself, so a screen
// added later is checked without touching this file.
const table = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'pages.ts'), 'utf8')
const rows = [...table.matchAll(/^ {2}'(pages\/[^']+)': \{(.*)\},?$/gm)].map(([, path, row]) => ({ path, readsQuery: row.includes('query<') }))

const order = JSON.stringify({ num: 1, ks: 'a0,b0', goods_id: 1 })
const levels = JSON.stringify([{ id: 1, vip_name: '星尘会员' }, { id: 2, vip_name: '星芒会员' }])

/** The query each screen that reads one is opened with: ids of the demo data the seeded account can see. */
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
  'pages/my/address/index': '',
  'pages/my/address/addressDetail': '',
  'pages/my/xieyi': 'id=7',
}

test('every screen of the page table passes axe-core, signed in on a phone', async ({ page }) => {
  // one signed-in session for all screens: the seeded account may ask for a code once a minute
  test.setTimeout(rows.length * 5_000)
  await storeToken(page, await signInSeeded(page, '13800000001'))
  for (const { path, readsQuery } of rows) {
    await test.step(path, async () => {
      const query = queries[path]
      expect.soft(!readsQuery || query !== undefined, `give ${path} a query to open it with`).toBe(true)
      await page.goto(`/${path}${query ? `?${query}` : ''}`)
      await expect(top(page)).toHaveAttribute('data-page', path)
      await page.waitForLoadState('networkidle')
      // popups slide in over 300 ms
      await page.waitForTimeout(400)
      const { violations } = await new AxeBuilder({ page }).analyze()
      const found = violations.map((v) => `${v.impact} ${v.id}: ${v.help}, ${v.nodes.length}× as ${v.nodes.slice(0, 2).map((n) => n.target.join(' ')).join(' | ')}`)
      expect.soft(found, path).toEqual([])
    })
  }
})
