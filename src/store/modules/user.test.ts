/*
 * Runs the user store against the real back-end app in this process, with only push mocked,
 * feedback recorded and a two-page route table. Tests log in through the store, then compare its
 * fields with the toasts, the logged requests, the page stack and what localStorage holds. Faults
 * added to the back-end replace or delay single answers to reach the failure paths. The last group
 * recreates the store over the same localStorage to play a relaunch of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, type Backend } from '@server/app'
import { DEMO_PASSWORD } from '@server/seed'
import { configureRuntime, getCurrentPages, reLaunch, resetRuntime } from '@/platform/runtime'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, testAppConfig, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setLogoutHandler } from '@/api/checks'
import { getToken, setToken, TOKEN_KEY } from '@/api/token'
import { PERMISSIONS_KEY, tokenMark, useUserStore } from './user'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const push = vi.hoisted(() => ({ setPushAlias: vi.fn(), setPushUserSource: vi.fn(), stopPush: vi.fn() }))
vi.mock('@/common/push/jpush', () => push)

const config = testAppConfig(['pages/home/index', 'pages/login/login'])

let backend: Backend
let feedback: FeedbackRecorder

const pages = () => getCurrentPages().map((p) => p.route)
/**
 * The requests the back-end logged, narrowed to one path when given.
 */
const requests = (path?: string) => backend.control!.log.filter((r) => !path || r.path === path)

beforeEach(async () => {
  setActivePinia(createPinia())
  backend = createApp({ control: true })
  useInProcessBackend(backend.app)
  feedback = recordFeedback()
  configureRuntime(config)
  resetRuntime()
  // Each test starts on the home page, so ending at the login page proves that the store moved
  // there.
  await reLaunch('/pages/home/index')
  // The mocks live as long as the module; without the reset, calls and throwing implementations of
  // one test would reach the next.
  push.setPushAlias.mockReset()
  push.stopPush.mockReset()
  // Keeps expected failures out of the test output and lets the push tests assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  feedback.restore()
  setHttpFetcher()
  setLogoutHandler()
  vi.restoreAllMocks()
})

const credentials = (userCode: string, password = DEMO_PASSWORD) => ({ userCode, password, type: 'PASSWORD' as const, loginSource: 'app' as const })

