/**
 * News of the user's rooms: a screen that joins or creates a room says so,
 * and the screens that list rooms load again when they are next shown, so
 * coming back from a room shows what just changed without a pull.
 */
import { emitBus, useBusOn } from '@/platform/bus'
import { onShow } from '@/platform/router'

/** The user joined room `id`, or created it. */
export function roomsChanged(id: number): void {
  emitBus('roomsChanged', { id })
}

/** Runs `reload` the next time the calling screen shows after a room changed. */
export function useReloadOnRoomNews(reload: () => void): void {
  let stale = false
  useBusOn('roomsChanged', () => (stale = true))
  onShow(() => {
    if (!stale) return
    stale = false
    reload()
  })
}
