/*
 * Drives push from launch to logout against an in-process server and a fake plug-in bridge. A test
 * creates its `fakePush` first, which installs itself as the bridge, then calls the push functions
 * and reads what arrived: the plug-in's calls, the device badge, the stored id and the server's
 * log. The bindings are judged by the queries the server logged, so they prove that a request was
 * sent. The tests of the alias and of the login user also need a loaded user store, because the id
 * to bind for comes from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, type Backend } from '@server/app'
import { configureRuntime, getCurrentPages, navigateTo, PageHost, reLaunch, resetRuntime } from '@/platform/runtime'
import { setHttpFetcher } from '@/platform/http'
import { setDevice, webDevice } from '@/platform/device'
import { recordFeedback, useInProcessBackend, testAppConfig } from '@/platform/testing'
import { setToken } from '@/api/token'
import { useUserStore } from '@/store/modules/user'
import { addLocalNotification, initPush, REGISTER_ID_KEY, setBadge, setPushAlias, stopPush } from './jpush'
import { fakePush, type FakePush } from './testing'
import { testClient } from '@server/testing'

const config = testAppConfig([
  ['pages/home/index', '首页'],
  ['pages/setting/index', '设置'],
  ['pages/task/index', '任务中心'],
])

let backend: Backend
/**
 * Set by each test that needs a plug-in and cleared afterwards, so a bridge is restored once and
 * never carried over.
 */
let push: FakePush | undefined
let deviceBadges: number[]
let wrapper: VueWrapper | undefined

/**
 * The raw JSON text, or null when nothing was kept; a stored id still has its quotes, hence the
 * JSON.parse in the tests.
 */
const stored = () => localStorage.getItem(REGISTER_ID_KEY)
/**
 * Filters the log by path, since login and user requests land in it too. `control` is there
 * because the backend is created with `control: true`.
 */
const bindings = () => backend.control!.log.filter((r) => r.path === '/user/updateDeviceId').map((r) => r.query)

/**
 * Stores a token for the account but loads no user: until `getInfo` has run, the push code has no
 * user id to bind for.
 */
async function loginAs(account: string): Promise<void> {
  setToken((await testClient(account, backend)).token)
}

beforeEach(() => {
  setActivePinia(createPinia())
  backend = createApp({ control: true })
  useInProcessBackend(backend.app)
  recordFeedback()
  deviceBadges = []
  // Replaces the badge call alone; everything else stays the web device's.
  setDevice({ ...webDevice, setBadge: (n) => deviceBadges.push(n) })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  push?.restore()
  push = undefined
  wrapper?.unmount()
  wrapper = undefined
  setDevice()
  setHttpFetcher()
  vi.restoreAllMocks()
})

describe('initPush', () => {
  // `initPush` goes on only for exactly true, so undefined ends it just as false does. It returns
  // before the first bridge operation, and the id on offer is never asked for.
  it.each([
    ['not allowed', false],
    ['no answer (neither Android nor iOS)', undefined],
  ])('starts nothing when notifications are %s', async (_case, allowed) => {
    push = fakePush({ allowed, registerID: 'rid-1' })
    expect(await initPush()).toBe(false)
    expect(push.calls).toEqual([])
    expect(stored()).toBeNull()
  })

  it('starts the service, registers the listeners in order and keeps the registration id', async () => {
    push = fakePush({ allowed: true, registerID: '1a0018970a8b2c3d' })
    expect(await initPush()).toBe(true)
    expect(push.calls).toEqual([
      'setLoggerEnable',
      'initJPushService',
      'addConnectEventListener',
      'addNotificationListener',
      'getRegistrationID',
      'addCustomMessageListener',
      'addLocalNotificationListener',
    ])
    // The fake answers `getRegistrationID` within the call, so the id is already stored when
    // `initPush` resolves.
    expect(JSON.parse(stored()!)).toBe('1a0018970a8b2c3d')
  })

  it('keeps no empty registration id', async () => {
    push = fakePush({ allowed: true, registerID: '' })
    await initPush()
    expect(stored()).toBeNull()
  })

  it('opens the task centre on top of any page when a notification is tapped; an arrival sets the badge to 1', async () => {
    configureRuntime(config)
    resetRuntime()
    wrapper = mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/home/index')
    await navigateTo('/pages/setting/index')
    push = fakePush({ allowed: true })
    await initPush()

    push.notify({ notificationEventType: 'notificationArrived', title: '新任务' })
    // Matches neither branch of the listener: the badge list keeps its single 1 and the page stack
    // stays as it was.
    push.notify({ notificationEventType: 'somethingElse' })
    expect(deviceBadges).toEqual([1])
    expect(push.badges).toEqual([1])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/setting/index'])

    push.notify({ notificationEventType: 'notificationOpened' })
    // The listener starts the navigation without waiting for it, so the stack is polled until the
    // task page is on top.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/setting/index', 'pages/task/index']))
  })

  it('shows each custom message as a local notification', async () => {
    push = fakePush({ allowed: true })
    await initPush()
    push.customMessage({ messageID: 'm1', title: '隐患整改提醒', content: '请及时整改', extras: { id: '5001' } })
    // Only `content` is given, so the other three fields take their defaults, while the first
    // message passes through unchanged.
    push.customMessage({ content: '无标题' })
    expect(push.localNotifications).toEqual([
      { messageID: 'm1', title: '隐患整改提醒', content: '请及时整改', extras: { id: '5001' } },
      { messageID: '', title: '通知', content: '无标题', extras: { test: '' } },
    ])
  })
})

