/**
 * The installed app shell: a service worker keeps the shell and the build so
 * a repeat start paints without the network. A newer build it finds waits for
 * the next start, unless the app installs an update and restarts into it; what
 * that restart should bring is remembered, so one that did not take is not
 * offered again in a loop.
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

// Kept for this tab only: a new start of the app forgets a failed activation.
const ACTIVATION_KEY = 'update_activation'

export interface Activation {
  /** The version the restart was meant to bring. */
  version: number
  /** Whether the user has been told that it did not take. */
  told: boolean
}

function readActivation(): Activation | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(ACTIVATION_KEY) ?? 'null') as Partial<Activation> | null
    return v && Number.isFinite(Number(v.version)) ? { version: Number(v.version), told: v.told === true } : null
  } catch {
    return null
  }
}

function writeActivation(a: Activation): void {
  try {
    sessionStorage.setItem(ACTIVATION_KEY, JSON.stringify(a))
  } catch {
    // without session storage a failed activation is simply offered again
  }
}

/**
 * A restart into a resource package meant to bring `version` that did not
 * take: this start still runs an older build. Null when none happened.
 */
export function failedActivation(): Activation | null {
  const a = readActivation()
  return a && __VERSION_CODE__ < a.version ? a : null
}

/** Records that the user was told about the failed activation. */
export function markActivationTold(): void {
  const a = readActivation()
  if (a) writeActivation({ ...a, told: true })
}

/** Remembers that the restart about to happen should bring `version`. */
export function recordActivation(version: number): void {
  writeActivation({ version, told: false })
}
