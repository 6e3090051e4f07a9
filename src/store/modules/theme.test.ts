/*
 * Checks which source decides dark mode: the store's own state, the cache or the light default.
 * Each case fills the cache, creates the store, sets the state if it has one and reads the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { cache } from '@/utils/cache'
import { useThemeStore } from './theme'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('darkMode', () => {
  it.each<[string, boolean | null, (() => void) | null, boolean]>([
    ['nothing anywhere', null, null, false],
    ['a plain true left by an earlier version', null, () => localStorage.setItem('_darkMode', 'true'), true],
    ['a cache entry of true', null, () => cache.set('_darkMode', true), true],
    ['a cache entry of false', null, () => cache.set('_darkMode', false), false],
    ['the state over the cache', false, () => cache.set('_darkMode', true), false],
    ['the state alone', true, null, true],
  ])('follows %s', (_, state, fillCache, expected) => {
    fillCache?.()
    const theme = useThemeStore()
    // Null stands for a state never set; false is a real choice and must beat a cached true.
    if (state !== null) theme.SET_DARKMODE(state)
    expect(theme.darkMode).toBe(expected)
  })
})
