// Start-up in a shell: every capability that differs on the phone gets its plug-in adapter.
import { setDevice } from '../device'
import { setPushBridge } from '../push'
import { setCredentialStore } from '../credentials'
import { blurField, setKeyboardHider } from '../keyboard'
import { pressBack } from '../runtime'
import type { NativePlugins } from './plugins'
import { loadPlugins } from './load'
import { nativeDevice } from './device'
import { nativePushBridge } from './push'
import { nativeCredentialStore } from './credentials'
import { nativeKeyboardHider } from './keyboard'
import { installBackKey } from './back-key'
import { applyPendingPackage, prunePackages } from './resource-package'
import { clearDownloads } from './download'

export async function startNative(os: 'android' | 'ios', plugins?: NativePlugins): Promise<void> {
  const p = plugins ?? loadPlugins()
  const started = Date.now()
  // A resource package installed during the last run takes effect now; the web view reloads into it.
  if (await applyPendingPackage(p).catch((err: unknown) => void console.error('应用更新包失败：', err))) return
  // Not awaited: files that no page shows any more go while the app starts.
  prunePackages(p).catch((err: unknown) => console.error('清理更新包失败：', err))
  clearDownloads(p, started).catch((err: unknown) => console.error('清理下载文件失败：', err))
  setDevice(nativeDevice(p, os))
  setPushBridge(nativePushBridge(p))
  setCredentialStore(nativeCredentialStore(p))
  setKeyboardHider(nativeKeyboardHider(p, blurField))
  // Not awaited: the pages must not wait on the bridge to mount.
  installBackKey(p, pressBack).catch((err: unknown) => console.error('返回键监听失败：', err))
}
