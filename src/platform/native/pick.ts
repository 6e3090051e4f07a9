// Picks the platform's adapters at start-up. A shell announces itself on `window.Capacitor`
// before any script runs, so the browser decides without loading Capacitor or any plug-in;
// only a shell fetches the native adapters.
import { setCredentialStore } from '../credentials'
import { webCredentialStore } from '../credentials-web'

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

export function shellPlatform(g: ShellGlobal = globalThis as ShellGlobal): 'android' | 'ios' | null {
  const cap = g.Capacitor
  if (!cap?.isNativePlatform?.()) return null
  const name = cap.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : null
}

export async function pickAdapters(
  g?: ShellGlobal,
  loadNative: () => Promise<{ startNative(os: 'android' | 'ios'): Promise<void> }> = () => import('./index'),
): Promise<void> {
  // The browser's password store where it has one; nothing is remembered otherwise.
  setCredentialStore(webCredentialStore())
  const os = shellPlatform(g)
  if (!os) return
  try {
    await (await loadNative()).startNative(os)
  } catch (err) {
    // Without its plug-ins the shell still runs the web implementations.
    console.error('原生适配加载失败：', err)
  }
}
