/** HTTP for JSON requests (uploads: upload.ts). Rejects only when no reply arrives. */
export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  timeout: number
}

export interface HttpReply {
  /**
   * Any status resolves, 404 and 500 included, so callers must check it themselves.
   */
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export class TransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends one request; rejects with a `TransportError` only when no reply arrives. */
export async function send(url: string, init: RequestInit, timeout: number): Promise<HttpReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return { statusCode: res.status, data: await readBody(res) }
  } catch (err) {
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network', err)
  } finally {
    clearTimeout(timer)
  }
}

export function request(req: HttpRequest): Promise<HttpReply> {
  // `fetch` throws on a GET with a body, so it is dropped there; for other methods a null or
  // undefined body is sent as {}.
  return send(
    req.url,
    { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : JSON.stringify(req.body ?? {}) },
    req.timeout,
  )
}