describe('login', () => {
  it('posts the login body and keeps the answered token', async () => {
    await expect(useUserStore().login(credentials('zhangwei'))).resolves.toBeUndefined()
    const [request] = requests('/auth/login')
    expect(request.body).toEqual({ userCode: 'zhangwei', password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' })
    expect(getToken()).toMatch(/\S/)
    // The back-end keys its sessions by token, so this shows the stored token is the very one it
    // issued to this user.
    expect(backend.state().sessions[getToken()!]).toEqual({ userId: '1001' })
  })

  it('fails on a wrong password with the server’s message, shown once, and keeps no token', async () => {
    await expect(useUserStore().login(credentials('zhangwei', 'wrong-pass'))).rejects.toMatchObject({ message: '账号或密码错误' })
    // Comparing the whole list also proves that the store adds no second toast to a failed call.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
  })

  // All five bodies arrive as successful answers, so it is the store that must refuse them. The
  // toast takes the answer's message when it is a non-empty text, even '操作成功', and falls back to
  // '登录失败' otherwise.
  it.each([
    ['no data', { code: 200, message: '账号未绑定', data: null }, '账号未绑定'],
    ['an empty token', { code: 200, message: '', data: '' }, '登录失败'],
    ['a token that is no text', { code: 200, data: 12345 }, '登录失败'],
    ['a record in place of the token', { code: 200, message: '操作成功', data: { token: 'abc' } }, '操作成功'],
    ['a token no call could carry', { code: 200, message: '', data: 'x'.repeat(200_000) }, '登录失败'],
  ])('counts an answer with %s as a failed login', async (_, body, shown) => {
    backend.control!.addFault({ path: '/auth/login', body })
    // The caller gets the server's answer that was no login.
    await expect(useUserStore().login(credentials('zhangwei'))).rejects.toEqual(body)
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: shown, icon: 'none', position: 'bottom' })])
  })

  it('loads the login user as part of the login', async () => {
    const user = useUserStore()
    await user.login(credentials('zhangwei'))
    expect(user.name).toBe('张伟')
    // Exactly one user call, made with the new token: the token has to be stored before the login
    // loads the user.
    expect(requests('/user/token')).toMatchObject([{ headers: { authorization: getToken() } }])
  })

  // In each case the login call succeeds and the user call after it fails. Only the answer without
  // the user gets its toast from the store; the others were already reported by the request
  // client, so a toast for them here would be a second one.
  it.each([
    ['a failed status', { path: '/user/token', status: 500, body: { code: 500, message: '服务器内部错误', data: null } }, '服务器内部错误'],
    ['a 200 that says code 500', { path: '/user/token', body: { code: 500, message: '用户已停用', data: null } }, '用户已停用'],
    ['an answer without the user', { path: '/user/token', body: { code: 200, message: 'ok', data: null } }, '登录失败'],
    ['a gateway page', { path: '/user/token', raw: '<html>502</html>' }, '请求错误'],
    ['a dropped connection', { path: '/user/token', drop: true }, '网络异常，请检查网络连接'],
  ])('stores no token when the user call fails with %s, and says so', async (_, fault, shown) => {
    backend.control!.addFault(fault)
    const user = useUserStore()
    // Reduces the outcome to a word, because the error differs from case to case and only the
    // rejection matters here.
    expect(await user.login(credentials('zhangwei')).then(() => 'resolved', () => 'rejected')).toBe('rejected')
    expect(requests('/auth/login')).toHaveLength(1)
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(feedback.toasts.map((t) => t.title)).toEqual([shown])
    // The fields are set only after the answer has proved to hold a user.
    expect(user.id).toBe('')
  })
})

describe('getInfo', () => {
  it('rejects at once without a token and sends nothing', async () => {
    await expect(useUserStore().getInfo()).rejects.toThrow('未登录')
    expect(requests()).toEqual([])
  })

  it('fills the store from the login user before it resolves, then binds push to the id', async () => {
    const user = useUserStore()
    await user.login(credentials('zhangwei'))
    // Read inside the first callback on the promise, so a field filled any later would be seen as
    // empty.
    let nameWhenResolved = ''
    const session = await user.getInfo().then((answer) => {
      nameWhenResolved = user.name
      return answer
    })
    expect(nameWhenResolved).toBe('张伟')
    expect(session).toMatchObject({ id: '1001', name: '张伟' })
    expect({ id: user.id, code: user.code, name: user.name, primaryOrg: user.primaryOrg }).toEqual({
      id: '1001',
      code: 'HG10231',
      name: '张伟',
      primaryOrg: session.primaryOrg,
    })
    // Guards the comparison above, which would also pass if both sides had an empty organisation.
    expect(user.primaryOrg.name).toMatch(/\S/)
    expect(user.roles).toEqual(session.roles)
    expect(user.jobs).toEqual(session.jobs)
    expect(user.orgs).toEqual(session.orgs)
    expect(user.funcPermissions).toEqual(session.permissions)
    // The odd capitals belong to the key, which the store passes on unchanged.
    expect(user.funcPermissions).toContain('bypass:bypassLIst')
    // The alias is set in a later microtask that `getInfo` does not wait for, hence the polling.
    await vi.waitFor(() => expect(push.setPushAlias).toHaveBeenCalledWith('1001'))
  })

  it('still resolves when binding push fails, and logs it', async () => {
    // Throws synchronously; the store calls it inside a `then`, which turns the throw into a
    // rejection that its catch logs.
    push.setPushAlias.mockImplementation(() => {
      throw new Error('no push service')
    })
    const user = useUserStore()
    await user.login(credentials('zhangwei'))
    await expect(user.getInfo()).resolves.toMatchObject({ id: '1001' })
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('设置推送别名失败：', expect.any(Error)))
  })

  // The first case passes on the back-end's error body. The second is the store's own error,
  // matched by name because its class is not exported.
  it.each([
    ['a failed status', { status: 500, body: { code: 500, message: '服务器内部错误', data: null } }, { code: 500, message: '服务器内部错误' }],
    ['an answer without data', { body: { code: 200, message: '操作成功', data: null } }, { name: 'MissingUser' }],
  ])('rejects on %s and keeps the user loaded before', async (_, fault, rejection) => {
    const user = useUserStore()
    await user.login(credentials('lina'))
    await user.getInfo()
    // Added only now, since the login and the first load need a working user call.
    backend.control!.addFault({ path: '/user/token', ...fault })
    await expect(user.getInfo()).rejects.toMatchObject(rejection)
    // The answer is checked before the first field is set, so a failed reload cannot leave a mix
    // of two users.
    expect({ id: user.id, name: user.name, funcPermissions: user.funcPermissions }).toEqual({
      id: '1002',
      name: '李娜',
      funcPermissions: ['hazard:list', 'hazard:commonlyadd', 'hazard:commonlydetail', 'hotWork:list', 'hotWork:detail'],
    })
  })
})

