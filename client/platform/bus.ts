/** The app-wide event bus. Screens subscribe through `useBusOn`, which ends with the screen. */
import mitt from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusEvents = Record<string, any>

export const bus = mitt<BusEvents>()

export function emitBus(event: string, payload?: unknown): void {
  bus.emit(event, payload)
}

/** Subscribes once for the life of the calling component or scope. */
export function useBusOn<T = unknown>(event: string, handler: (payload: T) => void): () => void {
  const fn = handler as (p: unknown) => void
  bus.on(event, fn)
  const off = () => bus.off(event, fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
