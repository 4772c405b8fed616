import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ConnectionLimits } from '../src/connections'
import { cstDay } from '../src/time'
import { START, startService, type TestService } from './helpers'
import { ask, closePeers, listening, open, opHead, parseReply, sleep, type Peer } from './sockets'

const BUSY = { status: 0, msg: '服务器繁忙，请稍后再试', data: {} }

afterEach(closePeers)

/** Waits until the service holds `n` connections or `ms` passed; answers how many it holds. */
async function connectionsLeft(s: TestService, n: number, ms: number): Promise<number> {
  const count = () => new Promise<number>((resolve, reject) => s.app.server.getConnections((err, c) => (err ? reject(err) : resolve(c))))
  const until = Date.now() + ms
  let c = await count()
  while (c !== n && Date.now() < until) {
    await sleep(50)
    c = await count()
  }
  return c
}

const PICTURE_BYTES = 24 * 1024 * 1024

/** A picture bigger than the kernel's buffers take in; answers its address. */
function bigPicture(dataDir: string, day: string): string {
  const dir = join(dataDir, 'uploads', 'newimage', day)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(dir, name), randomBytes(PICTURE_BYTES))
  return `/newimage/${day}/${name}`
}

const timeouts: Partial<ConnectionLimits> = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  idleTimeoutMs: 400,
  keepAliveTimeoutMs: 200,
}

describe('connections that send nothing or stop midway are closed', () => {
  let s: TestService
  let port: number
  let picture: string
  beforeAll(async () => {
    s = await startService({ limits: timeouts })
    port = await listening(s)
    picture = bigPicture(s.dataDir, cstDay(START))
  })
  afterAll(() => s.close())

  const dribble = (socket: Socket, text: string, everyMs: number) => {
    let i = 0
    const timer = setInterval(() => (i < text.length && !socket.destroyed ? socket.write(text[i++]) : clearInterval(timer)), everyMs)
    socket.once('close', () => clearInterval(timer))
  }

  it.each<[string, (p: Peer) => void | Promise<void>, number]>([
    ['a socket that never sends a byte', () => undefined, timeouts.headersTimeoutMs!],
    ['headers sent a byte at a time (nothing idle for long)', (p) => dribble(p.socket, opHead('index/index', 2), 50), timeouts.headersTimeoutMs!],
    [
      'a body that stops short of its length',
      (p) => {
        p.socket.write(opHead('index/index', 100) + '{"a":')
        dribble(p.socket, ' '.repeat(90), 50)
      },
      timeouts.requestTimeoutMs!,
    ],
    [
      'a kept-alive connection after its reply',
      async (p) => {
        p.socket.write(opHead('index/index', 2) + '{}')
        await sleep(100)
        expect(parseReply(p.received()).status).toBe(200)
      },
      timeouts.keepAliveTimeoutMs!,
    ],
    [
      'a download the client stopped reading',
      async (p) => {
        const started = new Promise((r) => p.socket.once('data', r))
        p.socket.write(`GET ${picture} HTTP/1.1\r\nHost: shop\r\n\r\n`)
        await started
        p.socket.pause()
      },
      timeouts.idleTimeoutMs!,
    ],
  ])('%s', async (_what, act, limit) => {
    const peer = await open(port)
    await act(peer)
    if (peer.socket.isPaused()) {
      // a client that does not read cannot see the close either: ask the service, then look
      expect(await connectionsLeft(s, 0, limit + 5000)).toBe(0)
      peer.socket.resume()
      expect(await peer.closedWithin(2000)).not.toBe('open')
      expect(peer.bytes()).toBeLessThan(PICTURE_BYTES)
      return
    }
    const closed = await peer.closedWithin(limit + 1500)
    expect(closed).not.toBe('open')
    expect(closed).toBeGreaterThanOrEqual(limit - 50)
  })

  it('answers an honest client while such sockets are open', async () => {
    const stalled = await Promise.all([1, 2, 3].map(() => open(port)))
    for (const p of stalled) p.socket.write('POST /api/index/index HTTP/1.1\r\n')
    expect(await ask(port)).toMatchObject({ status: 200, body: { status: 1 } })
  })
})

