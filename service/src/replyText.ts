/**
 * Reply bodies as JSON text. A reply kept in memory (frozen, see
 * db/catalogueCache.ts) is turned into text once and answered from that text
 * every time after: writing the same shelf out again was a good share of
 * what a list request cost.
 */
import type { Envelope } from '../../contract/index'

const texts = new WeakMap<object, string>()

/** The JSON text of `value`; that of a frozen object or array is made once. */
export function jsonText(value: unknown): string {
  if (value === null || typeof value !== 'object' || !Object.isFrozen(value)) return JSON.stringify(value)
  let text = texts.get(value)
  if (text === undefined) {
    text = JSON.stringify(value)
    texts.set(value, text)
  }
  return text
}

/** The text of an envelope, the same as `JSON.stringify(envelope)`. */
export function envelopeText(env: Envelope): string {
  if (env.data === undefined) return JSON.stringify(env)
  return `{"status":${JSON.stringify(env.status)},"msg":${JSON.stringify(env.msg)},"data":${jsonText(env.data)}}`
}
