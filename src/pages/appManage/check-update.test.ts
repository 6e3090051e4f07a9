/*
 * Runs checkUpdate against an in-process back-end and a recording device, then reads the outcome
 * from local storage, the page stack and the device's call lists. Before each test, a new
 * back-end, login, device and page stack are set up, so a test mainly puts a version record in the
 * store with offer and drives the check with run. setTimeout is faked because the prompt opens on
 * a delay. Storage written by one check is seen by the next one in the same test, and the
 * once-only offer cases depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, type Backend } from '@server/app'
import type { VersionRecord } from '@server/state'
import { configureRuntime, getCurrentPages, reLaunch, resetRuntime } from '@/platform/runtime'
import { setHttpFetcher } from '@/platform/http'
import { setDevice, webDevice, type PackageCheck, type SystemInfo } from '@/platform/device'
import { recordFeedback, testAppConfig, textPage, useInProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import { checkUpdate, OFFERED_VERSION_KEY, PACKAGE_INFO_KEY, type PackageInfo } from './check-update'
import { testClient } from '@server/testing'

// Vitest hoists this above the imports, so check-update is loaded with these fixed addresses.
// baseFileUrl decides two things there: the links built for stored files, and the origin a package
// must have to be installed silently.
vi.mock('@/config', () => ({
  baseUrl: '/api',
  baseFileUrl: 'https://files.plant.example/ehs',
  appStoreUrl: 'https://apps.apple.com/cn/app/corvane/id1',
}))

const FILES = 'https://files.plant.example/ehs/files/'
const APP_STORE = 'https://apps.apple.com/cn/app/corvane/id1'

/**
 * Passing false leaves the prompt page out of the page list, which makes navigateTo reject and so
 * reaches the catch branch of openPromptLater.
 */
const config = (withPrompt = true) =>
  testAppConfig(['pages/home/index', ...(withPrompt ? [{ path: 'pages/appManage/index', style: { transparent: true }, loader: textPage() }] : [])])

const INSTALLED = '1.0.0'
/**
 * The check itself reads platform and appVersion; the other fields complete the type.
 */
const phone = (platform: SystemInfo['platform']): SystemInfo => ({
  platform,
  osName: platform,
  osVersion: '14',
  appId: 'com.corvane.app',
  appVersion: INSTALLED,
  appVersionCode: '100',
  appName: 'Corvane',
  windowWidth: 390,
  windowHeight: 844,
})

/**
 * A newer, voluntary, non-silent full package with no platform limit. Cases override just the
 * fields they are about, and its offer key is 2.1.0_270.
 */
const base: VersionRecord = {
  id: 'v2',
  appVersionNum: '2.1.0',
  buildVersionNum: '270',
  platform: '',
  updateWay: '1',
  file: 'corvane-2.1.0',
  updateContent: '修复若干问题',
  forcedUpdate: '0',
  silentUpdate: '0',
}

let backend: Backend
/**
 * The lists and the restart count are results; status and installFails are inputs, read when the
 * device is called, so a test can still change them after beforeEach.
 */
let device: { downloads: { url: string; timeout?: number }[]; installs: { path: string; force?: boolean; check?: PackageCheck }[]; restarts: number; status: number; installFails: boolean }

/**
 * A key that was not set, or was removed, comes back as null, so "nothing stored" can be checked
 * with toBeNull.
 */
const stored = (key: string): unknown => {
  const raw = localStorage.getItem(key)
  return raw === null ? null : JSON.parse(raw)
}
const promptPages = () => getCurrentPages().filter((p) => p.route === 'pages/appManage/index')

/** Runs one check to its end, the 2 s before the prompt included. */
async function run(info: SystemInfo, force = false): Promise<void> {
  let settled = false
  const done = checkUpdate(info, { force }).finally(() => (settled = true))
  // The steps add up to at most 4000 ms of fake time, enough for the 2000 ms delay. Small async
  // steps are needed because the prompt's timer is not set until the request has been answered, so
  // promises must run between advances. A check that returns early ends the loop early.
  for (let i = 0; i < 40 && !settled; i++) await vi.advanceTimersByTimeAsync(100)
  await done
}

/**
 * An override of undefined replaces the base value, which is how the missing forcedUpdate case
 * gets its record.
 */
function offer(version: Partial<VersionRecord>): void {
  backend.store.merge({ versions: [{ ...base, ...version }] })
}

