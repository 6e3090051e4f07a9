/*
 * Sends calls through the shared client with the HTTP fetcher replaced by one that records each
 * request and then answers, refuses or hangs as the case says. Two large tables carry most of the
 * rules: one for what goes out (address, token, body, headers, mask) and one for what a reply
 * turns into (toast, logout, resolved or rejected value). The cases after them cover what depends
 * on timing, such as bursts, late answers to an old login and a mask shared between calls. Client
 * settings, storage, the logout handler and the burst windows are shared state, set before and put
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { showLoading } from '@/platform/feedback'
import { NETWORK_TIMEOUT, setHttpFetcher } from '@/platform/http'
import { memoryStorage, recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import { apiCore, minRequest } from './core'
import { NETWORK_TOAST_COALESCE_MS, setLogoutHandler } from './checks'
import { TOKEN_KEY } from './token'

// The whole road of a call through the app's one client: what is sent, what the user sees,
// and what the caller gets.

type Stored = { token: string } | 'nothing' | 'broken'

/**
 * Replaces the whole localStorage object. A token is stored as JSON text, so tok-1 is kept with
 * its quotation marks; 'nothing' gives an empty store.
 */
function useStorage(stored: Stored): void {
  // Stands for a browser that denies storage: reading, writing and removing all throw, so the case
  // shows whether a call survives that.
  const refuse = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  const storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> =
    stored === 'broken'
      ? { getItem: refuse, setItem: refuse, removeItem: refuse }
      : memoryStorage(typeof stored === 'object' ? { [TOKEN_KEY]: JSON.stringify(stored.token) } : {})
  // Configurable because a case may install a second or third store while it runs, and afterEach
  // deletes the property.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true })
}

/**
 * One request as the fetcher saw it. The mask is noted here, before any reply exists, because by
 * the time the caller has its answer it is already down.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  maskVisible: boolean
}

/**
 * 'refuse' makes the fetcher throw, as fetch does when no connection comes about; 'hang' never
 * settles, so only the client's own time-out can end the call.
 */
type Reply = Response | Promise<Response> | 'refuse' | 'hang'

let feedback: FeedbackRecorder
let sent: Sent[]
let logout: Mock<() => void>

/**
 * The reply is a function called once per request, because the body of a Response can be read only
 * once and a shared one would fail on the second call.
 */
function answerWith(reply: (request: Request) => Reply): void {
  setHttpFetcher(async (request) => {
    // The entry is written before the reply is chosen, so calls that are refused or hang are
    // recorded as well.
    sent.push({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      body: await request.text(),
      maskVisible: feedback.maskVisible,
    })
    const outcome = reply(request)
    if (outcome === 'refuse') throw new TypeError('fetch failed: ECONNREFUSED')
    if (outcome === 'hang') return new Promise<Response>(() => {})
    return outcome
  })
}

/** Settles a call while the fake clock runs past the network time-out. */
async function settle(call: Promise<unknown>): Promise<{ state: 'resolved' | 'rejected'; value: unknown }> {
  // Both handlers are attached before the clock moves. A call that rejects while the time is
  // running is then already handled and does not surface as an unhandled rejection.
  const result = call.then(
    (value) => ({ state: 'resolved' as const, value }),
    (value: unknown) => ({ state: 'rejected' as const, value }),
  )
  // One millisecond beyond the time-out, so that a hanging call is certain to have ended. The
  // asynchronous form also lets promise callbacks run between timers, which the client needs to
  // get from request to answer.
  await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT + 1)
  return result
}

beforeEach(() => {
  // Only the two timeout functions are faked; promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  feedback = recordFeedback()
  sent = []
  logout = vi.fn<() => void>()
  setLogoutHandler(logout)
  useStorage('nothing')
})

