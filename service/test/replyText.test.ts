/*
 * Checks that the service's own way of writing replies gives exactly the text JSON.stringify
 * would, for frozen and fresh data, refusals and missing data, and that a real request is answered
 * as JSON in UTF-8.
 */
import { describe, expect, it } from 'vitest'
import { envelopeText, jsonText } from '../src/replyText'
import { startService } from './helpers'

describe('reply text', () => {
  // Frozen at every level, with quotes, a backslash and U+2028 in the title to test escaping. In
  // the last row of the table, undefined data means that the key is left out of the text.
  const kept = Object.freeze({ list: Object.freeze([Object.freeze({ title: '星匣 "限定" \\ \u2028', price: '12.50' })]), music: '' })
  it.each([
    ['a kept reply', { status: 1, msg: '操作成功', data: kept }],
    ['a fresh reply', { status: 1, msg: '操作成功', data: { list: [1, 2], nested: { a: null } } }],
    ['a refusal', { status: 0, msg: '参数错误："page"', data: {} }],
    ['a list as data', { status: 1, msg: 'ok', data: [] }],
    ['no data', { status: -1, msg: '请先登录', data: undefined }],
  ])('%s reads as JSON.stringify writes it', (_what, env) => {
    expect(envelopeText(env as never)).toBe(JSON.stringify(env))
  })

  it('turns a kept value into text once', () => {
    expect(jsonText(kept)).toBe(jsonText(kept))
    expect(JSON.parse(jsonText(kept))).toEqual(kept)
  })

  it('answers operations as JSON', async () => {
    const s = await startService()
    try {
      for (let i = 0; i < 2; i++) {
        const res = await s.app.inject({ method: 'POST', url: '/api/index/index_goods', headers: { 'content-type': 'application/json' }, payload: '{"page":1,"type":"wxs"}' })
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
        expect(res.json()).toMatchObject({ status: 1, msg: '操作成功' })
      }
    } finally {
      await s.close()
    }
  })
})
