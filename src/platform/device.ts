import { downloadFile as httpDownload } from './download'

// What the app needs of the phone. The web implementation does what a browser can and
// answers plainly where it cannot (no package install, no badge, no restart of a shell).

export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  /** 'android', 'ios', or 'web' in a desktop or phone browser. */
  platform: OsName
  osName: OsName
  osVersion: string
  appId: string
  appVersion: string
  appVersionCode: string
  appName: string
  windowWidth: number
  windowHeight: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** What the version record says of a package; a resource package is applied only when it matches. */
export interface PackageCheck {
  /** Size in bytes. */
  size?: number
  /** SHA-256 of the whole file, hexadecimal. */
  sha256?: string
}

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  openURL(url: string): void
  /** Opens a downloaded document with the phone's viewer. */
  openDocument(path: string): Promise<void>
  downloadFile(url: string, options?: { timeout?: number; onProgress?: (percent: number) => void }): Promise<DownloadResult>
  previewImage(urls: string[], current?: number): void
  setBadge(count: number): void
  /** Whether this platform can install an app package. */
  readonly canInstallPackage: boolean
  installPackage(path: string, options?: { force?: boolean; check?: PackageCheck }): Promise<void>
  restart(): void
}

function browserOs(): OsName {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * The info with the window's size read when it is asked for: reading it makes the browser lay
 * the page out first, and the launch asks for the info just as the first page has been drawn,
 * which cost a whole layout there for a size that only the charts use.
 */
export function withWindowSize(info: Omit<SystemInfo, 'windowWidth' | 'windowHeight'>): SystemInfo {
  return Object.defineProperties(info as SystemInfo, {
    windowWidth: { get: () => globalThis.innerWidth ?? 0, enumerable: true },
    windowHeight: { get: () => globalThis.innerHeight ?? 0, enumerable: true },
  })
}

export const webDevice: Device = {
  async getSystemInfo() {
    const os = browserOs()
    return withWindowSize({
      platform: os,
      osName: os,
      osVersion: '',
      appId: 'com.corvane.app',
      appVersion: __APP_VERSION__,
      appVersionCode: __APP_VERSION_CODE__,
      appName: 'Corvane',
    })
  },
  openURL(url) {
    globalThis.open?.(url, '_blank', 'noopener')
  },
  async openDocument(path) {
    globalThis.open?.(path, '_blank', 'noopener')
  },
  downloadFile: httpDownload,
  previewImage(urls, current = 0) {
    void import('./vant-image-preview').then((m) => m.preview(urls, current))
  },
  setBadge() {},
  canInstallPackage: false,
  async installPackage() {
    throw new Error('此环境无法安装应用包')
  },
  restart() {
    globalThis.location?.reload()
  },
}

let device: Device = webDevice

export function getDevice(): Device {
  return device
}

export function setDevice(next?: Device): void {
  device = next ?? webDevice
}