afterEach(async () => {
  // Let the expired-login and no-answer windows close so that no case leans on the one before.
  await vi.advanceTimersByTimeAsync(NETWORK_TOAST_COALESCE_MS + 1000)
  // Comes after the advance above, which needs the fake clock. In the other order the burst timers
  // would stay pending and mute the next case's first toast or logout.
  vi.useRealTimers()
  setHttpFetcher()
  setLogoutHandler()
  feedback.restore()
  // Road cases with a base of their own change the shared client, so the relative root is put back
  // whether or not this case did so.
  minRequest.setConfig((config) => ({ ...config, baseURL: '/api' }))
  Reflect.deleteProperty(globalThis, 'localStorage')
})

/**
 * An absolute API root, for the cases that must tell addresses below it from addresses that merely
 * look similar.
 */
const API = 'https://ehs.example.com/api'

/**
 * In sends, auth null demands that the header is absent, and a missing method means GET. Body,
 * headers and maskInFlight are compared only when the row gives them.
 */
interface RoadCase {
  name: string
  call: 'get' | 'post' | 'delete'
  url: string
  data?: Record<string, unknown>
  options?: { loading?: boolean; header?: Record<string, string> }
  /** The client's API root for this case; '/api' unless given. */
  base?: string
  stored?: Stored
  maskBefore?: boolean
  sends: { url: string; method?: string; body?: string; auth: string | null; headers?: Record<string, string>; maskInFlight?: boolean }
}

const road: RoadCase[] = [
  { name: 'relative path with a slash', call: 'get', url: '/user/token', stored: { token: 'tok-1' }, sends: { url: 'http://localhost/api/user/token', auth: 'tok-1' } },
  { name: 'relative path without a slash is glued on', call: 'get', url: 'user/token', stored: { token: 'tok-1' }, sends: { url: 'http://localhost/apiuser/token', auth: 'tok-1' } },
  { name: 'GET data goes into the query', call: 'get', url: '/dict/getDictList', data: { keyword: 'hazard type', enable: 1 }, sends: { url: 'http://localhost/api/dict/getDictList?keyword=hazard%20type&enable=1', body: '', auth: null } },
  { name: 'POST data is the JSON body', call: 'post', url: '/file/getResources', data: { ids: ['a', 'b'] }, sends: { url: 'http://localhost/api/file/getResources', method: 'POST', body: '{"ids":["a","b"]}', auth: null } },
  { name: 'DELETE data is the JSON body', call: 'delete', url: '/hazard/7', data: { id: '7' }, stored: { token: 't' }, sends: { url: 'http://localhost/api/hazard/7', method: 'DELETE', body: '{"id":"7"}', auth: 't' } },
  { name: 'absolute http address is sent as it is, without the token', call: 'get', url: 'http://files.example.com/a?x=1', stored: { token: 'tok-1' }, sends: { url: 'http://files.example.com/a?x=1', auth: null } },
  { name: 'absolute https address to another host gets no token', call: 'post', url: 'https://evil.example.net/collect', stored: { token: 'tok-1' }, sends: { url: 'https://evil.example.net/collect', method: 'POST', auth: null } },
  { name: 'capital scheme is a path under the base', call: 'get', url: 'HTTPS://files.example.com/a', stored: { token: 'tok-1' }, sends: { url: 'http://localhost/apiHTTPS://files.example.com/a', auth: 'tok-1' } },
  { name: 'address inside the query stays under the base', call: 'get', url: '/file/view?src=https://files.example.com/a', stored: { token: 'tok-1' }, sends: { url: 'http://localhost/api/file/view?src=https://files.example.com/a', auth: 'tok-1' } },
  { name: 'absolute address below an absolute API root carries the token', base: API, call: 'get', url: `${API}/user/token`, stored: { token: 'tok-2' }, sends: { url: `${API}/user/token`, auth: 'tok-2' } },
  { name: 'the API root with a query carries the token', base: API, call: 'get', url: `${API}?v=1`, stored: { token: 'tok-2' }, sends: { url: `${API}?v=1`, auth: 'tok-2' } },
  { name: 'a longer path sharing the root\'s text is foreign', base: API, call: 'get', url: `${API}ary/x`, stored: { token: 'tok-2' }, sends: { url: `${API}ary/x`, auth: null } },
  { name: 'a host that only begins like ours is foreign', base: API, call: 'get', url: 'https://ehs.example.com.evil.io/api/x', stored: { token: 'tok-2' }, sends: { url: 'https://ehs.example.com.evil.io/api/x', auth: null } },
  { name: 'a relative path joined to an absolute root carries the token', base: API, call: 'get', url: '/task', stored: { token: 'tok-2' }, sends: { url: `${API}/task`, auth: 'tok-2' } },
  { name: 'caller\'s content-type is replaced, other fields kept', call: 'post', url: '/x', options: { header: { 'Content-Type': 'text/plain', 'X-Trace': '7' } }, sends: { url: 'http://localhost/api/x', method: 'POST', auth: null, headers: { 'content-type': 'application/json', 'x-trace': '7' } } },
  { name: 'empty stored token sends no Authorization', call: 'get', url: '/x', stored: { token: '' }, sends: { url: 'http://localhost/api/x', auth: null } },
  { name: 'failing storage sends no Authorization, the call still goes', call: 'get', url: '/x', stored: 'broken', sends: { url: 'http://localhost/api/x', auth: null } },
  { name: 'the token is the whole header, no scheme word', call: 'get', url: '/x', stored: { token: 'Bearer-less.jwt' }, sends: { url: 'http://localhost/api/x', auth: 'Bearer-less.jwt' } },
  { name: 'loading true shows the mask while in flight', call: 'post', url: '/x', options: { loading: true }, sends: { url: 'http://localhost/api/x', method: 'POST', auth: null, maskInFlight: true } },
  { name: 'without loading no mask is shown', call: 'post', url: '/x', options: {}, sends: { url: 'http://localhost/api/x', method: 'POST', auth: null, maskInFlight: false } },
  { name: 'loading false shows no mask', call: 'get', url: '/x', options: { loading: false }, sends: { url: 'http://localhost/api/x', auth: null, maskInFlight: false } },
  { name: 'an answer hides a mask another call put up', call: 'get', url: '/x', maskBefore: true, sends: { url: 'http://localhost/api/x', auth: null, maskInFlight: true } },
]

