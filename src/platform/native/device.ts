// The device in a shell: system information from the app and device plug-ins, links in the
// system browser, documents and Android packages through the file opener, the badge plug-in,
// and resource packages applied by the web view itself.
import { baseFileUrl } from '@/config'
import { webDevice, withWindowSize, type Device } from '../device'
import { resolveUrl } from '../http'
import { nativeDownloader } from './download'
import type { NativePlugins } from './plugins'
import { applyPendingPackage, installResourcePackage, isResourcePackage } from './resource-package'

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  html: 'text/html',
  apk: 'application/vnd.android.package-archive',
}

function contentType(path: string): string | undefined {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? undefined : DOCUMENT_TYPES[path.slice(dot + 1).toLowerCase()]
}

function originOf(address: string): string | null {
  try {
    return new URL(resolveUrl(address)).origin
  } catch {
    return null
  }
}

function fromFileServer(source: string | undefined): boolean {
  const own = originOf(baseFileUrl)
  return !!source && own !== null && originOf(source) === own
}

export function nativeDevice(p: NativePlugins, os: 'android' | 'ios'): Device {
  const downloads = nativeDownloader(p)
  return {
    async getSystemInfo() {
      const [app, device] = await Promise.all([p.app.getInfo(), p.device.getInfo()])
      return withWindowSize({
        platform: os,
        osName: os,
        osVersion: device.osVersion,
        appId: app.id,
        appVersion: app.version,
        appVersionCode: app.build,
        appName: app.name,
      })
    },
    openURL(url) {
      p.browser.open({ url: resolveUrl(url) }).catch((err: unknown) => console.error('打开链接失败：', err))
    },
    async openDocument(path) {
      await p.fileOpener.open({ filePath: path, contentType: contentType(path), openWithDefault: true })
    },
    downloadFile: downloads.downloadFile,
    previewImage: webDevice.previewImage,
    setBadge(count) {
      p.badge.set({ count }).catch((err: unknown) => console.error('设置角标失败：', err))
    },
    canInstallPackage: true,
    async installPackage(path, options) {
      // Only what this app downloaded from its own file server is installed.
      if (!fromFileServer(downloads.sourceOf(path))) throw new Error('安装包不是从本应用的更新服务器下载的，未安装')
      if (isResourcePackage(path)) return installResourcePackage(p, path, options?.check)
      if (os !== 'android') throw new Error('iOS 只能通过 App Store 更新应用')
      // The system's installer takes over and checks the package's signature and version.
      await p.fileOpener.open({ filePath: path, contentType: DOCUMENT_TYPES.apk, openWithDefault: true })
    },
    restart() {
      applyPendingPackage(p)
        .then((applied) => {
          if (!applied) globalThis.location?.reload()
        })
        .catch((err: unknown) => {
          console.error('应用更新包失败：', err)
          globalThis.location?.reload()
        })
    },
  }
}
