// Push notifications over the platform's push bridge. The web bridge offers no operation,
// so in a browser push stays off. Starting the service and binding the registration id
// arrive with the push work; these are the entry points the rest of the app calls.
import { pushBridge } from '@/platform'

/** True when the phone allows notifications; undefined off Android and iOS (treated as not allowed). */
export async function checkPushPermissions(): Promise<boolean | undefined> {
  return pushBridge().notificationsAllowed()
}

/** Starts push only when notifications are allowed; answers whether they are. */
export async function initPush(): Promise<boolean> {
  return (await checkPushPermissions()) === true
}

export function setPushAlias(userId: string): void {
  void userId
}

export function checkFunc(name: string): boolean {
  return pushBridge().has(name)
}

export function stopPush(): void {
  if (checkFunc('stopPush')) pushBridge().stopPush()
}

export function resumePush(): void {
  if (checkFunc('resumePush')) pushBridge().resumePush()
}
