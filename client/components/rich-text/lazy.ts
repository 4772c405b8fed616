type Sanitize = (html: string) => string

let loaded: Sanitize | null = null
let loading: Promise<Sanitize> | null = null

/** The HTML cleaner once it has been fetched, else null. */
export function loadedSanitizer(): Sanitize | null {
  return loaded
}

/** Fetches the HTML cleaner (once) and answers it. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => (loaded = m.sanitizeHtml))
  return loading
}
