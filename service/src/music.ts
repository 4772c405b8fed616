/**
 * Sound for the demo, made here as WAV: every path under the static image
 * root's "music/" folder answers a soft major chord that swells and fades so
 * that it loops without a click; the reels' "common/play.mp3" answers a run of
 * ticks that speeds up and slows down like a spinning reel; any other audio
 * file name answers a short chime. No audio path is answered with a picture.
 */

export const MUSIC_CONTENT_TYPE = 'audio/wav'

const RATE = 11025
const SECONDS = 4
/** C major over two octaves, with a quiet fifth above. */
const CHORD = [261.63, 329.63, 392.0, 523.25, 783.99]
const WEIGHTS = [1, 0.8, 0.7, 0.45, 0.2]
const PEAK = 0.28

/** A mono 16-bit PCM WAV of the chord. */
export function chordWav(seconds = SECONDS, rate = RATE): Buffer {
  const samples = Math.round(seconds * rate)
  const dataBytes = samples * 2
  const buf = Buffer.alloc(44 + dataBytes)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + dataBytes, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16) // fmt chunk size
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28) // byte rate
  buf.writeUInt16LE(2, 32) // block align
  buf.writeUInt16LE(16, 34) // bits per sample
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(dataBytes, 40)
  const norm = WEIGHTS.reduce((a, b) => a + b, 0)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    // sin² over the whole length: silent at both ends, so the loop point is seamless
    const env = Math.sin((Math.PI * i) / samples) ** 2
    let v = 0
    for (let k = 0; k < CHORD.length; k++) v += WEIGHTS[k] * Math.sin(2 * Math.PI * CHORD[k] * t)
    const s = Math.round((v / norm) * env * PEAK * 32767)
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, s)), 44 + i * 2)
  }
  return buf
}

/** A mono 16-bit PCM WAV of `samples` from -1 to 1. */
function wav(samples: Float32Array, rate: number): Buffer {
  const buf = Buffer.alloc(44 + samples.length * 2)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + samples.length * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples.length * 2, 40)
  samples.forEach((v, i) => buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2))
  return buf
}

/** Adds a short decaying tone at `at` seconds. */
function blip(out: Float32Array, rate: number, at: number, freq: number, length: number, gain: number): void {
  const start = Math.round(at * rate)
  const n = Math.round(length * rate)
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / rate
    // a 2 ms rise keeps the onset from clicking
    const env = Math.min(1, i / (0.002 * rate)) * Math.exp((-6 * i) / n)
    out[start + i] += gain * env * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t))
  }
}

/** The reels: ticks that run faster, then slow to a stop, about 2.4 s. */
export function reelWav(rate = RATE): Buffer {
  const seconds = 2.4
  const out = new Float32Array(Math.round(seconds * rate))
  let t = 0.02
  let k = 0
  while (t < seconds - 0.12) {
    const p = t / seconds
    // the gap shrinks to 45 ms in the middle and grows again towards the end
    const gap = 0.045 + 0.11 * (2 * p - 1) ** 2
    blip(out, rate, t, k % 2 ? 1320 : 1175, 0.035, 0.32)
    t += gap
    k += 1
  }
  blip(out, rate, seconds - 0.1, 1568, 0.09, 0.4)
  return wav(out, rate)
}

/** Any other sound: two rising notes, under half a second. */
export function chimeWav(rate = RATE): Buffer {
  const out = new Float32Array(Math.round(0.45 * rate))
  blip(out, rate, 0.01, 880, 0.2, 0.35)
  blip(out, rate, 0.16, 1318.5, 0.28, 0.35)
  return wav(out, rate)
}

const made = new Map<string, Buffer>()
function once(key: string, make: () => Buffer): Buffer {
  let b = made.get(key)
  if (!b) made.set(key, (b = make()))
  return b
}

/** The demo music, made once. */
export function demoMusic(): Buffer {
  return once('music', () => chordWav())
}

/** Whether a path under the static image root names a sound (after normalisation). */
export function isMusicPath(normalised: string): boolean {
  return /^music\//i.test(normalised) || /\.(mp3|wav|m4a|aac|ogg|oga)$/i.test(normalised)
}

/** The sound of a path `isMusicPath` accepts. */
export function demoAudio(normalised: string): Buffer {
  if (/^music\//i.test(normalised)) return demoMusic()
  if (/^common\/play\.mp3$/i.test(normalised)) return once('reel', () => reelWav())
  return once('chime', () => chimeWav())
}

/**
 * The bytes a Range header asks for ("bytes=a-b", "bytes=a-", "bytes=-n"),
 * or null when the header is absent or not one satisfiable range.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return null
  return { start, end }
}
