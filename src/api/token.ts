import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isSendableToken, TOKEN_KEY } from './token-text'

export { isSendableToken, MAX_TOKEN_LENGTH, TOKEN_KEY } from './token-text'

// The login token, read at every call so that a login or a logout counts from the next call on.

/**
 * The stored token; '' when there is none; null when storage cannot be read. A stored value that
 * no call could carry was never issued by the server (a tampered store): it is dropped, and the
 * app is logged out.
 */
export function getToken(): string | null {
  let value: unknown
  try {
    value = getStorageSync<unknown>(TOKEN_KEY)
  } catch {
    return null
  }
  // A bare number written by hand still is the token's text.
  const token = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  if (isSendableToken(token)) return token
  removeToken()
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
