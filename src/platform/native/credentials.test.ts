/*
 * Exercises the password store on a fake secure store, whose single methods are swapped to imitate
 * failures. What matters is the line between an entry that is absent or unreadable, answered with
 * an empty password, and a store that fails, which rejects.
 */
import { describe, expect, it } from 'vitest'
import { CREDENTIAL_KEY, nativeCredentialStore } from './credentials'
import { fakePlugins } from './testing'

/**
 * Only the code marks an entry as missing; the message is not looked at.
 */
const missingKey = () => Object.assign(new Error('Item not found'), { code: 'missingKey' })

describe('native credential store', () => {
  it('keeps one password in the secure store, replaced at each save, handed out only for its account', async () => {
    const p = fakePlugins()
    const store = nativeCredentialStore(p)
    await store.setPassword('zhangwei', 'secret-1')
    await store.setPassword('lina', 'secret-2')
    expect([...p.secureItems.keys()]).toEqual([CREDENTIAL_KEY])
    expect(await store.getPassword('lina')).toBe('secret-2')
    // The second save replaced the single entry, whose account is now 'lina', so the first account
    // gets nothing.
    expect(await store.getPassword('zhangwei')).toBe('')
    await store.clear()
    expect(await store.getPassword('lina')).toBe('')
  })

  it.each([
    ['no entry', async () => null],
    ['an entry the plug-in reports as missing', async () => Promise.reject(missingKey())],
    ['an entry that is not ours', async () => 'not json'],
  ])('answers an empty password for %s', async (_case, getItem) => {
    const store = nativeCredentialStore(fakePlugins({ secureStorage: { ...fakePlugins().secureStorage, getItem } }))
    expect(await store.getPassword('zhangwei')).toBe('')
  })

  it('passes on a failure of the secure store itself', async () => {
    // Any code but 'missingKey' is rethrown; an empty password here would pass a locked store off
    // as an empty one.
    const broken = { ...fakePlugins().secureStorage, getItem: () => Promise.reject(Object.assign(new Error('Keystore locked'), { code: 'osError' })) }
    await expect(nativeCredentialStore(fakePlugins({ secureStorage: broken })).getPassword('zhangwei')).rejects.toThrow('Keystore locked')
  })

  it('clears without complaint when there is nothing to clear', async () => {
    const p = fakePlugins({ secureStorage: { ...fakePlugins().secureStorage, removeItem: () => Promise.reject(missingKey()) } })
    await expect(nativeCredentialStore(p).clear()).resolves.toBeUndefined()
  })
})
