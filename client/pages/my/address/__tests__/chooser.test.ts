// @vitest-environment jsdom
// The address chooser answers only the screen that opened it, with the app's real page stack underneath.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Only the requests are replaced. Navigation stays real, because which screen receives the chosen
// address is settled by the page stack.
vi.mock('@/common/api', () => import('@/test/pageHarness'))

import AddressList from '../index.vue'
import Backpack from '@/pages/index/backpack.vue'
import SubmitOrder from '@/pages/shangcheng/submitOrder.vue'
import { stack } from '@/common/nav'
import { last, openPage, reply, reset } from '@/test/pageHarness'

const addr = (id: number, name: string) => ({ id, name, mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: `${id} 号`, is_default: 0 as const })
const entry = (code: string) => ({ prize_code: code, prize_num: 1, goodslist_title: code, goodslist_imgurl: `${code}.png`, goodslist_money: '19.00', shang_id: 103, shang_title: '普通款' })
const preview = { goods_info: { image: 'g.png', title: '机甲', spec_name: '白', price: '19.99' }, use_money: '0.00', freight: '0.00', price: '19.99', stock: 5 }

/**
 * Several screens are mounted at the same time here, one for each stack entry, so a single wrapper
 * variable would lose track of them.
 */
const opened: VueWrapper[] = []
async function open(...args: Parameters<typeof openPage>) {
  const { wrapper } = await openPage(...args)
  opened.push(wrapper)
  return wrapper
}

beforeEach(() => {
  reset()
  setActivePinia(createPinia())
  document.body.innerHTML = '<div id="phone"></div>'
  // The stack is shared by the tests, so each one starts again from the backpack tab, whatever was
  // pushed before.
  stack.switchTab('/pages/index/backpack')
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so nothing is unmounted again
  // after the next test.
  for (const w of opened.splice(0)) w.unmount()
})

/** The backpack tab with a prize picked and its shipping popup open, still without an address. */
async function backpackShipping() {
  // Mounting under the key of the top stack entry makes this wrapper the screen that the stack
  // knows at that position.
  const tab = await open(Backpack, { key: stack.top.value!.key, plugins: [createPinia()] })
  await reply(last('bag/bag'), { prize_num: 1, data: [entry('A')] })
  await tab.find('[role="checkbox"]').trigger('click')
  await [...tab.findAll('[role="button"], button')].find((b) => b.text() === '提货')!.trigger('click')
  await reply(last('bag/bag_send_info'), { post_money: '10.00', prize_num: 1, freight: '10.00', money: '0.00', use_money: '0.00' })
  // Returns a function because the popup has to be read again after later steps. It gives an empty
  // string when the popup is gone, so a check that a name is absent proves little by itself.
  return () => document.querySelector('[data-test="send-popup"]')?.textContent ?? ''
}

describe('the address chooser', () => {
  it('an address chosen for a mall order stays out of the backpack shipment under it', async () => {
    const shipping = await backpackShipping()
    expect(shipping()).not.toContain('李四')

    // Pushing adds the stack entry but the test mounts the screen itself, so the same data is
    // passed a second time, decoded, in the query below.
    stack.push('/pages/shangcheng/submitOrder?data=%7B%22num%22%3A1%2C%22ks%22%3A%22a0%22%2C%22goods_id%22%3A7%7D')
    const order = await open(SubmitOrder, { key: stack.top.value!.key, query: { data: JSON.stringify({ num: 1, ks: 'a0', goods_id: 7 }) }, plugins: [createPinia()] })
    await reply(last('shop/order_browse'), preview)
    await reply(last('user/address_list'), { data: [addr(1, '王小明')] })
    await order.find('[data-test="order-address"]').trigger('click')
    await flushPromises()

    const chooserTop = stack.top.value!
    // type=back is what puts the address list into chooser mode.
    expect(chooserTop).toMatchObject({ path: 'pages/my/address/index', query: { type: 'back' } })
    // The key of the chooser's own entry ties the pick to the screen that pushed it, here the
    // order and not the backpack below.
    const list = await open(AddressList, { key: chooserTop.key, query: { type: 'back' } })
    await reply(last('user/address_list'), { data: [addr(1, '王小明'), addr(2, '李四')] })
    // Index 1 is 李四. The order already had 王小明 to load, so a different name shows that the pick
    // itself arrived.
    await list.findAll('[data-test="address-item"]')[1].find('.address__main').trigger('click')
    await flushPromises()

    expect(order.text()).toContain('李四')
    expect(shipping()).not.toContain('李四')
    // Proves that the popup is still open and still asks for an address, which the absence of 李四
    // alone would not show.
    expect(shipping()).toContain('请选择收货地址')
    // The pick also closed the chooser, leaving the order on top.
    expect(stack.top.value!.path).toBe('pages/shangcheng/submitOrder')
  })

  it('leaving the chooser without a pick keeps the shipment without an address', async () => {
    const shipping = await backpackShipping()
    document.querySelector<HTMLElement>('[data-test="send-address"]')!.click()
    await flushPromises()
    expect(stack.top.value!.path).toBe('pages/my/address/index')
    // Goes back with nothing chosen, so the shipment has to cope with a chooser that ends without
    // an address.
    stack.back()
    await flushPromises()
    expect(shipping()).toContain('请选择收货地址')
  })
})
