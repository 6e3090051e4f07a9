// The app update check: the server's newest version against the installed one. A newer version
// for this phone is either installed silently (a small resource package from our own file server)
// or handed to the upgrade prompt, which asks the user.
import { getAppNewVersion, type VersionRecord } from '@/api/common'
import { appStoreUrl, baseFileUrl } from '@/config'
import {
  getCurrentPages,
  getDevice,
  getStorageSync,
  navigateTo,
  removeStorageSync,
  resolveUrl,
  setStorageSync,
  type PackageCheck,
  type SystemInfo,
} from '@/platform'
import { compareVersion } from '@/utils'

export interface CheckUpdateOptions {
  /** Offer a version even when it was offered before. */
  force?: boolean
}

/** The version record as the prompt reads it: the server's fields and the ones the check adds. */
export interface PackageInfo extends VersionRecord {
  /** "wgt": a resource package; "app": a full package. */
  type: 'wgt' | 'app'
  /** The package link, or the App Store page for a full package on iOS. */
  url: string
  version: string
  contents: string
  is_mandatory: boolean
  /** This phone's platform name. */
  platform: string
}

export const PACKAGE_INFO_KEY = '__package_info_qz__'
export const OFFERED_VERSION_KEY = 'update_app_version'
export const PROMPT_PAGE = '/pages/appManage/index'
export const PROMPT_DELAY = 2000
/** A resource package may be large and the plant's network slow. */
export const SILENT_DOWNLOAD_TIMEOUT = 300000

function origin(address: string): string | null {
  try {
    return new URL(resolveUrl(address)).origin
  } catch {
    return null
  }
}

/**
 * Whether a package may be installed by the app itself: only from the configured file server.
 * A link anywhere else is opened in the system browser, where the user sees where it comes from.
 */
export function isTrustedPackageUrl(url: string): boolean {
  if (!url) return false
  const own = origin(baseFileUrl)
  return own !== null && origin(url) === own
}

function packageUrl(record: VersionRecord, type: PackageInfo['type']): string {
  const file = record.file ?? ''
  if (!file || file.includes('http')) return file
  return `${baseFileUrl}/files/${file}${type === 'wgt' ? '.wgt' : '.apk'}`
}

/** What the record says of the package, for the installer to check before it applies it. */
export function packageCheck(record: Pick<VersionRecord, 'fileSize' | 'fileSha256'>): PackageCheck {
  const size = record.fileSize === undefined || record.fileSize === '' ? NaN : Number(record.fileSize)
  return { size: Number.isFinite(size) ? size : undefined, sha256: record.fileSha256 || undefined }
}

/** Downloads and installs a resource package without asking; any failure just ends the update. */
export async function installSilently(info: Pick<PackageInfo, 'url' | 'is_mandatory' | 'fileSize' | 'fileSha256'>): Promise<boolean> {
  const device = getDevice()
  try {
    const download = await device.downloadFile(info.url, { timeout: SILENT_DOWNLOAD_TIMEOUT })
    if (download.statusCode !== 200) return false
    // Not forced: the installer's own version check stays on.
    await device.installPackage(download.tempFilePath, { force: false, check: packageCheck(info) })
  } catch (err) {
    console.log('静默更新失败：', err)
    return false
  }
  if (info.is_mandatory) device.restart()
  return true
}

// The launch and the home page's first show both check at start-up; one prompt is enough.
let promptPending = false

function promptOpen(): boolean {
  return getCurrentPages().some((page) => '/' + page.route === PROMPT_PAGE)
}

function openPromptLater(): Promise<void> {
  promptPending = true
  return new Promise((resolve) => {
    setTimeout(() => {
      navigateTo(`${PROMPT_PAGE}?local_storage_key=${PACKAGE_INFO_KEY}`)
        .catch((err: unknown) => {
          console.log('打开升级页面失败：', err)
          // Forget the offer, so that the next check offers it again.
          try {
            removeStorageSync(PACKAGE_INFO_KEY)
            removeStorageSync(OFFERED_VERSION_KEY)
          } catch {
            // Storage refused: nothing more to undo.
          }
        })
        .finally(() => {
          promptPending = false
          resolve()
        })
    }, PROMPT_DELAY)
  })
}

/** Settles once the check has decided and, where it offers a version, the prompt has opened. */
export async function checkUpdate(info: SystemInfo, options: CheckUpdateOptions = {}): Promise<void> {
  try {
    await check(info, options.force === true)
  } catch (err) {
    // The request client has already shown a failed status; a check says nothing of its own.
    console.log('检查更新失败：', err)
  }
}

// Checks that overlap (the launch's and the home page's first show at start-up) share one request.
let versionRequest: ReturnType<typeof getAppNewVersion> | null = null

function newestVersion(): ReturnType<typeof getAppNewVersion> {
  versionRequest ??= getAppNewVersion().finally(() => (versionRequest = null))
  return versionRequest
}

async function check(info: SystemInfo, force: boolean): Promise<void> {
  const answer = await newestVersion()
  const record = answer?.data
  if (!record || typeof record !== 'object') return
  if (compareVersion(record.appVersionNum, info.appVersion) !== 1) return

  const phone = info.platform
  if (record.platform && !String(record.platform).includes(phone)) return

  const type: PackageInfo['type'] = record.updateWay === '0' ? 'wgt' : 'app'
  const pkg: PackageInfo = {
    ...record,
    type,
    url: packageUrl(record, type),
    version: record.appVersionNum,
    contents: record.updateContent,
    is_mandatory: record.forcedUpdate !== '0',
    platform: phone,
  }

  if (record.silentUpdate === '1' && type === 'wgt' && isTrustedPackageUrl(pkg.url)) {
    await installSilently(pkg)
    return
  }
  // A full package on iOS comes from the App Store. A browser keeps the package link to offer.
  if (phone === 'ios' && type !== 'wgt') pkg.url = appStoreUrl

  setStorageSync(PACKAGE_INFO_KEY, pkg)
  const key = `${pkg.version}_${record.buildVersionNum}`
  if (!force && getStorageSync(OFFERED_VERSION_KEY) === key) return
  setStorageSync(OFFERED_VERSION_KEY, key)
  if (promptPending || promptOpen()) return
  await openPromptLater()
}
