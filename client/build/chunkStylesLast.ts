import type { Plugin } from 'vite'

/** The id of the helper the build wraps every lazy import in: it adds the chunk's stylesheets before the import runs. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

/** How the helper adds a link it creates. */
export const HELPER_INSERT = 'document.head.appendChild(link)'

/**
 * Styles of a lazily loaded chunk are meant to win over the app stylesheet
 * where both style one element (a dialog's width over the centred popup's),
 * as they would with the app's styles in the head. The app stylesheet follows
 * the splash in the body, so a chunk's stylesheet added to the head would come
 * first and lose: the helper adds stylesheets at the end of the body instead,
 * after it. Script preloads stay in the head.
 */
export function rewriteStyleInsert(code: string): string {
  if (!code.includes(HELPER_INSERT)) throw new Error(`chunk-styles-last: the lazy-import helper no longer adds its links with ${HELPER_INSERT}`)
  return code.replace(HELPER_INSERT, '(isCss ? document.body : document.head).appendChild(link)')
}

export function chunkStylesLast(): Plugin {
  return {
    name: 'chunk-styles-last',
    apply: 'build',
    transform(code, id) {
      if (id !== PRELOAD_HELPER_ID) return
      return { code: rewriteStyleInsert(code), map: null }
    },
  }
}
