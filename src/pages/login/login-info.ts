import { credentialStore, getStorageSync, setStorageSync } from '@/platform'

// The remembered login: the account in local storage under `login_info`, the password only in
// the phone's secure credential store. Earlier versions also kept the password in `login_info`
// (member `psd`); such a value is moved to the secure store the first time it is read.

export const LOGIN_INFO_KEY = 'login_info'

/** What the login page fills in. */
export interface RememberedLogin {
  account: string
  password: string
}

interface StoredLoginInfo {
  act?: unknown
  psd?: unknown
}

// The escape form of the stored text: every code unit but letters, digits and @*_+-./ as %XX or %uXXXX.
const PLAIN = /[A-Za-z0-9@*_+\-./]/

export function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const unit = text.charCodeAt(i)
    if (PLAIN.test(ch)) out += ch
    else if (unit < 0x100) out += '%' + unit.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + unit.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

export function unescapeText(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

function writeAccount(account: string): void {
  setStorageSync(LOGIN_INFO_KEY, escapeText(JSON.stringify({ act: account })))
}

/** After a successful login. Neither write may stop the login, so failures are only logged. */
export function saveLoginInfo(account: string, password: string): void {
  try {
    writeAccount(account)
  } catch (err) {
    console.error('保存登录账号失败：', err)
  }
  credentialStore()
    .setPassword(account, password)
    .catch((err: unknown) => console.error('保存登录密码失败：', err))
}

/** The login to fill in, or null when there is none (or it cannot be read): the inputs then stay. */
export async function readLoginInfo(): Promise<RememberedLogin | null> {
  let stored: StoredLoginInfo
  try {
    const raw = getStorageSync<unknown>(LOGIN_INFO_KEY)
    if (raw === '' || raw === null || raw === undefined) return null
    if (typeof raw !== 'string') throw new TypeError('login_info is not text')
    const parsed: unknown = JSON.parse(unescapeText(raw))
    if (typeof parsed !== 'object' || parsed === null) throw new TypeError('login_info holds no object')
    stored = parsed as StoredLoginInfo
  } catch (err) {
    console.error('读取登录信息失败：', err)
    return null
  }
  const account = typeof stored.act === 'string' ? stored.act : ''

  if (typeof stored.psd === 'string') {
    const password = stored.psd
    // Off local storage first, whatever becomes of the secure store.
    try {
      writeAccount(account)
    } catch (err) {
      console.error('保存登录账号失败：', err)
    }
    try {
      await credentialStore().setPassword(account, password)
    } catch (err) {
      console.error('保存登录密码失败：', err)
    }
    return { account, password }
  }

  let password = ''
  try {
    password = await credentialStore().getPassword(account)
  } catch (err) {
    console.error('读取登录密码失败：', err)
  }
  return { account, password }
}
