// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// Unlike the chooser test beside it, this file also mocks the navigation helpers, so going back is
// only recorded and the screen under test stays mounted.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $navBack: vi.fn(), $showToast: vi.fn(), $showLoading: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))

import AddressList from '../index.vue'
import AddressForm from '../addressDetail.vue'
import { stack } from '@/common/nav'
import { fireHooks, type PageHooks } from '@/platform/router/hooks'
import { callsTo, last, net, openPage, refuse, reply, reset } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
let hooks: PageHooks
/**
 * The hooks are kept so that a test can fire hide and show by hand; a key is needed only where the
 * screen must belong to a real stack entry.
 */
async function open(screen: Component, query: Record<string, string> = {}, key?: string) {
  ;({ wrapper, hooks } = await openPage(screen, { query, key }))
}

const rec = (id: number, is_default: number) => ({ id, name: `收货人${id}`, mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: `${id} 号`, is_default })

beforeEach(() => {
  reset()
  for (const f of Object.values(page)) f.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the address list', () => {
  // Entry 0 is the default address and entry 1 is not, which the tests below count on when they
  // pick by index.
  async function listOf(query: Record<string, string>, key?: string) {
    await open(AddressList, query, key)
    await reply(last('user/address_list'), { data: [rec(1, 1), rec(2, 0)] })
    return wrapper!.findAll('[data-test="address-item"]')
  }

  it('in chooser mode a tap on an entry hands the record back and goes back; its controls do not', async () => {
    const got: unknown[] = []
    // A tab at the bottom gives the chooser an opener to lie on top of.
    stack.switchTab('/pages/index/index')
    // Not awaited: the promise settles only when the chooser answers, so awaiting it here would
    // hang. Collecting into got also shows that nothing arrived too early.
    void stack.pushForResult('/pages/my/address/index?type=back').then((a) => got.push(a))
    try {
      const items = await listOf({ type: 'back' }, stack.top.value!.key)
      // The default mark and the two operations sit inside the same entry as the area that picks
      // it, so a tap on them must not count as a pick.
      await items[1].find('.address__default').trigger('click')
      await items[1].findAll('.address__op')[0].trigger('click')
      await items[1].findAll('.address__op')[1].trigger('click')
      expect(got).toEqual([])
      expect(page.$navBack).not.toHaveBeenCalled()
      await items[1].find('.address__main').trigger('click')
      // The answer travels through a promise, so got is filled only after the pending callbacks
      // have run.
      await flushPromises()
      expect(got).toEqual([rec(2, 0)])
      expect(page.$navBack).toHaveBeenCalledTimes(1)
    } finally {
      // $navBack is a mock and does not take the chooser off the shared stack, so it is cleared
      // here even when an assertion fails.
      stack.switchTab('/pages/index/index')
    }
  })

  it('outside chooser mode a tap on an entry does nothing', async () => {
    const items = await listOf({})
    await items[0].find('.address__main').trigger('click')
    expect(page.$navBack).not.toHaveBeenCalled()
  })

  it('the default mark flips the entry, once per tap, and reloads without a toast', async () => {
    const items = await listOf({})
    await items[0].find('.address__default').trigger('click')
    // The first request is still unanswered, so this tap must send nothing. Otherwise the flag
    // could be flipped twice.
    await items[0].find('.address__default').trigger('click')
    expect(callsTo('user/address_edit')).toHaveLength(1)
    const { is_default, id, name, province } = last('user/address_edit').data
    // The edit carries the record's other fields along with the flag, which goes from 1 to 0 for
    // the entry that was the default.
    expect({ is_default, id, name, province }).toEqual({ is_default: 0, id: 1, name: '收货人1', province: '广东省' })
    const loads = callsTo('user/address_list').length
    await reply(last('user/address_edit'), {}, '修改成功')
    // Exactly one more load than before the reply: the list is fetched again rather than patched
    // in place.
    expect(callsTo('user/address_list')).toHaveLength(loads + 1)
    expect(last('user/address_list').data).toEqual({ page: 1 })
    expect(page.$showToast).not.toHaveBeenCalled()
  })

  it('every show reloads from page 1, and an empty list says so', async () => {
    await open(AddressList)
    await reply(last('user/address_list'), { data: [] })
    expect(wrapper!.text()).toContain('暂无收货地址，请先添加地址~')
    fireHooks(hooks, 'hide')
    fireHooks(hooks, 'show')
    // One load came from the first show and one from the second; hiding adds none.
    expect(callsTo('user/address_list')).toHaveLength(2)
  })

  it('delete asks first, and a refused delete keeps the question open', async () => {
    const items = await listOf({})
    await items[1].findAll('.address__op')[1].trigger('click')
    expect(document.body.textContent).toContain('确定要删除此地址吗？')
    // Looks the button up on each call, so it also works if the popup was drawn anew between two
    // taps.
    const ok = () => (document.querySelector('.confirm-popup__btn--ok') as HTMLButtonElement).click()
    ok()
    ok()
    await flushPromises()
    expect(page.$showLoading).toHaveBeenCalledWith('删除中...')
    expect(callsTo('user/address_del')).toHaveLength(1)
    expect(last('user/address_del').data).toEqual({ id: 2 })
    // A refusal must leave the popup open and let the button work again, so the third tap below
    // brings the count to two.
    await refuse(last('user/address_del'))
    expect(document.body.textContent).toContain('确定要删除此地址吗？')
    // the guard is armed again: the user may try once more
    ok()
    await flushPromises()
    expect(callsTo('user/address_del')).toHaveLength(2)
    await reply(last('user/address_del'), {}, '删除成功')
    expect(page.$showToast).toHaveBeenCalledWith('删除成功')
  })
})

