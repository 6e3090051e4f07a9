/*
 * Checks webCredentialStore against a fake browser API that is handed in, and once against the
 * real globals with password credentials taken away. The fake holds one credential in a closure,
 * so what setPassword stores is what a later getPassword reads. The cases cover replacement, a
 * wrong account, an empty store, a refused write and an unsupported browser, and also that nothing
 * lands in local storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCredentialStore, type CredentialApi } from './credentials-web'

// A browser password store that keeps one credential, as Chromium does for a single account.
function fakeBrowser() {
  // A single slot: storing again overwrites it, whatever the account, and null means nothing has
  // been stored yet.
  let kept: { id: string; password: string; type: string } | null = null
  class FakePasswordCredential {
    readonly type = 'password'
    readonly id: string
    readonly password: string
    constructor(data: { id: string; password: string }) {
      this.id = data.id
      this.password = data.password
    }
  }
  // get answers null unless the caller asks with password: true, so a store that forgot the option
  // would fail the first test.
  const container = {
    get: vi.fn(async (options?: CredentialRequestOptions & { password?: boolean }) => (options?.password ? kept : null)),
    store: vi.fn(async (credential: FakePasswordCredential) => {
      kept = credential
      return undefined
    }),
    preventSilentAccess: vi.fn(async () => {}),
  }
  const api = { container, PasswordCredential: FakePasswordCredential } as unknown as CredentialApi
  return { api, container }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('webCredentialStore', () => {
  it('keeps the password in the browser store and gives it back for the same account only', async () => {
    const { api, container } = fakeBrowser()
    const store = webCredentialStore(api)
    expect(store.available).toBe(true)
    await store.setPassword('zhangwei', 'first-pass')
    await store.setPassword('zhangwei', 'Corvane@2026')
    expect(await store.getPassword('zhangwei')).toBe('Corvane@2026')
    // The slot still holds zhangwei's credential here, so the empty answer comes from the store
    // comparing the id with the account.
    expect(await store.getPassword('lisi')).toBe('')
    // Never a chooser over the login page.
    expect(container.get).toHaveBeenCalledWith(expect.objectContaining({ password: true, mediation: 'silent' }))
    expect(localStorage.length).toBe(0)
  })

  it('answers an empty text while nothing is kept', async () => {
    const store = webCredentialStore(fakeBrowser().api)
    expect(await store.getPassword('zhangwei')).toBe('')
  })

  it('lets a refused write reach the caller, who logs it', async () => {
    const { api, container } = fakeBrowser()
    container.store.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    await expect(webCredentialStore(api).setPassword('zhangwei', 'x')).rejects.toThrow('denied')
  })

  it('is unavailable where the browser has no password credentials', async () => {
    // The stub has to be in place before webCredentialStore() runs, because its default argument
    // looks at the globals at that moment. With no constructor there, it returns the unavailable
    // store, whose setPassword resolves without keeping anything.
    vi.stubGlobal('PasswordCredential', undefined)
    const store = webCredentialStore()
    expect(store.available).toBe(false)
    await store.setPassword('zhangwei', 'Corvane@2026')
    expect(await store.getPassword('zhangwei')).toBe('')
    expect(localStorage.length).toBe(0)
  })
})
