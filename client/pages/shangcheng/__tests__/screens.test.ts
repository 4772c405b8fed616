// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

// Hoisted above the imports, so the shop screens talk to the harness, and a test decides when and
// in which order their requests are answered.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * Created through vi.hoisted because the hoisted mock factory below reads it before ordinary
 * constants exist.
 */
const page = vi.hoisted(() => ({
  $navTo: vi.fn(),
  $navBack: vi.fn(),
  $showToast: vi.fn(),
  $requestPayment: vi.fn(),
}))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))
/**
 * An object rather than a plain value, so that a test can change the answer between two prompts;
 * it is read each time showModal is called.
 */
const modal = vi.hoisted(() => ({ answer: true }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: modal.answer })),
}))

import Search from '../search.vue'
import SearchList from '../searchList.vue'
import Detail from '../detail.vue'
import SubmitOrder from '../submitOrder.vue'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { answerChooser, openChooser, callsTo, last, net, openPage, reply, reset } from '@/test/pageHarness'
import { flushPromises } from '@vue/test-utils'

let wrapper: VueWrapper | undefined
let hooks: PageHooks
async function open(screen: Component, query: Record<string, string> = {}) {
  ;({ wrapper, hooks } = await openPage(screen, { query, plugins: [createPinia()] }))
}

beforeEach(() => {
  reset()
  for (const f of Object.values(page)) f.mockReset()
  // Storage outlives a single test, so a search history left over would change the lists expected
  // by the next one.
  localStorage.clear()
  modal.answer = true
  setActivePinia(createPinia())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Some tests fake the timeouts; restoring them here keeps that from leaking even when an
  // assertion fails halfway.
  vi.useRealTimers()
})

/**
 * Submits through the form as the keyboard would, and serves both the search screen and the goods
 * list, which each have one.
 */
async function searchFor(text: string) {
  const field = wrapper!.find('input')
  await field.setValue(text)
  await wrapper!.find('form').trigger('submit')
}

describe('the search screen', () => {
  it('keeps its history by exact text, does nothing for an empty one, and keeps it when deleting is cancelled', async () => {
    await open(Search)
    await searchFor('')
    expect(page.$navTo).not.toHaveBeenCalled()
    // The repeated "水母" is dropped, while the one with a trailing space counts as a different
    // text, so four searches leave three entries, oldest first.
    for (const t of ['水母', '水母', '水母 ', 'a&b=c']) await searchFor(t)
    expect(JSON.parse(localStorage.getItem('historyList')!)).toEqual(['水母', '水母 ', 'a&b=c'])
    // The ampersand and equals sign must be encoded, or they would split the title into further
    // query parameters.
    expect(page.$navTo).toHaveBeenLastCalledWith('/pages/shangcheng/searchList?id=0&title=a%26b%3Dc')
    // text() trims, so the two different entries read alike here; the stored list above is what
    // tells them apart.
    expect(wrapper!.findAll('.search__tag').map((t) => t.text())).toEqual(['水母', '水母', 'a&b=c'])

    modal.answer = false
    await wrapper!.find('[aria-label="删除搜索记录"]').trigger('click')
    await flushPromises()
    expect(wrapper!.findAll('.search__tag')).toHaveLength(3)
    modal.answer = true
    await wrapper!.find('[aria-label="删除搜索记录"]').trigger('click')
    await flushPromises()
    expect(wrapper!.findAll('.search__tag')).toHaveLength(0)
    // Deleting removes the storage key itself instead of storing an empty list.
    expect(localStorage.getItem('historyList')).toBeNull()
  })

  it('searches a tapped history entry again without adding it', async () => {
    // Stored before the screen opens, so the tag is there to be tapped.
    localStorage.setItem('historyList', JSON.stringify(['手办']))
    await open(Search)
    await wrapper!.find('.search__tag').trigger('click')
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('手办')
    expect(page.$navTo).toHaveBeenCalledWith('/pages/shangcheng/searchList?id=0&title=%E6%89%8B%E5%8A%9E')
    expect(JSON.parse(localStorage.getItem('historyList')!)).toEqual(['手办'])
  })
})

