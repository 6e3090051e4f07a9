/*
 * Checks the login and the token check by in-process requests to a back-end created before each
 * test. The login tests send credentials and look at the answer and the stored sessions. The token
 * tests first log in, then merge prepared sessions into the store and try each kind of header on
 * several paths.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type Backend } from './app'
import { DEMO_PASSWORD } from './seed'
import { callApi } from './testing'

let backend: Backend

beforeEach(() => {
  backend = createApp({ control: true })
})

const login = (body: Record<string, unknown>) => callApi<string>(backend, 'POST', '/auth/login', { body })
/**
 * A complete, valid body unless the password is given, so a refusal case built on it differs from
 * a good login in one value.
 */
const loginBody = (userCode: string, password = DEMO_PASSWORD) => ({ userCode, password, type: 'PASSWORD', loginSource: 'app' })

describe('login', () => {
  it.each([
    ['the login name', 'zhangwei'],
    ['the staff number', 'HG10231'],
    ['the phone number', '13800001001'],
  ])('by %s gives a token that identifies the user', async (_how, userCode) => {
    const answer = await login(loginBody(userCode))
    expect(answer).toMatchObject({ status: 200, body: { code: 200, message: '操作成功' } })
    // The token is the bare `data` of the login answer. Asking whose it is shows that all three
    // spellings lead to user 1001.
    const me = await callApi<{ id: string; name: string }>(backend, 'GET', '/user/token', { token: answer.body.data })
    expect(me.body.data).toMatchObject({ id: '1001', name: '张伟' })
  })

  it('gives a fresh token per login, and both stay valid', async () => {
    const first = (await login(loginBody('lina'))).body.data
    const second = (await login(loginBody('lina'))).body.data
    expect(first).not.toBe(second)
    for (const token of [first, second]) {
      expect((await callApi(backend, 'GET', '/task/count', { token })).body.code).toBe(200)
    }
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong password', loginBody('zhangwei', 'wrong-one'), '账号或密码错误'],
    ['an unknown account', loginBody('nobody'), '账号或密码错误'],
    ['the password with a trailing blank', loginBody('lina', DEMO_PASSWORD + ' '), '账号或密码错误'],
    ['a disabled account', loginBody('suntao'), '账号已停用，请联系管理员'],
    ['no account', { password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' }, '请输入账号'],
    ['no password', { userCode: 'zhangwei', type: 'PASSWORD', loginSource: 'app' }, '请输入密码'],
    ['another login type', { ...loginBody('zhangwei'), type: 'SMS' }, '不支持的登录方式'],
  ])('refuses %s with 400 and issues no token', async (_case, body, message) => {
    expect(await login(body)).toEqual({ status: 400, body: { code: 400, message, data: null } })
    // The back-end is new and nobody has logged in, so any key here would come from the refused
    // login.
    expect(Object.keys(backend.state().sessions)).toEqual([])
  })
})

describe('the token check', () => {
  let token: string

  // Runs after the outer `beforeEach`, so it logs in to the new back-end. The merge changes only
  // `enable` of user 1002 and leaves the session just issued in place.
  beforeEach(async () => {
    token = (await login(loginBody('zhangwei'))).body.data
    backend.store.merge({
      users: [{ id: '1002', enable: '0' }],
      sessions: {
        'stale-token': { userId: '1001', expiresAt: backend.store.now() - 1 },
        'fresh-token': { userId: '1001', expiresAt: backend.store.now() + 600 },
        'disabled-token': { userId: '1002' },
        'orphan-token': { userId: '9999' },
      },
    })
  })

  const missing = { status: 401, body: { code: 401, message: 'Authorization 不能为空', data: null } }
  const expired = { status: 200, body: { code: 401, message: '登录已过期,请重新登录', data: null } }

  // Headers are functions because the table is built before `beforeEach` has set `token`.
  it.each<[string, () => Record<string, string>, object]>([
    ['no header', () => ({}), missing],
    ['an empty header', () => ({ Authorization: '' }), missing],
    ['a token never issued', () => ({ Authorization: 'made-up' }), expired],
    ['the token behind "Bearer "', () => ({ Authorization: `Bearer ${token}` }), expired],
    ['an expired session', () => ({ Authorization: 'stale-token' }), expired],
    ['the session of a disabled user', () => ({ Authorization: 'disabled-token' }), expired],
    ['the session of a removed user', () => ({ Authorization: 'orphan-token' }), expired],
  ])('answers %s as the real server does', async (_case, headers, expected) => {
    // The token check runs ahead of the catch-all 404, so even an unknown path gives the login
    // answer.
    for (const path of ['/api/user/token', '/api/task?type=UPCOMING', '/api/no/such/path']) {
      const response = await backend.app.fetch(new Request(`http://localhost${path}`, { headers: headers() }))
      expect({ status: response.status, body: await response.json() }, path).toEqual(expected)
    }
  })

  it('lets a live session through, expiring or not', async () => {
    for (const t of [token, 'fresh-token']) {
      expect(await callApi(backend, 'GET', '/user/token', { token: t })).toMatchObject({ status: 200, body: { code: 200 } })
    }
  })

  it('leaves the login and the file links open', async () => {
    // The stored file name comes from the state, and neither link carries a token.
    const open = ['/api/file/download/9001', `/api/files/${backend.state().files[0].name}`]
    for (const path of open) {
      expect((await backend.app.fetch(new Request(`http://localhost${path}`))).status, path).toBe(200)
    }
    expect((await login(loginBody('zhangwei'))).status).toBe(200)
  })
})
