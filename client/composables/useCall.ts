/**
 * The one loader of the screens: a call with its loading state, where only
 * the reply to the latest call is applied, so a slow reply to an earlier tab,
 * page or price never overwrites a newer one.
 */
import { ref, type Ref } from 'vue'

export interface UseCall {
  /** True while the latest call is on its way. */
  loading: Ref<boolean>
  /** True when the latest call got no usable reply (its toast has shown), until the next call. */
  failed: Ref<boolean>
  /**
   * Starts a call; earlier calls stop counting. `send` gets the completion
   * to hand to `$api` (so a refusal, which never settles, still ends the
   * loading); `apply` gets the reply only while this call is the latest.
   */
  run<R>(send: (complete: () => void) => Promise<R>, apply: (reply: R) => void): Promise<void>
  /** Forgets the call on its way: its reply is dropped (the screen cleared what it would fill). */
  drop(): void
}

export function useCall(): UseCall {
  const loading = ref(false)
  const failed = ref(false)
  let current = 0
  return {
    loading,
    failed,
    run(send, apply) {
      const tag = ++current
      loading.value = true
      failed.value = false
      const complete = () => {
        if (tag === current) loading.value = false
      }
      let sent
      try {
        sent = send(complete)
      } catch (err) {
        complete()
        throw err
      }
      return sent.then(
        (reply) => {
          complete()
          if (tag === current) apply(reply)
        },
        // a failed call has been shown to the user by the request client; a screen may say so in place
        () => {
          complete()
          if (tag === current) failed.value = true
        },
      )
    },
    drop() {
      current += 1
      loading.value = false
      failed.value = false
    },
  }
}
