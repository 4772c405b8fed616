/**
 * How the service treats its connections. Every connection, request and
 * kept-alive socket has a time limit, so sockets that send nothing or stop
 * reading cannot pile up; more requests than the service handles at once are
 * answered busy at once instead of waiting in a queue without end; and a stop
 * waits for running requests only up to a deadline.
 */
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { MSG, refused } from './api'

export interface ConnectionLimits {
  /** A request's headers must have arrived this long after it began (or after the connection opened). */
  headersTimeoutMs: number
  /** A whole request, body included, must have arrived within this. */
  requestTimeoutMs: number
  /** A connection on which nothing moves either way for this long is closed (a client that stopped reading, say). */
  idleTimeoutMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number
  /** Open connections. Past it the one idle the longest is closed; when none is idle, the newcomer's requests are answered busy. */
  maxConnections: number
  /** Requests being handled at once; past it a request is answered busy. */
  maxInFlight: number
  /** A stop waits this long for running requests and replies, then cuts the connections left. */
  shutdownTimeoutMs: number
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  maxInFlight: 256,
  shutdownTimeoutMs: 10_000,
}

/** The limits that are Fastify's and Node's own options. */
export function serverOptions(limits: ConnectionLimits) {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // requests that arrive during a stop get the busy envelope from the guard instead
    return503OnClosing: false,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for overdue headers and requests this often (30 s by default)
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(shortest / 4))),
    },
  }
}

interface Conn {
  /** Requests of this connection being handled now. */
  active: number
  /** Opened past the cap with nothing idle to close: its requests are answered busy. */
  overCap: boolean
}

/**
 * Counts connections and requests in flight, sheds what is past the caps with
 * HTTP 503 and the busy envelope, and bounds a stop by its deadline.
 */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  // in the order they last fell idle: the first idle one has waited the longest
  const open = new Map<Socket, Conn>()
  let inFlight = 0
  let stopping = false
  let deadline: NodeJS.Timeout | undefined

  app.server.on('connection', (socket: Socket) => {
    const conn: Conn = { active: 0, overCap: false }
    socket.once('close', () => open.delete(socket))
    if (open.size >= limits.maxConnections) {
      // an idle connection loses nothing by closing; a client opens it again when it needs it
      for (const [other, c] of open) {
        if (c.active > 0) continue
        open.delete(other)
        other.destroy()
        break
      }
      conn.overCap = open.size >= limits.maxConnections
    }
    open.set(socket, conn)
  })

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket
    const conn = open.get(socket)
    const leave = stopping || conn?.overCap === true
    if (leave || inFlight >= limits.maxInFlight) {
      reply.code(503).header('retry-after', '1')
      if (leave) reply.header('connection', 'close')
      return reply.send(refused(MSG.busy))
    }
    inFlight += 1
    if (conn) conn.active += 1
    reply.raw.once('close', () => {
      inFlight -= 1
      if (!conn) return
      conn.active -= 1
      if (conn.active === 0 && open.delete(socket)) open.set(socket, conn)
    })
  })

  app.addHook('preClose', async () => {
    stopping = true
    deadline = setTimeout(() => {
      if (open.size === 0) return
      app.log.warn({ connections: open.size }, 'stop deadline passed: cutting the connections left')
      for (const socket of open.keys()) socket.destroy()
      open.clear()
    }, limits.shutdownTimeoutMs)
    deadline.unref()
  })
  app.addHook('onClose', async () => {
    clearTimeout(deadline)
  })
}
