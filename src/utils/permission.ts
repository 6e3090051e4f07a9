import type { App } from 'vue'
import { useUserStore } from '@/store/modules/user'

/** Exact, case-sensitive membership in the login user's keys: no prefixes, no wildcards. */
export function checkPermission(key: string): boolean {
  const keys = useUserStore().funcPermissions
  return Array.isArray(keys) && keys.includes(key)
}

export const permissionPlugin = {
  install(app: App): void {
    app.config.globalProperties.$checkPermission = checkPermission
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $checkPermission: typeof checkPermission
  }
}
