/*
 * Checks the countdown, one-shot timer and interval helpers on a fake clock. Each helper is
 * stopped either by hand or by the end of the effect scope it was created in. The pending timer
 * count is checked as well as the callbacks, so a timer that lives on without visible effect also
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown, useInterval, useTimers } from '@/composables/timers'

// The fake clock must be in place before a helper starts, or advancing time would not move its
// timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  it('counts down once a second and ends on the tick that finds 0, once', () => {
    const onEnd = vi.fn()
    const c = useCountdown(onEnd)
    c.start(2)
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.left.value)
    }
    // From 2 the ticks leave 1, then 0; the third finds 0 and ends the count, so onEnd comes after
    // three seconds, not two.
    expect(seen).toEqual([1, 0, 0])
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start replaces the running count, and stop ends it without onEnd', () => {
    const onEnd = vi.fn()
    const c = useCountdown(onEnd)
    c.start(5)
    vi.advanceTimersByTime(2000)
    c.start(1)
    expect(c.left.value).toBe(1)
    // One timer left proves the first count's timer was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    c.start(3)
    c.stop()
    vi.advanceTimersByTime(10_000)
    // stop() freezes the remaining seconds where they are; it does not set them back to 0.
    expect(c.left.value).toBe(3)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('stops with its scope', () => {
    const onEnd = vi.fn()
    const scope = effectScope()
    // Creating the helper inside the scope ties it to that scope, standing in for a component that
    // unmounts.
    const c = scope.run(() => useCountdown(onEnd))!
    c.start(1)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(c.left.value).toBe(1)
  })
})

describe('timers', () => {
  it('runs what is due; clear and the end of the scope drop what is pending', async () => {
    const scope = effectScope()
    const t = scope.run(() => useTimers())!
    const ran: string[] = []
    t.later(100, () => ran.push('a'))
    t.later(300, () => ran.push('b'))
    vi.advanceTimersByTime(100)
    // At 100 ms the first callback has run; the one due at 300 ms is dropped here.
    t.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])

    let settled = false
    // Scheduling works again after clear(), so the later silence is due to the scope's end and not
    // to the earlier clear.
    void t.wait(200).then(() => (settled = true))
    t.later(200, () => ran.push('c'))
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual(['a'])
    // The promise stays pending for good instead of rejecting, so code after an awaited wait()
    // never runs once its scope is gone.
    expect(settled).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('wait settles after its time', async () => {
    const t = useTimers()
    let settled = false
    void t.wait(500).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('interval', () => {
  it('ticks until stopped; a new start replaces the old ticking', () => {
    const a = vi.fn()
    const b = vi.fn()
    const t = useInterval()
    t.start(5000, a)
    vi.advanceTimersByTime(10000)
    t.start(1000, b)
    vi.advanceTimersByTime(3000)
    // 10 seconds at 5000 ms give a two ticks; 3 seconds at 1000 ms give b three, while a gets no
    // more.
    expect([a.mock.calls.length, b.mock.calls.length, t.running.value]).toEqual([2, 3, true])
    t.stop()
    vi.advanceTimersByTime(5000)
    expect([b.mock.calls.length, t.running.value, vi.getTimerCount()]).toEqual([3, false, 0])
  })

  it('ends with its scope', () => {
    const fn = vi.fn()
    const scope = effectScope()
    scope.run(() => useInterval().start(1000, fn))
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
