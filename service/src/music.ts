/**
 * Background music for the demo: every path under the static image root's
 * "music/" folder answers a short WAV made here, a soft major chord that
 * swells and fades so that it loops without a click.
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

let cached: Buffer | undefined

/** The demo music, made once. */
export function demoMusic(): Buffer {
  cached ??= chordWav()
  return cached
}

/** Whether a path under the static image root names music (after normalisation). */
export function isMusicPath(normalised: string): boolean {
  return /^music\//i.test(normalised)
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
