/**
 * The app runtime for updates. In the browser a resource package is a new
 * build on the service's own origin: it is downloaded to check it is there and
 * then activated by reloading. Nothing from another origin is ever run.
 */
import { recordActivation } from './shell'
import { getSystemInfo } from './system'

export { failedActivation, markActivationTold, type Activation } from './shell'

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

/**
 * Restarts into the installed resource package, remembering which version it
 * should bring. Answers false when nothing is left to restart (a full build's
 * link was opened instead).
 */
export function restartApp(version?: number): boolean {
  if (!activateOnRestart) return false
  activateOnRestart = false
  if (version !== undefined) recordActivation(version)
  // the installed shell would otherwise restart into the build it already holds
  void takeOverNewBuild().then(() => window.location.reload())
  return true
}

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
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
