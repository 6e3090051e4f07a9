import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getCurrentPages, getStorageSync, reLaunch, removeStorageSync, setStorageSync, showToast } from '@/platform'
import { apiCore, type LoginCredentials } from '@/api/core'
import { getToken, isSendableToken, removeToken, setToken } from '@/api/token'
import type { SessionUser } from '@/api/types'
import { setPushAlias, setPushUserSource, stopPush } from '@/common/push/jpush'

/** What the login page sends, in this order. */
export interface LoginBody extends LoginCredentials {
  type: 'PASSWORD'
  loginSource: 'app'
}

const LOGIN_PAGE = '/pages/login/login'
const LOGIN_FAILED = '登录失败'

/**
 * The login user's permission keys as last answered: a launch with a stored token draws the
 * user's home tiles from them at once, and the user call, sent first, corrects them on arrival.
 * They are kept with a mark of the token they came with and used only with that token, so keys
 * of another login (or written into the store by hand) never draw tiles.
 */
export const PERMISSIONS_KEY = 'zq_app_permissions'

interface StoredPermissions {
  /** `tokenMark` of the token the keys were answered to. */
  token: string
  keys: string[]
}

/** A short fingerprint of a token (53-bit FNV-style hash): enough to tell tokens apart, not to recover one. */
export function tokenMark(token: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

function storedPermissions(): string[] {
  const token = getToken()
  let stored: unknown
  try {
    stored = getStorageSync<unknown>(PERMISSIONS_KEY)
  } catch {
    return []
  }
  const { token: mark, keys } = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<StoredPermissions>
  if (token && mark === tokenMark(token) && Array.isArray(keys) && keys.every((key) => typeof key === 'string')) return keys
  // Kept with another token, or with none that is still stored: nothing of it stays.
  storePermissions(null)
  return []
}

/** Keeps the keys answered to a call made with `token`; null drops them. */
function storePermissions(keys: string[] | null, token?: string): void {
  try {
    if (keys && token) setStorageSync(PERMISSIONS_KEY, { token: tokenMark(token), keys } satisfies StoredPermissions)
    else removeStorageSync(PERMISSIONS_KEY)
  } catch {
    // Without storage the tiles wait for the user call, as they would on a first launch.
  }
}

/** The user call answered, but without the user. */
class MissingUser extends Error {
  constructor(readonly answer: unknown) {
    super('登录用户信息缺失')
    this.name = 'MissingUser'
  }
}

export const useUserStore = defineStore('user', () => {
  const id = ref('')
  setPushUserSource(() => id.value)
  const code = ref('')
  const name = ref('')
  const roles = ref<unknown[]>([])
  const jobs = ref<unknown[]>([])
  const orgs = ref<unknown[]>([])
  const primaryOrg = ref<Partial<SessionUser['primaryOrg']>>({})
  const funcPermissions = ref<string[]>(storedPermissions())

  const SET_ID = (value: string) => (id.value = value)
  const SET_CODE = (value: string) => (code.value = value)
  const SET_NAME = (value: string) => (name.value = value)
  const SET_ROLES = (value: unknown[]) => (roles.value = value)
  const SET_JOBS = (value: unknown[]) => (jobs.value = value)
  const SET_ORGS = (value: unknown[]) => (orgs.value = value)
  const SET_PRIMARYORG = (value: Partial<SessionUser['primaryOrg']>) => (primaryOrg.value = value)
  const SET_FUNCPERMISSIONS = (value: string[]) => (funcPermissions.value = value)

  /** Without a token the app starts at the login page (a launch that opened there stays as it is). */
  async function autoLogin(): Promise<void> {
    if (getToken()) return
    const pages = getCurrentPages()
    if (pages.length === 1 && `/${pages[0].route}` === LOGIN_PAGE) return
    await reLaunch(LOGIN_PAGE)
  }

  /**
   * Logs in and loads the login user. Only both together make a login: when the user cannot be
   * loaded, the token is dropped again, so the next launch does not open a home page without
   * the user's name or rights.
   */
  async function login(credentials: LoginCredentials): Promise<void> {
    const answer = await apiCore.apis.login(credentials)
    const token = answer?.data
    if (typeof token !== 'string' || token === '' || !isSendableToken(token)) {
      // A 200 without a token (or with one no call could carry) is no login: store nothing and say why.
      const message = typeof answer?.message === 'string' && answer.message ? answer.message : LOGIN_FAILED
      showToast({ title: message, icon: 'none', position: 'bottom' })
      throw answer ?? new Error(message)
    }
    // Another user's keys must not show with this token, not even until its user call answers.
    storePermissions(null)
    setToken(token)
    try {
      await getInfo()
    } catch (err) {
      // Another login may have stored its own token meanwhile; that one stays.
      if (getToken() === token) removeToken()
      // A failed call has had the request client's message; an answer without the user has none.
      if (err instanceof MissingUser) showToast({ title: LOGIN_FAILED, icon: 'none', position: 'bottom' })
      throw err
    }
  }

  async function getInfo(): Promise<SessionUser> {
    // Nothing to ask without a token; reject at once so that a waiting login page is not left hanging.
    const token = getToken()
    if (!token) throw new Error('未登录')
    const answer = await apiCore.apis.loginUserInfo()
    const user = answer?.data
    if (!user || typeof user !== 'object') throw new MissingUser(answer)
    SET_ID(user.id ?? '')
    SET_CODE(user.code ?? '')
    SET_NAME(user.name ?? '')
    SET_ROLES(Array.isArray(user.roles) ? user.roles : [])
    SET_JOBS(Array.isArray(user.jobs) ? user.jobs : [])
    SET_ORGS(Array.isArray(user.orgs) ? user.orgs : [])
    SET_PRIMARYORG(user.primaryOrg && typeof user.primaryOrg === 'object' ? user.primaryOrg : {})
    SET_FUNCPERMISSIONS(Array.isArray(user.permissions) ? user.permissions : [])
    storePermissions(funcPermissions.value, token)
    // Binding push is a side matter: it runs after the caller has the user, and its failure stays in the log.
    void Promise.resolve()
      .then(() => setPushAlias(user.id))
      .catch((err: unknown) => console.error('设置推送别名失败：', err))
    return user
  }

  /** Stops push and drops the token; the user's fields stay until the next getInfo. */
  function LOGOUT(): void {
    try {
      stopPush()
    } catch (err) {
      console.error('停止推送失败：', err)
    }
    removeToken()
    storePermissions(null)
  }

  async function logout(): Promise<void> {
    LOGOUT()
    await reLaunch(LOGIN_PAGE)
  }

  return {
    id,
    code,
    name,
    roles,
    jobs,
    orgs,
    primaryOrg,
    funcPermissions,
    SET_ID,
    SET_CODE,
    SET_NAME,
    SET_ROLES,
    SET_JOBS,
    SET_ORGS,
    SET_PRIMARYORG,
    SET_FUNCPERMISSIONS,
    LOGOUT,
    autoLogin,
    login,
    getInfo,
    logout,
  }
})
