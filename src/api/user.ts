import { minRequest } from './core'
import type { ApiAnswer } from './types'

// The login user's own account: password and the push device binding.

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  newPassword2: string
}

/** The query of the device binding; no `deviceId` unbinds (the my page's exit). */
export interface PushRegistration {
  userId: string
  deviceId?: string | null
}

export function updatePassword(form: PasswordForm): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/user/updatePassword', form, { loading: true })
}

/**
 * Binds the push registration id to the user `userId` (the caller's login user). Without a user
 * there is no one to bind to, so nothing is sent.
 */
export function updateDeviceId(userId: string | null | undefined, deviceId: string | null | undefined): Promise<ApiAnswer<unknown>> | undefined {
  if (!userId) {
    console.log('用户id为空')
    return undefined
  }
  // A missing id is left out of the query, which the server reads as "no device".
  const query: PushRegistration = deviceId ? { userId, deviceId } : { userId }
  return minRequest.get<unknown>('/user/updateDeviceId', query, { loading: true })
}

export const UserApi = { updatePassword, updateDeviceId }
