/*
 * Mounts the app through the page harness, opens the upgrade prompt over the home page and taps
 * its buttons. The package record reaches the page through local storage: open writes it first,
 * then navigates with the storage key. A fake device collects opened links, installs and restarts,
 * and keeps a download pending until the test reports progress or finishes it. Results are read
 * from the prompt's text and buttons, the page stack and those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/runtime'
import { testAppConfig } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { setDevice, webDevice, type Device } from '@/platform/device'
import { PACKAGE_INFO_KEY, type PackageInfo } from './check-update'

// Hoisted above the imports, so the page sees this file server. Links on its host can be installed
// in the app; the cdn host in the later cases counts as foreign.
vi.mock('@/config', () => ({ baseUrl: '/api', baseFileUrl: 'https://files.plant.example/ehs', appStoreUrl: '' }))

const config = testAppConfig([
  ['pages/home/index', '首页'],
  { path: 'pages/appManage/index', style: { navigationStyle: 'custom', transparent: true }, loader: () => import('./index.vue') },
])

const TRUSTED = 'https://files.plant.example/ehs/files/corvane-2.1.0.apk'
/**
 * A voluntary full package for Android. The fields from type onwards are the ones the update check
 * adds to the server's record.
 */
const pkg = (over: Partial<PackageInfo> = {}): PackageInfo => ({
  appVersionNum: '2.1.0',
  buildVersionNum: '270',
  updateWay: '1',
  file: 'corvane-2.1.0',
  updateContent: '1. 新增消息筛选\n2. 修复已知问题',
  forcedUpdate: '0',
  silentUpdate: '0',
  type: 'app',
  url: TRUSTED,
  version: '2.1.0',
  contents: '1. 新增消息筛选\n2. 修复已知问题',
  is_mandatory: false,
  platform: 'android',
  ...over,
})

let wrapper: VueWrapper
let opened: string[]
let restarts: number
let installs: { path: string; force?: boolean }[]
/**
 * This and progress are assigned when the page calls downloadFile, so a test can use them only
 * after tapping the update button, and a second download replaces them.
 */
let finishDownload: (result: { statusCode: number; tempFilePath: string }) => void
let progress: (percent: number) => void

const PROMPT = '[data-page="pages/appManage/index"]'
/**
 * Looked up again at each call, so it reflects the current page. The selector keeps the home
 * page's own buttons and text out of the results.
 */
const prompt = () => wrapper.find(PROMPT)
const buttons = () => prompt().findAll('button').map((b) => b.text())
const button = (text: string) => prompt().findAll('button').find((b) => b.text() === text)!
const pages = () => getCurrentPages().map((p) => p.route)

/**
 * Overrides are spread last and win over the recording versions. A test that needs another device
 * calls this again before it opens the prompt.
 */
function fakeDevice(over: Partial<Device> = {}): void {
  setDevice({
    ...webDevice,
    canInstallPackage: true,
    openURL: (url) => void opened.push(url),
    downloadFile: (_url, options) =>
      new Promise((resolve) => {
        progress = (p) => options?.onProgress?.(p)
        finishDownload = resolve
      }),
    installPackage: async (path, options) => void installs.push({ path, force: options?.force }),
    restart: () => void (restarts += 1),
    ...over,
  })
}

/**
 * The record must be in storage before the navigation, because the page is given just the key. The
 * flush lets the lazily imported page load and render.
 */
async function open(info: unknown): Promise<void> {
  localStorage.setItem(PACKAGE_INFO_KEY, JSON.stringify(info))
  await navigateTo(`/pages/appManage/index?local_storage_key=${PACKAGE_INFO_KEY}`)
  await flushPromises()
}

const t = pageHarness(config, { account: null, start: '/pages/home/index' })

// The device is in place before the app is set up, and the harness has a wrapper to hand out only
// after setup.
beforeEach(async () => {
  opened = []
  restarts = 0
  installs = []
  fakeDevice()
  await t.setup()
  wrapper = t.h.wrapper
})

afterEach(() => {
  t.teardown()
  setDevice()
})

describe('the offer', () => {
  it('shows the version and the change text over the page below; a voluntary update can wait', async () => {
    await open(pkg())
    expect(prompt().text()).toContain('发现新版本')
    expect(prompt().text()).toContain('V2.1.0')
    expect(prompt().find('.upgrade__contents').text()).toBe('1. 新增消息筛选\n2. 修复已知问题')
    expect(buttons()).toEqual(['以后再说', '立即更新'])
    await button('以后再说').trigger('click')
    await flushPromises()
    expect(pages()).toEqual(['pages/home/index'])
  })

  it('a mandatory update has no way around it: no cancel, and the back key keeps the prompt', async () => {
    await open(pkg({ is_mandatory: true }))
    expect(buttons()).toEqual(['立即更新'])
    // True means that the back key was handled. The unchanged stack shows that it was handled by
    // keeping the prompt, not by closing it.
    expect(await pressBack()).toBe(true)
    expect(pages()).toEqual(['pages/home/index', 'pages/appManage/index'])
  })

  it.each([
    ['no record', null],
    ['a record that is no version', { url: TRUSTED }],
    ['a text that is not JSON', '{broken'],
  ])('for %s says there is nothing to offer and closes on a tap', async (_case, info) => {
    // The broken text is written raw, because open would pass it through JSON.stringify and turn
    // it into a valid JSON string. The null case does go through open and is stored as the text
    // "null".
    if (typeof info === 'string') {
      localStorage.setItem(PACKAGE_INFO_KEY, info)
      await navigateTo(`/pages/appManage/index?local_storage_key=${PACKAGE_INFO_KEY}`)
      await flushPromises()
    } else {
      await open(info)
    }
    expect(prompt().text()).toContain('未找到更新信息')
    await button('关闭').trigger('click')
    // The close is polled for, not expected straight after the tap.
    await vi.waitFor(() => expect(pages()).toEqual(['pages/home/index']))
  })
})

