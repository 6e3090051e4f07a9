// Synchronous key-value storage over localStorage; values are kept JSON-encoded.
// Reads and writes throw when the browser refuses storage, so callers decide what a failure means.

function area(): Storage {
  return globalThis.localStorage
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something else than this module: hand back the text itself.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  area().setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  area().removeItem(key)
}

export function clearStorageSync(): void {
  area().clear()
}
