// What the client makes of an answer: the failed statuses with their texts, and the
// expired-login check on answers that passed.

/** Toast texts of failed statuses, for bodies that carry no message of their own. */
export const HttpErrorCode: Readonly<Record<number, string>> = Object.freeze({
  400: '请求错误',
  401: '未授权，请登陆',
  403: '拒绝访问',
  404: '请求地址出错',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
})

/** The text for a failed status outside the table. */
export const DEFAULT_ERROR_TEXT = '请求错误'

export const EXPIRED_LOGIN_MESSAGE = '登录已过期,请重新登录'

/** Triggers closer together than this give one logout. */
export const LOGOUT_COALESCE_MS = 250

export type LogoutHandler = () => void | Promise<void>

// The user store hands its logout in at start-up; importing the store here would make a cycle.
let logoutHandler: LogoutHandler | undefined

export function setLogoutHandler(fn?: LogoutHandler): void {
  logoutHandler = fn
}

/** Logs out now, for every caller: a 401 status does not wait for other answers. */
export function logoutNow(): void {
  if (!logoutHandler) {
    console.warn('登录已失效，但尚未设置退出登录的处理')
    return
  }
  try {
    void Promise.resolve(logoutHandler()).catch((err: unknown) => console.error('退出登录失败：', err))
  } catch (err) {
    console.error('退出登录失败：', err)
  }
}

// Leading edge: the first trigger of a burst logs out at once, so the user is not left on a
// dead page; the ones that follow within the window, each restarting it, are dropped.
let burstTimer: ReturnType<typeof setTimeout> | undefined

export function coalescedLogout(): void {
  const quiet = burstTimer === undefined
  clearTimeout(burstTimer)
  burstTimer = setTimeout(() => {
    burstTimer = undefined
  }, LOGOUT_COALESCE_MS)
  if (quiet) logoutNow()
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null
}

/** Starts the coalesced logout when a passed answer says the login is missing or expired. */
export function checkLogin<T>(body: T): T {
  if (isRecord(body) && (body.code === 401 || body.message === EXPIRED_LOGIN_MESSAGE)) coalescedLogout()
  return body
}

export function checkResult<T>(body: T): T {
  return body
}

export const ResponseChecks = { HttpErrorCode, checkLogin, checkResult, setLogoutHandler }
