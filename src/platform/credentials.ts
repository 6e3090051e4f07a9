// A secure store for the one password the login page remembers. It is never kept in
// local storage; where the platform has no secure store, nothing is remembered.

export interface CredentialStore {
  readonly available: boolean
  /** The stored password for the account, or '' when there is none. */
  getPassword(account: string): Promise<string>
  /** Replaces the stored password. */
  setPassword(account: string, password: string): Promise<void>
  clear(): Promise<void>
}

export const unavailableCredentialStore: CredentialStore = {
  available: false,
  getPassword: async () => '',
  setPassword: async () => {},
  clear: async () => {},
}

let store: CredentialStore = unavailableCredentialStore

export function credentialStore(): CredentialStore {
  return store
}

export function setCredentialStore(next?: CredentialStore): void {
  store = next ?? unavailableCredentialStore
}
