/*
 * Checks what the service does with request bodies that nest too deep or grow too large. The depth
 * check is tried first as a plain function on text and then through requests, the size limits
 * operation by operation, and last come real sockets, where the order of sending and reading
 * matters. One service, one signed-in token and one listening port serve all tests, while socket
 * peers are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MAX_JSON_DEPTH, nestsDeeper } from '../src/body'
import { startService, type TestService } from './helpers'
import { closePeers, listening, open, opHead, parseReplies, sleep } from './sockets'

const KB = 1024
const TOO_LARGE = { status: 0, msg: '请求数据过大', data: {} }
const TOO_DEEP = { status: 0, msg: '请求数据层级过深', data: {} }

let s: TestService
let token: string
let port: number
beforeAll(async () => {
  s = await startService()
  token = await s.login('13800002222')
  port = await listening(s)
})
afterAll(() => s.close())
afterEach(closePeers)

/** `{"a":{"a":...1...}}` nested `depth` objects deep. */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

describe('nesting', () => {
  // Arrays and objects count alike, and brackets inside a text do not count. In the last row the
  // backslash is itself escaped, so the quote after it closes the text and the arrays behind it
  // count: one object and two arrays make 3, past the limit of 2.
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', 2, false],
    ['exactly at the limit', nested(3), 3, false],
    ['one past the limit', nested(4), 3, true],
    ['arrays in arrays', '[[[[]]]]', 3, true],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote inside a text', '{"a":"\\"[[[[","b":1}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, true],
  ])('%s', (_what, text, max, deeper) => {
    expect(nestsDeeper(text, max)).toBe(deeper)
  })

  it('refuses a body nested past the limit with its envelope, and takes one at the limit', async () => {
    expect(await s.raw('index/rule', nested(MAX_JSON_DEPTH + 1))).toEqual(TOO_DEEP)
    // The outer object adds a level of its own, so the inner text is one short of the limit and
    // the whole lands exactly on it.
    expect(await s.raw('index/rule', `{"id":7,"x":${nested(MAX_JSON_DEPTH - 1)}}`)).toMatchObject({ status: 1 })
    // what the service would otherwise parse: the whole limit of arrays in arrays
    expect(await s.raw('bag/bag_send_info', '['.repeat(900 * KB), { tokenapi: token })).toEqual(TOO_DEEP)
  })

  it('refuses a backpack choice nested past its entries', async () => {
    // Here the brackets sit inside a text field, where the check of the body does not count them.
    // The choice is JSON of its own and needs its own refusal.
    const res = await s.call('bag/bag_send_info', { choice_info: '['.repeat(300_000) } as never, token)
    expect(res).toEqual({ status: 0, msg: '赏品选择有误', data: {} })
  })
})

describe('size limits per operation', () => {
  // Builds a body of exactly `bytes` bytes. `{"id":7,"pad":""}` is 17 long, so 32 KB needs 32751
  // letters of padding. The fields must be ASCII, since `length` counts characters, and `bytes`
  // must not be below the base length, or `repeat` throws.
  const padded = (op: string, bytes: number, fields: Record<string, unknown>) => {
    const base = JSON.stringify({ ...fields, pad: '' })
    return s.raw(op, JSON.stringify({ ...fields, pad: 'x'.repeat(bytes - base.length) }), { tokenapi: token })
  }

  it.each([
    ['an operation with a few fields, within its 32 KB', 'index/rule', 32 * KB, { id: 7 }, { status: 1 }],
    ['an operation with a few fields, past its 32 KB', 'index/rule', 32 * KB + 1, { id: 7 }, TOO_LARGE],
    // a choice of a few thousand lines is read; the choice itself is refused as nobody's
    ['a backpack choice near 1 MB', 'bag/bag_send_info', 1000 * KB, { choice_info: '[{"prize_code":"x","prize_num":1}]' }, { status: 0, msg: '赏品不存在' }],
    ['a backpack choice past 1 MB', 'bag/bag_send_info', 1024 * KB + 1, { choice_info: '[]' }, TOO_LARGE],
  ])('%s', async (_what, op, bytes, fields, expected) => {
    expect(await padded(op, bytes, fields)).toMatchObject(expected)
  })

  it('a /dev/ route refuses a body past the largest limit with a message', async () => {
    // Unlike an operation, which answers 200 with an envelope, this route answers 400 and sends no
    // `data`.
    const res = await s.app.inject({ method: 'POST', url: '/dev/settings', headers: { 'content-type': 'application/json' }, payload: 'x'.repeat(1100 * KB) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 0, msg: '请求数据过大' })
  })
})

describe('an over-size body from a client that reads only when done sending', () => {
  const big = Buffer.from(JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * KB) }))

  // A declared length can be judged from the head alone, while a chunked body has to be counted as
  // it comes in. The chunk size is written in hex, and the zero chunk ends the body.
  it.each([
    ['with its length declared', opHead('login/send_sms', big.length), big],
    [
      'in chunks',
      'POST /api/login/send_sms HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      Buffer.concat([Buffer.from(`${big.length.toString(16)}\r\n`), big, Buffer.from('\r\n0\r\n\r\n')]),
    ],
  ])('gets its envelope %s, and the connection serves the next request', async (_what, head, body) => {
    const peer = await open(port)
    // The client reads nothing until it has sent everything, so the refusal has to wait for it on
    // the connection.
    peer.socket.pause()
    peer.socket.write(head)
    await new Promise((sent) => peer.socket.write(body, sent))
    // Goes out on the same connection. It can be answered only if the rest of the first body was
    // drained; otherwise leftover bytes would be taken for the next request.
    peer.socket.write(opHead('index/rule', 8) + '{"id":7}')
    await sleep(200)
    peer.socket.resume()
    await sleep(200)
    const replies = parseReplies(peer.received())
    expect(replies[0]).toEqual({ status: 200, body: TOO_LARGE })
    expect(replies[1]).toMatchObject({ status: 200, body: { status: 1 } })
  })

  it('is cut once it goes on far past what is drained', async () => {
    const peer = await open(port)
    // Declares 64 MB, of which the loop sends at most 16 MB, so the body is never complete.
    peer.socket.write(opHead('login/send_sms', 64 * 1024 * KB))
    const chunk = Buffer.alloc(1024 * KB, 0x20)
    for (let i = 0; i < 16 && !peer.socket.destroyed; i++) {
      // Resolves whether or not the write failed, so being cut off halfway neither hangs nor fails
      // the loop.
      await new Promise((sent) => peer.socket.write(chunk, () => sent(undefined)))
    }
    expect(await peer.closedWithin(2000)).not.toBe('open')
    // The refusal must still have reached the client before the cut.
    expect(parseReplies(peer.received())[0]).toEqual({ status: 200, body: TOO_LARGE })
  })
})
