/** Polls `url` until it answers with any HTTP status; refuses when `child` ends or time runs out first. */
export async function waitForService(
  url: string,
  opts: { timeoutMs?: number; intervalMs?: number; fetch?: (url: string) => Promise<unknown>; gone?: () => boolean } = {},
): Promise<void> {
  const { timeoutMs = 60_000, intervalMs = 200, fetch: get = (u: string) => fetch(u), gone = () => false } = opts
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      await get(url)
      return
    } catch {
      // not listening yet
    }
    if (gone()) throw new Error(`the service ended before it answered at ${url}`)
    if (Date.now() >= deadline) throw new Error(`no answer at ${url} within ${Math.round(timeoutMs / 1000)} s`)
    await new Promise((r) => setTimeout(r, intervalMs))
  }
}
