/*
 * Runs one suite twice, each time through a transport object that hides how the server is reached,
 * how its control paths are called and what the client's API root is. A case drives the client
 * through apiCore or minRequest, then judges the result by the settled answer, the recorded toasts
 * and mask, the logout mock or the server's own request log. The client's base URL, the logout
 * handler and the two burst windows are module state that outlives a case, so the hooks set and
 * clear them around the cases and transports.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createApp } from '@server/app'
import { startServer, type RunningServer } from '@server/server'
import { DEMO_PASSWORD } from '@server/seed'
import type { LoggedRequest } from '@server/control'
import { setHttpFetcher } from '@/platform/http'
import { memoryStorage, recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { apiCore, minRequest } from './core'
import { coalescedLogout, reportNoAnswer, setLogoutHandler } from './checks'
import { getToken, setToken } from './token'

// The client against the fake back-end: once through app.fetch in this process, once over a
// real socket, where a dropped connection is a dead socket and not a thrown error.

function useMemoryStorage(): void {
  // Installs an empty store on each call, so a token saved by one case cannot reach the next. The
  // property has to be configurable, or the later redefinition and the delete in afterEach would
  // fail.
  Object.defineProperty(globalThis, 'localStorage', { value: memoryStorage(), configurable: true, writable: true })
}

interface Transport {
  name: string
  setUp(): Promise<void>
  /** A call to the control surface. */
  control(path: string, init?: RequestInit): Promise<Response>
  /** The client's API root, as the request log cannot show the host. */
  apiRoot(): string
  tearDown(): Promise<void>
}

/**
 * The app is created once, when the module loads, and serves the whole group. What it remembers
 * between cases goes only through the reset call in beforeEach.
 */
const inProcess = ((): Transport => {
  const { app } = createApp({ control: true })
  return {
    name: 'in process',
    setUp: async () => void useInProcessBackend(app),
    control: async (path, init) => app.fetch(new Request(`http://localhost${path}`, init)),
    apiRoot: () => '/api',
    tearDown: async () => setHttpFetcher(),
  }
})()

const overHttp = ((): Transport => {
  // Stays undefined until setUp has run. The address is therefore read through a function at the
  // moment of use and never captured when this object is built.
  let server: RunningServer | undefined
  const url = () => server?.url ?? ''
  return {
    name: 'over HTTP',
    setUp: async () => {
      // Port 0 lets the operating system pick a free port, so the real one is known only from the
      // running server.
      server = await startServer({ port: 0, control: true })
      setHttpFetcher()
      // Must follow the start of the server: before it, url() gives an empty text and the base
      // would come out as the relative '/api'.
      minRequest.setConfig((config) => ({ ...config, baseURL: `${url()}/api` }))
    },
    control: (path, init) => fetch(`${url()}${path}`, init),
    apiRoot: () => `${url()}/api`,
    tearDown: async () => {
      // minRequest is one shared client, so its relative root is put back before the server behind
      // the absolute one goes away.
      minRequest.setConfig((config) => ({ ...config, baseURL: '/api' }))
      await server?.close()
    },
  }
})()

const ACCOUNT = { userCode: 'zhangwei', password: DEMO_PASSWORD }

