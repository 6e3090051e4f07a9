/*
 * Checks that a permission key is granted only on an exact match with the user store's list. Each
 * test gets a new store, so keys granted in one case cannot leak into another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import { checkPermission } from './permission'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('checkPermission', () => {
  it('is false for every key while the user is not loaded', () => {
    expect(checkPermission('hazard:list')).toBe(false)
    expect(checkPermission('')).toBe(false)
  })

  // The refused keys are near misses: a prefix of a held key, a longer key, another letter case, a
  // wildcard, a leading blank.
  it.each([
    ['moc:forever:add', true],
    ['moc', false],
    ['moc:forever', false],
    ['hazard:statistics', true],
    ['hazard:statistics:area', false],
    ['bypass:bypassLIst', true],
    ['bypass:bypassList', false],
    ['BYPASS:BYPASSLIST', false],
    ['hazard:*', false],
    [' hazard:statistics', false],
    ['', false],
  ])('checks %j exactly: %s', (key, granted) => {
    // Set inside the case, since the store is new each time.
    useUserStore().SET_FUNCPERMISSIONS(['moc:forever:add', 'hazard:statistics', 'bypass:bypassLIst'])
    expect(checkPermission(key)).toBe(granted)
  })
})