describe('past the caps the service answers busy at once', () => {
  describe('requests in flight', () => {
    let s: TestService
    let port: number
    beforeAll(async () => {
      s = await startService({ limits: { maxInFlight: 2 } })
      port = await listening(s)
    })
    afterAll(() => s.close())

    it('answers HTTP 503 with the busy envelope past the cap, and serves again once one ends', async () => {
      // two requests whose bodies are still on their way are being handled
      const slow = await Promise.all([open(port), open(port)])
      for (const p of slow) p.socket.write(opHead('index/index', 2) + '{')
      await sleep(100)
      const shed = await ask(port)
      expect(shed).toEqual({ status: 503, body: BUSY })

      slow[0].socket.write('}')
      await sleep(100)
      expect(parseReply(slow[0].received())).toMatchObject({ status: 200, body: { status: 1 } })
      expect(await ask(port)).toMatchObject({ status: 200, body: { status: 1 } })
    })
  })

  describe('open connections', () => {
    let s: TestService
    let port: number
    beforeAll(async () => {
      s = await startService({ limits: { maxConnections: 3 } })
      port = await listening(s)
    })
    afterAll(() => s.close())

    it('closes the connection idle the longest to make room for a new one', async () => {
      const idle = []
      for (let i = 0; i < 3; i++) idle.push(await open(port))
      await sleep(50)
      expect(await ask(port)).toMatchObject({ status: 200, body: { status: 1 } })
      expect(await idle[0].closedWithin(500)).not.toBe('open')
      expect(await idle[2].closedWithin(100)).toBe('open')
    })

    it('answers busy and closes when every connection is busy with a request', async () => {
      const busy = await Promise.all([1, 2, 3].map(() => open(port)))
      for (const p of busy) p.socket.write(opHead('index/index', 2) + '{')
      await sleep(100)
      expect(await ask(port)).toEqual({ status: 503, body: BUSY })
      // the requests already taken are answered as usual
      for (const p of busy) p.socket.write('}')
      await sleep(100)
      for (const p of busy) expect(parseReply(p.received())).toMatchObject({ status: 200, body: { status: 1 } })
    })
  })
})

describe('a stop', () => {
  it('finishes by its deadline while a client leaves a download unread, and answers late requests busy', async () => {
    const s = await startService({ limits: { shutdownTimeoutMs: 300, idleTimeoutMs: 60_000, headersTimeoutMs: 30_000 } })
    const port = await listening(s)
    const picture = bigPicture(s.dataDir, cstDay(START))
    const reader = await open(port)
    reader.socket.once('data', () => reader.socket.pause())
    reader.socket.write(`GET ${picture} HTTP/1.1\r\nHost: shop\r\n\r\n`)
    // a request whose headers are still coming when the stop begins
    const late = await open(port)
    late.socket.write('POST /api/index/index HTTP/1.1\r\n')
    await sleep(100)

    const began = Date.now()
    const closing = s.close()
    await sleep(50)
    late.socket.write('Host: shop\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
    await closing
    const took = Date.now() - began
    expect(took).toBeGreaterThanOrEqual(250)
    expect(took).toBeLessThan(2000)
    reader.socket.resume()
    expect(await reader.closedWithin(2000)).not.toBe('open')
    expect(reader.bytes()).toBeLessThan(PICTURE_BYTES)
    expect(parseReply(late.received())).toEqual({ status: 503, body: BUSY })
  })
})

describe('the service program', () => {
  const repo = resolve(import.meta.dirname, '../..')

  async function freePort(): Promise<number> {
    const probe = createServer().listen(0, '127.0.0.1')
    await once(probe, 'listening')
    const { port } = probe.address() as AddressInfo
    await new Promise((r) => probe.close(r))
    return port
  }

  it('stops on SIGTERM by its deadline while a client leaves a download unread', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xxs-stop-'))
    const port = await freePort()
    const picture = bigPicture(dataDir, cstDay(Date.now()))
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: repo,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'info', SHUTDOWN_TIMEOUT_MS: '300', IDLE_TIMEOUT_MS: '60000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let out = ''
      await new Promise<void>((ready, fail) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString()
          if (out.includes('demo service on')) ready()
        })
        child.once('exit', (code) => fail(new Error(`service exited with ${code}: ${out}`)))
      })
      const reader = await open(port)
      const started = new Promise((r) => reader.socket.once('data', r))
      reader.socket.write(`GET ${picture} HTTP/1.1\r\nHost: shop\r\n\r\n`)
      await started
      reader.socket.pause()
      await sleep(100)

      const began = Date.now()
      const exited = once(child, 'exit') as Promise<[number | null, string | null]>
      child.kill('SIGTERM')
      const [code] = await Promise.race([exited, sleep(4000).then(() => [undefined] as const)])
      expect(code).toBe(0)
      expect(Date.now() - began).toBeLessThan(3000)
      expect(out).toContain('stop deadline passed')
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
