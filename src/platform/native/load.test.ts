/*
 * Runs `pickAdapters` with its default loader, so the real dynamic import of `./index` and the
 * real `./load` are exercised. The module mocks put a package's name on a shared list when they
 * are first imported and take their plug-in from one common set of fakes. The tests read that list
 * to tell whether the native chunk was fetched, then ask the device, push and credential modules
 * which adapter is in place. The list is not cleared between tests, so the browser cases have to
 * come before the shell case.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { getDevice, setDevice, webDevice } from '../device'
import { credentialStore, setCredentialStore } from '../credentials'
import { pushBridge, setPushBridge, webPushBridge } from '../push'
import { setKeyboardHider } from '../keyboard'
import type { NativePlugins } from './plugins'
import type { FakePlugins } from './testing'
import { pickAdapters } from './pick'

// The start-up's own loader against stand-ins of the plug-in packages, each of which notes when it
// is imported: the browser must never import one, a shell gets every adapter on its plug-in.
// The tests run in order: once imported, a module stays imported for the rest of the file.

const stand = vi.hoisted(() => {
  const imported: string[] = []
  let fake: Promise<FakePlugins> | undefined
  return {
    imported,
    // `vi.hoisted` runs before the static imports, hence the dynamic import. Caching the promise
    // rather than its result lets mock factories that start together share one set of fakes.
    fake: () => (fake ??= import('./testing').then((m) => m.fakePlugins())),
    async plugin<K extends keyof NativePlugins>(pkg: string, key: K): Promise<NativePlugins[K]> {
      imported.push(pkg)
      return (await this.fake())[key]
    },
  }
})

vi.mock('@capacitor/core', async () => ({ WebView: await stand.plugin('@capacitor/core', 'webView') }))
vi.mock('@capacitor/app', async () => ({ App: await stand.plugin('@capacitor/app', 'app') }))
vi.mock('@capacitor/device', async () => ({ Device: await stand.plugin('@capacitor/device', 'device') }))
vi.mock('@capacitor/push-notifications', async () => ({ PushNotifications: await stand.plugin('@capacitor/push-notifications', 'push') }))
vi.mock('@capacitor/local-notifications', async () => ({
  LocalNotifications: await stand.plugin('@capacitor/local-notifications', 'localNotifications'),
}))
// `Directory` is a runtime value, not just a type: the resource package code reads
// `Directory.Data`, so the mock must export it beside the plug-in.
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: await stand.plugin('@capacitor/filesystem', 'filesystem'),
  Directory: { Data: 'DATA', Cache: 'CACHE' },
}))
vi.mock('@capacitor/file-transfer', async () => ({ FileTransfer: await stand.plugin('@capacitor/file-transfer', 'fileTransfer') }))
vi.mock('@capacitor/keyboard', async () => ({ Keyboard: await stand.plugin('@capacitor/keyboard', 'keyboard') }))
vi.mock('@capacitor/browser', async () => ({ Browser: await stand.plugin('@capacitor/browser', 'browser') }))
vi.mock('@capacitor-community/file-opener', async () => ({ FileOpener: await stand.plugin('@capacitor-community/file-opener', 'fileOpener') }))
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  SecureStorage: await stand.plugin('@aparajita/capacitor-secure-storage', 'secureStorage'),
}))
vi.mock('@capawesome/capacitor-badge', async () => ({ Badge: await stand.plugin('@capawesome/capacitor-badge', 'badge') }))

/**
 * The type rejects a misspelt key but not a forgotten one; the strict comparison with
 * `loadPlugins()` below catches that.
 */
const KEYS: (keyof NativePlugins)[] = [
  'app',
  'device',
  'push',
  'localNotifications',
  'filesystem',
  'fileTransfer',
  'keyboard',
  'browser',
  'fileOpener',
  'secureStorage',
  'badge',
  'webView',
]
const PACKAGES = [
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/push-notifications',
  '@capacitor/local-notifications',
  '@capacitor/filesystem',
  '@capacitor/file-transfer',
  '@capacitor/keyboard',
  '@capacitor/browser',
  '@capacitor-community/file-opener',
  '@aparajita/capacitor-secure-storage',
  '@capawesome/capacitor-badge',
]

afterAll(() => {
  setDevice()
  setPushBridge()
  setCredentialStore()
  setKeyboardHider()
})

describe('the start-up loader', () => {
  it.each([
    ['this test DOM', undefined],
    ['a browser with the web build of Capacitor', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }],
  ])('in %s imports no plug-in and keeps the web adapters', async (_case, g) => {
    // With `undefined`, the default parameter of `shellPlatform` takes over and looks at the real
    // `globalThis`.
    await pickAdapters(g)
    expect(stand.imported).toEqual([])
    expect(getDevice()).toBe(webDevice)
    expect(pushBridge()).toBe(webPushBridge)
  })

  it('in a shell puts the native adapters in place, each on its own plug-in', async () => {
    await pickAdapters({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } })
    // Sorted because the import order does not matter; a missing, extra or repeated package still
    // fails.
    expect([...stand.imported].sort()).toEqual([...PACKAGES].sort())
    const fake = await stand.fake()
    // Imported here and not at the top: a static import would load the packages before the browser
    // cases run.
    const { loadPlugins } = await import('./load')
    expect(loadPlugins()).toStrictEqual(Object.fromEntries(KEYS.map((key) => [key, fake[key]])))

    expect(getDevice()).not.toBe(webDevice)
    expect((await getDevice().getSystemInfo()).platform).toBe('ios')
    expect(pushBridge()).not.toBe(webPushBridge)
    expect(credentialStore().available).toBe(true)
    // One password saved through the adapter must show up as one item in the fake secure storage,
    // which proves the two are connected.
    await credentialStore().setPassword('zhangwei', 'pw-1')
    expect(fake.secureItems.size).toBe(1)
  })
})
