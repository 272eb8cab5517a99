// Key/value storage over localStorage; values keep their type through JSON.

export function getStorageSync<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this layer: hand back the text itself.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    if (value === undefined) localStorage.removeItem(key)
    else localStorage.setItem(key, JSON.stringify(value))
  } catch (e) {
    console.error('storage write failed', key, (e as Error).message)
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}
