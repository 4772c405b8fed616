/** A small audio player; one instance per sound source. */
export interface AudioPlayer {
  src: string
  loop: boolean
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  destroy(): void
}

export function createAudio(src = '', loop = false): AudioPlayer {
  let el: HTMLAudioElement | null = new Audio()
  el.preload = 'auto'
  el.loop = loop
  if (src) el.src = src
  return {
    get src() {
      return el?.src ?? ''
    },
    set src(v: string) {
      if (el && el.src !== v) el.src = v
    },
    get loop() {
      return el?.loop ?? false
    },
    set loop(v: boolean) {
      if (el) el.loop = v
    },
    get paused() {
      return el?.paused ?? true
    },
    play() {
      // autoplay may be refused until the user has touched the page
      el?.play().catch(() => undefined)
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
      el = null
    },
  }
}
