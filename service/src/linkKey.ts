import { randomBytes } from 'node:crypto'

/**
 * Keys that links carry to grant something (a shared coupon, a red
 * envelope). 16 random bytes, so nobody finds one by walking or guessing;
 * base64url, so a key needs no escaping in a link.
 */
export function newLinkKey(): string {
  return randomBytes(16).toString('base64url')
}

const LINK_KEY = /^[A-Za-z0-9_-]{22}$/

/** The key a request names, or '' when the value cannot be one (a row number, say). */
export function linkKeyText(v: unknown): string {
  const text = typeof v === 'string' ? v.trim() : ''
  return LINK_KEY.test(text) ? text : ''
}
