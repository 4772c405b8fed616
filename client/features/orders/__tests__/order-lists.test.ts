// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

// The screens get their $api from the harness, so the test can look up each request by url and
// answer it by hand.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * Mock factories are lifted above the imports, so the spies they use must be created in vi.hoisted
 * to exist by then.
 */
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn() }))
// The rest of the module stays real; only navigation and the toast become spies.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))

import ShipmentList from '@/pages/my/order/orderList.vue'
import MallList from '@/pages/my/shopOrder/orderList.vue'
import { fireHooks } from '@/platform/router/hooks'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  reset()
  page.$navTo.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  // The wrapper may be unset if a case fails before its screen opens, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
})

const shipment = (id: number) => ({ id, choice_num: `XX${id}`, status: 2, status_name: '待收货', goodslist: [] })
/**
 * Status 3 is a mall parcel on its way, as 2 is for a shipment, and the number comes from
 * order_num instead of choice_num.
 */
const mall = (id: number) => ({ id, order_num: `SC${id}`, status: 3, status_name: '待收货', goods_image: 'g.png', goods_name: '机甲', goods_spec: '白', goods_price: '1.00', goods_num: 1 })

describe('the two order lists', () => {
  it.each([
    ['shipments', ShipmentList, 'order/reward_send_list', shipment, 'order-item', 'XX7', '/pages/my/order/orderDetail?id=7', false],
    ['mall orders', MallList, 'order/shop_order', mall, 'shop-order', 'SC7', '/pages/my/shopOrder/orderDetail?id=7', true],
  ] as const)('%s: a row opens its detail, the bottom appends the next page, an empty list asks again: %s', async (_name, screen, url, row, testId, num, detail, moreWhenEmpty) => {
    const opened = await openPage(screen)
    wrapper = opened.wrapper
    // The rows sit one level down, under data, because fetchPage reads res.data?.data.
    await reply(last(url), { data: [row(7)] } as never)
    const item = wrapper.find(`[data-test="${testId}"]`)
    expect(item.find('[data-test="order-num"]').text()).toBe(num)
    await item.find('[role="button"]').trigger('click')
    expect(page.$navTo).toHaveBeenLastCalledWith(detail)

    fireHooks(opened.hooks, 'reachBottom')
    expect(last(url).data).toMatchObject({ page: 2 })
    await reply(last(url), { data: [row(8)] } as never)
    // Two rows prove that page 2 was appended to row 7 and did not replace it.
    expect(wrapper.findAll(`[data-test="${testId}"]`)).toHaveLength(2)

    // another tab, answered with nothing
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await reply(last(url), { data: [] } as never)
    // Counted after the empty reply and just before the bottom is reached, so the difference holds
    // only requests made by reaching it: 1 for mall orders, 0 for shipments.
    const asked = callsTo(url).length
    fireHooks(opened.hooks, 'reachBottom')
    expect(callsTo(url).length - asked).toBe(moreWhenEmpty ? 1 : 0)
  })
})
