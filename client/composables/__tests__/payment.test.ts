import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

interface Call {
  url: string
  data: Record<string, unknown>
  reject?: boolean
  complete?: () => void
  resolve: (v: unknown) => void
  fail: (e: unknown) => void
}

const net = vi.hoisted(() => ({ calls: [] as Call[] }))
const services = vi.hoisted(() => ({ $showToast: vi.fn(), $requestPayment: vi.fn() }))

vi.mock('@/common/api', () => ({
  $api: (o: Omit<Call, 'resolve' | 'fail'>) => new Promise((resolve, fail) => net.calls.push({ ...o, resolve, fail })),
}))
vi.mock('@/common/common', () => services)
vi.mock('@/platform/ui', () => ({ showModal: vi.fn() }))

import { usePaidOrder } from '../payment'
import { createSandboxCashier, cashier } from '@/platform/payment'

const buys = () => net.calls.filter((c) => c.url === 'user/recharge')

/** Ends a call as the request client does: completion first, then the envelope (or the failure). */
function answer(call: Call, outcome: { status: number; msg?: string; data?: unknown } | 'lost') {
  call.complete?.()
  if (outcome === 'lost') call.fail(new Error('socket hang up'))
  else call.resolve({ msg: '', data: {}, ...outcome })
}

function setup() {
  const refreshes: Array<() => void> = []
  const order = effectScope().run(() => usePaidOrder({ refresh: (done) => refreshes.push(done) }))!
  const placed = vi.fn()
  const buy = (money = 30) => order.place({ url: 'user/recharge', data: { money, pay_type: 2 } }).then(placed)
  return { order, placed, buy, refreshes }
}

beforeEach(() => {
  net.calls.length = 0
  services.$showToast.mockReset()
  services.$requestPayment.mockReset()
})

describe('placing an order', () => {
  it('sends a retry after a lost or refused reply with the same key, once the screen has refreshed', async () => {
    const { order, placed, buy, refreshes } = setup()
    const cases: Array<[string, { status: number; msg?: string } | 'lost', string | null]> = [
      ['a reply lost on the way', 'lost', null],
      ['a refusal', { status: 0, msg: '该箱余量不足' }, '该箱余量不足'],
    ]
    for (const [name, outcome, toast] of cases) {
      buy()
      answer(buys().at(-1)!, outcome)
      await flushPromises()
      expect(placed, name).not.toHaveBeenCalled()
      if (toast) expect(services.$showToast).toHaveBeenLastCalledWith(toast)
      // held until the balance and the order are read again
      expect(order.paying.value, name).toBe(true)
      expect(refreshes, name).toHaveLength(1)
      refreshes.shift()!()
      expect(order.paying.value, name).toBe(false)
    }
    buy()
    const keys = buys().map((c) => c.data.request_id)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(keys).size).toBe(1)
    expect(buys()[0]).toMatchObject({ reject: true, data: { money: 30, pay_type: 2 } })
  })

  it('starts a new attempt with a new key once an order came back or the choice changed', async () => {
    const { placed, buy, refreshes } = setup()
    buy(30)
    answer(buys()[0], 'lost')
    await flushPromises()
    refreshes.shift()!()
    buy(50)
    answer(buys()[1], { status: 1, data: { order_num: 'XX1', pay_type: 2, pay_data: '' } })
    await flushPromises()
    expect(placed).toHaveBeenCalledWith(expect.objectContaining({ status: 1, data: { order_num: 'XX1', pay_type: 2, pay_data: '' } }))
    buy(50)
    const [first, changed, next] = buys().map((c) => c.data.request_id)
    expect(changed).not.toBe(first)
    expect(next).not.toBe(changed)
    expect(refreshes).toEqual([])
  })

  it('refreshes after a payment that did not go through, not after one that did', async () => {
    const { order, refreshes } = setup()
    const settled = vi.fn()
    services.$requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' }).mockResolvedValueOnce({ errMsg: 'requestPayment:ok' })
    order.finish({ pay_type: 2, pay_data: { order_num: 'XX1' } as never }, 2, settled)
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    expect(refreshes).toHaveLength(1)
    expect(order.paying.value).toBe(true)
    refreshes.shift()!()
    order.finish({ pay_type: 2, pay_data: { order_num: 'XX2' } as never }, 2, settled)
    await flushPromises()
    expect(settled).toHaveBeenCalledTimes(1)
    expect(refreshes).toEqual([])
    expect(order.paying.value).toBe(false)
  })
})

describe('the sandbox cashier', () => {
  it('closes the order on "取消" and fails the payment once the service has answered', async () => {
    let closed!: () => void
    const cancelOrder = vi.fn(() => new Promise<void>((r) => (closed = r)))
    const sandbox = createSandboxCashier(() => Promise.resolve(true), cancelOrder)
    const failed = vi.fn()
    sandbox.pay('wxpay', { order_num: 'XX9', amount: '9.90' }).catch(failed)
    expect(cashier).toMatchObject({ open: true, orderNum: 'XX9' })
    sandbox.cancel()
    sandbox.cancel()
    expect(cancelOrder).toHaveBeenCalledTimes(1)
    expect(cancelOrder).toHaveBeenCalledWith('XX9')
    await flushPromises()
    // the screen hears of the cancel only once what the order held is free
    expect(failed).not.toHaveBeenCalled()
    expect(cashier.busy).toBe(true)
    closed()
    await flushPromises()
    expect(failed).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(cashier).toMatchObject({ open: false, busy: false })
  })
})
