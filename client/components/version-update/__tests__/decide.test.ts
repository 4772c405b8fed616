import { describe, expect, it } from 'vitest'
import { versionToOffer } from '../decide'
import { megabytes } from '../size'

/**
 * The spread comes last, so a case can replace a field; is_hot defaults to 1, the resource package
 * branch.
 */
const reply = (o: Partial<{ is_hot: 0 | 1; hot_version: number; ios_version: number; android_version: number }>) => ({
  is_hot: 1 as 0 | 1,
  hot_version: 101,
  ios_version: 101,
  android_version: 101,
  ...o,
})

describe('version check decisions', () => {
  it.each([
    { name: 'resource package not newer', r: reply({ hot_version: 101 }), os: 'android', want: null },
    { name: 'resource package newer', r: reply({ hot_version: 102 }), os: 'android', want: 102 },
    { name: 'resource package ignores store versions', r: reply({ hot_version: 101, ios_version: 200, android_version: 200 }), os: 'ios', want: null },
    { name: 'version codes given as text', r: reply({ hot_version: '102' as unknown as number }), os: 'web', want: 102 },
    { name: 'android full build newer', r: reply({ is_hot: 0, android_version: 105, ios_version: 101 }), os: 'android', want: 105 },
    { name: 'ios full build newer', r: reply({ is_hot: 0, ios_version: 103, android_version: 101 }), os: 'ios', want: 103 },
    { name: 'ios ignores android version', r: reply({ is_hot: 0, ios_version: 101, android_version: 109 }), os: 'ios', want: null },
    { name: 'a browser takes no full build', r: reply({ is_hot: 0, ios_version: 200, android_version: 200 }), os: 'web', want: null },
  ] as const)('$name', ({ r, os, want }) => {
    expect(versionToOffer(r, 101, os)).toBe(want)
  })

  it('megabytes always carry two decimals', () => {
    expect(megabytes(5 * 1024 * 1024)).toBe('5.00')
    expect(megabytes(1536 * 1024)).toBe('1.50')
    expect(megabytes(0)).toBe('0.00')
  })
})
