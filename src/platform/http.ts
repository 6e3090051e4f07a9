// One JSON request and one multipart upload over fetch. The transport is swappable so
// tests can answer from the in-process fake back-end instead of the network.
import { takeLaunchAnswer } from './launch-answers'

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** The query of a GET, the JSON body otherwise. */
  data?: unknown
  /** Milliseconds; the app's network time-out unless given. */
  timeout?: number
  /** 'json' parses the answer body when it is JSON text. */
  dataType?: 'json' | 'text'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** No answer at all: refused, dropped, offline or timed out. */
export class TransportError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
  }
}

export const NETWORK_TIMEOUT = 60000

export type Fetcher = (request: Request) => Promise<Response>

const networkFetch: Fetcher = (request) => globalThis.fetch(request)
let fetcher: Fetcher = networkFetch

/** Routes every request through `fn` (tests); no argument puts the network back. */
export function setHttpFetcher(fn?: Fetcher): void {
  fetcher = fn ?? networkFetch
}

/** The absolute address of a url relative to the app's own page (throws on a malformed one). */
export function resolveUrl(url: string): string {
  const here = globalThis.location?.href
  const base = here && /^https?:/.test(here) ? here : 'http://localhost/'
  return new URL(url, base).toString()
}

export function encodeQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, data: unknown): string {
  const query = encodeQuery(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The app's calls in flight, and a count of every start and end (fetching ahead waits for quiet). */
let inFlight = 0
let activity = 0

/** Resolves once none of the app's calls has been in flight, nor started or ended, for `quietMs`. */
export function whenNetworkQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = -1
    const check = () => {
      if (inFlight === 0 && activity === seen) return resolve()
      seen = activity
      setTimeout(check, quietMs)
    }
    check()
  })
}

async function send(request: Request, timeout: number): Promise<Response> {
  inFlight++
  activity++
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('request:fail timeout')), timeout)
  })
  try {
    // A call the page sent itself at launch is not sent twice; if it got no answer, it is asked again.
    const early = takeLaunchAnswer(request)
    const answer = early ? early.catch(() => fetcher(request)) : fetcher(request)
    return await Promise.race([answer, timedOut])
  } catch (err) {
    if (err instanceof TransportError) throw err
    throw new TransportError(`request:fail ${(err as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
    inFlight--
    activity++
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

async function readBody(response: Response, dataType: 'json' | 'text'): Promise<unknown> {
  let text: string
  try {
    text = await response.text()
  } catch (err) {
    throw new TransportError(`request:fail ${(err as Error)?.message ?? 'body'}`)
  }
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const timeout = options.timeout ?? NETWORK_TIMEOUT
  const header = { ...(options.header ?? {}) }
  const hasBody = method !== 'GET' && options.data !== undefined
  const url = resolveUrl(method === 'GET' ? withQuery(options.url, options.data) : options.url)
  const req = new Request(url, {
    method,
    headers: header,
    body: hasBody ? (typeof options.data === 'string' ? options.data : JSON.stringify(options.data)) : undefined,
  })
  const response = await send(req, timeout)
  const data = (await readBody(response, options.dataType ?? 'json')) as T
  return { statusCode: response.status, data, header: headersOf(response) }
}

export interface UploadOptions {
  url: string
  /** The picked file. */
  file: Blob
  fileName?: string
  /** The form field that carries the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one file; the answer body comes back as text. */
export async function uploadFile(options: UploadOptions): Promise<HttpResponse<string>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = options.fileName ?? ((options.file as File).name || 'file')
  form.append(options.name, options.file, fileName)
  // The browser writes the multipart content type with its boundary; a caller's one would break it.
  const header: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.header ?? {})) {
    if (key.toLowerCase() !== 'content-type') header[key] = value
  }
  const req = new Request(resolveUrl(options.url), { method: 'POST', headers: header, body: form })
  const response = await send(req, options.timeout ?? NETWORK_TIMEOUT)
  const data = (await readBody(response, 'text')) as string
  return { statusCode: response.status, data, header: headersOf(response) }
}
