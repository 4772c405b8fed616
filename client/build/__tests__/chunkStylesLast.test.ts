/*
 * Checks that the rewrite of the lazy-import helper sends stylesheets to the body, throws when the
 * expected text is absent, and applies to the helper's module id alone.
 */
import { describe, expect, it } from 'vitest'
import { chunkStylesLast, HELPER_INSERT, PRELOAD_HELPER_ID, rewriteStyleInsert } from '../chunkStylesLast'

describe('chunk stylesheets after the app stylesheet', () => {
  it('adds stylesheets to the body and script preloads to the head', () => {
    const code = `const isCss = x; if (failedCssLink?.isConnected) failedCssLink.replaceWith(link); else ${HELPER_INSERT};`
    expect(rewriteStyleInsert(code)).toBe('const isCss = x; if (failedCssLink?.isConnected) failedCssLink.replaceWith(link); else (isCss ? document.body : document.head).appendChild(link);')
  })

  it('fails the build when the helper no longer adds its links as expected', () => {
    // `append` is not the `appendChild` call of HELPER_INSERT, so nothing matches and the rewrite
    // throws instead of returning the code unchanged.
    expect(() => rewriteStyleInsert('document.head.append(link)')).toThrow(/no longer adds/)
  })

  it('touches only the lazy-import helper', () => {
    // The cast allows a bare call without a plugin context, which works because this transform
    // never uses `this`.
    const transform = chunkStylesLast().transform as (code: string, id: string) => { code: string } | undefined
    expect(transform(HELPER_INSERT, '/app/client/main.ts')).toBeUndefined()
    expect(transform(`const isCss = 1; ${HELPER_INSERT}`, PRELOAD_HELPER_ID)?.code).toContain('document.body')
  })
})
