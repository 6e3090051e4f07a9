// The one place that imports the plug-ins; it is part of the native chunk, which only a shell loads.
import { WebView } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { Keyboard } from '@capacitor/keyboard'
import { Browser } from '@capacitor/browser'
import { FileOpener } from '@capacitor-community/file-opener'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Badge } from '@capawesome/capacitor-badge'
import type { NativePlugins } from './plugins'

/**
 * Builds a new object on each call around the same imported plug-in objects. `startNative` calls
 * it when it is given no plug-ins of its own. The return type checks each package against the
 * narrow interface the adapters use, so a plug-in whose signatures no longer fit fails to compile
 * here.
 */
export function loadPlugins(): NativePlugins {
  return {
    app: App,
    device: Device,
    push: PushNotifications,
    localNotifications: LocalNotifications,
    filesystem: Filesystem,
    fileTransfer: FileTransfer,
    keyboard: Keyboard,
    browser: Browser,
    fileOpener: FileOpener,
    secureStorage: SecureStorage,
    badge: Badge,
    webView: WebView,
  }
}
