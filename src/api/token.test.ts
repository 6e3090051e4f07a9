/*
 * Covers how the login token is read, dropped and cleared when storage holds good text, unusable
 * text or refuses access. Each test first installs its own `localStorage` on `globalThis`, then
 * calls the token functions and compares both the answer and the raw stored text. An unrelated key
 * is seeded beside the token to show that only the token's own entry is touched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getToken, MAX_TOKEN_LENGTH, removeToken, setToken, TOKEN_KEY } from './token'
import { memoryStorage } from '@/platform/testing'

/**
 * Each method throws, while `length` stays a plain 0 that can still be read.
 */
function brokenStorage(): Storage {
  const refuse = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  return { length: 0, key: refuse, getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse }
}

function useStorage(storage: Storage): Storage {
  // `configurable` lets afterEach delete the property; otherwise the deletion would fail silently
  // and this storage would reach the next test.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true })
  return storage
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage')
})

describe('TokenStore', () => {
  it.each<{ name: string; raw: Record<string, string>; token: string }>([
    { name: 'a token set by the app', raw: { [TOKEN_KEY]: JSON.stringify('eyJ.a-b_c=') }, token: 'eyJ.a-b_c=' },
    { name: 'nothing stored', raw: {}, token: '' },
    { name: 'an empty token', raw: { [TOKEN_KEY]: '""' }, token: '' },
    { name: 'text that is not JSON', raw: { [TOKEN_KEY]: 'plain-token' }, token: 'plain-token' },
    { name: 'a bare number written by hand', raw: { [TOKEN_KEY]: '12345' }, token: '12345' },
    { name: 'another key only', raw: { other_token: '"x"' }, token: '' },
  ])('getToken reads $name', ({ raw, token }) => {
    useStorage(memoryStorage(raw))
    expect(getToken()).toBe(token)
  })

  // The first token has 200000 characters against a limit of 8192; the other two are short and
  // fail only the character pattern.
  it.each([
    ['a token longer than any request header takes', JSON.stringify('x'.repeat(200_000))],
    ['a line break, which would end the header', JSON.stringify('abc\r\nX-Other: 1')],
    ['characters outside printable ASCII', JSON.stringify('令牌-abc')],
  ])('getToken drops a stored token with %s: no call could carry it', (_, raw) => {
    const storage = useStorage(memoryStorage({ [TOKEN_KEY]: raw, other: '"kept"' }))
    expect(getToken()).toBe('')
    expect(storage.getItem(TOKEN_KEY)).toBeNull()
    expect(storage.getItem('other')).toBe('"kept"')
  })

  it('getToken takes a token of the longest length a call carries', () => {
    useStorage(memoryStorage({ [TOKEN_KEY]: JSON.stringify('t'.repeat(MAX_TOKEN_LENGTH)) }))
    expect(getToken()).toHaveLength(MAX_TOKEN_LENGTH)
  })

  it('getToken answers null when storage cannot be read', () => {
    useStorage(brokenStorage())
    expect(getToken()).toBeNull()
  })

  it('keeps the token as it came under its key, and drops it again', () => {
    const storage = useStorage(memoryStorage({ other: '"kept"' }))
    // A space is printable ASCII, so the untrimmed token passes the check on reading.
    setToken(' tok 1 ')
    expect(storage.getItem(TOKEN_KEY)).toBe('" tok 1 "')
    expect(getToken()).toBe(' tok 1 ')
    removeToken()
    expect(getToken()).toBe('')
    expect(storage.getItem('other')).toBe('"kept"')
  })

  // `act` wraps the call so that it runs after the refusing storage is installed, not while the
  // table is built.
  it.each([
    { name: 'setToken', act: () => setToken('t') },
    { name: 'removeToken', act: () => removeToken() },
  ])('$name ignores a storage failure', ({ act }) => {
    useStorage(brokenStorage())
    expect(act).not.toThrow()
  })
})
