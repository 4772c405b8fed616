/*
 * Pins down the plain functions behind the VIP and sign-in screens with tables of input and
 * expected result: countdown, texts about the weekly minimum, purchase quantity, the level list
 * carried in an address, and button states. The functions are called directly, with no screen
 * mounted. The one piece of shared state is the toast spy, which has to be reset before its calls
 * are counted.
 */
import { describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), $showToast: toast }))

import { parseUrl } from '@/platform/router'
import { barWidth, clampQuantity, countdownStart, couponButton, guaranteeLine, keepNotice, nextLevelLine, readLevelList, shopListUrl, weeklyGapLine } from '../vip'
import { coinChange, isPushablePage, taskButton } from '@/features/signin/tasks'

describe('the keep-your-level countdown', () => {
  // endtime is seconds left and may come as a string. Zero, negative, empty and unreadable values
  // give null, for no countdown. 90061 splits into 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [0, null],
    [-5, null],
    ['', null],
    ['abc', null],
    [1, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [86400 + 3600 + 60 + 1, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [6 * 86400 + 23 * 3600 + 59 * 60 + 59, { days: 6, hours: 23, minutes: 59, seconds: 59 }],
    ['90061', { days: 1, hours: 1, minutes: 1, seconds: 1 }],
  ])('endtime %j starts at %j', (endtime, parts) => {
    expect(countdownStart(endtime)).toEqual(parts)
  })

  // Reaching the minimum exactly is enough, and zero of zero counts as kept here, unlike in
  // weeklyGapLine.
  it.each([
    [49, 50, '49/50保级点'],
    [50, 50, '已保级'],
    [80, 50, '已保级'],
    [0, 0, '已保级'],
  ])('%i of %i points reads %s', (total, guarantee, text) => {
    expect(guaranteeLine(total, guarantee)).toBe(text)
  })

  it.each([
    [10, 50, '还差40达到本周保底'],
    [50, 50, '已保底'],
    [80, 50, '已保底'],
    // agrees with the notice below it: nothing to keep
    [0, 0, '无需保级'],
    [30, 0, '无需保级'],
  ])('level benefits: %i of %i reads %s', (total, guarantee, text) => {
    expect(weeklyGapLine(total, guarantee)).toBe(text)
  })

  // The caller supplies the sentence, while the helper decides when there is no next level; a
  // missing count is treated like 0.
  it.each([
    [2440, '升级到下一级还需消耗2440流水'],
    [1, '升级到下一级还需消耗1流水'],
    [0, '已达最高等级'],
    [undefined, '已达最高等级'],
  ])('%j points to the next level reads %s', (count, text) => {
    expect(nextLevelLine(count, (n) => `升级到下一级还需消耗${n}流水`)).toBe(text)
  })

  // one story with the service: a missed minimum drops two levels and clears only what lies above the new one
  it.each([
    [10, 50, '倒计时结束时本周流水未达50，将下降两个VIP等级，超出新等级的经验值清零'],
    [50, 50, '本周已达保级流水，倒计时结束后等级保持不变'],
    [400, 100, '本周已达保级流水，倒计时结束后等级保持不变'],
    [0, 0, '当前等级无需保级'],
  ])('what the week means: %i of %i', (total, guarantee, text) => {
    expect(keepNotice(total, guarantee)).toBe(text)
  })

  it.each([
    [50, '50%'],
    [150, '100%'],
    [-3, '0%'],
    [undefined, '0%'],
  ])('a bar at %j is %s wide', (v, w) => {
    expect(barWidth(v)).toBe(w)
  })
})

describe('the purchase quantity', () => {
  // The result is a whole number of at least 1: unreadable text gives 1, 2.7 is cut to 2, and 9 is
  // held to the limit of 3. With a limit of 0 the lower bound wins, so 5 gives 1.
  it.each([
    ['0', 3, 1],
    ['abc', 3, 1],
    ['', 3, 1],
    ['-2', 3, 1],
    ['2', 3, 2],
    ['3', 3, 3],
    ['9', 3, 3],
    ['2.7', 3, 2],
    ['5', 0, 1],
  ])('typing %j with a limit of %i gives %i', (typed, limit, n) => {
    expect(clampQuantity(typed, limit)).toBe(n)
  })
})

describe("the members' shop level list", () => {
  // The second name holds & and ?, which would damage the query if the list were not encoded.
  const levels = [
    { id: 1, vip_name: '星尘会员' },
    { id: 2, vip_name: '星芒&会员?' },
  ]

  it('survives the trip through the address', () => {
    const { path, query } = parseUrl(shopListUrl(levels))
    expect(path).toBe('pages/my/vipCenter/shopList')
    expect(readLevelList(query.vipTabList)).toEqual(levels)
  })

  // Only text that fails to parse raises a toast; valid JSON of the wrong shape is passed over
  // silently.
  it.each([
    ['not JSON', '[{', true],
    ['a record, not a list', '{"id":1}', false],
    ['entries without a level', '[{"x":1},null,{"id":"2"}]', false],
  ])('ignores %s', (_name, value, toasts) => {
    toast.mockReset()
    const got = readLevelList(value)
    // every is true for an empty list too, so this rules out entries without an id and does not
    // ask for any to remain.
    expect(got.every((l) => l.id !== undefined)).toBe(true)
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0)
  })

  it('nothing given: an empty list without a toast', () => {
    toast.mockReset()
    expect(readLevelList(undefined)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('buttons', () => {
  it.each([
    [1, '立即领取', false],
    [2, '去使用', true],
    [3, '去升级', true],
    [0, '去升级', true],
  ])('daily coupon state %i reads %s', (state, text, dim) => {
    expect(couponButton(state)).toEqual({ text, dim })
  })

  it.each([
    [-1, '已完成', 'none'],
    [-2, '去完成', 'open'],
    [7, '领取', 'claim'],
    ['12', '领取', 'claim'],
  ])('task %j reads %s and does %s', (id, text, action) => {
    expect(taskButton(id)).toMatchObject({ text, action })
  })

  // A query string does not matter, but being a page of the app is not enough: the home page is
  // refused along with unknown paths, other schemes and empty values.
  it.each([
    ['/pages/my/signCenter', true],
    ['/pages/my/vipCenter/jinbiRecords?x=1', true],
    ['/pages/index/index', false],
    ['/pages/no/such', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('task page %j may be opened: %s', (url, ok) => {
    expect(isPushablePage(url)).toBe(ok)
  })

  // Only a positive amount gains a plus; zero stays bare, and text that is not a number passes
  // through unchanged.
  it.each([
    ['5.00', '+5.00'],
    ['-20.00', '-20.00'],
    ['0.00', '0.00'],
    ['签到', '签到'],
  ])('a coin change %j shows as %s', (v, shown) => {
    expect(coinChange(v)).toBe(shown)
  })
})