describe('badge, local notification and stop', () => {
  it('sets the badge to 1 whatever count it is given', () => {
    push = fakePush()
    setBadge(7)
    expect(deviceBadges).toEqual([1])
    expect(push.badges).toEqual([1])
  })

  it('fills a local notification that lacks every field', () => {
    push = fakePush()
    addLocalNotification({})
    expect(push.localNotifications).toEqual([{ messageID: '', title: '通知', content: '', extras: { test: '' } }])
  })

  // The fake throws when a missing operation is called, so the second case also proves that
  // `stopPush` asks `has` first.
  it.each([
    ['offers it', [], ['stopPush']],
    ['lacks it', ['stopPush'], []],
  ])('stopPush calls the plug-in only when it %s', (_case, missing, calls) => {
    push = fakePush({ missing })
    stopPush()
    expect(push.calls).toEqual(calls)
  })
})

describe('setPushAlias', () => {
  beforeEach(async () => {
    await loginAs('zhangwei')
    await useUserStore().getInfo()
    await flushPromises()
    // Loading the user can send a binding of its own; clearing the log last leaves only what
    // `setPushAlias` sends.
    backend.control!.clearLog()
  })

  it.each([null, undefined])('does nothing for %s', async (userId) => {
    push = fakePush({ registerID: 'rid-1' })
    await setPushAlias(userId)
    expect(push.calls).toEqual([])
    expect(bindings()).toEqual([])
  })

  it('resumes push and binds the registration id to the login user, also for the empty text the home page passes', async () => {
    push = fakePush({ registerID: 'rid-1' })
    // The empty text passes the guard, which stops null and undefined only. The query then carries
    // 1001, the loaded user's id, not the argument.
    await setPushAlias('')
    expect(push.calls).toEqual(['resumePush', 'getRegistrationID'])
    expect(JSON.parse(stored()!)).toBe('rid-1')
    expect(bindings()).toEqual(['userId=1001&deviceId=rid-1'])
    expect(backend.state().users.find((u) => u.id === '1001')!.deviceId).toBe('rid-1')
  })

  it('neither stores nor sends an empty registration id', async () => {
    push = fakePush({ registerID: '' })
    // The plug-in is asked, but an empty id resolves the promise before the storage write and
    // before any request.
    await setPushAlias('1001')
    expect(stored()).toBeNull()
    expect(bindings()).toEqual([])
  })

  it('binds without resuming when the plug-in has no resume', async () => {
    push = fakePush({ registerID: 'rid-2', missing: ['resumePush'] })
    await setPushAlias('1001')
    expect(push.calls).toEqual(['getRegistrationID'])
    expect(bindings()).toEqual(['userId=1001&deviceId=rid-2'])
  })

  it('rejects when the binding fails, after the request client has said why', async () => {
    push = fakePush({ registerID: 'rid-1' })
    // The failed request's promise is handed straight to the `reject` of `setPushAlias`, so the
    // caller sees the server's message.
    backend.control!.addFault({ path: '/user/updateDeviceId', status: 500, body: { code: 500, message: '绑定失败', data: null } })
    await expect(setPushAlias('1001')).rejects.toMatchObject({ message: '绑定失败' })
  })
})

describe('push and the login user', () => {
  it('stores the id before the user is loaded but sends nothing; getInfo binds it, a logout stops push and the next login resumes it', async () => {
    push = fakePush({ allowed: true, registerID: 'rid-9' })
    configureRuntime(testAppConfig([...config.routes, ['pages/login/login', '登录']]))
    resetRuntime()
    // Start-up creates the user store before push starts.
    const user = useUserStore()
    await initPush()
    // With no user loaded the source yields no id, so `updateDeviceId` returns undefined and the
    // promise resolves without a request.
    await setPushAlias('')
    expect(JSON.parse(stored()!)).toBe('rid-9')
    expect(bindings()).toEqual([])

    await loginAs('lina')
    await user.getInfo()
    await vi.waitFor(() => expect(bindings()).toEqual(['userId=1002&deviceId=rid-9']))

    // Forgets the start-up calls, so the lists below hold only what the logout and the second
    // login ask for.
    push.calls.length = 0
    await user.logout()
    expect(push.calls).toEqual(['stopPush'])
    await loginAs('lina')
    await user.getInfo()
    await vi.waitFor(() => expect(push!.calls).toEqual(['stopPush', 'resumePush', 'getRegistrationID']))
    // The first login's binding is still in the log: one for each login makes two.
    await vi.waitFor(() => expect(bindings()).toHaveLength(2))
  })
})
