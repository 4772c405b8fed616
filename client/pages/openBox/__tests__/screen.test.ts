// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the screen is loaded with the page harness as its
// api module, and its requests wait until a test answers them with reply.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * The mock functions have to be created with vi.hoisted, because the hoisted mock factory below
 * would otherwise meet a constant that is not initialised yet.
 */
const nav = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import { createPinia, setActivePinia } from 'pinia'
import Screen from '../ysjDetail.vue'
import { callsTo, last, openPage, reply, reset } from '@/test/pageHarness'

const tier = (world_id: number, num: number) => ({ world_id, shang_id: 0, num, price: '0.01', goodslist: [{ imgurl: `w${world_id}.png`, title: `异界赏品${world_id}` }] })
/**
 * The empty string in world_shenhua is not an object, so buildYsjList leaves the myth tier out and
 * only indexes 0 and 1 exist.
 */
const detail = (worldNum: number) => ({
  goods: { id: 6, title: '异世界', imgurl: '', price_one: '29.90', play_type: 0, is_world: 1 },
  goodslist_all: [],
  goodslist: [],
  world_num: worldNum,
  world_shishi: tier(1, 30),
  world_chuanshuo: tier(2, 60),
  world_shenhua: '',
  bulletchat: [],
})
const won = (n: number) => ({ imgurl: `p${n}.png`, shang_id: 100, shang_title: '史诗款', goodslist_title: `大奖${n}`, goodslist_money: 499 })

let wrapper: VueWrapper | undefined
const text = () => document.body.textContent ?? ''
/**
 * Matches by the start of the label, so "确定" also finds "确定1/2"; a test that cares about the
 * counter must compare the full text itself.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim().startsWith(label))!

async function openScreen(query: Record<string, string>, worldNum: number) {
  setActivePinia(createPinia())
  ;({ wrapper } = await openPage(Screen, { query, plugins: [createPinia()] }))
  await reply(last('infinite/detail'), detail(worldNum))
}

/** Runs a purchase to its log, paid wholly without a provider. */
async function buyTo(log: Array<ReturnType<typeof won>>) {
  button('￥0.01夺宝').click()
  // The first tier sends id 1 from WORLD_IDS, while the goods id stays the string it was in the
  // query.
  expect(last('infinite/world_order_money').data).toEqual({ goods_id: '6', world_id: 1 })
  await reply(last('infinite/world_order_money'), { goods: { imgurl: '', title: 't', price: '9.99', prize_num: 3 }, use_money: 0, order_total: '0.01', coupon_id: '', coupon_money: '0.00', money: '0.00', pay_money: '0.01' })
  expect(text()).toContain('￥0.01')
  expect(text()).not.toContain('欧气石   (剩余')
  ;(document.querySelector('[role="checkbox"]') as HTMLElement).click()
  await flushPromises()
  button('立即购买').click()
  // The request id differs per purchase, so only its shape is checked: 32 lowercase hexadecimal
  // digits.
  expect(last('infinite/world_order_buy').data).toEqual({ goods_id: '6', world_id: 1, pay_type: 2, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
  await reply(last('infinite/world_order_buy'), { order_num: 'XXW', pay_type: 0, pay_data: '' })
  await reply(last('infinite/world_order_log'), log)
}

beforeEach(() => {
  reset()
  nav.$showToast.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('otherworld screen', () => {
  it('shows the tier of the link with its shortfall, and refuses without charge before sending anything', async () => {
    // Type 1 selects the second tier, which needs 60; with 35 held the shortfall is 60 - 35 = 25.
    await openScreen({ id: '6', type: '1' }, 35)
    expect(text()).toContain('传说异世界')
    expect(text()).toContain('还差25次连续充能')
    button('￥0.01夺宝').click()
    expect(nav.$showToast).toHaveBeenCalledWith('充能不足！')
    expect(callsTo('infinite/world_order_money')).toHaveLength(0)
    button('上阶段').click()
    await flushPromises()
    expect(text()).toContain('史诗异世界')
    // The epic tier needs 30 and 35 are held, so shortfallText returns an empty string.
    expect(text()).not.toContain('还差')
  })

  it('reveals two prizes one by one with a counter, then reloads', async () => {
    await openScreen({ id: '6', type: '0' }, 30)
    // Need and charge are both 30 here, and the line still shows at equality, with 0 left.
    expect(text()).toContain('还差0次连续充能')
    await buyTo([won(1), won(2)])
    await flushPromises()
    expect(text()).toContain('大奖1')
    button('确定1/2').click()
    await flushPromises()
    expect(text()).toContain('大奖2')
    // Counted just before the last confirmation, so that the reload is measured apart from the
    // loads before it.
    const loads = callsTo('infinite/detail').length
    button('确定2/2').click()
    await vi.waitFor(() => expect(callsTo('infinite/detail')).toHaveLength(loads + 1))
  })

  it('opens no card for an empty prize list and reads the charge afresh', async () => {
    // Without a type the index falls back to 0, the tier whose world_id 1 buyTo expects.
    await openScreen({ id: '6' }, 30)
    const loads = callsTo('infinite/detail').length
    await buyTo([])
    expect(document.querySelector('.ysj-big__box')).toBeNull()
    expect(callsTo('infinite/detail')).toHaveLength(loads + 1)
  })

  it('reads the charge afresh when the prize popup is closed beside the card', async () => {
    await openScreen({ id: '6' }, 30)
    await buyTo([won(1)])
    await flushPromises()
    // Compared in full because button() would accept a counter after the label; a single prize has
    // none.
    expect(button('确定').textContent?.trim()).toBe('确定')
    const loads = callsTo('infinite/detail').length
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await vi.waitFor(() => expect(callsTo('infinite/detail')).toHaveLength(loads + 1))
  })
})
