/**
 * Request bodies other than multipart uploads. They are read here, never
 * refused by Fastify, so that every refusal is an envelope: a body past its
 * route's size limit is answered at once and the rest of it is read and
 * dropped, so the client is done sending when the answer comes and the
 * connection does not close under it; JSON nested past the depth limit is
 * refused before it is parsed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The body limit of an operation that declares none: a few KB are what a request needs. */
export const BODY_LIMIT_BYTES = 32 * 1024
/** The largest body any route takes. */
export const MAX_BODY_BYTES = 1024 * 1024
/** Arrays and objects inside each other; the operations' requests are flat. */
export const MAX_JSON_DEPTH = 16
/** What of a refused body is still read (and dropped) before the connection is cut. */
export const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024

/** A body that was not taken, and why. */
export class BadBody {
  constructor(readonly reason: 'syntax' | 'size' | 'depth') {}
}

/** Whether JSON text nests arrays and objects deeper than `max`; stops at the first level past it. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

/** JSON text as a value: an empty body is `{}`, and what cannot be taken a `BadBody`. */
export function parseJsonBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return {}
  if (nestsDeeper(trimmed, MAX_JSON_DEPTH)) return new BadBody('depth')
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    return new BadBody('syntax')
  }
}

/**
 * The parser of every content type but multipart. `limitOf` gives a
 * request's size limit in bytes.
 */
export function installBodyParsers(app: FastifyInstance, limitOf: (request: FastifyRequest) => number): void {
  app.removeAllContentTypeParsers()
  const parse = (request: FastifyRequest, payload: NodeJS.ReadableStream, done: (err: Error | null, body?: unknown) => void) => {
    const limit = limitOf(request)
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    const refuse = () => {
      refused = true
      chunks.length = 0
      done(null, new BadBody('size'))
    }
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (refused) {
        if (size > limit + DRAIN_LIMIT_BYTES) request.raw.socket.destroy()
        return
      }
      if (size > limit) return refuse()
      chunks.push(chunk)
    })
    payload.on('end', () => {
      if (!refused) done(null, parseJsonBody(Buffer.concat(chunks, size).toString('utf8')))
    })
    payload.on('error', (err: Error) => {
      if (!refused) done(err)
    })
    if (Number(request.headers['content-length']) > limit) refuse()
  }
  app.addContentTypeParser('application/json', parse)
  app.addContentTypeParser('*', parse)
}
