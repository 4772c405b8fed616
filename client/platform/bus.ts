/**
 * The app-wide event bus, for news many screens may hear. One map names
 * every event with its payload, so emitting or listening with another
 * name or payload fails the typecheck. Screens subscribe through `useBusOn`,
 * which ends with the screen.
 */
import mitt from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Events many screens may hear, each with its payload. A chooser's pick is
 * not among them: it goes back to the one screen that opened it through
 * `$navForResult`, never over the bus.
 */
// a type, not an interface: mitt wants an index signature
export type BusEvents = {
  /** The user joined or created a welfare room: the lists that show rooms are out of date. */
  roomsChanged: { id: number }
}

export type BusEvent = keyof BusEvents

export const bus = mitt<BusEvents>()

export function emitBus<E extends BusEvent>(event: E, payload: BusEvents[E]): void {
  bus.emit(event, payload)
}

/** Subscribes once for the life of the calling component or scope. */
export function useBusOn<E extends BusEvent>(event: E, handler: (payload: BusEvents[E]) => void): () => void {
  bus.on(event, handler)
  const off = () => bus.off(event, handler)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
