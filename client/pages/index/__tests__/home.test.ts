/*
 * Covers the plain logic behind the home screen: storing the parameters of a shared link, choosing
 * the address that a series or menu entry opens, and the fixed tables of entries and tabs. The
 * parameter cases go through real storage, since what is stored there later decides whether a red
 * envelope is pending. The target functions return an address, or an empty string when there is
 * nothing to open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { datalist, datalist2, entryTarget, pendingRedEnvelope, seriesTarget, storeShareParams, tabList } from '../home'

// Storage outlives a test, and several cases assert that a key was not written, so it has to start
// empty.
beforeEach(() => localStorage.clear())

describe('share parameters', () => {
  it('keeps red_id and pid', () => {
    storeShareParams({ red_id: '5', pid: 'P1' })
    expect(getStorage('red_id')).toBe('5')
    expect(getStorage('pid')).toBe('P1')
  })

  // Both values share the `pid` key; with P1 and S9 given, S9 is what remains.
  it('scene wins over pid', () => {
    storeShareParams({ pid: 'P1', scene: 'S9' })
    expect(getStorage('pid')).toBe('S9')
  })

  // Opening the app without parameters must not erase an inviter stored by an earlier link.
  it('a plain start writes nothing and leaves what is stored', () => {
    setStorage('pid', 'old')
    storeShareParams({})
    expect(getStorage('pid')).toBe('old')
    expect(getStorage('red_id')).toBeUndefined()
  })

  it('a pending red envelope is a stored, non-empty red_id', () => {
    expect(pendingRedEnvelope()).toBe(false)
    setStorage('red_id', '')
    // A key stored with an empty value counts as no envelope, so testing for the key's presence
    // alone would be wrong.
    expect(pendingRedEnvelope()).toBe(false)
    setStorage('red_id', '5')
    expect(pendingRedEnvelope()).toBe(true)
  })
})

describe('targets', () => {
  it('series type 1 opens the Ichiban-kuji screen, type 2 the infinite draw screen, others nothing', () => {
    expect(seriesTarget({ id: 4, type: 1 })).toBe('/pages/yifanshang/index?id=4')
    expect(seriesTarget({ id: 1, type: 2 })).toBe('/pages/wuxian/index?id=1')
    // The type may arrive as text; '2' must give the same address as 2.
    expect(seriesTarget({ id: 1, type: '2' })).toBe('/pages/wuxian/index?id=1')
    expect(seriesTarget({ id: 1, type: 3 })).toBe('')
  })

  it('the invitation entry needs a cached pid; the others open their page', () => {
    // Looked up by id because only `datalist` holds entry 4; `datalist2` leaves it out.
    const invite = datalist.find((e) => e.id === 4)!
    expect(entryTarget(invite, '')).toBe('/pages/index/login')
    expect(entryTarget(invite, undefined)).toBe('/pages/index/login')
    expect(entryTarget(invite, 'P1')).toBe('/pages/my/invite')
    expect(entryTarget(datalist[0], '')).toBe('/pages/fuliwu/index')
    // An entry without a known target and a missing entry both give an empty string instead of
    // throwing; the cast only gets the incomplete object past the type check.
    expect(entryTarget({ img: '' } as never, '')).toBe('')
    expect(entryTarget(undefined, 'P1')).toBe('')
  })
})

describe('tables', () => {
  it('has six entries for inviters and five for the others', () => {
    // Id 5 is absent from both lists, so an id is not a position: entry 6 sits at index 4 here,
    // and the image numbers follow the id.
    expect(datalist.map((e) => e.id)).toEqual([1, 2, 3, 4, 6, 7])
    expect(datalist2.map((e) => e.id)).toEqual([1, 2, 3, 6, 7])
    expect(datalist.map((e) => e.img)).toEqual(['/index/s1.png', '/index/s2.png', '/index/s3.png', '/index/s4.png', '/index/s6.png', '/index/s7.png'])
  })

  it('has the three series tabs', () => {
    expect(tabList.map((t) => [t.title, t.type])).toEqual([
      ['新品推荐', ''],
      ['一番赏', 'yfs'],
      ['无限赏', 'wxs'],
    ])
  })
})
