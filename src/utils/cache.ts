import type { App } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

// A key-value cache over local storage. `set` takes an expiry in seconds; 0 keeps the entry for good.

interface CacheEntry<T> {
  value: T
  /** Unix milliseconds, or 0 for no expiry. */
  expires: number
}

function isEntry(raw: unknown): raw is CacheEntry<unknown> {
  return !!raw && typeof raw === 'object' && 'value' in raw && 'expires' in raw
}

export const cache = {
  get<T = unknown>(key: string): T | undefined {
    let raw: unknown
    try {
      raw = getStorageSync(key)
    } catch {
      return undefined
    }
    if (raw === '' || raw === null || raw === undefined) return undefined
    // Entries written by an earlier version of the app are plain values.
    if (!isEntry(raw)) return raw as T
    if (raw.expires && raw.expires < Date.now()) {
      try {
        removeStorageSync(key)
      } catch {
        // Nothing to do: the entry is treated as gone either way.
      }
      return undefined
    }
    return raw.value as T
  },
  set(key: string, value: unknown, expiry = 0): void {
    const entry: CacheEntry<unknown> = { value, expires: expiry > 0 ? Date.now() + expiry * 1000 : 0 }
    try {
      setStorageSync(key, entry)
    } catch (err) {
      console.error('缓存写入失败：', err)
    }
  },
  remove(key: string): void {
    try {
      removeStorageSync(key)
    } catch {
      // see get
    }
  },
}

export type Cache = typeof cache

export const cachePlugin = {
  install(app: App): void {
    app.config.globalProperties.$cache = cache
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $cache: Cache
  }
}
