// Helpers for tests that talk to the fake back-end in-process: log in as a seeded user and call
// the API the way the app does (bare token in Authorization, JSON bodies).
import type { ApiAnswer } from './answer'
import { createApp, type Backend } from './app'
import { DEMO_PASSWORD } from './seed'

export interface Answer<T = unknown> {
  status: number
  body: ApiAnswer<T>
}

export interface TestClient {
  backend: Backend
  token: string
  get<T = unknown>(path: string, query?: Record<string, string | number>): Promise<Answer<T>>
  post<T = unknown>(path: string, body?: unknown): Promise<Answer<T>>
}

const ORIGIN = 'http://localhost'

/** Calls `/api` + `path` in-process; `token` goes bare into Authorization when given. */
export async function callApi<T = unknown>(
  backend: Backend,
  method: string,
  path: string,
  options: { token?: string; query?: Record<string, string | number>; body?: unknown } = {},
): Promise<Answer<T>> {
  const url = new URL(`${ORIGIN}/api${path}`)
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value))
  const headers: Record<string, string> = {}
  if (options.token) headers.Authorization = options.token
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await backend.app.fetch(
    new Request(url, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) }),
  )
  return { status: response.status, body: (await response.json()) as ApiAnswer<T> }
}

/** Logs in as `account` (a seeded login name) on `backend`, a fresh app unless given. */
export async function testClient(account = 'zhangwei', backend: Backend = createApp({ control: true })): Promise<TestClient> {
  const login = await callApi<string>(backend, 'POST', '/auth/login', {
    body: { userCode: account, password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' },
  })
  if (login.body.code !== 200) throw new Error(`login of ${account} failed: ${login.body.message}`)
  const token = login.body.data
  return {
    backend,
    token,
    get: (path, query) => callApi(backend, 'GET', path, { token, query }),
    post: (path, body) => callApi(backend, 'POST', path, { token, body }),
  }
}
