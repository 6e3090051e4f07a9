// The app update check. It compares the installed version with the server's newest one
// and offers the upgrade; until that lands it checks nothing.
import type { SystemInfo } from '@/platform'

export interface CheckUpdateOptions {
  /** Offer a version even when it was offered before. */
  force?: boolean
}

export async function checkUpdate(info: SystemInfo, options: CheckUpdateOptions = {}): Promise<void> {
  void info
  void options
}
