// The remembered password in the phone's Keychain (iOS) or Keystore-backed storage (Android).
// One entry holds the account with its password, so a password is only handed out for the
// account it was kept for.
import type { CredentialStore } from '../credentials'
import type { NativePlugins } from './plugins'

export const CREDENTIAL_KEY = 'login_password'

interface Entry {
  account: string
  password: string
}

function isMissing(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'missingKey'
}

export function nativeCredentialStore(p: Pick<NativePlugins, 'secureStorage'>): CredentialStore {
  async function read(): Promise<Entry | null> {
    let raw: string | null
    try {
      raw = await p.secureStorage.getItem(CREDENTIAL_KEY)
    } catch (err) {
      if (isMissing(err)) return null
      throw err
    }
    if (!raw) return null
    try {
      const entry = JSON.parse(raw) as Partial<Entry>
      return typeof entry?.account === 'string' && typeof entry.password === 'string' ? (entry as Entry) : null
    } catch {
      return null
    }
  }

  return {
    available: true,
    async getPassword(account) {
      const entry = await read()
      return entry && entry.account === account ? entry.password : ''
    },
    async setPassword(account, password) {
      await p.secureStorage.setItem(CREDENTIAL_KEY, JSON.stringify({ account, password }))
    },
    async clear() {
      try {
        await p.secureStorage.removeItem(CREDENTIAL_KEY)
      } catch (err) {
        if (!isMissing(err)) throw err
      }
    },
  }
}
