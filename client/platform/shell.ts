/**
 * The installed app shell: a service worker keeps the shell and the build so
 * a repeat start paints without the network. A newer build it finds waits for
 * the next start, unless the app installs an update and restarts into it.
 */

/** Registers the worker of a production build. */
export function registerShell(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((err: unknown) => console.warn('service worker not registered', err))
  }
  // the app's code may start after the page's load event, once the page has painted
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register)
}

function once(target: EventTarget, event: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      target.removeEventListener(event, done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    target.addEventListener(event, done)
  })
}

/**
 * Fetches the newest build into the worker and lets it take over, so that the
 * restart that follows runs it. Settles (never rejects) within a few seconds.
 */
export async function takeOverNewBuild(ms = 5000): Promise<void> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  const reg = await sw?.getRegistration().catch(() => undefined)
  if (!sw || !reg) return
  await reg.update().catch(() => undefined)
  const incoming = reg.installing
  if (incoming) await once(incoming, 'statechange', ms)
  if (!reg.waiting) return
  const changed = once(sw, 'controllerchange', ms)
  reg.waiting.postMessage('skip-waiting')
  await changed
}
