/*
 * Covers the choice of platform, the fallback when loading fails, and the native start-up itself.
 * The choice is tested by passing `pickAdapters` a made-up global and a fake loader; the start-up
 * by calling `startNative` directly with fake plug-ins, which skips `loadPlugins`. Adapters live
 * in module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDevice, setDevice, webDevice } from '../device'
import { pushBridge, setPushBridge, webPushBridge } from '../push'
import { credentialStore, setCredentialStore } from '../credentials'
import { hideKeyboard, setKeyboardHider } from '../keyboard'
import { pickAdapters, shellPlatform } from './pick'
import { startNative } from './index'
import { fakePlugins } from './testing'

const shell = (platform: string, native = true) => ({ Capacitor: { isNativePlatform: () => native, getPlatform: () => platform } })

afterEach(() => {
  setDevice()
  setPushBridge()
  setCredentialStore()
  setKeyboardHider()
  // Applying a package also records it as the served one; left in storage, that record would reach
  // the next test's start-up.
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('picking the adapters', () => {
  it.each([
    ['a browser', {}, null],
    ['a browser with the web build of Capacitor', shell('web', false), null],
    ['the Android shell', shell('android'), 'android'],
    ['the iOS shell', shell('ios'), 'ios'],
  ])('%s', async (_case, g, os) => {
    expect(shellPlatform(g)).toBe(os)
    const startNativeFake = vi.fn(async () => {})
    // Replaces the import of `./index`, so the calls can be counted without any native adapter
    // being set.
    const load = vi.fn(async () => ({ startNative: startNativeFake }))
    await pickAdapters(g, load)
    // A browser never fetches the native adapters.
    expect(load).toHaveBeenCalledTimes(os ? 1 : 0)
    expect(startNativeFake.mock.calls).toEqual(os ? [[os]] : [])
    expect(getDevice()).toBe(webDevice)
  })

  // `pickAdapters` catches and logs the rejection, so the promise still resolves and start-up can
  // go on.
  it('keeps the web implementations when the native adapters fail to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await pickAdapters(shell('android'), () => Promise.reject(new Error('chunk missing')))
    expect(getDevice()).toBe(webDevice)
    expect(pushBridge()).toBe(webPushBridge)
  })

  it('puts every native adapter in place in a shell', async () => {
    const p = fakePlugins()
    await startNative('android', p)
    expect((await getDevice().getSystemInfo()).platform).toBe('android')
    expect(pushBridge().has('stopPush')).toBe(true)
    expect(credentialStore().available).toBe(true)
    await credentialStore().setPassword('zhangwei', 'pw-1')
    expect(p.secureItems.size).toBe(1)
    hideKeyboard()
    await vi.waitFor(() => expect(p.calls).toContain('keyboard.hide'))
    expect(p.listeners('app:backButton')).toBe(1)
  })

  it('first serves a resource package installed during the last run', async () => {
    // Same key as `PENDING_PACKAGE_KEY`. Finding a path there, `applyPendingPackage` switches the
    // web view and answers true, and `startNative` returns before `setDevice`.
    localStorage.setItem('corvane_pending_web_package', JSON.stringify('/data/web-updates/1'))
    const p = fakePlugins()
    await startNative('android', p)
    expect(p.webViewPath).toBe('/data/web-updates/1')
    expect(p.calls).toContain('webView.persistServerBasePath')
    // The web view reloads into the package; this run puts nothing in place.
    expect(getDevice()).toBe(webDevice)
  })
})
