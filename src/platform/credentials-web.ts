// The browser's own password store (Credential Management API) as the app's credential store.
// Only Chromium-based browsers offer password credentials; elsewhere nothing is remembered,
// because the password must never end up in local storage.
import { unavailableCredentialStore, type CredentialStore } from './credentials'

interface PasswordCredentialData {
  id: string
  password: string
  name?: string
}

interface PasswordCredentialLike extends Credential {
  readonly password?: string
}

type PasswordCredentialConstructor = new (data: PasswordCredentialData) => PasswordCredentialLike

/** What the store needs of the browser; tests hand in a fake. */
export interface CredentialApi {
  container: Pick<CredentialsContainer, 'get' | 'store' | 'preventSilentAccess'>
  PasswordCredential: PasswordCredentialConstructor
}

function browserApi(): CredentialApi | null {
  const g = globalThis as typeof globalThis & { PasswordCredential?: PasswordCredentialConstructor }
  const container = g.navigator?.credentials
  if (!container || typeof g.PasswordCredential !== 'function') return null
  // The API exists only in secure contexts (https, localhost); elsewhere calls would fail.
  if (g.isSecureContext === false) return null
  return { container, PasswordCredential: g.PasswordCredential }
}

export function webCredentialStore(api: CredentialApi | null = browserApi()): CredentialStore {
  if (!api) return unavailableCredentialStore
  const { container, PasswordCredential } = api
  return {
    available: true,
    async getPassword(account) {
      // 'silent' never puts a chooser in front of the login page; without a kept password it gives null.
      const found = (await container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null
      if (!found || found.type !== 'password' || found.id !== account) return ''
      return typeof found.password === 'string' ? found.password : ''
    },
    async setPassword(account, password) {
      await container.store(new PasswordCredential({ id: account, password, name: account }))
    },
    async clear() {
      // A page cannot delete a kept password; it can stop handing it out without the user.
      await container.preventSilentAccess()
    },
  }
}
