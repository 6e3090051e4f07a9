/*
 * Exercises MinRequest with a stub fetcher that keeps the requests it receives and answers with
 * code 200 and the path of the url. The interceptor slots are static, so they are shared by
 * instances and tests alike and have to be put back after each test. The groups cover address
 * detection, the interceptors around a call, defaults per instance, the login check behind get,
 * post and delete, and the Vue plug-in, which is checked by rendering on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { setHttpFetcher, TransportError } from '@/platform/http'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import { setLogoutHandler } from './checks'
import { MinRequest, type CompletedRequest } from './request'
import type { ApiCore } from './core'

// The class alone, with no API core loaded: the slots start as the identity.

let feedback: FeedbackRecorder
let seen: Request[]

beforeEach(() => {
  feedback = recordFeedback()
  seen = []
  setHttpFetcher(async (request) => {
    seen.push(request)
    return Response.json({ code: 200, message: 'ok', data: new URL(request.url).pathname })
  })
})

afterEach(() => {
  // The slots live on the class and outlast any instance; left set, they would rewrite the calls
  // of the next test.
  MinRequest.interceptors.request()
  MinRequest.interceptors.response()
  setHttpFetcher()
  setLogoutHandler()
  feedback.restore()
  vi.useRealTimers()
})

describe('MinRequest.isCompleteURL', () => {
  // The pattern is anchored, case-sensitive and wants a word character or dot right after the
  // slashes. So `_internal.host` passes, `-bad` and an upper-case scheme fail, and an address
  // inside a query string does not count.
  it.each([
    ['http://files.example.com/a.pdf', true],
    ['https://ehs.example.com', true],
    ['https://127.0.0.1:8080/api', true],
    ['https://_internal.host/x', true],
    ['HTTPS://ehs.example.com/x', false],
    ['Http://ehs.example.com/x', false],
    ['https://', false],
    ['https://-bad', false],
    ['ftp://files.example.com/a', false],
    ['/file/view?src=https://files.example.com/a', false],
    ['user/token', false],
    ['//cdn.example.com/x', false],
  ])('%s → %s', (url, complete) => {
    expect(MinRequest.isCompleteURL(url)).toBe(complete)
  })
})

describe('interceptor slots', () => {
  it('belong to the class: set through one instance, they act for every instance', async () => {
    const first = new MinRequest()
    const second = new MinRequest()
    // The result is merged over the call field by field, so a returned header replaces the whole
    // header. Spreading `call.header` keeps the content type.
    first.interceptors.request((call) => ({ header: { ...call.header, 'x-from': 'first' } }))
    first.interceptors.response((outcome) => (outcome instanceof TransportError ? 'no answer' : { wrapped: outcome.statusCode }))

    await expect(second.request({ url: 'http://h.example/one' })).resolves.toEqual({ wrapped: 200 })
    expect(seen[0].headers.get('x-from')).toBe('first')
  })

  it('go back to the identity when set without a function', async () => {
    const client = new MinRequest()
    MinRequest.interceptors.request(() => ({ url: 'http://h.example/elsewhere' }))
    MinRequest.interceptors.response(() => 'replaced')
    // Set through the class, cleared through an instance: both names lead to the same object.
    client.interceptors.request()
    client.interceptors.response()

    // With the identity in place, request() resolves with the plain HTTP response, so the server's
    // own `data` sits one level deeper, at `answer.data.data`.
    const answer = await client.request<{ statusCode: number; data: { data: string } }>({ url: 'http://h.example/own' })
    expect(answer.statusCode).toBe(200)
    expect(answer.data.data).toBe('/own')
    expect(seen.map((r) => r.url)).toEqual(['http://h.example/own'])
  })

  it('see the completed call, and what they give is merged over it', async () => {
    const client = new MinRequest()
    client.setConfig((config) => ({ ...config, baseURL: 'http://h.example/api' }))
    let before: CompletedRequest | undefined
    MinRequest.interceptors.request((call) => {
      before = call
      return { method: 'POST' }
    })
    await client.get('/list', { page: 2 }, { header: { 'x-a': '1' } })

    // Still GET, although POST was sent: the merge builds a new object and leaves the one the
    // interceptor saw unchanged.
    expect(before).toMatchObject({ url: 'http://h.example/api/list', complete: false, baseURL: 'http://h.example/api', method: 'GET', dataType: 'json', loading: false })
    expect(seen[0].method).toBe('POST')
    expect(seen[0].headers.get('x-a')).toBe('1')
  })

  it('a transport failure rejects with what the response interceptor makes of the report', async () => {
    setHttpFetcher(async () => {
      throw new TypeError('fetch failed')
    })
    // The value returned here becomes the rejection reason, since send() throws it when no answer
    // came. "fetch failed" arrives as "request:fail fetch failed".
    MinRequest.interceptors.response((outcome) => (outcome instanceof TransportError ? `lost: ${outcome.errMsg}` : 'answered'))
    await expect(new MinRequest().get('http://h.example/x')).rejects.toBe('lost: request:fail fetch failed')
  })
})

describe('setConfig', () => {
  it('replaces the defaults of its own instance only', async () => {
    const changed = new MinRequest()
    const plain = new MinRequest()
    // What the function returns becomes the entire config, so both the config and its header are
    // spread to keep the other defaults.
    changed.setConfig((config) => ({ ...config, baseURL: 'http://a.example', header: { ...config.header, 'x-app': 'corvane' } }))
    await changed.get('/one')
    await plain.get('http://b.example/two')

    expect(seen.map((r) => [r.url, r.headers.get('x-app')])).toEqual([
      ['http://a.example/one', 'corvane'],
      ['http://b.example/two', null],
    ])
    expect(plain.config).toEqual({ baseURL: '', header: { 'content-type': 'application/json' }, method: 'GET', dataType: 'json' })
  })
})

describe('get, post and delete', () => {
  it('pass a resolved answer through the expired-login check, and a rejected one not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const logout = vi.fn()
    setLogoutHandler(logout)
    // The body says 401 in both cases and only the HTTP status differs: 500 for `/fail`, otherwise
    // 200.
    setHttpFetcher(async (request) => Response.json({ code: 401, message: '' }, { status: request.url.endsWith('/fail') ? 500 : 200 }))
    // Rejecting from 400 upwards makes send() throw before checkLogin is reached, which is why the
    // first call causes no logout.
    MinRequest.interceptors.response((outcome) =>
      outcome instanceof TransportError || outcome.statusCode >= 400 ? Promise.reject(outcome) : (outcome.data as unknown),
    )
    const client = new MinRequest()

    await expect(client.post('http://h.example/fail')).rejects.toMatchObject({ statusCode: 500 })
    expect(logout).not.toHaveBeenCalled()
    // An expired login does not reject: the caller still receives the 401 body, and logout runs
    // beside it.
    await expect(client.delete('http://h.example/ok')).resolves.toEqual({ code: 401, message: '' })
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('install', () => {
  // install() reads nothing but `core.apis`, so this partial object is enough; the cast covers the
  // rest of ApiCore.
  const fakeCore = (tag: string) => ({ minRequest: new MinRequest(), apis: { tag } }) as unknown as ApiCore

  it('gives every component of the app its core\'s apis as $minApi', async () => {
    const core = fakeCore('one')
    const Child = defineComponent({
      render() {
        // Compares by identity, so a copy of the apis would render "other".
        return h('i', this.$minApi === core.apis ? 'same' : 'other')
      },
    })
    const app = createSSRApp({ render: () => h('div', [h(Child), h(Child)]) })
    app.use(MinRequest, core)

    expect(await renderToString(app)).toBe('<div><i>same</i><i>same</i></div>')
  })

  it('keeps $minApi read-only and apart per app', () => {
    const one = createSSRApp({ render: () => null })
    const two = createSSRApp({ render: () => null })
    const coreOne = fakeCore('one')
    one.use(MinRequest, coreOne)
    two.use(MinRequest, fakeCore('two'))

    // The cast drops the readonly typing so the assignment compiles. At run time the property has
    // a getter and no setter, and module code is strict, so writing to it throws a TypeError.
    const props = one.config.globalProperties as Record<string, unknown>
    expect(() => {
      props.$minApi = { tag: 'replaced' }
    }).toThrow(TypeError)
    expect(one.config.globalProperties.$minApi).toBe(coreOne.apis)
    expect(two.config.globalProperties.$minApi).toMatchObject({ tag: 'two' })
  })
})