describe.each([inProcess, overHttp])('against the fake back-end $name', (transport) => {
  let feedback: FeedbackRecorder
  let logout: Mock<() => void>

  const log = async (): Promise<LoggedRequest[]> => (await transport.control('/__test__/log')).json()
  const fault = (spec: Record<string, unknown>) =>
    transport.control('/__test__/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) })
  // Turns both outcomes into plain values. A call that rejects with undefined can then be told
  // from one that resolves with it, and Promise.all can gather failures without stopping at the
  // first.
  const settle = (call: Promise<unknown>) =>
    call.then(
      (value) => ({ state: 'resolved', value }),
      (value: unknown) => ({ state: 'rejected', value }),
    )

  beforeAll(() => transport.setUp())
  afterAll(() => transport.tearDown())

  beforeEach(async () => {
    // The login case reads the first two log entries by position, which holds only if the log
    // starts empty here.
    await transport.control('/__test__/reset', { method: 'POST' })
    useMemoryStorage()
    feedback = recordFeedback()
    logout = vi.fn<() => void>()
    setLogoutHandler(logout)
    // Each case starts outside any burst of failed calls or expired logins.
    reportNoAnswer.reset()
    // The suite runs on the real clock, and cases can follow each other faster than the windows of
    // 250 ms and 3000 ms. Without the resets, a trigger in one case would swallow the first logout
    // or toast of the next.
    coalescedLogout.reset()
  })

  afterEach(() => {
    setLogoutHandler()
    feedback.restore()
    Reflect.deleteProperty(globalThis, 'localStorage')
  })

  it('logs in, then reads the login user with the bare token', async () => {
    const login = await apiCore.apis.login(ACCOUNT)
    setToken(login.data)
    const user = await apiCore.apis.loginUserInfo()

    expect(user.data).toMatchObject({ id: '1001', name: '张伟', primaryOrg: { id: '2003' } })
    const [sentLogin, sentUser] = await log()
    expect(sentLogin).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      headers: { 'content-type': 'application/json' },
      body: { userCode: 'zhangwei', password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' },
    })
    expect(sentLogin.headers.authorization).toBeUndefined()
    expect(sentUser).toMatchObject({ method: 'GET', path: '/user/token', headers: { authorization: login.data } })
    expect(getToken()).toBe(login.data)
  })

  // Of the two header fields given, only X-Trace arrives unchanged; the caller's text/plain gives
  // way to application/json.
  it('sends GET data as the query and keeps the caller\'s header fields', async () => {
    setToken((await apiCore.apis.login(ACCOUNT)).data)
    await minRequest.get('/dict/getDictList', { keyword: 'hazard_type', enable: 1 }, { header: { 'Content-Type': 'text/plain', 'X-Trace': 't-1' } })

    const sent = (await log()).at(-1)
    expect(sent).toMatchObject({ path: '/dict/getDictList', query: 'keyword=hazard_type&enable=1', headers: { 'content-type': 'application/json', 'x-trace': 't-1' } })
  })

  // Each row plants one fault on /hazard/save and names what the caller gets, what the user sees
  // and how often the logout runs. The rejected value is the body as received: an empty 401 gives
  // '', while a dropped connection has no body and gives undefined. A null toast means that none
  // may appear.
  it.each([
    {
      name: 'a fault status with a message',
      fault: { path: '/hazard/save', status: 500, body: { code: 500, message: '保存失败，请稍后再试' } },
      outcome: { state: 'rejected', value: { code: 500, message: '保存失败，请稍后再试' } },
      toast: '保存失败，请稍后再试',
      logouts: 0,
    },
    {
      name: 'a gateway page that is not JSON',
      fault: { path: '/hazard/save', status: 502, raw: '<html><h1>502 Bad Gateway</h1></html>' },
      outcome: { state: 'rejected', value: '<html><h1>502 Bad Gateway</h1></html>' },
      toast: '网关错误',
      logouts: 0,
    },
    {
      name: 'an empty 401',
      fault: { path: '/hazard/save', status: 401 },
      outcome: { state: 'rejected', value: '' },
      toast: '未授权，请登陆',
      logouts: 1,
    },
    {
      name: 'a dropped connection',
      fault: { path: '/hazard/save', drop: true },
      outcome: { state: 'rejected', value: undefined },
      toast: '网络异常，请检查网络连接',
      logouts: 0,
    },
    {
      name: '200 whose body says code 500',
      fault: { path: '/hazard/save', status: 200, body: { code: 500, message: '记录已被他人处理', data: null } },
      outcome: { state: 'rejected', value: { code: 500, message: '记录已被他人处理', data: null } },
      toast: '记录已被他人处理',
      logouts: 0,
    },
    {
      name: '200 whose body says code 401',
      fault: { path: '/hazard/save', status: 200, body: { code: 401, message: '登录已过期,请重新登录', data: null } },
      outcome: { state: 'rejected', value: { code: 401, message: '登录已过期,请重新登录', data: null } },
      toast: '登录已过期,请重新登录',
      logouts: 1,
    },
    {
      name: '200 with a gateway page that is not JSON',
      fault: { path: '/hazard/save', status: 200, raw: '<html><h1>维护中</h1></html>' },
      outcome: { state: 'rejected', value: '<html><h1>维护中</h1></html>' },
      toast: '请求错误',
      logouts: 0,
    },
    {
      name: '200 without a code',
      fault: { path: '/hazard/save', status: 200, body: { message: 'ok', data: 'H1' } },
      outcome: { state: 'resolved', value: { message: 'ok', data: 'H1' } },
      toast: null,
      logouts: 0,
    },
  ])('$name', async ({ fault: spec, outcome, toast, logouts }) => {
    setToken((await apiCore.apis.login(ACCOUNT)).data)
    // Confirms that the fault was accepted, so that a refused specification fails here and not as
    // a puzzling outcome below.
    expect((await fault(spec)).ok).toBe(true)

    // The mask is asked for so that the check that it is down afterwards has something to prove.
    expect(await settle(minRequest.post('/hazard/save', { id: 'H1' }, { loading: true }))).toEqual(outcome)
    expect(feedback.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    expect(logout).toHaveBeenCalledTimes(logouts)
    expect(feedback.maskVisible).toBe(false)
  })

  it('without a token the server\'s refusal logs out at once, with no toast', async () => {
    expect(await settle(apiCore.apis.loginUserInfo())).toEqual({
      state: 'rejected',
      value: { code: 401, message: 'Authorization 不能为空', data: null },
    })
    expect(feedback.toasts).toEqual([])
    expect(logout).toHaveBeenCalledTimes(1)
  })

  // The stored token is the one the calls carry, so their answers count as answers to the current
  // login. Three triggers inside one 250 ms window give one logout, yet each caller still gets its
  // own rejection.
  it('an expired login answered with 200 and code 401 fails every call and logs out once', async () => {
    setToken('stale-token')
    const answers = await Promise.all([apiCore.apis.loginUserInfo(), minRequest.get('/task/count'), minRequest.get('/msgInfo')].map(settle))

    expect(answers).toEqual(Array(3).fill({ state: 'rejected', value: { code: 401, message: '登录已过期,请重新登录', data: null } }))
    expect(logout).toHaveBeenCalledTimes(1)
    expect((await log()).map((r) => r.headers.authorization)).toEqual(['stale-token', 'stale-token', 'stale-token'])
  })

  it('sends no token to an address outside the API root', async () => {
    setToken((await apiCore.apis.login(ACCOUNT)).data)
    const root = transport.apiRoot()
    // Over HTTP the one server stands in for a foreign one: the address only starts like the
    // root, so it is judged by its text, before the dots bring it back under /api.
    const foreign = root.startsWith('http') ? `${root}x/../api/user/token` : 'http://elsewhere.example/api/user/token'
    await settle(minRequest.get(foreign))

    const sent = (await log()).at(-1)
    // Shows that the request did arrive. Without this, a missing log entry would also satisfy the
    // next check, because optional chaining yields undefined.
    expect(sent?.path).toBe('/user/token')
    expect(sent?.headers.authorization).toBeUndefined()
  })
})