describe('the address form', () => {
  // The lookup goes by placeholder, which must match the field's text exactly.
  const input = async (placeholder: string, value: string) => {
    const el = wrapper!.find(`[placeholder="${placeholder}"]`)
    await el.setValue(value)
  }
  const save = async () => {
    await wrapper!.find('.address-form__submit').trigger('click')
    await flushPromises()
  }

  it('checks the fields in order before anything is sent', async () => {
    await open(AddressForm)
    // Each step holds a placeholder, a value and the toast expected while that field is still
    // empty. The loop saves first and fills afterwards, so every pass uncovers the next missing
    // field, and the region is what remains at the end.
    const steps: Array<[string, string, string]> = [
      ['请填写收货人', '王小明', '请填写收货人'],
      ['请填写手机号', '13912345678', '请填写手机号'],
    ]
    for (const [ph, value, msg] of steps) {
      await save()
      expect(page.$showToast).toHaveBeenLastCalledWith(msg)
      await input(ph, value)
    }
    await save()
    expect(page.$showToast).toHaveBeenLastCalledWith('请选择收货地址')
    // Covers opening as well as saving: a new form has nothing to load, so no request may exist at
    // all.
    expect(net.calls).toHaveLength(0)
  })

  it('a new address takes its region from the picker and is sent without an id', async () => {
    await open(AddressForm)
    expect(wrapper!.find('.nav-bar__title').text()).toBe('新建地址')
    await input('请填写收货人', '王小明')
    await input('请填写手机号', '13912345678')
    await input('街道门牌号、楼牌号等', '长安街 1 号')
    await wrapper!.find('[data-test="region"]').trigger('click')
    // The picker is not in the document right after the tap, so the test polls until its confirm
    // button exists.
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    ;(document.querySelector('.van-picker__confirm') as HTMLButtonElement).click()
    await flushPromises()
    // Confirmed without scrolling, so the first province, city and county of the picker are taken.
    expect(wrapper!.text()).toContain('北京市-北京市-东城区')
    await save()
    // Without an id in the query the form adds; with one it edits, as the next test shows.
    expect(callsTo('user/address_edit')).toHaveLength(0)
    expect(last('user/address_add').data).toEqual({ name: '王小明', mobile: '13912345678', province: '北京市', city: '北京市', county: '东城区', address: '长安街 1 号', is_default: 0 })
  })

  it('editing resends the stored region, and a saved form cannot be sent again while it closes', async () => {
    await open(AddressForm, { id: '3' })
    // The id comes from the query as the string '3' and has to be sent as a number.
    expect(last('user/address_info').data).toEqual({ id: 3 })
    await reply(last('user/address_info'), rec(3, 1))
    expect(wrapper!.text()).toContain('广东省-深圳市-南山区')
    expect(wrapper!.find('.address-form__submit').text()).toBe('修改')
    await input('请填写收货人', '赵六')
    await save()
    // Only the name was changed. The region was never picked in this form, so it has to come from
    // the loaded record, as do the default flag and the other fields.
    expect(last('user/address_edit').data).toEqual({ id: 3, name: '赵六', mobile: '13912345678', province: '广东省', city: '深圳市', county: '南山区', address: '3 号', is_default: 1 })
    await reply(last('user/address_edit'), {}, '修改成功')
    expect(page.$navBack).toHaveBeenCalledWith(1, 1)
    // The mocked $navBack leaves the form on screen, standing in for the moment before it closes.
    // After a success the button stays locked, whereas a refused delete in the list frees it
    // again.
    await save()
    expect(callsTo('user/address_edit')).toHaveLength(1)
  })
})
