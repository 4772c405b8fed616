import type { Query } from './types'

function decode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Splits "/pages/wuxian/index?id=1" into its path (no leading slash) and its query, decoded once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashless = url.split('#')[0]
  const qIndex = hashless.indexOf('?')
  const rawPath = qIndex >= 0 ? hashless.slice(0, qIndex) : hashless
  const search = qIndex >= 0 ? hashless.slice(qIndex + 1) : ''
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq >= 0 ? part.slice(0, eq) : part)
    query[k] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** Builds "/path?k=v" with every value encoded, so a JSON text survives the trip. */
export function buildUrl(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const p = '/' + path.replace(/^\/+/, '')
  return parts.length ? `${p}?${parts.join('&')}` : p
}
