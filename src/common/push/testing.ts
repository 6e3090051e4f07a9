// A push bridge for tests: it records what the app asks of the plug-in and lets a test play the
// plug-in's part (a registration id, a notification, a custom message).
import { setPushBridge, type LocalNotification, type PushBridge, type PushCustomMessage, type PushNotificationEvent } from '@/platform/push'

export interface FakePushOptions {
  /** What the permission test answers. */
  allowed?: boolean | undefined
  /**
   * Left out, it becomes the empty text, which the app takes as having no id.
   */
  registerID?: string
  /** Operations the plug-in lacks (e.g. "stopPush"). */
  missing?: string[]
}

export interface FakePush {
  bridge: PushBridge
  /** Every operation called, by name, in order. */
  calls: string[]
  localNotifications: LocalNotification[]
  badges: number[]
  /**
   * Read at each `getRegistrationID`, so a test may change it after the fake is installed.
   */
  registerID: string
  notify(event: Partial<PushNotificationEvent> & { notificationEventType: string }): void
  customMessage(message: Partial<PushCustomMessage>): void
  restore(): void
}

export function fakePush(options: FakePushOptions = {}): FakePush {
  // Both lists stay empty until the app registers its listeners; before that, `notify` and
  // `customMessage` reach no one.
  const notificationListeners: ((event: PushNotificationEvent) => void)[] = []
  const messageListeners: ((message: PushCustomMessage) => void)[] = []
  const missing = new Set(options.missing ?? [])
  // The bridge's functions record into `fake`, so `bridge` starts as a placeholder and is filled
  // in before `fake` is returned.
  const fake: FakePush = {
    bridge: undefined as unknown as PushBridge,
    calls: [],
    localNotifications: [],
    badges: [],
    registerID: options.registerID ?? '',
    // The event is spread last, so its own fields win over the empty defaults.
    notify: (event) => notificationListeners.forEach((fn) => fn({ messageID: '', title: '', content: '', ...event })),
    // Missing fields stay missing, unlike in `notify`, so the app's own defaults can be tested.
    customMessage: (message) => messageListeners.forEach((fn) => fn(message as PushCustomMessage)),
    restore: () => setPushBridge(),
  }
  // Throws before recording, so a missing operation never appears in `calls`.
  const call = (name: string) => {
    if (missing.has(name)) throw new Error(`the plug-in has no ${name}`)
    fake.calls.push(name)
  }
  fake.bridge = {
    // This and the permission question are not recorded: `calls` holds operations only.
    has: (name) => !missing.has(name),
    notificationsAllowed: async () => options.allowed,
    setLoggerEnable: () => call('setLoggerEnable'),
    initJPushService: () => call('initJPushService'),
    addConnectEventListener: () => call('addConnectEventListener'),
    addNotificationListener: (fn) => {
      call('addNotificationListener')
      notificationListeners.push(fn)
    },
    addCustomMessageListener: (fn) => {
      call('addCustomMessageListener')
      messageListeners.push(fn)
    },
    addLocalNotificationListener: () => call('addLocalNotificationListener'),
    // Answers synchronously, before `getRegistrationID` returns.
    getRegistrationID: (callback) => {
      call('getRegistrationID')
      callback({ registerID: fake.registerID })
    },
    addLocalNotification: (notification) => {
      call('addLocalNotification')
      fake.localNotifications.push(notification)
    },
    setBadge: (count) => {
      call('setBadge')
      fake.badges.push(count)
    },
    stopPush: () => call('stopPush'),
    resumePush: () => call('resumePush'),
  }
  setPushBridge(fake.bridge)
  return fake
}