describe('the goods list screen', () => {
  const card = (id: number) => ({ id, title: `商品${id}`, image: 'g.png', price: '1.00', sale_num: 0 })

  it('sends no title for a category, and a new search drops the pages of the old one', async () => {
    await open(SearchList, { id: '3' })
    // The category arrives as the string "3" and is sent as a number. toEqual treats an undefined
    // title like a missing one, so this means that no title is sent.
    expect(last('shop/goods_list').data).toEqual({ category_id: 3, title: undefined, page: 1, sort: 2 })
    await reply(last('shop/goods_list'), { data: [card(1)] })
    fireHooks(hooks, 'reachBottom')
    // Reaching the bottom again while page 2 is pending must not request another page.
    fireHooks(hooks, 'reachBottom')
    expect(callsTo('shop/goods_list')).toHaveLength(2)
    // Held back unanswered, so that it can arrive after the new search has replaced the list.
    const page2 = last('shop/goods_list')
    expect(page2.data.page).toBe(2)

    await searchFor('机甲')
    const fresh = last('shop/goods_list')
    expect(fresh.data).toMatchObject({ title: '机甲', page: 1 })
    await reply(fresh, { data: [card(9)] })
    // The late page belongs to the old search; if it were appended, goods 2 would stand beside
    // goods 9.
    await reply(page2, { data: [card(2)] })
    expect(wrapper!.findAll('[data-test="goods-card"]').map((c) => c.text())).toEqual([expect.stringContaining('商品9')])
  })

  it('ignores a malformed category with a toast and still loads', async () => {
    await open(SearchList, { id: '1 OR 1', title: '' })
    expect(page.$showToast).toHaveBeenCalledWith('页面参数有误')
    // An id that is not a number is replaced by an empty category, and the list still starts at
    // page 1.
    expect(last('shop/goods_list').data).toMatchObject({ category_id: '', page: 1 })
  })
})

describe('the goods screen', () => {
  // Two spec groups with one key per item: a choice is sent as the chosen keys joined by a comma
  // in group order, such as "a0,b0". The content carries an event attribute that the rendered page
  // must not contain.
  const goods = {
    id: 7,
    title: '机甲',
    price: '19.99',
    image: 'g.png',
    detail_image: ['g.png'],
    content: '<p>好</p><img src=x onerror=alert(1)>',
    sale_num: 1,
    spec_data: [
      { title: '涂装', items: [{ title: '白', k: 'a0' }, { title: '黑', k: 'a1' }] },
      { title: '版本', items: [{ title: '标准', k: 'b0' }] },
    ],
  }
  const spec = (stock: number, price: string) => ({ spec: { image: 's.png', title: '规格', stock, price } })

  it('prices in whole stones, keeps the latest chip choice and refuses a sold-out one', async () => {
    // Only the timeouts are faked; other clocks and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(Detail, { id: '7' })
    await reply(last('shop/goods_detail'), goods)
    // Ten stones stand for one yuan, so 19.99 becomes 199.9.
    expect(wrapper!.text()).toContain('欧气石x199.9')
    expect(wrapper!.html()).not.toContain('onerror')
    vi.advanceTimersByTime(1000)
    const first = last('shop/goods_detail_spec')
    // The first item of each group is chosen without a tap, which gives a0 and b0.
    expect(first.data).toEqual({ goods_id: 7, ks: 'a0,b0' })

    await wrapper!.find('.foot-button__btn').trigger('click')
    await flushPromises()
    const chips = document.querySelectorAll<HTMLElement>('.buy-pop__chip')
    // The second chip in document order is "黑" of the first group, so only the first key changes,
    // from a0 to a1.
    chips[1].click()
    await flushPromises()
    const second = last('shop/goods_detail_spec')
    expect(second.data.ks).toBe('a1,b0')
    await reply(second, spec(0, '29.90'))
    // The replies come in reverse order: the older one reports 12 in stock and must not overwrite
    // the 0 of the latest choice.
    await reply(first, spec(12, '19.99'))
    expect(document.body.textContent).toContain('库存：0')
    document.querySelector<HTMLElement>('.buy-pop__btn')!.click()
    await flushPromises()
    expect(page.$showToast).toHaveBeenCalledWith('暂无库存')
    expect(page.$navTo).not.toHaveBeenCalled()
  })
})

