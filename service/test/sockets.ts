/** Raw sockets against a listening test service: for what inject cannot show (timeouts, caps, closing). */
import { connect, type AddressInfo, type Socket } from 'node:net'
import type { TestService } from './helpers'

/** Listens on a free loopback port; answers it. */
export async function listening(s: TestService): Promise<number> {
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as AddressInfo).port
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface Peer {
  socket: Socket
  /** What the service sent so far (its first 64 KB), as text. */
  received(): string
  /** How many bytes the service sent so far. */
  bytes(): number
  /** Resolves with the milliseconds from opening to closing, or 'open' when still open after `ms`. */
  closedWithin(ms: number): Promise<number | 'open'>
}

const peers: Socket[] = []

/** Destroys every socket opened since the last call (for afterEach). */
export function closePeers(): void {
  for (const p of peers.splice(0)) p.destroy()
}

export function open(port: number): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const opened = Date.now()
    const socket = connect(port, '127.0.0.1')
    peers.push(socket)
    const got: Buffer[] = []
    let bytes = 0
    let closedAt = 0
    socket.on('data', (d: Buffer) => {
      if (bytes < 64 * 1024) got.push(d)
      bytes += d.length
    })
    socket.on('error', () => undefined)
    const closed = new Promise<void>((r) =>
      socket.once('close', () => {
        closedAt = Date.now()
        r()
      }),
    )
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => Buffer.concat(got).toString('utf8'),
        bytes: () => bytes,
        closedWithin: (ms) =>
          Promise.race([closed.then(() => closedAt - opened), new Promise<'open'>((r) => setTimeout(() => r('open'), ms))]),
      }),
    )
    socket.once('error', reject)
  })
}

/** The head of an operation request whose body is `length` bytes. */
export const opHead = (op: string, length: number, extra = '') =>
  `POST /api/${op} HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`

export interface RawReply {
  status: number
  body: unknown
}

/** The replies in what a connection received, in order (each with a Content-Length). */
export function parseReplies(text: string): RawReply[] {
  const out: RawReply[] = []
  let rest = Buffer.from(text, 'utf8')
  while (rest.length > 0) {
    const headEnd = rest.indexOf('\r\n\r\n')
    if (headEnd < 0) break
    const head = rest.subarray(0, headEnd).toString('latin1')
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0)
    const body = rest.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8')
    out.push({ status, body: body ? (JSON.parse(body) as unknown) : undefined })
    rest = rest.subarray(headEnd + 4 + length)
  }
  return out
}

/** The first reply a connection received. */
export function parseReply(text: string): RawReply {
  return parseReplies(text)[0] ?? { status: 0, body: undefined }
}

/** One request on its own connection, read to the end. */
export async function ask(port: number, op = 'index/index'): Promise<RawReply> {
  const peer = await open(port)
  peer.socket.write(opHead(op, 2, 'Connection: close\r\n') + '{}')
  await peer.closedWithin(5000)
  return parseReply(peer.received())
}
