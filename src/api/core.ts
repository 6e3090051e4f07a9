import { baseUrl } from '@/config'
import { showToast } from '@/platform/feedback'
import { TransportError } from '@/platform/http'
import type { HttpResponse } from '@/platform/http'
import { DEFAULT_ERROR_TEXT, HttpErrorCode, logoutNow } from './checks'
import { MinRequest } from './request'
import type { CompletedRequest } from './request'
import { getToken } from './token'
import type { ApiAnswer, SessionUser } from './types'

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

/** Any status from 400 up fails the call with its body, so no page mistakes it for success. */
export function checkStatus(outcome: HttpResponse | TransportError): unknown {
  // No answer: the caller is told by the rejection alone.
  if (outcome instanceof TransportError) return undefined
  const { statusCode, data } = outcome
  if (statusCode < 400) return data
  const message = messageOf(data)
  if (message !== MISSING_TOKEN_MESSAGE) {
    showToast({ title: message || HttpErrorCode[statusCode] || DEFAULT_ERROR_TEXT, icon: 'none' })
  }
  if (statusCode === 401) logoutNow()
  return Promise.reject(data)
}

MinRequest.interceptors.request(attachToken)
MinRequest.interceptors.response(checkStatus)

export const apis = {
  /** Answers the token text. */
  login(credentials: LoginCredentials): Promise<ApiAnswer<string>> {
    return minRequest.post<string>('/auth/login', {
      userCode: credentials.userCode,
      password: credentials.password,
      type: 'PASSWORD',
      loginSource: 'app',
    })
  },
  loginUserInfo(): Promise<ApiAnswer<SessionUser>> {
    return minRequest.get<SessionUser>('/user/token')
  },
}

export interface ApiCore {
  minRequest: MinRequest
  apis: typeof apis
}

export const apiCore: ApiCore = { minRequest, apis }
export default apiCore
