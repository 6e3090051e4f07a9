/*
 * Runs the cache against an in-memory storage and a faked clock, so expiry can be tested without
 * waiting. Both are set up before each test and undone after it, so neither stored entries nor
 * moved time reach the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cache } from './cache'
import { memoryStorage } from '@/platform/testing'

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage())
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('$cache', () => {
  it('gives back what was set; expiry 0 never expires, a timed entry is gone after its seconds', () => {
    cache.set('_themeBgColor', '#123456', 0)
    cache.set('short', { a: 1 }, 10)
    // The clock stands at 9 s, then 11 s, on either side of the 10 s expiry; the comparison is
    // strict, so at exactly 10 s the entry would still be returned.
    vi.advanceTimersByTime(9_000)
    expect(cache.get('short')).toEqual({ a: 1 })
    vi.advanceTimersByTime(2_000)
    expect(cache.get('short')).toBeUndefined()
    // An expiry of 0 is stored as 0, which makes `get` skip the date comparison, however late it
    // is.
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000)
    expect(cache.get('_themeBgColor')).toBe('#123456')
  })

  it.each([
    ['a plain value left by an earlier version', 'true', true],
    ['a key that holds nothing', null, undefined],
  ])('reads %s', (_what, stored, expected) => {
    // Written past `cache.set`, so the value lacks the `value` and `expires` wrapper and `get`
    // hands it back as it is.
    if (stored !== null) localStorage.setItem('_darkMode', stored)
    expect(cache.get('_darkMode')).toBe(expected)
  })

  it('answers nothing when storage itself fails', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied')
      },
    })
    expect(cache.get('_userInfo')).toBeUndefined()
  })
})
