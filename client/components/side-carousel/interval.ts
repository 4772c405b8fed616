import { getCurrentScope, onScopeDispose, watch } from 'vue'

/** Runs `fn` every `ms()` milliseconds while that is above 0; ends with the calling scope. */
export function useIntervalOwned(ms: () => number, fn: () => void): void {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  watch(
    ms,
    (v) => {
      stop()
      if (v > 0) timer = setInterval(fn, v)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(stop)
}
