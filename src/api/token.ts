import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// The login token, read at every call so that a login or a logout counts from the next call on.

export const TOKEN_KEY = 'zq_app_token'

/** The longest token a call carries: servers refuse larger request headers (8 KB is common). */
export const MAX_TOKEN_LENGTH = 8192

/**
 * Whether a token can travel as the `Authorization` header: printable ASCII (a header value
 * takes no line breaks and no other characters) of at most `MAX_TOKEN_LENGTH`.
 */
export function isSendableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && /^[\x20-\x7e]*$/.test(token)
}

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
