/*
 * Checks the life of the single music player with fake audio objects that record their calls. The
 * player is made on first need and then kept by the module, so each test starts with an empty
 * record and ends by resetting the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface Fake {
  src: string
  loop: boolean
  paused: boolean
  play: ReturnType<typeof vi.fn>
  pause: ReturnType<typeof vi.fn>
  stop: ReturnType<typeof vi.fn>
  destroy: ReturnType<typeof vi.fn>
}
const made: Fake[] = []

vi.mock('@/platform/audio', () => ({
  createAudio(src = '', loop = false): Fake {
    const f: Fake = {
      src,
      loop,
      paused: true,
      play: vi.fn(() => (f.paused = false)),
      pause: vi.fn(() => (f.paused = true)),
      stop: vi.fn(),
      destroy: vi.fn(),
    }
    made.push(f)
    return f
  },
}))

/**
 * `made` is initialised before the module loads, as the mocked createAudio needs it whenever it
 * runs.
 */
const music = await import('../music')

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  made.length = 0
})
afterEach(() => music.resetMusicForTests())

describe('the music player', () => {
  it('does not exist until music is first needed', () => {
    expect(music.hasMusicPlayer()).toBe(false)
    // Pausing with no player must not create one.
    music.pauseMusic()
    expect(made).toHaveLength(0)
  })

  it('is created once, looping, and plays at once', () => {
    music.playMusic('http://h/static/static/music/a.wav')
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ src: 'http://h/static/static/music/a.wav', loop: true, paused: false })
    music.pauseMusic()
    expect(made[0].paused).toBe(true)
    music.playMusic('http://h/static/static/music/a.wav')
    expect(made).toHaveLength(1)
    expect(made[0].play).toHaveBeenCalledTimes(2)
  })

  it('keeps the address it was created with', () => {
    music.playMusic('http://h/one.wav')
    music.playMusic('http://h/two.wav')
    expect(made).toHaveLength(1)
    // A second address neither replaces the player nor changes its source.
    expect(made[0].src).toBe('http://h/one.wav')
  })

  it('a player created before any address was known takes the first that comes', () => {
    // Creates the player with no address; the later one is then filled into that same object.
    music.musicPlayer('')
    music.playMusic('http://h/late.wav')
    expect(made[0].src).toBe('http://h/late.wav')
  })
})
