/*
 * Checks the two guards against overlapping requests: one drops a second send while the first is
 * running, the other tells whether a reply's tag is still the newest.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLatest, useSubmitGuard } from '@/composables/guards'

describe('submit guard', () => {
  it('sends one request per tap and re-arms when that request ends, once', () => {
    const g = useSubmitGuard()
    let complete = () => {}
    // Keeps the completion callback so that the test decides when the request ends.
    const send = vi.fn((c: () => void) => (complete = c))
    expect(g.run(send)).toBe(true)
    expect(g.run(send)).toBe(false)
    expect([send.mock.calls.length, g.busy.value]).toEqual([1, true])
    complete()
    // A repeated completion must be harmless.
    complete()
    expect(g.busy.value).toBe(false)
    expect(g.run(send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('re-arms when sending throws', () => {
    const g = useSubmitGuard()
    // The error still reaches the caller, but the guard must not stay busy, since complete was
    // never called.
    expect(() =>
      g.run(() => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(g.busy.value).toBe(false)
  })
})

describe('latest wins', () => {
  it('only the newest tag is current', () => {
    const l = useLatest()
    const a = l.next()
    const b = l.next()
    expect([l.isCurrent(a), l.isCurrent(b)]).toEqual([false, true])
  })
})
