// The push bridge on the push-notifications, local-notifications and badge plug-ins. The
// registration id is the token the system's push service hands out; a notification that comes
// without title and text (a data message) is the app's custom message.
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushBridge, PushCustomMessage, PushNotificationEvent } from '../push'
import type { NativePlugins } from './plugins'

const OPERATIONS = new Set([
  'setLoggerEnable',
  'initJPushService',
  'addConnectEventListener',
  'addNotificationListener',
  'addCustomMessageListener',
  'addLocalNotificationListener',
  'getRegistrationID',
  'addLocalNotification',
  'setBadge',
  'stopPush',
  'resumePush',
])

type Listener<T> = (value: T) => void

/** How long an answer for the registration id waits for the push service before it says "none". */
export const REGISTRATION_WAIT = 10000

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function isDataMessage(n: PushNotificationSchema): boolean {
  return !n.title && !n.body
}

function customMessage(n: PushNotificationSchema): PushCustomMessage {
  const data = (n.data ?? {}) as Record<string, unknown>
  return { messageID: text(n.id), title: text(data.title), content: text(data.content ?? data.body), extras: data }
}

function notificationEvent(type: string, n: PushNotificationSchema): PushNotificationEvent {
  return { notificationEventType: type, messageID: text(n.id), title: text(n.title), content: text(n.body), extras: n.data }
}

/** A local notification's id must be a 32-bit number; the message id is a text. */
function numericId(messageID: string, fallback: number): number {
  let hash = 0
  for (const ch of messageID) hash = (hash * 31 + ch.charCodeAt(0)) | 0
  return messageID ? Math.abs(hash) : fallback
}

function logFailure(what: string) {
  return (err: unknown) => console.error(`${what}：`, err)
}

export function nativePushBridge(p: Pick<NativePlugins, 'push' | 'localNotifications' | 'badge'>): PushBridge {
  let token = ''
  let registering = false
  let waiting: Listener<{ registerID: string }>[] = []
  const connect: Listener<{ connectEnable: boolean }>[] = []
  const notifications: Listener<PushNotificationEvent>[] = []
  // A tap that launched the app arrives before the app has registered its listener.
  let early: PushNotificationEvent[] = []
  const custom: Listener<PushCustomMessage>[] = []
  let localCount = 0

  function answerWaiting(): void {
    const answered = waiting
    waiting = []
    for (const callback of answered) callback({ registerID: token })
  }

  // The plug-in's events are taken once and spread to the app's listeners.
  void p.push.addListener('registration', ({ value }) => {
    token = value ?? ''
    registering = false
    connect.forEach((fn) => fn({ connectEnable: true }))
    answerWaiting()
  })
  void p.push.addListener('registrationError', (error) => {
    registering = false
    console.error('推送注册失败：', error?.error)
    connect.forEach((fn) => fn({ connectEnable: false }))
    answerWaiting()
  })
  void p.push.addListener('pushNotificationReceived', (n) => {
    if (isDataMessage(n)) custom.forEach((fn) => fn(customMessage(n)))
    else notifications.forEach((fn) => fn(notificationEvent('notificationArrived', n)))
  })
  void p.push.addListener('pushNotificationActionPerformed', ({ notification }) => {
    const event = notificationEvent('notificationOpened', notification)
    if (notifications.length) notifications.forEach((fn) => fn(event))
    else early.push(event)
  })

  function register(): void {
    registering = true
    p.push.register().catch((err: unknown) => {
      registering = false
      logFailure('推送注册失败')(err)
      answerWaiting()
    })
  }

  return {
    has: (operation) => OPERATIONS.has(operation),
    async notificationsAllowed() {
      let status = (await p.push.checkPermissions()).receive
      // Android 13 and iOS start undecided: an app that never asks never gets notifications.
      if (status === 'prompt' || status === 'prompt-with-rationale') status = (await p.push.requestPermissions()).receive
      return status === 'granted'
    },
    // The system's push service has no logging switch of the app's own.
    setLoggerEnable: () => {},
    initJPushService: register,
    addConnectEventListener: (listener) => void connect.push(listener),
    addNotificationListener(listener) {
      notifications.push(listener)
      const waiting = early
      early = []
      waiting.forEach((event) => listener(event))
    },
    addCustomMessageListener: (listener) => void custom.push(listener),
    addLocalNotificationListener(listener) {
      void p.localNotifications.addListener('localNotificationReceived', listener)
      void p.localNotifications.addListener('localNotificationActionPerformed', listener)
    },
    getRegistrationID(callback) {
      // The token arrives with the registration; until then the answer waits for it.
      if (token || !registering) return callback({ registerID: token })
      let answered = false
      const once = (answer: { registerID: string }) => {
        if (answered) return
        answered = true
        clearTimeout(timer)
        callback(answer)
      }
      const timer = setTimeout(() => {
        waiting = waiting.filter((fn) => fn !== once)
        once({ registerID: '' })
      }, REGISTRATION_WAIT)
      waiting.push(once)
    },
    addLocalNotification(notification) {
      localCount += 1
      p.localNotifications
        .schedule({
          notifications: [
            { id: numericId(notification.messageID, localCount), title: notification.title, body: notification.content, extra: notification.extras },
          ],
        })
        .catch(logFailure('本地通知失败'))
    },
    setBadge(count) {
      p.badge.set({ count }).catch(logFailure('设置角标失败'))
    },
    stopPush() {
      token = ''
      p.push.unregister().catch(logFailure('停止推送失败'))
    },
    resumePush: register,
  }
}
