/*
 * Checks that jsonQuery reads a record back from a page address, and that it answers undefined for
 * anything else, with a toast only when a value was present but unusable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, parseUrl } from '@/platform/router'

const toasts: string[] = []
vi.mock('@/common/common', () => ({ $showToast: (t: string) => toasts.push(t) }))
/**
 * Imported after `toasts` is set up, which the mocked $showToast pushes into.
 */
const { jsonQuery } = await import('@/common/query')

afterEach(() => {
  toasts.length = 0
})

describe('jsonQuery', () => {
  it('reads a record that went through an address and back', () => {
    const record = { id: 7, money: '5.00', coupon_name: '满 50 减 5 & 包邮?', give_user_id: 'a=b' }
    const { query } = parseUrl(buildUrl('pages/my/couponList', { shareInfo: JSON.stringify(record) }))
    expect(jsonQuery(query.shareInfo)).toEqual(record)
    expect(toasts).toEqual([])
  })

  it.each([
    ['{"id":1', 'cut off'],
    ['%7B%22id%22%3A1%7D', 'encoded twice'],
    ['5', 'not a record'],
    ['null', 'null'],
    ['"text"', 'a plain string'],
  ])('ignores %s (%s) with a toast', (value) => {
    // Valid JSON is not enough: 5, null and "text" all parse, yet none is a record.
    expect(jsonQuery(value)).toBeUndefined()
    expect(toasts).toEqual(['页面参数有误'])
  })

  it.each([[undefined], ['']])('treats %j as absent, without a toast', (value) => {
    expect(jsonQuery(value)).toBeUndefined()
    expect(toasts).toEqual([])
  })
})
