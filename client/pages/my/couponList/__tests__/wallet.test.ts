/*
 * Checks the wallet rules without a screen: reading a quantity, pricing it, and carrying a shared
 * coupon through a link. The record is built, put in an address, parsed back and compared, so
 * writer and reader have to agree. The refusal tables then cover links that were cut off or
 * altered by hand.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router'
import { buyCost, clampNum, parseShared, shareLink, sharedRecord } from '../wallet'

describe('the quantity box', () => {
  // A limit that is missing or below 1 counts as 1, hence '3' with 0 gives 1. Fractions are cut,
  // not rounded, so '2.7' gives 2, and '1e3' is read as 1000 and then held to 5.
  it.each([
    ['3', 5, 3],
    ['5', 5, 5],
    ['9', 5, 5],
    ['0', 5, 1],
    ['-2', 5, 1],
    ['', 5, 1],
    ['  ', 5, 1],
    ['abc', 5, 1],
    ['2abc', 5, 1],
    ['2.7', 5, 2],
    ['1e3', 5, 5],
    [4, 5, 4],
    [null, 5, 1],
    ['3', 0, 1],
    ['3', undefined, 1],
  ])('reads %j with a limit of %j as %i', (value, limit, expected) => {
    expect(clampNum(value, limit)).toBe(expected)
  })
})

describe('the cost line', () => {
  // The sum runs in whole hundredths: 12.34 becomes 1234, times 7 is 8638, written as 86.38. An
  // empty price counts as zero.
  it.each([
    ['15.00', 1, '15.00'],
    ['15.00', 3, '45.00'],
    ['0.10', 3, '0.30'],
    ['12.34', 7, '86.38'],
    ['', 2, '0.00'],
  ])('%s × %i is %s', (price, num, text) => {
    expect(buyCost(price, num)).toBe(text)
  })
})

describe('the shared-coupon link', () => {
  const coupon = { coupon_id: 42, money: '5.00', use_money: '满50.00元可用', coupon_name: '满 50 减 5 & 包邮?#' }

  it('carries the record through an address and back', () => {
    const record = sharedRecord(coupon, '10000001', 'k-9_Zq7xYw2LmN4pR8sTuv')
    expect(record).toEqual({
      id: 42,
      money: '5.00',
      use_money: '满50.00元可用',
      coupon_name: '满 50 减 5 & 包邮?#',
      give_user_id: '10000001',
      share_key: 'k-9_Zq7xYw2LmN4pR8sTuv',
    })
    // The coupon name holds a space, "&", "?" and "#", which would split the address if the record
    // were not encoded as one query value.
    const { path, query } = parseUrl(shareLink(record))
    expect(path).toBe('pages/my/couponList')
    expect(parseShared(query.shareInfo)).toEqual(record)
    // a stored record (already parsed) reads the same
    expect(parseShared(record)).toEqual(record)
  })

  it.each([
    ['cut off', '{"id":42,"give_user_id":"1'],
    ['not JSON', 'abc'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['no id', '{"give_user_id":"10000001"}'],
    ['a zero id', '{"id":0,"give_user_id":"10000001"}'],
    ['a fractional id', '{"id":1.5,"give_user_id":"10000001"}'],
    ['an id of text', '{"id":"x1","give_user_id":"10000001"}'],
    ['no giver', '{"id":42}'],
    ['a giver with a path in it', '{"id":42,"give_user_id":"../1"}'],
    ['an object as giver', '{"id":42,"give_user_id":{"a":1}}'],
  ])('ignores a record that is %s', (_what, text) => {
    expect(parseShared(text)).toBeNull()
  })

  it('keeps only text in the shown fields', () => {
    // Numbers given as ID or giver are converted, an object in a text field becomes empty, and a
    // long name is cut to 64 characters. Only a bad id or giver rejects the whole record.
    expect(parseShared({ id: '7', give_user_id: 10000001, money: { x: 1 }, coupon_name: 'x'.repeat(200) })).toEqual({
      id: 7,
      give_user_id: '10000001',
      money: '',
      use_money: '',
      coupon_name: 'x'.repeat(64),
      share_key: '',
    })
  })

  it.each<[string, unknown, string]>([
    ['a key', 'k-9_Zq7xYw2LmN4pR8sTuv', 'k-9_Zq7xYw2LmN4pR8sTuv'],
    ['no key (a link from before keys)', undefined, ''],
    ['a key with a query in it', 'abc&red_id=1', ''],
    ['a number as key', 123, ''],
  ])('reads %s as the link key', (_what, share_key, read) => {
    expect(parseShared({ id: 42, give_user_id: '10000001', share_key })?.share_key).toBe(read)
  })
})
