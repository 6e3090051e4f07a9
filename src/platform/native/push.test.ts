/*
 * Drives `nativePushBridge` by emitting plug-in events on a fake and checks what reaches the app.
 * Some tests install the bridge and go through `initPush`, to see the effect on pages, badge,
 * storage and local notifications; others call the bridge directly to pin down its order of calls.
 * A bridge subscribes to the plug-in as soon as it is created, so it must exist before a test
 * emits anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { PermissionState } from '@capacitor/core'
import { configureRuntime, getCurrentPages, navigateTo, PageHost, reLaunch, resetRuntime } from '../runtime'
import { setPushBridge } from '../push'
import { testAppConfig } from '../testing'
import { initPush, REGISTER_ID_KEY } from '@/common/push/jpush'
import { nativePushBridge, REGISTRATION_WAIT } from './push'
import { fakePlugins, type FakePlugins } from './testing'

let p: FakePlugins
let wrapper: VueWrapper | undefined

beforeEach(() => {
  p = fakePlugins()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setPushBridge()
  // Put back here because the registration tests switch to fake timers and do not restore them.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notification permission', () => {
  // Columns: name, status at the check, status after asking, expected answer, whether the user is
  // asked. In the settled cases the second status is the opposite of the first, so a needless
  // request would change the answer.
  it.each<[string, PermissionState, PermissionState, boolean, boolean]>([
    ['granted', 'granted', 'denied', true, false],
    ['refused', 'denied', 'granted', false, false],
    ['undecided, then allowed', 'prompt', 'granted', true, true],
    ['undecided, then refused', 'prompt', 'denied', false, true],
  ])('%s', async (_case, receive, afterRequest, allowed, asked) => {
    p.permission = { receive, afterRequest }
    expect(await nativePushBridge(p).notificationsAllowed()).toBe(allowed)
    expect(p.calls.includes('push.requestPermissions')).toBe(asked)
  })

  it('starts no push service when the permission is refused', async () => {
    p.permission = { receive: 'denied', afterRequest: 'denied' }
    setPushBridge(nativePushBridge(p))
    expect(await initPush()).toBe(false)
    expect(p.calls).not.toContain('push.register')
  })
})

describe('push events', () => {
  it('a tap on a notification opens the task centre on top of the current page; an arrival sets the badge', async () => {
    configureRuntime(testAppConfig(['pages/home/index', 'pages/setting/index', 'pages/task/index']))
    resetRuntime()
    wrapper = mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/home/index')
    await navigateTo('/pages/setting/index')
    setPushBridge(nativePushBridge(p))
    await initPush()
    expect(p.calls).toContain('push.register')

    p.emit('push:pushNotificationReceived', { id: 'n1', title: '新任务', body: '请处理', data: {} })
    expect(p.badges).toEqual([1])
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index', 'pages/setting/index'])

    p.emit('push:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n1', title: '新任务', body: '请处理', data: {} } })
    // The page opens asynchronously after the tap, so the stack is polled.
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index', 'pages/setting/index', 'pages/task/index']),
    )
  })

  // With no listener yet, the bridge queues the tap. The first listener to register receives the
  // queue and empties it, so the second gets nothing.
  it('keeps a tap that launched the app until the app listens for notifications', () => {
    const bridge = nativePushBridge(p)
    p.emit('push:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n9', title: '新任务', body: '', data: {} } })
    const events: string[] = []
    bridge.addNotificationListener((event) => events.push(`${event.notificationEventType} ${event.messageID}`))
    bridge.addNotificationListener((event) => events.push(`second ${event.messageID}`))
    expect(events).toEqual(['notificationOpened n9'])
  })

  it('shows a data message as a local notification, titled "通知" when it has no title', async () => {
    setPushBridge(nativePushBridge(p))
    await initPush()
    // Without a title or body of its own the message counts as a data message, and its texts are
    // taken from `data`: `content` first, then `body`.
    p.emit('push:pushNotificationReceived', { id: 'm1', data: { title: '隐患整改提醒', content: '请及时整改' } })
    p.emit('push:pushNotificationReceived', { id: 'm2', data: { body: '无标题' } })
    expect(p.scheduled).toEqual([
      expect.objectContaining({ title: '隐患整改提醒', body: '请及时整改', extra: { title: '隐患整改提醒', content: '请及时整改' } }),
      expect.objectContaining({ title: '通知', body: '无标题' }),
    ])
    // Ids are hashed from the message id: "m1" gives 109 * 31 + 49 = 3428 and "m2" gives 3429.
    const ids = p.scheduled.map((n) => (n as { id: number }).id)
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 2 ** 31 - 1)).toBe(true)
    expect(new Set(ids).size).toBe(2)
  })
})

describe('registration id', () => {
  it('waits for the push service token and keeps it', async () => {
    setPushBridge(nativePushBridge(p))
    await initPush()
    expect(localStorage.getItem(REGISTER_ID_KEY)).toBeNull()
    p.emit('push:registration', { value: 'fcm-token-1' })
    expect(JSON.parse(localStorage.getItem(REGISTER_ID_KEY)!)).toBe('fcm-token-1')

    // A new bridge has its own empty token and no registration under way, so it answers at once
    // instead of waiting.
    const answers: string[] = []
    nativePushBridge(p).getRegistrationID((a) => answers.push(a.registerID))
    expect(answers).toEqual([''])
  })

  it.each([
    ['the registration fails', (q: FakePlugins) => q.emit('push:registrationError', { error: 'no service' })],
    ['the push service never answers', () => vi.advanceTimersByTime(REGISTRATION_WAIT)],
  ])('answers an empty id when %s', async (_case, outcome) => {
    // Must come before `getRegistrationID`, which starts the timeout that the second case runs
    // out.
    vi.useFakeTimers()
    const bridge = nativePushBridge(p)
    const answers: string[] = []
    bridge.initJPushService()
    bridge.getRegistrationID((a) => answers.push(a.registerID))
    expect(answers).toEqual([])
    outcome(p)
    expect(answers).toEqual([''])
    // A token that comes after the empty answer must not call the callback a second time.
    p.emit('push:registration', { value: 'late' })
    expect(answers).toEqual([''])
  })

  // `stopPush` forgets the token at once. The request after `resumePush` therefore waits for the
  // new registration and gets "token-b", not the stale "token-a".
  it('stops with the push service and registers again on resume', () => {
    const bridge = nativePushBridge(p)
    bridge.initJPushService()
    p.emit('push:registration', { value: 'token-a' })
    bridge.stopPush()
    bridge.resumePush()
    const answers: string[] = []
    bridge.getRegistrationID((a) => answers.push(a.registerID))
    p.emit('push:registration', { value: 'token-b' })
    expect(answers).toEqual(['token-b'])
    expect(p.calls.filter((c) => c.startsWith('push.') && c !== 'push.checkPermissions')).toEqual(['push.register', 'push.unregister', 'push.register'])
  })
})