describe('logout', () => {
  it('stops push, drops the token and restarts at the login page, keeping the fields until the next user loads', async () => {
    const user = useUserStore()
    await user.login(credentials('zhangwei'))
    await user.getInfo()
    await user.logout()
    expect(push.stopPush).toHaveBeenCalledOnce()
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(pages()).toEqual(['pages/login/login'])
    // Logging out clears the token and the stored keys but not the fields in memory.
    expect({ id: user.id, name: user.name }).toEqual({ id: '1001', name: '张伟' })
    expect(user.funcPermissions).toContain('moc')

    await user.login(credentials('lina'))
    expect({ id: user.id, name: user.name }).toEqual({ id: '1002', name: '李娜' })
    // Only the first of the two users has 'moc', so its absence shows that the permissions were
    // replaced, not merged.
    expect(user.funcPermissions).not.toContain('moc')
  })

  it('goes on when stopping push fails', async () => {
    push.stopPush.mockImplementation(() => {
      throw new Error('plug-in gone')
    })
    // Logging out needs no real session, so a made-up token will do.
    setToken('some-token')
    await useUserStore().logout()
    expect(console.error).toHaveBeenCalledWith('停止推送失败：', expect.any(Error))
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(pages()).toEqual(['pages/login/login'])
  })
})

describe('autoLogin', () => {
  // The second column is the raw localStorage text, JSON-encoded as the storage module writes it:
  // '""' is a stored empty token, while null leaves the key unset.
  it.each([
    ['no token', null, ['pages/login/login']],
    ['an empty token', '""', ['pages/login/login']],
    ['a token', '"issued-token"', ['pages/home/index']],
  ])('with %s leaves the app at the page it should', async (_, stored, expected) => {
    if (stored !== null) localStorage.setItem(TOKEN_KEY, stored)
    await useUserStore().autoLogin()
    expect(pages()).toEqual(expected)
  })
})

