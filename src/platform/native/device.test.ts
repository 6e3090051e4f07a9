/*
 * Runs the shell's device against fake plug-ins, with the fake's file map and web view path
 * standing for the phone's state. Packages go the whole way: a download records its source
 * address, the install checks and unpacks, and a restart points the web view at the new folder.
 * The later groups start the app again to watch what the start-up deletes. Each test gets a fresh
 * fake and an empty localStorage, because the pending package is noted there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { strToU8, zipSync } from 'fflate'
import { baseFileUrl } from '@/config'
import { webDevice, type PackageCheck } from '../device'
import { resolveUrl } from '../http'
import { nativeDevice } from './device'
import { PENDING_PACKAGE_KEY, packagesToDelete } from './resource-package'
import { startNative } from './index'
import { fakePlugins, type FakePlugins } from './testing'

/**
 * Has the origin of the file server, which installPackage demands of a file's recorded source
 * before it looks at anything else.
 */
const ownPackage = resolveUrl(`${baseFileUrl}/files/update-2.1.0.wgt`)

/**
 * The fake file system holds file contents as base64 text.
 */
function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64')
}

/**
 * Zips the entries and gives the size and hex SHA-256 of the zip's own bytes, so the check matches
 * unless a test alters it.
 */
function webPackage(entries: Record<string, string> = { 'index.html': '<html>新版</html>', 'assets/app.js': 'run()' }) {
  const bytes = zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])))
  return { bytes, check: { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') } }
}

/** The fake transfer writes these bytes as the downloaded file. */
function serve(p: FakePlugins, bytes: Uint8Array): void {
  // The address is ignored, so a foreign server can be given the very same bytes. This replaces
  // the method on the fake itself, for devices made earlier or later.
  p.fileTransfer.downloadFile = async ({ path }) => {
    p.files.set(path, base64(bytes))
    return { path }
  }
}

const unpacked = (p: FakePlugins) => [...p.files.keys()].filter((key) => key.startsWith('file:///data/'))

let p: FakePlugins
beforeEach(() => {
  p = fakePlugins()
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('native device', () => {
  it('tells the system and the app from the plug-ins', async () => {
    expect(await nativeDevice(p, 'android').getSystemInfo()).toMatchObject({
      platform: 'android',
      osName: 'android',
      osVersion: '14',
      appId: 'com.corvane.app',
      appName: 'Corvane',
      appVersion: '2.0.1',
      appVersionCode: '201',
    })
  })

  // The devices come from functions because this table is built before beforeEach has set the
  // fake.
  it.each([
    ['the browser', () => webDevice],
    ['a shell', () => nativeDevice(p, 'android')],
  ])('in %s, reads the window size only when it is asked for, as the page is then laid out', async (_, device) => {
    let reads = 0
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads++, 390))
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => (reads++, 844))
    const info = await device().getSystemInfo()
    expect(reads).toBe(0)
    // The spread reads each size once, hence exactly 2 reads, and leaves plain values, so the
    // matcher's own look at the copy adds none.
    expect({ ...info }).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    expect(reads).toBe(2)
  })

  it('opens documents with their type and links in the system browser', async () => {
    const device = nativeDevice(p, 'ios')
    // The upper-case ending must still find its type, as the look-up lower-cases it.
    await device.openDocument('file:///cache/download/1-报告.DOCX')
    // openURL returns nothing to await, so the call is waited for.
    device.openURL('https://example.com/guide')
    await vi.waitFor(() => expect(p.calls).toContain('browser.open https://example.com/guide'))
    expect(p.opened).toEqual([
      { filePath: 'file:///cache/download/1-报告.DOCX', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    ])
  })

  it('hands an Android package from the file server to the system installer; iOS installs none', async () => {
    // Both systems download from the right server, so iOS is refused for being iOS and not for the
    // source; the opener therefore sees the Android file alone.
    for (const os of ['android', 'ios'] as const) {
      const device = nativeDevice(p, os)
      const { tempFilePath } = await device.downloadFile(resolveUrl(`${baseFileUrl}/files/corvane-2.1.0.apk`))
      const install = device.installPackage(tempFilePath, { force: false })
      if (os === 'android') await install
      else await expect(install).rejects.toThrow('iOS 只能通过 App Store 更新应用')
    }
    expect(p.opened).toEqual([{ filePath: expect.stringMatching(/corvane-2\.1\.0\.apk$/), contentType: 'application/vnd.android.package-archive' }])
  })
})

describe('resource package', () => {
  it('is unpacked when it matches the record and served from the next restart on', async () => {
    const pkg = webPackage()
    serve(p, pkg.bytes)
    const reload = vi.fn()
    // Replaced whole so that reload can be watched: restart falls back to it when no pending
    // package was applied.
    vi.stubGlobal('location', { href: location.href, reload })
    const device = nativeDevice(p, 'android')
    const { tempFilePath } = await device.downloadFile(ownPackage)
    await device.installPackage(tempFilePath, { force: false, check: pkg.check })

    const files = unpacked(p)
    // The folder is named by the time of the install, so its digits are replaced before comparing.
    expect(files.map((f) => f.replace(/\/\d+\//, '/N/')).sort()).toEqual([
      'file:///data/web-updates/N/assets/app.js',
      'file:///data/web-updates/N/index.html',
    ])
    expect(Buffer.from(p.files.get(files.find((f) => f.endsWith('index.html'))!)!, 'base64').toString()).toBe('<html>新版</html>')
    // Installing must not switch the running app; the web view's path changes at the restart.
    expect(p.webViewPath).toBeNull()

    device.restart()
    await vi.waitFor(() => expect(p.calls).toContain('webView.persistServerBasePath'))
    expect(p.webViewPath).toMatch(/^\/data\/web-updates\/\d+$/)
    expect(localStorage.getItem(PENDING_PACKAGE_KEY)).toBeNull()
    expect(reload).not.toHaveBeenCalled()
    // The downloaded package is not kept beside what was unpacked from it.
    expect(p.files.has(tempFilePath)).toBe(false)
  })

  const good = webPackage()
  // Each row gives the bytes, the check, the message and, in the last, another source. An
  // undefined check is filled in below with the true size and digest, so the refusal must come
  // from the contents. The empty object is not filled in, as ?? replaces only null and undefined.
  // The wrong digest has the right length, 64 hex digits, so only its value is at fault.
  it.each<[string, Uint8Array, PackageCheck | undefined, string, string?]>([
    ['without size and digest in the record', good.bytes, {}, '更新包缺少校验信息，未安装'],
    ['of another size', good.bytes, { ...good.check, size: good.check.size + 1 }, '更新包大小与版本信息不符，未安装'],
    ['with another digest', good.bytes, { ...good.check, sha256: 'ab'.repeat(32) }, '更新包校验失败，未安装'],
    ['that writes outside its folder', webPackage({ 'index.html': 'x', '../../shared_prefs/evil.xml': 'x' }).bytes, undefined, '更新包含有不合法的路径，未安装'],
    ['without the page to start', webPackage({ 'app.js': 'x' }).bytes, undefined, '更新包缺少 index.html，未安装'],
    ['that is not a zip', strToU8('not a zip'), undefined, '更新包无法解压，未安装'],
    ['from another server', good.bytes, good.check, '安装包不是从本应用的更新服务器下载的，未安装', 'https://evil.example.com/files/update.wgt'],
  ])('is refused %s and nothing is installed', async (_case, bytes, check, message, from = ownPackage) => {
    const digest = { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
    serve(p, bytes)
    const device = nativeDevice(p, 'android')
    const { tempFilePath } = await device.downloadFile(from)
    await expect(device.installPackage(tempFilePath, { check: check ?? digest })).rejects.toThrow(message)
    expect(unpacked(p)).toEqual([])
    expect(localStorage.getItem(PENDING_PACKAGE_KEY)).toBeNull()
    // A package from another server is not the installer's to touch; a refused one of ours goes.
    expect(p.files.has(tempFilePath)).toBe(from !== ownPackage)
  })

  it('leaves no half-unpacked package when writing fails', async () => {
    const pkg = webPackage()
    serve(p, pkg.bytes)
    // Kept before the replacement, which still needs it for the writes that succeed.
    const write = p.filesystem.writeFile
    let writes = 0
    p.filesystem.writeFile = async (options) => {
      // The first write goes through, so there is something to clean up when the second fails.
      if (++writes === 2) throw new Error('No space left on device')
      return write(options)
    }
    const device = nativeDevice(p, 'android')
    const { tempFilePath } = await device.downloadFile(ownPackage)
    await expect(device.installPackage(tempFilePath, { check: pkg.check })).rejects.toThrow('No space left on device')
    expect(unpacked(p)).toEqual([])
    expect(localStorage.getItem(PENDING_PACKAGE_KEY)).toBeNull()
  })
})

describe('unpacked packages', () => {
  /** Times of the installs, and so the names of their folders. */
  const at = (k: number) => String(1797728400000 + k * 1000)
  const folders = (fake: FakePlugins) => [...new Set(unpacked(fake).map((f) => f.split('/')[5]))].sort()

  /** Installs a package at `time`, restarts into it and starts the app again, as a phone would. */
  async function update(time: string): Promise<void> {
    // The clock names the folder, so it is set before the install and the path expected below
    // follows from it.
    vi.setSystemTime(Number(time))
    const pkg = webPackage({ 'index.html': `<html>${time}</html>` })
    serve(p, pkg.bytes)
    const device = nativeDevice(p, 'android')
    const { tempFilePath } = await device.downloadFile(ownPackage)
    await device.installPackage(tempFilePath, { check: pkg.check })
    device.restart()
    // restart returns no promise; starting again before the path has changed would run the
    // clean-up against the old one.
    await vi.waitFor(() => expect(p.webViewPath).toBe(`/data/web-updates/${time}`))
    await startNative('android', p)
  }

  beforeEach(() => {
    // Only Date is faked, so real timers keep running for the polling of vi.waitFor.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('keep the one served and the one before; the rest go once the web view serves the latest', async () => {
    await update(at(1))
    await update(at(2))
    await vi.waitFor(() => expect(folders(p)).toEqual([at(1), at(2)]))
    // An install whose restart never came leaves a folder the web view never served.
    p.files.set(`file:///data/web-updates/${at(2.5)}/index.html`, '')
    await update(at(3))
    // at(2.5) goes although its time is later than at(2): the folder kept is the one served
    // before, not the next highest name.
    await vi.waitFor(() => expect(folders(p)).toEqual([at(2), at(3)]))
    await update(at(4))
    await vi.waitFor(() => expect(folders(p)).toEqual([at(3), at(4)]))
  })

  it('all stay while the web view serves something else than the latest', async () => {
    await update(at(1))
    await update(at(2))
    await vi.waitFor(() => expect(folders(p)).toEqual([at(1), at(2)]))
    // Never served and older than both others, so it would be the first to go if the clean-up went
    // ahead.
    p.files.set(`file:///data/web-updates/${at(0)}/index.html`, '')
    // A new app version serves its own files again.
    p.webViewPath = '/android_asset/public'
    const asked = vi.spyOn(p.webView, 'getServerBasePath')
    const listed = vi.spyOn(p.filesystem, 'readdir')
    await startNative('android', p)
    await vi.waitFor(() => expect(asked).toHaveBeenCalled())
    // The clean-up goes on from this answer before this test does: had it gone on to delete, it
    // would have listed the folder by now.
    await asked.mock.results[0].value
    expect(listed.mock.calls.filter(([o]) => o.path === 'web-updates')).toEqual([])
    expect(folders(p)).toEqual([at(0), at(1), at(2)])
  })

  // The columns are the folder names, the paths to keep and the names to delete. A slash at the
  // end of a kept path must not hide its folder, and null stands for no previous package.
  it.each<[string, string[], (string | null)[], string[]]>([
    ['the served and the previous stay, by folder name', ['1', '2', '3'], ['/data/web-updates/3', '/data/web-updates/2/'], ['1']],
    ['with no previous one only the served stays', ['1', '2'], ['/data/web-updates/2', null], ['1']],
    ['a kept path that is no folder here keeps nothing else', ['1'], ['/data/web-updates/9'], ['1']],
  ])('to delete: %s', (_case, names, keep, gone) => {
    expect(packagesToDelete(names, keep)).toEqual(gone)
  })
})

describe('downloads', () => {
  it('of earlier runs are cleared at start-up; the new run\'s stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const device = nativeDevice(p, 'android')
    vi.setSystemTime(1797728400000)
    const earlier = (await device.downloadFile(resolveUrl(`${baseFileUrl}/files/manual.pdf`))).tempFilePath
    // One minute on, so the first file's name starts with a smaller time than the start-up's. The
    // second file carries the start-up's own time, and clearDownloads deletes only what is
    // strictly earlier.
    vi.setSystemTime(1797728460000)
    await startNative('android', p)
    // A document opened while the start-up still clears.
    const now = (await nativeDevice(p, 'android').downloadFile(resolveUrl(`${baseFileUrl}/files/report.pdf`))).tempFilePath
    await vi.waitFor(() => expect(p.files.has(earlier)).toBe(false))
    expect([...p.files.keys()].filter((f) => f.includes('/download/'))).toEqual([now])
    vi.useRealTimers()
  })
})
