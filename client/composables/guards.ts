/** Submit guards and latest-wins tags: the two ways screens keep replies in order. */
import { ref, type Ref } from 'vue'

export interface SubmitGuard {
  busy: Ref<boolean>
  /** Runs `send` unless a request is already on its way; `send` gets the completion to pass to $api. */
  run(send: (complete: () => void) => void): boolean
}

/** One tap, one request: the guard re-arms when that request ends in any way. */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  return {
    busy,
    run(send) {
      if (busy.value) return false
      busy.value = true
      let done = false
      const complete = () => {
        if (done) return
        done = true
        busy.value = false
      }
      try {
        send(complete)
      } catch (err) {
        complete()
        throw err
      }
      return true
    },
  }
}

export interface Latest {
  /** Tags a new request; earlier tags stop being current. */
  next(): number
  isCurrent(tag: number): boolean
}

/** Drops replies that are no longer the latest of their kind. */
export function useLatest(): Latest {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (tag) => tag === current,
  }
}
