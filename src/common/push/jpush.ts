// Push notifications over the platform's push bridge. The web bridge reports notifications as
// not allowed, so in a browser push never starts. No alias or tag is set: the server learns
// which phone is whose only through the device binding.
import { getDevice, navigateTo, pushBridge, setStorageSync, type LocalNotification, type PushCustomMessage } from '@/platform'
import { updateDeviceId } from '@/api/user'

export const REGISTER_ID_KEY = 'register_id'

// The login user's id, as the user store knows it; the store registers itself here so that push
// does not import the store that imports push.
let loginUserId: () => string = () => ''

export function setPushUserSource(source: () => string): void {
  loginUserId = source
}
const TASK_CENTRE = '/pages/task/index'

/** True when the phone allows notifications; undefined off Android and iOS (treated as not allowed). */
export async function checkPushPermissions(): Promise<boolean | undefined> {
  return pushBridge().notificationsAllowed()
}

export function checkFunc(name: string): boolean {
  return pushBridge().has(name)
}

/** The badge shows that something arrived, not how much: it is always 1. */
export function setBadge(_count?: number): void {
  getDevice().setBadge(1)
  pushBridge().setBadge(1)
}

export function addLocalNotification(message: Partial<PushCustomMessage>): void {
  const notification: LocalNotification = {
    messageID: message.messageID || '',
    title: message.title || '通知',
    content: message.content || '',
    extras: message.extras ?? { test: '' },
  }
  pushBridge().addLocalNotification(notification)
}

function keepRegistrationId(id: string | undefined): string {
  if (!id) return ''
  setStorageSync(REGISTER_ID_KEY, id)
  return id
}

/**
 * Starts push at launch when notifications are allowed; answers whether it started. Push that is
 * off at launch stays off for this run.
 */
export async function initPush(): Promise<boolean> {
  if ((await checkPushPermissions()) !== true) return false
  const bridge = pushBridge()
  bridge.setLoggerEnable(true)
  bridge.initJPushService()
  bridge.addConnectEventListener((event) => console.log('推送连接：', event.connectEnable))
  bridge.addNotificationListener((event) => {
    if (event.notificationEventType === 'notificationOpened') {
      navigateTo(TASK_CENTRE).catch((err: unknown) => console.error('打开任务中心失败：', err))
    } else if (event.notificationEventType === 'notificationArrived') {
      setBadge()
    }
  })
  bridge.getRegistrationID((answer) => keepRegistrationId(answer?.registerID))
  bridge.addCustomMessageListener((message) => addLocalNotification(message))
  bridge.addLocalNotificationListener((event) => console.log('本地通知：', event))
  return true
}

export function stopPush(): void {
  if (checkFunc('stopPush')) pushBridge().stopPush()
}

export function resumePush(): void {
  if (checkFunc('resumePush')) pushBridge().resumePush()
}

/**
 * Binds the device's registration id to the login user. The user id only says that there is
 * someone to bind for (the home page passes an empty text): the binding itself takes the id of the
 * login user from the user store, and sends nothing while no user is loaded. Settles when the binding has answered.
 */
export function setPushAlias(userId: string | null | undefined): Promise<void> {
  if (userId === null || userId === undefined) return Promise.resolve()
  resumePush()
  return new Promise<void>((resolve, reject) => {
    pushBridge().getRegistrationID((answer) => {
      const id = keepRegistrationId(answer?.registerID)
      if (!id) return resolve()
      const pending = updateDeviceId(loginUserId(), id)
      if (!pending) return resolve()
      pending.then(() => resolve(), reject)
    })
  })
}