beforeEach(async () => {
  // Only these two functions are faked; the other scheduling functions stay real, so the
  // in-process requests can finish by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  backend = createApp({ control: true })
  useInProcessBackend(backend.app)
  recordFeedback()
  // The token has to come from the same back-end that answers the check's request, so the login
  // follows createApp.
  setToken((await testClient('zhangwei', backend)).token)
  device = { downloads: [], installs: [], restarts: 0, status: 200, installFails: false }
  setDevice({
    ...webDevice,
    canInstallPackage: true,
    downloadFile: async (url, options) => {
      device.downloads.push({ url, timeout: options?.timeout })
      return { statusCode: device.status, tempFilePath: '_doc/update/package.wgt' }
    },
    installPackage: async (path, options) => {
      // The call is recorded before the throw, so a refused installation still counts as one
      // install.
      device.installs.push({ path, force: options?.force, check: options?.check })
      if (device.installFails) throw new Error('签名校验失败')
    },
    restart: () => void (device.restarts += 1),
  })
  configureRuntime(config())
  resetRuntime()
  // The page list must be configured before this. Afterwards the home page is the whole stack, and
  // promptPages counts from zero.
  await reLaunch('/pages/home/index')
  // checkUpdate, installSilently and openPromptLater log the failures they swallow, and several
  // tests cause them on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// The timers, device, fetcher and console spy are shared state that would otherwise reach the next
// test.
afterEach(() => {
  vi.useRealTimers()
  setDevice()
  setHttpFetcher()
  vi.restoreAllMocks()
})

describe('what the check offers', () => {
  // The last column is null when the check must stop before it stores anything; otherwise it holds
  // the fields to find in the stored record, besides version and contents. Forced means any value
  // but "0", so a missing field counts as forced. Silent applies to resource packages alone, so
  // the silent full package is still prompted.
  it.each<[string, Partial<VersionRecord>, SystemInfo['platform'], Partial<PackageInfo> | null]>([
    ['an equal version: nothing', { appVersionNum: INSTALLED }, 'android', null],
    ['an older version: nothing', { appVersionNum: '0.9.9' }, 'android', null],
    ['a version for iOS on Android: nothing', { platform: 'ios' }, 'android', null],
    ['a version naming this platform among others', { platform: 'android,ios' }, 'android', { platform: 'android' }],
    ['a stored resource package: a link under the file server', { updateWay: '0', file: 'res-2.1.0' }, 'android', { type: 'wgt', url: `${FILES}res-2.1.0.wgt` }],
    ['a stored full package: an .apk link', { updateWay: '1', file: 'corvane-2.1.0' }, 'android', { type: 'app', url: `${FILES}corvane-2.1.0.apk` }],
    ['a whole link: unchanged, no extension', { updateWay: '0', file: 'https://cdn.example.com/pkg/r' }, 'android', { type: 'wgt', url: 'https://cdn.example.com/pkg/r' }],
    ['no file: no link', { file: '' }, 'android', { url: '' }],
    ['a full package on iOS: the App Store page', { platform: '' }, 'ios', { type: 'app', url: APP_STORE, platform: 'ios' }],
    ['a resource package on iOS: its own link', { updateWay: '0', file: 'res' }, 'ios', { type: 'wgt', url: `${FILES}res.wgt` }],
    ['not forced', { forcedUpdate: '0' }, 'android', { is_mandatory: false }],
    ['forced', { forcedUpdate: '1' }, 'android', { is_mandatory: true }],
    ['forced when the field is missing', { forcedUpdate: undefined }, 'android', { is_mandatory: true }],
    ['a silent full package: not silent, prompted', { silentUpdate: '1', updateWay: '1' }, 'android', { type: 'app' }],
  ])('%s', async (_case, version, platform, expected) => {
    offer(version)
    await run(phone(platform))
    if (expected === null) {
      expect(stored(PACKAGE_INFO_KEY)).toBeNull()
      expect(stored(OFFERED_VERSION_KEY)).toBeNull()
      expect(promptPages()).toHaveLength(0)
      return
    }
    const info = stored(PACKAGE_INFO_KEY) as PackageInfo
    expect(info).toMatchObject({ version: '2.1.0', contents: '修复若干问题', ...expected })
    expect(stored(OFFERED_VERSION_KEY)).toBe('2.1.0_270')
    expect(promptPages()).toHaveLength(1)
    // The page receives the storage key, not the record, and has to read the record from storage.
    expect(promptPages()[0].query).toEqual({ local_storage_key: PACKAGE_INFO_KEY })
    expect(device.downloads).toEqual([])
  })

  it('opens the prompt 2 s after the decision', async () => {
    offer({})
    const done = checkUpdate(phone('android'), { force: true })
    // Advancing by 0 ms runs the pending promises without moving the clock. The offered key is
    // stored in the same synchronous stretch that sets the timer, so once it appears the full 2000
    // ms remain: 1999 show nothing and 1 more opens the prompt.
    for (let i = 0; i < 50 && stored(OFFERED_VERSION_KEY) === null; i++) await vi.advanceTimersByTimeAsync(0)
    expect(stored(OFFERED_VERSION_KEY)).toBe('2.1.0_270')
    await vi.advanceTimersByTimeAsync(1999)
    expect(promptPages()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(promptPages()).toHaveLength(1)
  })
})

describe('silent resource packages', () => {
  it.each([
    ['a mandatory one restarts the app', '1', 1],
    ['a non-mandatory one does not', '0', 0],
  ])('from the file server are downloaded and installed without asking: %s', async (_case, forcedUpdate, restarts) => {
    // The record carries the size as text; packageCheck turns "2048" into the number 2048. The
    // digest is 64 characters long.
    offer({ updateWay: '0', silentUpdate: '1', file: 'res-2.1.0', forcedUpdate, fileSize: '2048', fileSha256: 'ab'.repeat(32) })
    await run(phone('android'))
    expect(device.downloads).toEqual([{ url: `${FILES}res-2.1.0.wgt`, timeout: 300000 }])
    // The installer checks the package against the record's size and digest before it applies it.
    expect(device.installs).toEqual([{ path: '_doc/update/package.wgt', force: false, check: { size: 2048, sha256: 'ab'.repeat(32) } }])
    expect(device.restarts).toBe(restarts)
    // The silent branch returns before the storage writes, so neither a record nor a prompt is
    // left behind.
    expect(stored(PACKAGE_INFO_KEY)).toBeNull()
    expect(promptPages()).toHaveLength(0)
  })

  it.each([
    ['a download that answers 404', 404, false],
    ['an installation the platform refuses', 200, true],
  ])('end quietly after %s', async (_case, status, installFails) => {
    device.status = status
    device.installFails = installFails
    offer({ updateWay: '0', silentUpdate: '1', file: 'res', forcedUpdate: '1' })
    await run(phone('android'))
    // A 404 returns before the installer is called, giving 0 calls; a refusal is thrown by the
    // installer, giving 1. Neither reaches the restart, although the update is mandatory.
    expect(device.installs).toHaveLength(installFails ? 1 : 0)
    expect(device.restarts).toBe(0)
    expect(promptPages()).toHaveLength(0)
  })

  // Origins are compared whole, scheme included, so http and https on the same host differ.
  it.each([
    ['another host', 'https://cdn.example.com/res-2.1.0.wgt'],
    ['the file server over another scheme', 'http://files.plant.example/ehs/files/res.wgt'],
  ])('from %s are never installed silently: the prompt gets the link', async (_case, file) => {
    offer({ updateWay: '0', silentUpdate: '1', file })
    await run(phone('android'))
    expect(device.downloads).toEqual([])
    expect(device.installs).toEqual([])
    expect(stored(PACKAGE_INFO_KEY)).toMatchObject({ type: 'wgt', url: file })
    expect(promptPages()).toHaveLength(1)
  })
})

describe('offering a version once', () => {
  it('without force a version already offered is not offered again; with force it is', async () => {
    offer({})
    await run(phone('android'))
    expect(promptPages()).toHaveLength(1)
    // Takes the prompt off the stack, so the next zero comes from the stored key and not from
    // promptOpen finding the page.
    await reLaunch('/pages/home/index')
    await run(phone('android'))
    expect(promptPages()).toHaveLength(0)
    await run(phone('android'), true)
    expect(promptPages()).toHaveLength(1)
  })

  it('a newer build of the same version is offered again', async () => {
    offer({})
    await run(phone('android'))
    await reLaunch('/pages/home/index')
    // The key becomes 2.1.0_271, which no longer equals the stored 2.1.0_270.
    offer({ buildVersionNum: '271' })
    await run(phone('android'))
    expect(promptPages()).toHaveLength(1)
    expect(stored(OFFERED_VERSION_KEY)).toBe('2.1.0_271')
  })

  // Force gets the second check past the stored key; it then stops because promptPending is
  // already set.
  it('the home page and the launch checking at once open one prompt', async () => {
    offer({})
    // The home page's first show checks before the launch does, and the launch passes force.
    await Promise.all([run(phone('android')), run(phone('android'), true)])
    expect(promptPages()).toHaveLength(1)
  })

  it('forgets the offer when the prompt cannot open, so the next check offers it again', async () => {
    configureRuntime(config(false))
    offer({})
    await run(phone('android'))
    expect(stored(PACKAGE_INFO_KEY)).toBeNull()
    expect(stored(OFFERED_VERSION_KEY)).toBeNull()
  })

  it.each([
    ['an error status', { status: 500, body: { code: 500, message: '服务器内部错误', data: null } }],
    ['an answer without data', { body: { code: 200, message: '操作成功', data: null } }],
    ['a body that is not JSON', { raw: '<html>网关错误</html>' }],
  ])('ends quietly on %s', async (_case, fault) => {
    offer({})
    // The fault covers the version path and is added after the login. The null data makes check
    // return early, while checkUpdate catches what the request throws.
    backend.control!.addFault({ path: '/sys/version/getNewestVersion', ...fault })
    await expect(run(phone('android'))).resolves.toBeUndefined()
    expect(stored(PACKAGE_INFO_KEY)).toBeNull()
    expect(promptPages()).toHaveLength(0)
  })
})
