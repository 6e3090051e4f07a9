/*
 * Tests the `/__test__/` surface: the request log, injected faults, reset and seed. One suite runs
 * twice, once calling the app directly and once through a listening server, with a `Transport`
 * hiding the difference. Each run keeps one back-end for all its tests, so every test starts with
 * a reset, a new login and an emptied log. The last two groups create apps of their own, without
 * `control` and with a static folder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'
import type { Fault, LoggedRequest, MultipartSummary } from './control'
import { DEMO_PASSWORD } from './seed'
import { startServer } from './server'

type Send = (path: string, init?: RequestInit) => Promise<Response>

/**
 * `send` takes a path from the root, with `/api` or `/__test__` in it. `close` must be called at
 * the end, since over HTTP it stops the server.
 */
interface Transport {
  send: Send
  close(): Promise<void>
}

// The same requests in-process and over a socket: faults and the log must not tell them apart.
const transports: [string, () => Promise<Transport>][] = [
  [
    'in-process',
    async () => {
      const { app } = createApp({ control: true })
      // `Request` needs an absolute URL, so a host is put in front, though nothing is sent over
      // the network. There is no socket to close either.
      return { send: async (path, init) => app.fetch(new Request(`http://localhost${path}`, init)), close: async () => {} }
    },
  ],
  [
    'over HTTP',
    async () => {
      // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
      const server = await startServer({ port: 0, control: true })
      return { send: (path, init) => fetch(server.url + path, init), close: server.close }
    },
  ],
]

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
})

