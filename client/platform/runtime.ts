/**
 * The app runtime for updates. In the browser a resource package is a new
 * build on the service's own origin: it is downloaded to check it is there and
 * then activated by reloading. Nothing from another origin is ever run.
 */
import { getSystemInfo } from './system'

export const runtime = {
  versionCode: __VERSION_CODE__ as number,
  get platform() {
    return getSystemInfo().platform
  },
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

export async function downloadFile(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
  const res = await fetch(new URL(url, window.location.href).toString())
  const total = Number(res.headers.get('content-length')) || 0
  const chunks: Uint8Array[] = []
  let done = 0
  const reader = res.body?.getReader()
  if (reader) {
    for (;;) {
      const { value, done: end } = await reader.read()
      if (end) break
      chunks.push(value)
      done += value.byteLength
      onProgress({ progress: total ? Math.round((done / total) * 100) : 0, totalBytesWritten: done, totalBytesExpectedToWrite: total || done })
    }
  }
  onProgress({ progress: 100, totalBytesWritten: done, totalBytesExpectedToWrite: total || done })
  const blob = new Blob(chunks as BlobPart[])
  const tempFilePath = URL.createObjectURL(blob)
  downloaded.set(tempFilePath, url)
  return { statusCode: res.status, tempFilePath }
}

const downloaded = new Map<string, string>()

let activateOnRestart = false

/**
 * Installs a downloaded package. A resource package must come from this
 * origin and is activated by the restart; a full build cannot be installed
 * by a browser, so its link is opened instead.
 */
export function installPackage(tempFilePath: string): Promise<void> {
  const source = downloaded.get(tempFilePath)
  if (!source) return Promise.reject(new Error('安装包不存在'))
  if (/\.apk(?:[?#]|$)/i.test(source)) {
    openExternal(source)
    activateOnRestart = false
    return Promise.resolve()
  }
  if (!isSameOrigin(source)) return Promise.reject(new Error('安装包来源不可信'))
  activateOnRestart = true
  return Promise.resolve()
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
  return a && runtime.versionCode < a.version ? a : null
}

/** Records that the user was told about the failed activation. */
export function markActivationTold(): void {
  const a = readActivation()
  if (a) writeActivation({ ...a, told: true })
}

/**
 * Restarts into the installed resource package, remembering which version it
 * should bring. Answers false when nothing is left to restart (a full build's
 * link was opened instead).
 */
export function restartApp(version?: number): boolean {
  if (!activateOnRestart) return false
  activateOnRestart = false
  if (version !== undefined) writeActivation({ version, told: false })
  window.location.reload()
  return true
}

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
}
