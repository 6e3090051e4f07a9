// The push service's operations as the app calls them. On the phone a native adapter talks to
// the push plug-in; a browser has no push service, so the web bridge offers no operation and
// reports notifications as not allowed.

export interface PushNotificationEvent {
  notificationEventType: string
  messageID: string
  title: string
  content: string
  extras?: Record<string, unknown>
}

export interface PushCustomMessage {
  messageID: string
  title: string
  content: string
  extras?: Record<string, unknown>
}

export interface LocalNotification {
  messageID: string
  title: string
  content: string
  extras?: Record<string, unknown>
}

export interface PushBridge {
  /** Whether the bridge offers an operation of that name. */
  has(operation: string): boolean
  /** true: allowed, false: not allowed, undefined: the system gives no answer. */
  notificationsAllowed(): Promise<boolean | undefined>
  setLoggerEnable(on: boolean): void
  initJPushService(): void
  addConnectEventListener(listener: (event: { connectEnable: boolean }) => void): void
  addNotificationListener(listener: (event: PushNotificationEvent) => void): void
  addCustomMessageListener(listener: (message: PushCustomMessage) => void): void
  addLocalNotificationListener(listener: (event: unknown) => void): void
  getRegistrationID(callback: (answer: { registerID: string }) => void): void
  addLocalNotification(notification: LocalNotification): void
  setBadge(count: number): void
  stopPush(): void
  resumePush(): void
}

const nothing = (): void => {}

export const webPushBridge: PushBridge = {
  has: () => false,
  notificationsAllowed: async () => false,
  setLoggerEnable: nothing,
  initJPushService: nothing,
  addConnectEventListener: nothing,
  addNotificationListener: nothing,
  addCustomMessageListener: nothing,
  addLocalNotificationListener: nothing,
  getRegistrationID: (callback) => callback({ registerID: '' }),
  addLocalNotification: nothing,
  setBadge: nothing,
  stopPush: nothing,
  resumePush: nothing,
}

let bridge: PushBridge = webPushBridge

export function pushBridge(): PushBridge {
  return bridge
}

/** A native adapter at start-up, or a fake in tests; no argument restores the web bridge. */
export function setPushBridge(next?: PushBridge): void {
  bridge = next ?? webPushBridge
}
