import { baseUrl } from '@/config'
import { showToast } from '@/platform/feedback'
import { TransportError } from '@/platform/http'
import type { HttpResponse } from '@/platform/http'
import { coalescedLogout, DEFAULT_ERROR_TEXT, HttpErrorCode, logoutNow, reportNoAnswer, sentWithCurrentLogin } from './checks'
import { MinRequest, sentToken } from './request'
import type { CompletedRequest } from './request'
import { getToken } from './token'
import type { ApiAnswer, SessionUser } from './types'
import { LAUNCH_CALLS } from './launch-calls'

/** The server's words for a call that came without a token: the logout says enough. */
const MISSING_TOKEN_MESSAGE = 'Authorization 不能为空'

export interface LoginCredentials {
  userCode: string
  password: string
}

export const minRequest = new MinRequest()
minRequest.setConfig((config) => ({ ...config, baseURL: baseUrl }))

/** True when `address` is the API root itself or lies below it. */
function underApiRoot(address: string): boolean {
  const root = minRequest.config.baseURL
  if (!address.startsWith(root)) return false
  const next = address.charAt(root.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

/** The token goes to our own API only, never to another host named by a whole address. */
export function attachToken(call: CompletedRequest): Partial<CompletedRequest> {
  const ours = call.complete ? underApiRoot(call.url) : underApiRoot(call.baseURL)
  if (!ours) return {}
  const token = getToken()
  if (!token) return {}
  return { header: { ...call.header, Authorization: token } }
}

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  return typeof message === 'string' ? message : ''
}

/** The failure a body itself reports: the server's codes follow the HTTP ones. */
function failedCode(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' && code >= 400 ? code : undefined
}

/**
 * Any status from 400 up, and any answer whose body carries a `code` from 400 up, fails the
 * call with its body, so no page mistakes it for success.
 */
export function checkStatus(outcome: HttpResponse | TransportError, call?: CompletedRequest): unknown {
  if (outcome instanceof TransportError) {
    // No answer: one toast for the burst, and the caller is told by the rejection.
    reportNoAnswer()
    return undefined
  }
  const { statusCode, data } = outcome
  const byStatus = statusCode >= 400
  const code = byStatus ? statusCode : failedCode(data)
  if (code === undefined) return data
  // The login call's own 401 refuses that login: its message shows, and no login ends.
  const endsLogin = code === 401 && call?.loginCall !== true
  // A 401 to a call of an earlier login speaks of a session that is gone: the call fails,
  // but the user who has logged in since is neither told off nor logged out.
  if (endsLogin && !sentWithCurrentLogin(call && sentToken(call))) return Promise.reject(data)
  const message = messageOf(data)
  if (message !== MISSING_TOKEN_MESSAGE) {
    showToast({ title: message || HttpErrorCode[code] || DEFAULT_ERROR_TEXT, icon: 'none' })
  }
  // A 401 status logs out at once; a 401 inside a passed answer comes in bursts (every call of
  // an expired login) and gives one logout for the burst.
  if (endsLogin) {
    if (byStatus) logoutNow()
    else coalescedLogout()
  }
  return Promise.reject(data)
}

MinRequest.interceptors.request(attachToken)
MinRequest.interceptors.response(checkStatus)

export const apis = {
  /** Answers the token text. */
  login(credentials: LoginCredentials): Promise<ApiAnswer<string>> {
    return minRequest.post<string>(
      '/auth/login',
      { userCode: credentials.userCode, password: credentials.password, type: 'PASSWORD', loginSource: 'app' },
      { loginCall: true },
    )
  },
  loginUserInfo(): Promise<ApiAnswer<SessionUser>> {
    return minRequest.get<SessionUser>(LAUNCH_CALLS.user)
  },
}

export interface ApiCore {
  minRequest: MinRequest
  apis: typeof apis
}

export const apiCore: ApiCore = { minRequest, apis }
export default apiCore