describe('the permission keys kept for the next launch', () => {
  // Gives undefined when nothing is kept, since the fallback text 'null' parses to null.
  const storedKeys = () => (JSON.parse(localStorage.getItem(PERMISSIONS_KEY) ?? 'null') as { keys?: unknown } | null)?.keys
  // Builds an entry in the form the store writes: the mark of the token, not the token itself,
  // beside the keys.
  const kept = (token: string, keys: unknown) => JSON.stringify({ token: tokenMark(token), keys })

  // Only the first case has a stored token, a matching mark and a list of texts; each other case
  // breaks one of these and must start with no permissions.
  it.each([
    ['a token and keys kept with it', '"issued-token"', kept('issued-token', ['hazard:list', 'moc']), ['hazard:list', 'moc']],
    ['kept keys but no token', null, kept('issued-token', ['hazard:list']), []],
    ['keys kept with another token', '"issued-token"', kept('other-token', ['hazard:list', 'moc']), []],
    ['keys kept without a token mark', '"issued-token"', '["hazard:list","moc"]', []],
    ['a token and keys that are no list of texts', '"issued-token"', kept('issued-token', { 0: 'moc' }), []],
    ['a token and unreadable keys', '"issued-token"', '[1,', []],
  ])('a store created with %s starts from them', (_, token, keys, expected) => {
    if (token !== null) localStorage.setItem(TOKEN_KEY, token)
    // Both entries must be in place before the store is created, because it reads the kept keys
    // once, during its setup.
    localStorage.setItem(PERMISSIONS_KEY, keys)
    expect(useUserStore().funcPermissions).toEqual(expected)
    // Keys that draw no tiles are not kept either.
    if (expected.length === 0) expect(localStorage.getItem(PERMISSIONS_KEY)).toBeNull()
  })

  it('are replaced by the user call’s answer, and dropped by a login until its user arrives and by a logout', async () => {
    localStorage.setItem(PERMISSIONS_KEY, kept('x', ['moc']))
    const user = useUserStore()
    await user.login(credentials('lina'))
    expect(storedKeys()).toEqual(user.funcPermissions)
    expect(storedKeys()).not.toContain('moc')

    // A stale key from a launch before is corrected when the user call answers.
    localStorage.setItem(PERMISSIONS_KEY, kept(getToken()!, ['moc']))
    // A new Pinia runs the store's setup again while localStorage stays, as on a relaunch.
    setActivePinia(createPinia())
    const relaunched = useUserStore()
    // The stale key was marked with the current token, so it is used until the user call answers.
    expect(relaunched.funcPermissions).toEqual(['moc'])
    await relaunched.getInfo()
    expect(relaunched.funcPermissions).not.toContain('moc')
    expect(relaunched.funcPermissions).toContain('hazard:list')

    // The login gets a token but its user call fails. The old keys are dropped before that call,
    // so none are left afterwards.
    backend.control!.addFault({ path: '/auth/login', body: { code: 200, data: 'other-token' } })
    backend.control!.addFault({ path: '/user/token', status: 500, body: { code: 500, message: '服务器内部错误', data: null } })
    await expect(relaunched.login(credentials('zhangwei'))).rejects.toMatchObject({ code: 500, message: '服务器内部错误' })
    expect(localStorage.getItem(PERMISSIONS_KEY)).toBeNull()

    await relaunched.login(credentials('lina'))
    await relaunched.logout()
    expect(localStorage.getItem(PERMISSIONS_KEY)).toBeNull()
  })

  it('answered to an earlier login are kept with that login’s token, so the next one does not draw them', async () => {
    const user = useUserStore()
    await user.login(credentials('zhangwei'))
    const first = getToken()!
    // The delay leaves time to replace the token while the user call is still pending.
    backend.control!.addFault({ path: '/user/token', delayMs: 50 })
    // Deliberately not awaited: `getInfo` reads the token before its first await, so it already
    // holds the first one when the next line runs.
    const slow = user.getInfo()
    // Another login stores its token while the first user's answer is on its way.
    setToken('later-token')
    await slow
    // The keys carry the mark of the token the call began with, not of the one stored when the
    // answer came.
    expect(JSON.parse(localStorage.getItem(PERMISSIONS_KEY)!)).toMatchObject({ token: tokenMark(first) })
    setActivePinia(createPinia())
    // The stored token is now 'later-token', whose mark does not match, so the first user's keys
    // are not used.
    expect(useUserStore().funcPermissions).toEqual([])
  })
})