describe.each(transports)('control surface, %s', (_name, start) => {
  let t: Transport
  let token: string

  // `filter` is the whole query string with its question mark, such as `?path=/user/token`.
  const log = async (filter = ''): Promise<LoggedRequest[]> => (await t.send(`/__test__/log${filter}`)).json()
  // The loose type lets the malformed specs through to the server, which has to refuse them
  // itself.
  const fault = async (spec: Fault | Record<string, unknown>) => t.send('/__test__/fault', json(spec))
  // Reads `token` at the time of the call, so it uses the login of the current test. Most faults
  // below are aimed at this request.
  const whoAmI = () => t.send('/api/user/token', { headers: { Authorization: token } })

  beforeAll(async () => {
    t = await start()
  })
  afterAll(async () => {
    await t.close()
  })
  // The order matters. The reset ends all sessions, so the login has to follow it, and the log is
  // emptied last because the login would otherwise be its first entry and shift those the tests
  // pick by position.
  beforeEach(async () => {
    expect((await t.send('/__test__/reset', { method: 'POST' })).status).toBe(200)
    const login = await t.send('/api/auth/login', json({ userCode: 'zhangwei', password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' }))
    token = ((await login.json()) as { data: string }).data
    await t.send('/__test__/log', { method: 'DELETE' })
  })

  describe('request log', () => {
    it('keeps the query undecoded, header names in lower case and the JSON body parsed', async () => {
      await t.send('/api/user/page?limit=10&offset=0&name=%E5%BC%A0&note=a+b', { headers: { Authorization: token, 'X-Trace-Id': 'T-1' } })
      // The second `headers` replaces the one from `json` as a whole, so the content type has to
      // be given again.
      await t.send('/api/file/getResources', { ...json({ ids: ['9001'] }), headers: { Authorization: token, 'Content-Type': 'application/json' } })

      const [page, resources] = await log()
      // The logged path has lost its `/api`, while the query stays as sent: `%E5%BC%A0` is not
      // decoded and `a+b` keeps its plus sign.
      expect(page).toMatchObject({ method: 'GET', path: '/user/page', query: 'limit=10&offset=0&name=%E5%BC%A0&note=a+b', body: null })
      expect(page.headers).toMatchObject({ authorization: token, 'x-trace-id': 'T-1' })
      expect(Object.keys(page.headers).every((name) => name === name.toLowerCase())).toBe(true)
      expect(resources).toMatchObject({ method: 'POST', path: '/file/getResources', query: '', body: { ids: ['9001'] } })
      expect(typeof resources.time).toBe('number')
    })

    it('summarises a multipart upload by field and file names, and keeps other bodies as text', async () => {
      const form = new FormData()
      form.append('biz', 'hazard')
      form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), '整改照片.pdf')
      // No content type is set here: it is derived from the form together with the boundary
      // between the parts, which a hand-written header would lack.
      await t.send('/api/file/upload', { method: 'POST', headers: { Authorization: token }, body: form })
      await t.send('/api/user/updatePassword', { method: 'POST', headers: { Authorization: token, 'Content-Type': 'text/plain' }, body: 'not json' })

      const [upload, text] = await log()
      const summary = upload.body as MultipartSummary
      expect(summary.fields).toEqual({ biz: 'hazard' })
      // The size counts bytes: `%PDF-1.4` is 8 of them.
      expect(summary.files).toEqual([{ field: 'file', fileName: '整改照片.pdf', size: 8, type: 'application/pdf' }])
      expect(text.body).toBe('not json')
    })

    it('filters by API path, with or without the /api root, and a trailing * as prefix; DELETE empties it', async () => {
      await t.send('/api/msgInfo/read/4501', { headers: { Authorization: token } })
      await t.send('/api/msgInfo?limit=10&offset=0', { headers: { Authorization: token } })
      await whoAmI()

      expect((await log('?path=/user/token')).map((e) => e.path)).toEqual(['/user/token'])
      expect((await log('?path=/api/user/token')).map((e) => e.path)).toEqual(['/user/token'])
      // The prefix takes in the bare `/msgInfo` as well as the longer path. The query plays no
      // part in the match, and entries come in the order of the requests.
      expect((await log('?path=/msgInfo*')).map((e) => e.path)).toEqual(['/msgInfo/read/4501', '/msgInfo'])
      await t.send('/__test__/log', { method: 'DELETE' })
      expect(await log()).toEqual([])
    })

    it('records requests that the API refuses or does not know', async () => {
      // Sent without a token, so the API refuses it. It is logged all the same, because the
      // control middleware runs before the token check.
      await t.send('/api/no/such/path?x=1')
      expect(await log()).toMatchObject([{ method: 'GET', path: '/no/such/path', query: 'x=1' }])
    })
  })

  describe('faults', () => {
    // After the fault come the expected status, the start of the content type (null when the
    // header must be absent) and the exact body text.
    it.each<[string, Fault, number, string | null, string]>([
      ['status with a JSON body', { path: '/user/token', status: 500, body: { code: 500, message: '服务繁忙' } }, 500, 'application/json', '{"code":500,"message":"服务繁忙"}'],
      ['a non-JSON page', { path: '/user/token', status: 502, raw: '<html>gateway</html>' }, 502, 'text/html', '<html>gateway</html>'],
      ['a status alone: empty body', { path: '/user/token', status: 503 }, 503, null, ''],
      ['a body alone: status 200', { path: '/user/token', body: { code: 401, message: '登录已过期,请重新登录' } }, 200, 'application/json', '{"code":401,"message":"登录已过期,请重新登录"}'],
      ['a matching method', { method: 'get', path: '/user/token', status: 404 }, 404, null, ''],
      ['a path prefix', { path: '/user/*', status: 500, raw: 'down', contentType: 'text/plain' }, 500, 'text/plain', 'down'],
    ])('answers the next matching request once: %s', async (_case, spec, status, type, text) => {
      expect((await fault(spec)).status).toBe(200)
      const hit = await whoAmI()
      expect(hit.status).toBe(status)
      expect(hit.headers.get('content-type')).toEqual(type === null ? null : expect.stringMatching(new RegExp(`^${type}`)))
      expect(await hit.text()).toBe(text)
      // A fault without `times` is used up by one hit, so the same request now gets its normal
      // answer.
      const next = await whoAmI()
      expect(next.status).toBe(200)
      expect(((await next.json()) as { data: { name: string } }).data.name).toBe('张伟')
    })

    it('passes requests of another method or path by, and applies to a path without a route', async () => {
      await fault({ method: 'POST', path: '/user/token', status: 500 })
      await fault({ path: '/hazard/not-yet-built', status: 418, body: { code: 418, message: 'x' } })
      expect((await whoAmI()).status).toBe(200)
      expect((await t.send('/api/task/count', { headers: { Authorization: token } })).status).toBe(200)
      // No token is sent: the fault answers ahead of the token check, which would have given 401.
      expect((await t.send('/api/hazard/not-yet-built')).status).toBe(418)
      // The GET requests above did not use up the POST fault, so it is still waiting for this one.
      expect((await t.send('/api/user/token', { method: 'POST' })).status).toBe(500)
    })

    it('hits as many requests as `times` says', async () => {
      await fault({ path: '/task/count', status: 500, times: 2 })
      const send = () => t.send('/api/task/count', { headers: { Authorization: token } }).then((r) => r.status)
      // The array's elements are awaited from left to right, so the requests go out one after
      // another and the third finds the fault spent.
      expect([await send(), await send(), await send()]).toEqual([500, 500, 200])
    })

    it('holds a request for delayMs, then answers it normally or with the given status', async () => {
      await fault({ path: '/user/token', delayMs: 150 })
      let began = Date.now()
      const slow = await whoAmI()
      // The bound lies 10 ms under the delay, as a timer and `Date.now()` can differ slightly.
      expect(Date.now() - began).toBeGreaterThanOrEqual(140)
      expect(slow.status).toBe(200)

      await fault({ path: '/user/token', delayMs: 100, status: 504 })
      began = Date.now()
      expect((await whoAmI()).status).toBe(504)
      expect(Date.now() - began).toBeGreaterThanOrEqual(90)
    })

    it('drops the connection: the caller gets no answer at all, and the next request is served', async () => {
      await fault({ path: '/user/token', drop: true })
      // In-process the app's error handler rethrows `DroppedConnection`, so the call itself
      // rejects. Over HTTP `fetch` rejects for want of an answer.
      await expect(whoAmI()).rejects.toThrow()
      expect((await whoAmI()).status).toBe(200)
      // The dropped request is logged too, which makes two with the one that was served.
      expect((await log('?path=/user/token')).length).toBe(2)
    })

    it('refuses a malformed fault', async () => {
      // Each spec breaks one rule: no path, a path without its leading slash, status 99, zero
      // `times`, and `body` together with `raw`.
      for (const bad of [{ status: 500 }, { path: 'user/token' }, { path: '/x', status: 99 }, { path: '/x', times: 0 }, { path: '/x', body: {}, raw: 'y' }]) {
        expect((await fault(bad)).status, JSON.stringify(bad)).toBe(400)
      }
      // A refused spec must leave nothing pending that could hit this request.
      expect((await whoAmI()).status).toBe(200)
    })
  })

  describe('reset and seed', () => {
    it('reset restores the seed and clears the log and pending faults', async () => {
      // Changes the stored password, so that the login with the demo password further down
      // succeeds only if the reset has restored the user.
      await t.send('/api/user/updatePassword', {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ oldPassword: DEMO_PASSWORD, newPassword: 'Changed#1', newPassword2: 'Changed#1' }),
      })
      // Left pending on purpose: if it outlived the reset, the login below would get this 500.
      await fault({ path: '/auth/login', status: 500 })
      await t.send('/__test__/reset', { method: 'POST' })

      // Has to be read before the login, which adds an entry. The reset call is not in the log, as
      // only requests under `/api` pass the logging middleware.
      expect(await log()).toEqual([])
      const login = await t.send('/api/auth/login', json({ userCode: 'zhangwei', password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' }))
      expect(login.status).toBe(200)
      // The old token died with the reset.
      expect(await (await whoAmI()).json()).toMatchObject({ code: 401 })
    })

    it('seed adds rows, updates rows of the same id in part, merges maps and takes file bytes as base64', async () => {
      // User 1001 comes with an id and a name only, and keeps its other fields, such as the code
      // `HG10231` checked below. User 1901 is new and therefore complete, and the fixed token
      // refers to it.
      const seeded = await t.send(
        '/__test__/seed',
        json({
          users: [
            { id: '1001', name: '张伟（改）' },
            { id: '1901', name: '测试员', code: 'T1901', account: 'tester', phone: '', password: 'p', orgId: '2005', roles: [], jobs: [], permissions: ['moc'], enable: '1', deviceId: null },
          ],
          sessions: { 'fixed-token': { userId: '1901' } },
          files: [{ id: '9901', originalName: '说明.txt', name: 'note.txt', base64: Buffer.from('你好').toString('base64') }],
        }),
      )
      expect(seeded.status).toBe(200)

      const me = await (await t.send('/api/user/token', { headers: { Authorization: 'fixed-token' } })).json()
      expect(me.data).toMatchObject({ id: '1901', name: '测试员', primaryOrg: { id: '2005', name: '一车间' }, permissions: ['moc'] })
      // The earlier login still works: sessions were merged, not replaced.
      expect((await (await whoAmI()).json()).data).toMatchObject({ name: '张伟（改）', code: 'HG10231' })
      const file = await t.send('/api/files/note.txt')
      expect(file.headers.get('content-type')).toMatch(/^text\/plain/)
      expect(await file.text()).toBe('你好')
    })

    it('refuses a seed that is not an object', async () => {
      expect((await t.send('/__test__/seed', json([1, 2]))).status).toBe(400)
      // The array above is valid JSON of the wrong shape, while this body is not JSON at all. Both
      // must end in 400.
      expect((await t.send('/__test__/seed', { method: 'POST', body: '{' })).status).toBe(400)
    })
  })
})

describe('without control', () => {
  it('has no control routes and records nothing', async () => {
    const backend = createApp()
    for (const [method, path] of [['POST', '/__test__/reset'], ['GET', '/__test__/log'], ['POST', '/__test__/fault']]) {
      // The answer is 404 and not 401 because the token check covers only paths under `/api`.
      expect((await backend.app.fetch(new Request(`http://localhost${path}`, { method }))).status, path).toBe(404)
    }
    expect(backend.control).toBeUndefined()
  })
})

describe('static files of the built app', () => {
  it('serves index.html for "/", pages without their .html, and leaves /api to the API', async () => {
    const { mkdtemp, mkdir, writeFile, rm } = await import('node:fs/promises')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const dir = await mkdtemp(join(tmpdir(), 'corvane-dist-'))
    try {
      await writeFile(join(dir, 'index.html'), '<div id="app"></div>')
      await mkdir(join(dir, 'hybrid/html/web'), { recursive: true })
      await writeFile(join(dir, 'hybrid/html/web/viewer.html'), 'viewer')
      const { app } = createApp({ staticDir: dir })
      const get = (path: string) => app.fetch(new Request(`http://localhost${path}`))

      const home = await get('/')
      expect(home.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await home.text()).toBe('<div id="app"></div>')
      // The query is no part of the file look-up, and `viewer` finds `viewer.html`.
      expect(await (await get('/hybrid/html/web/viewer?file=x')).text()).toBe('viewer')
      expect((await get('/missing.js')).status).toBe(404)
      // The static handler takes every path but is mounted after the API, so this request still
      // meets the token check and gets its JSON answer.
      expect(await (await get('/api/user/token')).json()).toMatchObject({ code: 401 })
    } finally {
      // In `finally`, so the temporary folder goes away even when an expectation fails.
      await rm(dir, { recursive: true, force: true })
    }
  })
})
