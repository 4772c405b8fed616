/*
 * Checks the storage helpers against `localStorage`, which is emptied before each test because
 * entries would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from '../storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps records and texts as they were written', () => {
    setStorage('userinfo', { uid: '1', n: [1, 2] })
    setStorage('token', 'abc')
    expect(getStorage('userinfo')).toEqual({ uid: '1', n: [1, 2] })
    expect(getStorage('token')).toBe('abc')
  })

  it('reads a corrupted entry as absent', () => {
    // Written directly to plant text that starts like a record but cannot be parsed; reading it
    // must give undefined, not throw.
    localStorage.setItem('userinfo', '{not json')
    expect(getStorage('userinfo')).toBeUndefined()
  })

  it('removes one entry or all', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    removeStorage('a')
    expect(getStorage('a')).toBeUndefined()
    clearStorage()
    expect(getStorage('b')).toBeUndefined()
  })
})