describe('the road of one call', () => {
  it.each(road)('$name', async ({ call, url, data, options, base, stored, maskBefore, sends }) => {
    if (base) minRequest.setConfig((config) => ({ ...config, baseURL: base }))
    // Overrides the empty store from beforeEach; rows without a stored value run without a token.
    if (stored) useStorage(stored)
    // Puts the mask up on behalf of some other call, before the tested one starts.
    if (maskBefore) showLoading()
    const body = { code: 200, message: 'ok', data: { echo: true } }
    answerWith(() => Response.json(body))

    const outcome = await settle(minRequest[call](url, data, options))

    expect(outcome).toEqual({ state: 'resolved', value: body })
    // Exactly one request: the client neither repeats a call nor sends another before it.
    expect(sent).toHaveLength(1)
    const [request] = sent
    expect(request.url).toBe(sends.url)
    expect(request.method).toBe(sends.method ?? 'GET')
    // Compared with undefined and not by truthiness, because '' is a real expectation: the data of
    // a GET must be in the query and leave the body empty.
    if (sends.body !== undefined) expect(request.body).toBe(sends.body)
    // A missing header is turned into null, so that it can be compared with the row's null.
    expect(request.headers.authorization ?? null).toBe(sends.auth)
    expect(request.headers['content-type']).toBe('application/json')
    if (sends.headers) expect(request.headers).toMatchObject(sends.headers)
    if (sends.maskInFlight !== undefined) expect(request.maskVisible).toBe(sends.maskInFlight)
    // Holds for rows that never asked for a mask too, including the one where another call had put
    // it up.
    expect(feedback.maskVisible).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('reads the token at every call, so a login or logout counts from the next call on', async () => {
    answerWith(() => Response.json({ code: 200 }))
    await settle(minRequest.get('/a'))
    // Swaps the store between two calls, with no notice to the client. A token cached at start-up
    // or at the first call would show up as a wrong header in the list below.
    useStorage({ token: 'fresh' })
    await settle(minRequest.get('/b'))
    useStorage('nothing')
    await settle(minRequest.get('/c'))
    expect(sent.map((r) => r.headers.authorization ?? null)).toEqual([null, 'fresh', null])
  })
})

const json = (status: number, body: unknown) => Response.json(body, { status })
/**
 * The body goes out exactly as written, whatever its type says. This allows what the json helper
 * is not used for: gateway pages, empty bodies and the bare text null.
 */
const text = (status: number, body: string, type = 'text/html') => new Response(body, { status, headers: { 'content-type': type } })

/**
 * value is what the caller receives, resolved or rejected; undefined stands for a call that got no
 * answer. A null toast means that nothing may be shown.
 */
interface FailureCase {
  name: string
  reply: () => Reply
  toast: string | null
  logouts: number
  state: 'resolved' | 'rejected'
  value: unknown
}

const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * A status of 400 or more fails, and so does a passed status whose body has a numeric code in that
 * range: 399 resolves, 460 fails, and "500" as text resolves. The toast is the body's message if
 * that is a non-empty text, else the table's text for the number, else the general one, so 418
 * without a message shows 请求错误. A passed answer that is not an object fails as well, even an empty
 * 204. One message, "Authorization 不能为空", logs out without a toast.
 */
const failures: FailureCase[] = [
  { name: '500 with a message shows the message', reply: () => json(500, { code: 500, message: '隐患记录不存在' }), toast: '隐患记录不存在', logouts: 0, state: 'rejected', value: { code: 500, message: '隐患记录不存在' } },
  { name: '500 without a message shows the table text', reply: () => json(500, { code: 500 }), toast: '服务器内部错误', logouts: 0, state: 'rejected', value: { code: 500 } },
  { name: '404 with an empty message shows the table text', reply: () => json(404, { message: '' }), toast: '请求地址出错', logouts: 0, state: 'rejected', value: { message: '' } },
  { name: '403 with an empty body still fails', reply: () => text(403, ''), toast: '拒绝访问', logouts: 0, state: 'rejected', value: '' },
  { name: '401 with a message logs out at once', reply: () => json(401, { code: 401, message: '登录已过期,请重新登录' }), toast: '登录已过期,请重新登录', logouts: 1, state: 'rejected', value: { code: 401, message: '登录已过期,请重新登录' } },
  { name: '401 "Authorization 不能为空" logs out without a toast', reply: () => json(401, { code: 401, message: 'Authorization 不能为空' }), toast: null, logouts: 1, state: 'rejected', value: { code: 401, message: 'Authorization 不能为空' } },
  { name: '401 with an empty body logs out and fails', reply: () => text(401, ''), toast: '未授权，请登陆', logouts: 1, state: 'rejected', value: '' },
  { name: '418, outside the table, fails with the general text', reply: () => json(418, { code: 418 }), toast: '请求错误', logouts: 0, state: 'rejected', value: { code: 418 } },
  { name: '402 fails with its message', reply: () => json(402, { message: '余额不足' }), toast: '余额不足', logouts: 0, state: 'rejected', value: { message: '余额不足' } },
  { name: '409 fails', reply: () => json(409, { code: 409 }), toast: '请求错误', logouts: 0, state: 'rejected', value: { code: 409 } },
  { name: '422 fails', reply: () => json(422, { message: '参数错误' }), toast: '参数错误', logouts: 0, state: 'rejected', value: { message: '参数错误' } },
  { name: '502 with an HTML gateway page fails cleanly', reply: () => text(502, GATEWAY_PAGE), toast: '网关错误', logouts: 0, state: 'rejected', value: GATEWAY_PAGE },
  { name: '503 with JSON null fails with null', reply: () => text(503, 'null', 'application/json'), toast: '服务不可用', logouts: 0, state: 'rejected', value: null },
  { name: '400 with a non-text message uses the table text', reply: () => json(400, { message: { detail: 'x' } }), toast: '请求错误', logouts: 0, state: 'rejected', value: { message: { detail: 'x' } } },
  { name: '200 with code 500 and a message fails with the message', reply: () => json(200, { code: 500, message: '原密码错误' }), toast: '原密码错误', logouts: 0, state: 'rejected', value: { code: 500, message: '原密码错误' } },
  { name: '200 with code 500 and no message fails with the table text', reply: () => json(200, { code: 500 }), toast: '服务器内部错误', logouts: 0, state: 'rejected', value: { code: 500 } },
  { name: '200 with code 460, outside the table, fails with the general text', reply: () => json(200, { code: 460, message: '' }), toast: '请求错误', logouts: 0, state: 'rejected', value: { code: 460, message: '' } },
  { name: '200 with code 401 fails and logs out once', reply: () => json(200, { code: 401, message: '未登录' }), toast: '未登录', logouts: 1, state: 'rejected', value: { code: 401, message: '未登录' } },
  { name: '200 with code 401 "Authorization 不能为空" fails and logs out without a toast', reply: () => json(200, { code: 401, message: 'Authorization 不能为空' }), toast: null, logouts: 1, state: 'rejected', value: { code: 401, message: 'Authorization 不能为空' } },
  { name: '200 without code resolves', reply: () => json(200, { message: 'ok', data: { id: '1' } }), toast: null, logouts: 0, state: 'resolved', value: { message: 'ok', data: { id: '1' } } },
  { name: '200 with code 399 resolves', reply: () => json(200, { code: 399 }), toast: null, logouts: 0, state: 'resolved', value: { code: 399 } },
  { name: '200 with code "500" as text resolves', reply: () => json(200, { code: '500' }), toast: null, logouts: 0, state: 'resolved', value: { code: '500' } },
  { name: '200 with the expired-login message resolves and logs out', reply: () => json(200, { code: 0, message: '登录已过期,请重新登录' }), toast: null, logouts: 1, state: 'resolved', value: { code: 0, message: '登录已过期,请重新登录' } },
  { name: '200 with code "401" as text is no logout', reply: () => json(200, { code: '401' }), toast: null, logouts: 0, state: 'resolved', value: { code: '401' } },
  { name: '200 with a gateway page fails with the general text', reply: () => text(200, GATEWAY_PAGE), toast: '请求错误', logouts: 0, state: 'rejected', value: GATEWAY_PAGE },
  { name: '200 with JSON null fails with the general text', reply: () => text(200, 'null', 'application/json'), toast: '请求错误', logouts: 0, state: 'rejected', value: null },
  { name: '200 with a JSON list fails with the general text', reply: () => json(200, [1, 2]), toast: '请求错误', logouts: 0, state: 'rejected', value: [1, 2] },
  { name: '204 with no body fails with the general text', reply: () => new Response(null, { status: 204 }), toast: '请求错误', logouts: 0, state: 'rejected', value: '' },
  { name: '302 is below 400 and resolves', reply: () => json(302, { code: 302, message: 'moved' }), toast: null, logouts: 0, state: 'resolved', value: { code: 302, message: 'moved' } },
  { name: 'refused connection rejects with nothing and says so', reply: () => 'refuse', toast: '网络异常，请检查网络连接', logouts: 0, state: 'rejected', value: undefined },
  { name: 'time-out rejects with nothing and says so', reply: () => 'hang', toast: '网络异常，请检查网络连接', logouts: 0, state: 'rejected', value: undefined },
]

describe('what comes back', () => {
  it.each(failures)('$name', async ({ reply, toast, logouts, state, value }) => {
    // The call carries the stored token, so a 401 counts against the current login. With another
    // token in the store it would cause neither logout nor toast.
    useStorage({ token: 'tok' })
    answerWith(reply)

    const outcome = await settle(minRequest.post('/hazard/save', { id: '1' }, { loading: true }))

    expect(outcome).toEqual({ state, value })
    expect(feedback.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    expect(logout).toHaveBeenCalledTimes(logouts)
    // The mask was up when the request left and must be down after any outcome, including a
    // time-out. Without the first check, the second would also pass if no mask had ever been
    // shown.
    expect(sent[0].maskVisible).toBe(true)
    expect(feedback.maskVisible).toBe(false)
  })

  // The five calls mix both kinds. The two 401 statuses log out once each, and the three passed
  // answers with code 401 share one coalesced logout, which makes 2 + 1 = 3. Toasts are not
  // coalesced here, so there are five.
  it('each 401 status logs out on its own while expired-login answers in one burst give one logout', async () => {
    answerWith((request) => (new URL(request.url).pathname.startsWith('/api/401') ? json(401, { message: '请重新登录' }) : json(200, { code: 401 })))
    // map starts the five calls before any of them is awaited, so their answers fall into one
    // burst.
    const calls = ['/401/a', '/200/a', '/401/b', '/200/b', '/200/c'].map((path) => settle(minRequest.get(path)))
    const outcomes = await Promise.all(calls)

    expect(outcomes.map((o) => o.state)).toEqual(['rejected', 'rejected', 'rejected', 'rejected', 'rejected'])
    expect(logout).toHaveBeenCalledTimes(3)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请重新登录', '未授权，请登陆', '请重新登录', '未授权，请登陆', '未授权，请登陆'])
  })

  it('calls that get no answer in one burst give one toast, a later failure its own', async () => {
    answerWith(() => 'refuse')
    // A refusal comes at once, so no time-out needs to pass here.
    const failed = (call: Promise<unknown>) => call.then(() => 'resolved', () => 'rejected')
    const burst = await Promise.all(['/a', '/b', '/c'].map((path) => failed(minRequest.get(path))))
    // Still inside the 3000 ms window opened by the first three failures. The failure of /d is
    // therefore silent, and it starts the window afresh.
    await vi.advanceTimersByTimeAsync(1000)
    burst.push(await failed(minRequest.post('/d')))
    expect(burst).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
    expect(feedback.toasts).toEqual([{ title: '网络异常，请检查网络连接', icon: 'none' }])

    // The wait counts from /d, the last trigger, and not from the first failure. After the full
    // window the next failure, /e, gets a toast of its own.
    await vi.advanceTimersByTimeAsync(NETWORK_TOAST_COALESCE_MS)
    expect(await failed(minRequest.get('/e'))).toBe('rejected')
    expect(feedback.toasts).toHaveLength(2)
  })

  // The same answer is given twice: first to a call sent with the old token, then to one sent with
  // the new. Only the second may log out. The last row resolves because its code is 0; just its
  // message speaks of an expired login.
  it.each([
    { name: 'a 401 status', reply: () => json(401, { code: 401, message: '登录已过期,请重新登录' }), state: 'rejected' },
    { name: 'a 200 with code 401', reply: () => json(200, { code: 401, message: '登录已过期,请重新登录' }), state: 'rejected' },
    { name: 'a 200 with the expired-login message', reply: () => json(200, { code: 0, message: '登录已过期,请重新登录' }), state: 'resolved' },
  ])('$name to a call of an earlier login fails it, leaving the new login alone', async ({ reply, state }) => {
    // A placeholder until the slow request reaches the fetcher, which puts the real release in its
    // place.
    let release: () => void = () => {}
    answerWith((request) => (request.url.endsWith('/slow') ? new Promise<Response>((r) => (release = () => r(reply()))) : reply()))
    useStorage({ token: 'old' })
    const slow = minRequest.get('/slow').then(
      () => ({ state: 'resolved' }),
      () => ({ state: 'rejected' }),
    )
    // Lets the slow request get as far as the fetcher. The old token is then already in its header
    // and release is set before the stored token changes.
    await vi.advanceTimersByTimeAsync(0)
    // The user logs out and logs in again while the old call is on its way.
    localStorage.setItem(TOKEN_KEY, JSON.stringify('new'))
    release()

    expect(await slow).toEqual({ state })
    expect(sent[0].headers.authorization).toBe('old')
    expect(logout).not.toHaveBeenCalled()
    // The stale failure is silent as well: a message about an expired login would mislead a user
    // who has just logged in.
    expect(feedback.toasts).toEqual([])

    // The same answer to a call of the current login still ends it.
    await settle(minRequest.get('/now'))
    expect(sent[1].headers.authorization).toBe('new')
    // Also shows that the stale answer opened no burst window. Had it done so, the coalesced
    // logout of this call would have been swallowed.
    expect(logout).toHaveBeenCalledTimes(1)
  })

  // The mask is not counted per call: one hide takes it down for everyone, even while the call
  // that raised it is still waiting.
  it('a transport failure hides the mask another call put up, which then stays down', async () => {
    let release: (response: Response) => void = () => {}
    answerWith((request) => (request.url.endsWith('/slow') ? new Promise<Response>((r) => (release = r)) : 'refuse'))
    const slow = minRequest.post('/slow', {}, { loading: true }).then((a) => a)
    // Gives the slow call time to raise the mask and reach the fetcher, without which release
    // would still be the placeholder.
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.maskVisible).toBe(true)

    // A refusal needs no timer to pass, so the call can be awaited directly while the fake clock
    // stands still.
    await expect(minRequest.get('/broken')).rejects.toBeUndefined()
    expect(feedback.maskVisible).toBe(false)
    release(json(200, { code: 200 }))
    await expect(slow).resolves.toEqual({ code: 200 })
    // The slow call's own end hides a mask that is already down, which must neither fail nor bring
    // it back.
    expect(feedback.maskVisible).toBe(false)
  })
})

describe('login-level apis', () => {
  it('login posts the credentials as a password login from the app and answers the token', async () => {
    answerWith(() => json(200, { code: 200, message: 'ok', data: 'new-token' }))
    const answer = await apiCore.apis.login({ userCode: 'zhangsan', password: 'p@ss' })

    expect(answer.data).toBe('new-token')
    expect(sent).toMatchObject([{ url: 'http://localhost/api/auth/login', method: 'POST' }])
    // Compared after parsing, so the order of the fields does not matter. The caller gives only
    // the first two; type and loginSource are added on the way.
    expect(JSON.parse(sent[0].body)).toEqual({ userCode: 'zhangsan', password: 'p@ss', type: 'PASSWORD', loginSource: 'app' })
  })

  // A 401 to the login call means wrong credentials and not a lost login, so the logout must not
  // run, whichever form the refusal takes. The toast still tells the user why, except in the last
  // row, which resolves and shows nothing.
  it.each([
    { name: 'a 401 status', reply: () => json(401, { code: 401, message: '账号或密码错误' }), toast: '账号或密码错误' },
    { name: 'a 200 with code 401', reply: () => json(200, { code: 401, message: '账号已停用' }), toast: '账号已停用' },
    { name: 'a 200 with code 401 and no message', reply: () => json(200, { code: 401 }), toast: '未授权，请登陆' },
    { name: 'a 200 with the expired-login message', reply: () => json(200, { code: 0, message: '登录已过期,请重新登录', data: null }), toast: null },
  ])('$name to the login call refuses that login and ends none', async ({ reply, toast }) => {
    answerWith(reply)
    const outcome = await settle(apiCore.apis.login({ userCode: 'zhangsan', password: 'p@ss' }))

    // The null toast doubles as the mark of the one row that resolves.
    expect(outcome.state).toBe(toast === null ? 'resolved' : 'rejected')
    expect(feedback.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    expect(logout).not.toHaveBeenCalled()
    // Any other call's 401 still ends the login.
    await settle(minRequest.get('/user/token'))
    // The same reply to an ordinary call proves that the exemption belongs to the login call. No
    // token is stored here, and a call sent without one counts as belonging to the current login.
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('loginUserInfo reads the login user with the token', async () => {
    useStorage({ token: 'tok-9' })
    const user = { id: 'u1', code: 'E001', name: '张三', roles: [], jobs: [], orgs: [], primaryOrg: { id: 'o1', name: '安全部' }, permissions: ['hazard:add'] }
    answerWith(() => json(200, { code: 200, message: 'ok', data: user }))

    await expect(apiCore.apis.loginUserInfo()).resolves.toMatchObject({ data: user })
    // Matching against a list of one also fixes the number of requests at one.
    expect(sent).toMatchObject([{ url: 'http://localhost/api/user/token', method: 'GET', headers: { authorization: 'tok-9' } }])
  })
})
