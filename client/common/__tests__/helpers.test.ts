/*
 * Tables of inputs and expected results for small pure helpers: tier colours and images, image
 * address trimming, countdown parts and money text. No state is shared between the rows, so a new
 * case is just another row.
 */
import { describe, expect, it } from 'vitest'
import { $setTextColor } from '@/common/tiers'
import { $splitImg } from '@/common/common'
import { splitSeconds } from '@/common/time'
import { stonesFromYuan, yuanFromStones, priceText } from '@/common/money'

describe('$setTextColor', () => {
  // The code may be a number or numeric text. An unknown code such as 999 can still get a fallback
  // image, while 0, empty text and undefined give empty text for bagShang, as does an unknown
  // kind. Without a kind, the tier's colour comes back.
  it.each([
    [101, undefined, '#C73244'],
    [102, 'color', '#B59B00'],
    [100, 'color', '#7332C7'],
    [103, 'color', '#FFFFFF'],
    ['101', 'wxsTitle', 'shang/sht.png'],
    [999, 'openBox', 'shang/boxPtT.png'],
    [102, 'logItemBg', 'shang/csLogBg.apng'],
    [100, 'hdShangLabel', 'shang/ssLabel.png'],
    [102, 'reelBar', '#FABC1D'],
    // an ordinary label is white: its text must not be
    [103, 'labelInk', '#2B2F32'],
    [101, 'labelInk', '#FFFFFF'],
    [0, 'bagShang', ''],
    ['', 'bagShang', ''],
    [undefined, 'bagShang', ''],
    [103, 'bagShang', 'shang/boxPt.png'],
    [1, 'bagShang', 'shang/boxFirst.png'],
    [4, 'bagShang', 'shang/boxZz.png'],
    [7, 'bagShang', 'shang/boxQy.png'],
    [4, 'yfsShangColor', '#4CFF81'],
    [1, 'yfsLabelBg', 'shang/flrstLabelBg.png'],
    [3, 'yfsLabelBg', 'shang/qyLabelBg.png'],
    [101, 'noSuchKind', ''],
  ])('%s / %s → %s', (code, kind, want) => {
    expect($setTextColor(code as number, kind as string | undefined)).toBe(want)
  })
})

describe('$splitImg', () => {
  // The cut is made at the first "/newimage", so a second one stays in the result. An address
  // without it is returned whole.
  it.each([
    ['https://shop.example.com/newimage/20261222/a.png', 'newimage/20261222/a.png'],
    ['https://x/y/newimage/a/newimage/b.png', 'newimage/a/newimage/b.png'],
    ['https://x/static/other.png', 'https://x/static/other.png'],
    ['', ''],
  ])('%s', (input, want) => {
    expect($splitImg(input)).toBe(want)
  })
})

describe('countdown split', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Fractions are dropped, so 86399.9 does not
  // roll over into a day, and negative input counts as zero.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [59, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [3661, { days: 0, hours: 1, minutes: 1, seconds: 1 }],
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [86399.9, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
  ])('%s s', (s, parts) => {
    expect(splitSeconds(s)).toEqual(parts)
  })
})

describe('money', () => {
  // Ten stones make one yuan: 12.5 yuan is 125.00 stones. The rows hold functions, so "%#" titles
  // them by index.
  it.each([
    [() => priceText(12.5), '￥12.50'],
    [() => stonesFromYuan(12.5), '125.00'],
    [() => stonesFromYuan('0.1'), '1.00'],
    [() => yuanFromStones(125), '12.50'],
    [() => yuanFromStones('abc'), '0.00'],
  ])('%#', (fn, want) => {
    expect(fn()).toBe(want)
  })
})
