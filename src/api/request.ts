import type { App } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import { NETWORK_TIMEOUT, request as httpRequest, TransportError } from '@/platform/http'
import type { HttpMethod, HttpResponse } from '@/platform/http'
import { checkLogin, checkResult } from './checks'
import type { ApiAnswer, RequestOptions } from './types'
import type { ApiCore } from './core'

export type DataType = 'json' | 'text'

/** The defaults of one client. */
export interface MinRequestConfig {
  baseURL: string
  header: Record<string, string>
  method: HttpMethod
  dataType: DataType
}

/** What a request function may pass besides the url and data. */
export interface CallOptions extends RequestOptions {
  header?: Record<string, string>
  baseURL?: string
  dataType?: DataType
}

export interface MinRequestOptions extends CallOptions {
  url: string
  data?: unknown
  method?: HttpMethod
}

/** A call with every field filled in, as the request interceptor sees it. */
export interface CompletedRequest {
  /** The address that is sent. */
  url: string
  /** True when the caller's url was already a whole address and no base was put in front. */
  complete: boolean
  baseURL: string
  header: Record<string, string>
  method: HttpMethod
  dataType: DataType
  data?: unknown
  loading: boolean
  loginCall: boolean
}

export type RequestInterceptor = (request: CompletedRequest) => Partial<CompletedRequest>

/**
 * Runs on every answer and on every transport failure, with the call as it was sent. For an
 * answer, what it gives (or a rejected promise) settles the call; for a failure, the call
 * rejects with it.
 */
export type ResponseInterceptor = (outcome: HttpResponse | TransportError, call: CompletedRequest) => unknown

const sameRequest: RequestInterceptor = (request) => request
const sameResponse: ResponseInterceptor = (outcome) => outcome

const COMPLETE_URL = /^https?:\/\/[\w.]+/

function mergeHeader(own: Record<string, string> | undefined, defaults: Record<string, string>): Record<string, string> {
  // Keys are compared without case so "Content-Type" from a caller cannot ride next to ours.
  const fixed = new Set(Object.keys(defaults).map((key) => key.toLowerCase()))
  const header: Record<string, string> = {}
  for (const [key, value] of Object.entries(own ?? {})) {
    if (!fixed.has(key.toLowerCase())) header[key] = value
  }
  return { ...header, ...defaults }
}

/** The token a call went out with, whatever the case of the header's name. */
export function sentToken(call: CompletedRequest): string | undefined {
  const key = Object.keys(call.header).find((name) => name.toLowerCase() === 'authorization')
  return key === undefined ? undefined : call.header[key]
}

export class MinRequest {
  private static requestBefore: RequestInterceptor = sameRequest
  private static requestAfter: ResponseInterceptor = sameResponse

  /** One pair of slots for the class: every instance runs the same interceptors. */
  static readonly interceptors = {
    request(fn?: RequestInterceptor): void {
      MinRequest.requestBefore = fn ?? sameRequest
    },
    response(fn?: ResponseInterceptor): void {
      MinRequest.requestAfter = fn ?? sameResponse
    },
  }

  readonly interceptors = MinRequest.interceptors

  config: MinRequestConfig = {
    baseURL: '',
    header: { 'content-type': 'application/json' },
    method: 'GET',
    dataType: 'json',
  }

  /** Whole addresses start with the scheme; anything else is a path under the base. */
  static isCompleteURL(url: string): boolean {
    return COMPLETE_URL.test(url)
  }

  /** Vue plug-in: `app.use(MinRequest, apiCore)` gives every component `$minApi`. */
  static install(app: App, core: ApiCore): void {
    Object.defineProperty(app.config.globalProperties, '$minApi', {
      get: () => core.apis,
      enumerable: true,
      configurable: true,
    })
  }

  setConfig(change: (config: MinRequestConfig) => MinRequestConfig): void {
    this.config = change(this.config)
  }

  private complete(options: MinRequestOptions): CompletedRequest {
    const baseURL = options.baseURL ?? this.config.baseURL
    const complete = MinRequest.isCompleteURL(options.url)
    return {
      url: complete ? options.url : baseURL + options.url,
      complete,
      baseURL,
      header: mergeHeader(options.header, this.config.header),
      method: options.method ?? this.config.method,
      dataType: options.dataType ?? this.config.dataType,
      data: options.data,
      loading: options.loading === true,
      loginCall: options.loginCall === true,
    }
  }

  /** Sends one call; settles with what the response interceptor makes of the outcome. */
  async request<T = unknown>(options: MinRequestOptions): Promise<T> {
    return (await this.send<T>(options)).value
  }

  private async send<T>(options: MinRequestOptions): Promise<{ value: T; call: CompletedRequest }> {
    const completed = this.complete(options)
    const call: CompletedRequest = { ...completed, ...MinRequest.requestBefore(completed) }
    if (call.loading) showLoading()

    let outcome: HttpResponse | TransportError
    let answered = true
    try {
      outcome = await httpRequest({
        url: call.url,
        method: call.method,
        header: call.header,
        data: call.data,
        dataType: call.dataType,
        timeout: NETWORK_TIMEOUT,
      })
    } catch (err) {
      answered = false
      outcome = err instanceof TransportError ? err : new TransportError(String(err))
    }

    try {
      const value = await MinRequest.requestAfter(outcome, call)
      if (!answered) throw value
      return { value: value as T, call }
    } finally {
      // One mask for the app: any answer takes it down, whoever asked for it.
      hideLoading()
    }
  }

  get<T = unknown>(url: string, data?: unknown, options: CallOptions = {}): Promise<ApiAnswer<T>> {
    return this.checked<T>('GET', url, data, options)
  }

  post<T = unknown>(url: string, data?: unknown, options: CallOptions = {}): Promise<ApiAnswer<T>> {
    return this.checked<T>('POST', url, data, options)
  }

  delete<T = unknown>(url: string, data?: unknown, options: CallOptions = {}): Promise<ApiAnswer<T>> {
    return this.checked<T>('DELETE', url, data, options)
  }

  private async checked<T>(method: HttpMethod, url: string, data: unknown, options: CallOptions): Promise<ApiAnswer<T>> {
    const { value, call } = await this.send<ApiAnswer<T>>({ ...options, url, data, method })
    return checkResult(call.loginCall ? value : checkLogin(value, sentToken(call)))
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    readonly $minApi: ApiCore['apis']
  }
}
