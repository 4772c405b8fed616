// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports and needs
 * these spies already there.
 */
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $setClipData: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))

import OrderList from '../orderList.vue'
import OrderDetail from '../orderDetail.vue'
import Wuliu from '../wuliu.vue'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
async function open(screen: Component, query: Record<string, string> = {}) {
  ;({ wrapper } = await openPage(screen, { query }))
}

/**
 * A status outside the map gets an empty status_name. The number follows the id, so order(2, 3) is
 * SC2, 待收货.
 */
const order = (id: number, status: number) => ({
  id,
  order_num: `SC${id}`,
  status,
  status_name: { 2: '待发货', 3: '待收货', 4: '已完成' }[status] ?? '',
  goods_image: 'g.png',
  goods_name: '机甲',
  goods_spec: '白 / 标准',
  goods_price: '19.99',
  goods_num: 2,
})
/**
 * The total includes freight: 2 × 19.99 + 6.00 = 45.98. Since extra is spread last, a test can
 * replace any field, such as status and delivery_no.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  ...order(5, 2),
  shou_name: '王小明',
  shou_mobile: '13912345678',
  shou_region: '广东省 深圳市 南山区 1 号',
  freight: '6.00',
  total: '45.98',
  addtime: '2025-01-15 12:00:00',
  delivery_no: '',
  ...extra,
})

beforeEach(() => {
  reset()
  for (const f of Object.values(page)) f.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the mall order list', () => {
  it('offers tracking and receipt only on shipped orders, and a receipt reloads page 1 of the tab', async () => {
    await open(OrderList)
    expect(last('order/shop_order').data).toEqual({ page: 1, type: 0, status: 0 })
    await reply(last('order/shop_order'), { data: [order(1, 2), order(2, 3), order(3, 4)] })
    const items = wrapper!.findAll('[data-test="shop-order"]')
    // One count per order, in statuses 2, 3 and 4. Only the shipped order has buttons, tracking
    // first and receipt second, and the clicks below rely on that order.
    expect(items.map((i) => i.findAll('button').length)).toEqual([0, 2, 0])

    await items[1].findAll('button')[0].trigger('click')
    expect(page.$navTo).toHaveBeenCalledWith('/pages/my/shopOrder/wuliu?id=2')
    // A single call shows that the tap on the button did not also set off a navigation from the
    // row around it.
    expect(page.$navTo).toHaveBeenCalledTimes(1)

    await wrapper!.findAll('[role="tab"]')[2].trigger('click')
    // The old rows go before the new reply arrives, so orders of the previous tab do not stand
    // under the new one.
    expect(wrapper!.findAll('[data-test="shop-order"]')).toHaveLength(0)
    await reply(last('order/shop_order'), { data: [order(2, 3)] })
    await wrapper!.find('[data-test="shop-order"]').findAll('button')[1].trigger('click')
    await flushPromises()
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.confirm-popup__btn--ok')].at(-1)!
    ok.click()
    // There is no flush between the two clicks, so the guard must take hold synchronously; one
    // that waited for a re-render would let two receipts out.
    ok.click()
    await flushPromises()
    expect(callsTo('order/shop_order_confirm')).toHaveLength(1)
    expect(last('order/shop_order_confirm').data).toEqual({ order_id: 2 })
    await reply(last('order/shop_order_confirm'), {}, '确认收货成功')
    // Status 3 is the tab chosen above: the reload keeps it and does not fall back to the first
    // tab.
    expect(last('order/shop_order').data).toEqual({ page: 1, type: 0, status: 3 })
  })
})

describe('the mall order detail', () => {
  // Status 4 keeps the courier row but loses the footer, so the two cannot hang on one condition.
  it.each([
    [2, '', false, false],
    [3, 'XX1', true, true],
    [4, 'XX1', true, false],
  ])('status %i with courier "%s": courier row %s, footer %s', async (status, no, courierRow, footer) => {
    await open(OrderDetail, { id: '5' })
    // Until the reply is in there is no card, so no empty fields are shown.
    expect(wrapper!.find('.detail__card').exists()).toBe(false)
    await reply(last('order/shop_order_detail'), detail({ status, delivery_no: no }))
    expect(wrapper!.text().includes('物流单号：')).toBe(courierRow)
    expect(wrapper!.find('.detail__foot').exists()).toBe(footer)
    expect(wrapper!.text()).toContain('共2件，合计：￥45.98')
  })
})

describe('the mall tracking screen', () => {
  const step = (status: string) => ({ status, time: '2025-01-15 12:00:00' })
  // Either goods_info or delivery_list may be absent, and the four cases are their combinations.
  // The header depends on the first alone, and a missing list counts as zero steps.
  it.each([
    [{ goods_info: { goods_name: '机甲', goods_num: 1 }, delivery_list: [step('派送中'), step('已发货')] }, true, 2],
    [{ delivery_list: [step('已发货')] }, false, 1],
    [{ goods_info: { goods_name: '机甲', goods_num: 1 } }, true, 0],
    [{}, false, 0],
  ])('%j: header %s, %i steps', async (extra, header, steps) => {
    await open(Wuliu, { id: '5' })
    await reply(last('order/shop_order_logistics'), { goodslist_imgurl: 'g.png', delivery_status: '运输中', courier_name: '星匣速运', courier_number: 'XX1', ...extra })
    expect(wrapper!.find('.wuliu__head').exists()).toBe(header)
    expect(wrapper!.findAll('[data-test="wuliu-step"]')).toHaveLength(steps)
    expect(wrapper!.text().includes('暂无物流信息~')).toBe(steps === 0)
    if (steps) {
      // Wires join neighbouring steps, so two steps have one wire and a single step has none. With
      // zero steps the block is skipped, as steps - 1 would be negative.
      expect(wrapper!.findAll('.wuliu__wire')).toHaveLength(steps - 1)
      expect(wrapper!.find('.wuliu__dot--big').attributes('src')).toContain('my/wl1.png')
    }
  })
})
