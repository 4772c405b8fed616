/** Key-value storage of the phone. Values are kept as JSON; a corrupted entry reads as absent. */
const PREFIX = ''

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value))
  } catch (err) {
    // storage full or blocked (private mode): the app keeps running without it
    console.warn('storage write failed', key, err)
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    /* blocked storage holds nothing to remove */
  }
}

export function clearStorage(): void {
  try {
    localStorage.clear()
  } catch {
    /* blocked storage holds nothing to clear */
  }
}
