// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// Vitest lifts this call above the imports, so the screens load with the harness as their API
// module. Their requests then wait until a test answers them with `reply`.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * The mock factory below runs before ordinary constants of this module are set, so the mocks have
 * to be created inside `vi.hoisted` to exist by then.
 */
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn() }))
// The real module is spread first and the mocks last, so just these two helpers are replaced and
// the rest keep their real behaviour.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))

import OrderList from '../orderList.vue'
import OrderDetail from '../orderDetail.vue'
import Wuliu from '../wuliu.vue'
import Gifts from '../../giveAndReceiveList.vue'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { last, net, openPage, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
/**
 * Kept from the mount so that a test can fire the page's hide and show hooks by hand.
 */
let hooks: PageHooks
/**
 * Fills the shared `wrapper` and `hooks`, so it has to be awaited before `text` or `buttons` is
 * used.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  ;({ wrapper, hooks } = await openPage(screen, { query }))
}
const text = () => wrapper!.text()
const buttons = () => wrapper!.findAll('button').map((b) => b.text())

const goods = [{ goodslist_imgurl: 'g.png', goodslist_title: '机甲徽章', goodslist_money: '19.00', prize_num: 2 }]
const order = (id: number, status: number, status_name: string) => ({ id, choice_num: `XX${id}`, status, status_name, goodslist: goods })
/**
 * `extra` is spread last, so a test can override a single field. Changing `status` leaves
 * `status_name` as it is.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  name: '王小明',
  mobile: '13912345678',
  address: '广东省 深圳市 南山区 科技园 1 号',
  goods,
  freight: '10.00',
  count: 2,
  choice_num: 'XX5',
  addtime: '2025-01-15 12:00:00',
  courier_number: '',
  status: 1,
  status_name: '待发货',
  ...extra,
})

// The mocks live as long as the module, so calls counted in one test would leak into the next
// without the resets. The body is rebuilt because the confirm popup is looked up in the document,
// not in the wrapper.
beforeEach(() => {
  reset()
  page.$navTo.mockReset()
  page.$showToast.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the delivery order list', () => {
  it('offers receipt only for shipped orders, and its row does not open the detail', async () => {
    await open(OrderList)
    expect(last('order/reward_send_list').data).toEqual({ page: 1, status: 0 })
    await reply(last('order/reward_send_list'), { data: [order(1, 1, '待发货'), order(2, 2, '待收货')] })
    const items = wrapper!.findAll('[data-test="order-item"]')
    expect(items[0].findAll('button')).toHaveLength(0)
    expect(items[1].findAll('button').map((b) => b.text())).toEqual(['查看物流', '确认收货'])
    await items[1].findAll('button')[0].trigger('click')
    // The button sits inside a row that has its own click handler. A count of one shows that the
    // tap did not also reach the row, which would have opened the detail as well.
    expect(page.$navTo).toHaveBeenCalledTimes(1)
    expect(page.$navTo).toHaveBeenCalledWith('/pages/my/order/wuliu?id=2')
    await items[0].trigger('click')
    expect(page.$navTo).toHaveBeenLastCalledWith('/pages/my/order/orderDetail?id=1')
  })

  it('a tab empties the list at once and asks for its state; showing again does not reload', async () => {
    await open(OrderList)
    await reply(last('order/reward_send_list'), { data: [order(1, 1, '待发货')] })
    await wrapper!.findAll('[role="tab"]')[2].trigger('click')
    // Checked before the new request is answered, so the old rows must go on the tap itself and
    // not when the reply arrives.
    expect(wrapper!.findAll('[data-test="order-item"]')).toHaveLength(0)
    expect(last('order/reward_send_list').data).toEqual({ page: 1, status: 2 })
    // The count is taken after the tab's own request, so a reload caused by the hooks would show
    // up as an extra call.
    const n = net.calls.length
    fireHooks(hooks, 'hide')
    fireHooks(hooks, 'show')
    expect(net.calls).toHaveLength(n)
  })
})

describe('the delivery order detail', () => {
  it('shows nothing but the bar until the reply, and no tracking line or footer before shipping', async () => {
    await open(OrderDetail, { id: '5' })
    // The id arrives as query text and is sent as a number.
    expect(last('order/reward_send_detail').data).toEqual({ order_id: 5 })
    expect(text()).not.toContain('运费')
    await reply(last('order/reward_send_detail'), detail())
    expect(text()).toContain('订单编号：XX5')
    expect(text()).not.toContain('物流单号')
    expect(buttons()).not.toContain('确认收货')
  })

  it('a confirmed receipt reloads the detail, and the footer goes once the state moves on', async () => {
    await open(OrderDetail, { id: '5' })
    // Only the number moves to 2 here while the label still reads 待发货, so the receipt button found
    // below follows `status` and not `status_name`.
    await reply(last('order/reward_send_detail'), detail({ status: 2, courier_number: 'SF1' }))
    expect(text()).toContain('物流单号：SF1')
    await wrapper!.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    ;(document.querySelector('.confirm-popup__btn--ok') as HTMLButtonElement).click()
    // Lets the popup's answer reach the screen, which sends the receipt request only after it.
    await flushPromises()
    await reply(last('order/reward_send_confirm'), {}, '确认收货成功')
    expect(page.$showToast).toHaveBeenCalledWith('确认收货成功')
    // Answers the detail request that followed the receipt. State 3 takes the button away although
    // the courier number is unchanged.
    await reply(last('order/reward_send_detail'), detail({ status: 3, courier_number: 'SF1' }))
    expect(buttons()).not.toContain('确认收货')
  })
})

describe('the logistics screen', () => {
  const logistics = (delivery_list?: Array<{ status: string; time: string }>) => ({ goodslist_imgurl: 'g.png', delivery_status: '待发货，暂无物流信息', courier_name: '', courier_number: '', delivery_list })

  // Each inner array is spread into arguments, so the rows pass undefined and an empty list. Both
  // must lead to the placeholder.
  it.each([[undefined], [[]]])('without steps (%j) shows the placeholder titled with the delivery state', async (steps) => {
    await open(Wuliu, { id: '5' })
    await reply(last('order/reward_send_logistics'), logistics(steps))
    expect(wrapper!.find('.nolist__title').text()).toBe('待发货，暂无物流信息')
  })

  it('marks the first step large and joins every step but the last to the next', async () => {
    await open(Wuliu, { id: '5' })
    await reply(last('order/reward_send_logistics'), logistics([{ status: '派送中', time: 't2' }, { status: '已发货', time: 't1' }]))
    const steps = wrapper!.findAll('[data-test="wuliu-step"]')
    // The path is cut down to what follows `static/`, so the check does not depend on the base
    // address the images are served from.
    expect(steps.map((s) => s.find('img').attributes('src')?.replace(/^.*static\//, ''))).toEqual(['my/wl1.png', 'my/wl2.png'])
    // With two steps the first draws a line down to the second, and the second, being last, draws
    // none.
    expect(steps.map((s) => s.find('.wuliu__wire').exists())).toEqual([true, false])
  })

  // The lone step is first and last at once, so both rules apply to the same element.
  it('a single step has the large marker and no line', async () => {
    await open(Wuliu, { id: '5' })
    await reply(last('order/reward_send_logistics'), logistics([{ status: '已发货', time: 't1' }]))
    const steps = wrapper!.findAll('[data-test="wuliu-step"]')
    expect(steps).toHaveLength(1)
    expect(steps[0].find('.wuliu__dot--big').exists()).toBe(true)
    expect(steps[0].find('.wuliu__wire').exists()).toBe(false)
  })
})

describe('the gift records', () => {
  // Without a type the screen reads as received gifts, like type 2. `toEqual` ignores undefined
  // properties, so the third row passes whether `type` is left out or sent as undefined.
  it.each([
    [{ type: '1' }, { page: 1, type: '1' }, '赠送记录', '接收人ID：'],
    [{ type: '2' }, { page: 1, type: '2' }, '获赠记录', '赠送人ID：'],
    [{}, { page: 1 }, '获赠记录', '赠送人ID：'],
  ])('query %j asks for %j and reads %s', async (query, sent, title, label) => {
    await open(Gifts, query)
    expect(last('bag/give_list').data).toEqual(sent)
    await reply(last('bag/give_list'), {
      data: [{ id: 1, uid: '10000002', addtime: '2025-01-15 12:00:00', goods_list: [goods[0], { ...goods[0], goodslist_title: '金属书签', prize_num: 1 }] }],
    })
    expect(wrapper!.find('.nav-bar__title').text()).toBe(title)
    const item = wrapper!.find('[data-test="gift-item"]')
    // One record with two goods stays a single item with two lines inside it, and the other user's
    // ID appears in its foot.
    expect(item.findAll('.gifts__good')).toHaveLength(2)
    expect(item.find('.gifts__foot').text()).toContain(`${label}10000002`)
  })
})
