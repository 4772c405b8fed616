/** Timers owned by a component or effect scope: whatever is still pending ends with the scope. */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

function whenDisposed(fn: () => void): void {
  if (getCurrentScope()) onScopeDispose(fn)
}

export interface Timers {
  /** Runs `fn` after `ms`, unless the scope ends or `clear` runs first. */
  later(ms: number, fn: () => void): void
  /** Settles after `ms`; never settles once the scope ended or `clear` ran first. */
  wait(ms: number): Promise<void>
  /** Drops every pending timeout. */
  clear(): void
}

export function useTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }
  function clear(): void {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }
  whenDisposed(clear)
  return { later, wait: (ms) => new Promise((resolve) => later(ms, resolve)), clear }
}

export interface Interval {
  /** Whether it ticks. */
  running: Ref<boolean>
  /** Starts ticking `fn` every `ms`, replacing any earlier ticking. */
  start(ms: number, fn: () => void): void
  stop(): void
}

/** A repeating timer that ends with the scope; starting again replaces the old one. */
export function useInterval(): Interval {
  const running = ref(false)
  let ticker: ReturnType<typeof setInterval> | null = null
  function stop(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
    running.value = false
  }
  function start(ms: number, fn: () => void): void {
    stop()
    ticker = setInterval(fn, ms)
    running.value = true
  }
  whenDisposed(stop)
  return { running, start, stop }
}

export interface Countdown {
  /** Seconds left. */
  left: Ref<number>
  /** Starts again from `seconds`: every second one less, and on the tick that finds 0 it stops and calls onEnd. */
  start(seconds: number): void
  stop(): void
}

export function useCountdown(onEnd?: () => void): Countdown {
  const left = ref(0)
  const ticker = useInterval()
  function start(seconds: number): void {
    left.value = seconds
    ticker.start(1000, () => {
      if (left.value > 0) left.value -= 1
      else {
        ticker.stop()
        onEnd?.()
      }
    })
  }
  return { left, start, stop: ticker.stop }
}