describe('the order screen', () => {
  // The stock is the upper limit of the count and use_money the stones taken from the balance, so
  // both drive the assertions below.
  const preview = (stock = 5) => ({
    goods_info: { image: 'g.png', title: '机甲', spec_name: '白', price: '19.99' },
    use_money: '500.05',
    freight: '0.00',
    price: '0.00',
    stock,
    money: '600.00',
  })
  // Neither address is marked as default, so the screen takes the first of the list, id 1.
  const addr = (id: number, name: string) => ({ id, name, mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '1 号', is_default: 0 as const })

  async function openOrder() {
    await open(SubmitOrder, { data: JSON.stringify({ num: 2, ks: 'a0', goods_id: 7 }) })
    await reply(last('shop/order_browse'), preview())
    await reply(last('user/address_list'), { data: [addr(1, '王小明'), addr(2, '李四')] })
  }
  // Looked up anew on each use, so the helpers do not hold on to an element from before a render.
  const count = () => wrapper!.find('input[aria-label="购买数量"]')
  const previews = () => callsTo('shop/order_browse').length

  it('re-prices on every count change and balance switch, but not on the provider or a new address', async () => {
    await openOrder()
    expect(last('shop/order_browse').data).toEqual({ num: 2, ks: 'a0', goods_id: 7, use_money_is: 1, pay_type: 2 })
    // 500.05 stones are 50.005 yuan, which is rounded up to 50.01.
    expect(wrapper!.text()).toContain('（500.05欧气石抵扣￥50.01）')
    expect(wrapper!.text()).toContain('王小明')

    // The rows run in order and each starts from the count before it: 0 and unreadable text become
    // 1, 9 is cut to the stock of 5, plus stays at 5, and minus gives 4. Every row expects a new
    // preview, even where the count does not change.
    const cases: Array<[string, string, number]> = [
      ['blur', '0', 1],
      ['blur', 'abc', 1],
      ['blur', '9', 5],
      ['plus', '', 5],
      ['minus', '', 4],
    ]
    for (const [how, typed, want] of cases) {
      const before = previews()
      // The value is set on the element without an input event, so the blur alone has to pick it
      // up.
      if (how === 'blur') {
        ;(count().element as HTMLInputElement).value = typed
        await count().trigger('blur')
      } else await wrapper!.find(`[alt="${how === 'plus' ? '增加' : '减少'}"]`).trigger('click')
      expect(previews(), `${how} ${typed}`).toBe(before + 1)
      expect(last('shop/order_browse').data.num, `${how} ${typed}`).toBe(want)
      // Answered before the next row, so that no preview is pending when the following count is
      // taken.
      await reply(last('shop/order_browse'), preview())
    }

    const rows = () => wrapper!.findAll('.pay-info__way')
    let before = previews()
    await rows()[1].trigger('click')
    // The second row is the payment provider, which does not affect the price.
    expect(previews()).toBe(before)
    await rows()[0].trigger('click')
    // The first row switches the balance off, from 1 to 0, and leaves the chosen provider at 2.
    expect(last('shop/order_browse').data).toMatchObject({ use_money_is: 0, pay_type: 2 })

    // a slow preview of an earlier count never replaces the newer one
    await wrapper!.find('[alt="增加"]').trigger('click')
    // Taken before the next click, because last() would then return the newer request.
    const older = last('shop/order_browse')
    await wrapper!.find('[alt="增加"]').trigger('click')
    await reply(last('shop/order_browse'), { ...preview(), price: '39.98' })
    // The older preview arrives last with 19.99, and the total must stay at the newer 39.98.
    await reply(older, { ...preview(), price: '19.99' })
    expect(wrapper!.find('.submit__total').text()).toBe('￥39.98')

    before = previews()
    await wrapper!.find('[data-test="order-address"]').trigger('click')
    expect(openChooser('/pages/my/address/index')?.query).toEqual({ type: 'back' })
    await answerChooser('/pages/my/address/index', addr(2, '李四'))
    expect(wrapper!.text()).toContain('李四')
    // A different address changes the recipient shown but sends no preview.
    expect(previews()).toBe(before)
  })

  it('sends one order per tap, and goes back a second after a balance-paid one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openOrder()
    const buy = wrapper!.find('.foot-button__btn')
    await buy.trigger('click')
    // The second tap comes before the first order is answered, and only one order may be sent.
    await buy.trigger('click')
    expect(callsTo('shop/order_buy')).toHaveLength(1)
    expect(last('shop/order_buy').data).toMatchObject({ address_id: 1, num: 2, use_money_is: 1 })
    await reply(last('shop/order_buy'), { order_num: 'X1', pay_type: 0, pay_data: '' }, '购买成功')
    expect(page.$requestPayment).not.toHaveBeenCalled()
    // Advancing by 0 runs only what is already due, so the toast can appear without using up any
    // of the second before going back.
    vi.advanceTimersByTime(0)
    expect(page.$showToast).toHaveBeenCalledWith('购买成功')
    expect(page.$navBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(page.$navBack).toHaveBeenCalledWith(1)
  })

  it('stays after a failed payment and may order again; a broken record opens it empty', async () => {
    await openOrder()
    // Only this one payment is rejected; the function returns to its plain mock afterwards.
    page.$requestPayment.mockReturnValueOnce(Promise.reject(new Error('cancel')))
    await wrapper!.find('.foot-button__btn').trigger('click')
    await reply(last('shop/order_buy'), { order_num: 'X1', pay_type: 2, pay_data: { sandbox: 1 } }, '下单成功')
    // The payment call takes the order's pay_data first and its pay_type second.
    expect(page.$requestPayment).toHaveBeenCalledWith({ sandbox: 1 }, 2)
    expect(page.$navBack).not.toHaveBeenCalled()
    // the price, stock and balance are read again before another try
    await wrapper!.find('.foot-button__btn').trigger('click')
    // This tap sends nothing, because the preview requested after the failed payment is still
    // unanswered; its reply below makes ordering possible again.
    expect(callsTo('shop/order_buy')).toHaveLength(1)
    await reply(last('shop/order_browse'), preview())
    await wrapper!.find('.foot-button__btn').trigger('click')
    expect(callsTo('shop/order_buy')).toHaveLength(2)

    wrapper!.unmount()
    // Empties the harness's call record, so the final count covers the second screen alone.
    reset()
    // The JSON is cut off and cannot be parsed, so the screen has no goods to price: it shows the
    // toast and sends neither a preview nor an address request.
    await open(SubmitOrder, { data: '{"num":' })
    expect(page.$showToast).toHaveBeenCalledWith('页面参数有误')
    expect(net.calls).toHaveLength(0)
  })
})