describe('installing in the app', () => {
  it('downloads with progress, installs through the platform and leaves the finish to the system installer', async () => {
    await open(pkg())
    await button('立即更新').trigger('click')
    // The download is still pending here, so the single button shows the percentage and the
    // progress bar carries the same 42.
    progress(42)
    await flushPromises()
    expect(buttons()).toEqual(['正在下载 42%'])
    expect(prompt().find('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    // Even a voluntary update holds the back key while it downloads.
    expect(await pressBack()).toBe(true)
    finishDownload({ statusCode: 200, tempFilePath: '_doc/update/corvane.apk' })
    await flushPromises()
    expect(installs).toEqual([{ path: '_doc/update/corvane.apk', force: false }])
    expect(prompt().text()).toContain('请在系统安装界面完成安装。')
    // A full package is finished by the system installer, so the app must not restart itself. The
    // next test has the opposite result for a resource package: one restart.
    expect(restarts).toBe(0)
  })

  it('restarts after installing a resource package', async () => {
    await open(pkg({ type: 'wgt', url: 'https://files.plant.example/ehs/files/res.wgt' }))
    await button('立即更新').trigger('click')
    finishDownload({ statusCode: 200, tempFilePath: '_doc/update/res.wgt' })
    await flushPromises()
    expect(restarts).toBe(1)
  })

  it('says a download failed and downloads again on the next tap', async () => {
    await open(pkg({ is_mandatory: true }))
    await button('立即更新').trigger('click')
    // A status other than 200 counts as a failed download although the promise resolves, and the
    // installer is not called.
    finishDownload({ statusCode: 404, tempFilePath: '' })
    await flushPromises()
    expect(prompt().text()).toContain('下载失败，请检查网络后重试。')
    expect(installs).toEqual([])
    await button('重新下载').trigger('click')
    // The second tap calls downloadFile anew, so the count starts again at 0. The update is
    // mandatory, hence no button to postpone it.
    expect(buttons()).toEqual(['正在下载 0%'])
  })

  it('says why the platform refused the package', async () => {
    // This download resolves at once, so the refusal is reached without finishDownload. The
    // error's message is shown after the prefix, and the voluntary update can be postponed again.
    fakeDevice({
      downloadFile: async () => ({ statusCode: 200, tempFilePath: 'p.apk' }),
      installPackage: async () => {
        throw new Error('安装包签名不一致')
      },
    })
    await open(pkg())
    await button('立即更新').trigger('click')
    await flushPromises()
    expect(prompt().text()).toContain('安装失败：安装包签名不一致')
    expect(buttons()).toEqual(['以后再说', '重新下载'])
  })
})

describe('updates the app cannot install itself open the link in the system browser', () => {
  // The columns are the record's overrides, whether the device can install, and the note the
  // prompt must show. With null, neither note nor link text is checked.
  it.each<[string, Partial<PackageInfo>, boolean, string | null]>([
    ['a package from another host', { url: 'https://cdn.example.com/corvane.apk' }, true, '安装包不在本应用的更新服务器上'],
    ['a browser, which cannot install', {}, false, '当前环境无法直接安装应用'],
    ['a full package on iOS: the App Store page', { platform: 'ios', url: 'https://apps.apple.com/cn/app/corvane/id1' }, true, null],
  ])('%s', async (_case, over, canInstall, note) => {
    fakeDevice({ canInstallPackage: canInstall, downloadFile: vi.fn() })
    const info = pkg(over)
    await open(info)
    if (note) {
      expect(prompt().text()).toContain(note)
      expect(prompt().find('.upgrade__link').text()).toBe(info.url)
    }
    await button('立即更新').trigger('click')
    expect(opened).toEqual([info.url])
    expect(installs).toEqual([])
  })

  // A path is completed with the page's own origin. A link with another scheme stays plain text,
  // and the update button then opens nothing.
  it.each([
    ['a path on the app\'s own server', '/api/files/corvane-2.1.0.apk', `${location.origin}/api/files/corvane-2.1.0.apk`],
    ['a link that is no web address', 'javascript:alert(1)', null],
  ])('shows %s as a whole address to tap, or as plain text', async (_case, url, whole) => {
    fakeDevice({ canInstallPackage: false, downloadFile: vi.fn() })
    await open(pkg({ url }))
    const link = prompt().find('.upgrade__link a')
    if (whole === null) {
      expect(link.exists()).toBe(false)
      expect(prompt().find('.upgrade__link').text()).toBe(url)
      await button('立即更新').trigger('click')
      expect(opened).toEqual([])
      return
    }
    expect(link.text()).toBe(whole)
    expect(link.attributes('href')).toBe(whole)
    await link.trigger('click')
    await button('立即更新').trigger('click')
    // One entry comes from tapping the link and one from the button; both open the completed
    // address.
    expect(opened).toEqual([whole, whole])
  })

  it('with no link at all it says so and lets the user go on', async () => {
    await open(pkg({ url: '', is_mandatory: true }))
    expect(prompt().text()).toContain('未提供安装包地址，请联系管理员。')
    expect(button('立即更新').attributes('disabled')).toBeDefined()
    // A mandatory update normally offers no way to postpone. Without a link it cannot be carried
    // out, so the button comes back and the user is not stuck.
    expect(buttons()).toEqual(['以后再说', '立即更新'])
  })
})
