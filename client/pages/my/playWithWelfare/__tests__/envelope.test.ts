/*
 * Checks the envelope helpers by table: which action a state offers, what a closed card reads, and
 * that the share path gives back its parameters when parsed.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router'
import { envelopeAction, envelopeCard, envelopeState } from '../envelope'

describe('an envelope in the list', () => {
  it.each([
    [0, 'share'],
    ['0', 'share'],
    [1, 'records'],
    [2, 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('state %j offers %s', (status, action) => {
    expect(envelopeAction(status)).toBe(action)
  })

  it.each([
    [0, '', ''],
    [1, 'emptied', '已领完'],
    [1, 'expired', '已过期'],
    [2, 'expired', ''],
  ])('state %j ended %j reads "%s"', (status, ended, text) => {
    expect(envelopeState(status, ended)).toBe(text)
  })

  it('shares the home page with the envelope key and the sharer pid', () => {
    // The pid holds & and = on purpose: left unencoded, it would split into a second query
    // parameter.
    const card = envelopeCard('Ab3-Xy9_Qw2Er5Ty8Ui1Op', 'P1&x=2')
    expect(card).toMatchObject({ title: '快来加入星匣赏~', imageUrl: '/static/logo.png' })
    expect(parseUrl(card.path)).toEqual({ path: 'pages/index/index', query: { red_id: 'Ab3-Xy9_Qw2Er5Ty8Ui1Op', pid: 'P1&x=2' } })
  })
})
