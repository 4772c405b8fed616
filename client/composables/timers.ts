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

export interface Countdown {
  /** Seconds left. */
  left: Ref<number>
  /** Starts again from `seconds`: every second one less, and on the tick that finds 0 it stops and calls onEnd. */
  start(seconds: number): void
  stop(): void
}

export function useCountdown(onEnd?: () => void): Countdown {
  const left = ref(0)
  let ticker: ReturnType<typeof setInterval> | null = null
  function stop(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }
  function start(seconds: number): void {
    stop()
    left.value = seconds
    ticker = setInterval(() => {
      if (left.value > 0) left.value -= 1
      else {
        stop()
        onEnd?.()
      }
    }, 1000)
  }
  whenDisposed(stop)
  return { left, start, stop }
}
