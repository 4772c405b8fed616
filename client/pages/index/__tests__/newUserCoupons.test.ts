import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { NewUserCoupon } from '@contract'
import { createDialogQueue } from '@/composables/dialogQueue'
import { useNewUserCoupons } from '../home/useNewUserCoupons'

const COUPONS = [{ id: 1, money: '3.00', use_money: '无门槛使用', end_time: '2027-01-10' }] as unknown as NewUserCoupon[]

/** Offers `coupons` with the popup's code fetched by `popupCode`; tells whether the red envelope after them may open. */
async function offer(coupons: NewUserCoupon[] | undefined, popupCode: () => Promise<unknown>) {
  const q = createDialogQueue(['coupons', 'red'] as const)
  let redOpened = false
  void q.slot('red').turn().then(() => (redOpened = true))
  const c = effectScope().run(() => useNewUserCoupons(q.slot('coupons'), popupCode))!
  c.offer(coupons)
  await flushPromises()
  return { ...c, redOpened: () => redOpened }
}

describe('the new-user coupons offer', () => {
  it('opens the popup once its code has come, and the next dialog waits for it to close', async () => {
    const c = await offer(COUPONS, () => Promise.resolve())
    expect(c.couponList.value).toEqual(COUPONS)
    expect(c.couponShow.value).toBe(true)
    expect(c.redOpened()).toBe(false)
    c.couponShow.value = false
    await flushPromises()
    expect(c.redOpened()).toBe(true)
  })

  it.each([
    ['no coupons', undefined, () => Promise.resolve()],
    // no network: the popup's code does not come, and the dialogs after it must not wait for it forever
    ['the popup’s code cannot be fetched', COUPONS, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: nothing opens and the next dialog goes on', async (_case, coupons, popupCode) => {
    const c = await offer(coupons, popupCode)
    expect(c.couponShow.value).toBe(false)
    expect(c.couponList.value).toEqual([])
    expect(c.redOpened()).toBe(true)
  })
})
