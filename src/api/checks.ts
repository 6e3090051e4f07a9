import { showToast } from '@/platform/feedback'
import { getToken } from './token'

// What the client makes of an answer: the failed statuses with their texts, the expired-login
// check on answers that passed, and the one message for calls that got no answer.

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

/** The toast of a call that got no answer at all. */
export const NETWORK_ERROR_TEXT = '网络异常，请检查网络连接'

/** Triggers closer together than this give one logout. */
export const LOGOUT_COALESCE_MS = 250

/** Transport failures closer together than this give one toast. */
export const NETWORK_TOAST_COALESCE_MS = 3000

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

/**
 * Leading edge: the first trigger of a burst acts at once, so the user is not left waiting;
 * the ones that follow within the window, each restarting it, are dropped.
 */
function firstOfBurst(windowMs: number, act: () => void): (() => void) & { reset(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const trigger = () => {
    const quiet = timer === undefined
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
    }, windowMs)
    if (quiet) act()
  }
  /** Ends the current burst now (tests that run on real time). */
  const reset = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return Object.assign(trigger, { reset })
}

export const coalescedLogout = firstOfBurst(LOGOUT_COALESCE_MS, logoutNow)

/** Offline, a dropped connection or a time-out: say so once, however many calls failed with it. */
export const reportNoAnswer = firstOfBurst(NETWORK_TOAST_COALESCE_MS, () => showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' }))

/**
 * Whether an answer may end the login: only one to a call made with the stored token, or with
 * none. A slow call of an earlier login must not log out the user who has logged in since.
 */
export function sentWithCurrentLogin(sentToken: string | undefined): boolean {
  return !sentToken || sentToken === getToken()
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null
}

/** Starts the coalesced logout when a passed answer says the login is missing or expired. */
export function checkLogin<T>(body: T, sentToken?: string): T {
  if (isRecord(body) && (body.code === 401 || body.message === EXPIRED_LOGIN_MESSAGE) && sentWithCurrentLogin(sentToken)) {
    coalescedLogout()
  }
  return body
}

/**
 * Callers read `code`, `message` and `data` from an object: any other body (a gateway's page,
 * an empty answer, JSON null) fails the call with the general text instead of breaking the page.
 */
export function checkResult<T>(body: T): T {
  if (isRecord(body) && !Array.isArray(body)) return body
  showToast({ title: DEFAULT_ERROR_TEXT, icon: 'none' })
  throw body
}

export const ResponseChecks = { HttpErrorCode, checkLogin, checkResult, setLogoutHandler }
