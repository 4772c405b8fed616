type Sanitize = (html: string) => string

let loaded: Sanitize | null = null
let loading: Promise<Sanitize> | null = null

/** The HTML cleaner once it has been fetched, else null. */
export function loadedSanitizer(): Sanitize | null {
  return loaded
}

/** Resolves once the page has painted and the main thread is free (or after a short wait). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1500 })
    else setTimeout(resolve, 200)
  })
}

/**
 * Fetches the HTML cleaner (once) and answers it. It is fetched only when the
 * page is idle, so service HTML on a first screen never holds back its paint.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= afterFirstPaint()
    .then(() => import('./sanitize'))
    .then((m) => (loaded = m.sanitizeHtml))
  return loading
}
