import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// The login token, read at every call so that a login or a logout counts from the next call on.

export const TOKEN_KEY = 'zq_app_token'

/** The stored token; '' when there is none; null when storage cannot be read. */
export function getToken(): string | null {
  let value: unknown
  try {
    value = getStorageSync<unknown>(TOKEN_KEY)
  } catch {
    return null
  }
  if (typeof value === 'string') return value
  // A bare number written by hand still is the token's text.
  if (typeof value === 'number') return String(value)
  return ''
}

export function setToken(token: string): void {
  try {
    setStorageSync(TOKEN_KEY, token)
  } catch {
    // Without storage the session lasts only until the next start; nothing to tell the user.
  }
}

export function removeToken(): void {
  try {
    removeStorageSync(TOKEN_KEY)
  } catch {
    // A storage that refuses writes leaves nothing to undo here.
  }
}

export const TokenStore = { getToken, setToken, removeToken }
