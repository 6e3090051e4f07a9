// A resource package is a zip of the built web app. It is applied only when it came from our
// file server and its size and SHA-256 match the version record; then it is unpacked into the
// app's data folder and the web view serves from there after the next restart. A package that
// fails any check leaves nothing behind and the app on what it had. The downloaded package file
// goes once it has been tried; of the unpacked packages, the one served and the one before stay.
import { unzipSync } from 'fflate'
import { Directory } from '@capacitor/filesystem'
import type { PackageCheck } from '../device'
import { getStorageSync, removeStorageSync, setStorageSync } from '../storage'
import type { NativePlugins } from './plugins'

export const PENDING_PACKAGE_KEY = 'corvane_pending_web_package'
/** The unpacked packages the web view was switched to: the latest, and the one it served before. */
export const SERVED_PACKAGES_KEY = 'corvane_web_packages'
const UPDATE_FOLDER = 'web-updates'

interface ServedPackages {
  /** Local folder paths, as handed to the web view. */
  current: string
  previous?: string
}

export class PackageRejected extends Error {}

export function isResourcePackage(path: string): boolean {
  return /\.wgt$/i.test(path)
}

function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let k = 0; k < raw.length; k++) bytes[k] = raw.charCodeAt(k)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let raw = ''
  const step = 0x8000
  for (let k = 0; k < bytes.length; k += step) raw += String.fromCharCode(...bytes.subarray(k, k + step))
  return btoa(raw)
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** An entry name that stays inside the package's folder. */
function safeEntry(name: string): boolean {
  if (!name || name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) return false
  return name.split('/').every((part) => part !== '..' && part !== '.')
}

function localPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri
}

async function readBytes(p: Pick<NativePlugins, 'filesystem'>, path: string): Promise<Uint8Array> {
  const { data } = await p.filesystem.readFile({ path })
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
}

/** Verifies the package against the record, then unpacks it; throws PackageRejected with the reason. */
export async function installResourcePackage(
  p: Pick<NativePlugins, 'filesystem'>,
  path: string,
  check: PackageCheck | undefined,
): Promise<void> {
  try {
    await unpack(p, path, check)
  } finally {
    // Unpacked or refused, the downloaded file is of no further use.
    await p.filesystem.deleteFile({ path }).catch(() => {})
  }
}

async function unpack(p: Pick<NativePlugins, 'filesystem'>, path: string, check: PackageCheck | undefined): Promise<void> {
  const size = check?.size
  const expected = check?.sha256?.trim().toLowerCase()
  if (typeof size !== 'number' || !Number.isFinite(size) || !expected) throw new PackageRejected('更新包缺少校验信息，未安装')
  const bytes = await readBytes(p, path)
  if (bytes.length !== size) throw new PackageRejected('更新包大小与版本信息不符，未安装')
  if ((await sha256Hex(bytes)) !== expected) throw new PackageRejected('更新包校验失败，未安装')

  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes)
  } catch {
    throw new PackageRejected('更新包无法解压，未安装')
  }
  const names = Object.keys(files).filter((name) => !name.endsWith('/'))
  if (!names.every(safeEntry)) throw new PackageRejected('更新包含有不合法的路径，未安装')
  if (!names.includes('index.html')) throw new PackageRejected('更新包缺少 index.html，未安装')

  const folder = `${UPDATE_FOLDER}/${Date.now()}`
  try {
    for (const name of names) {
      await p.filesystem.writeFile({ path: `${folder}/${name}`, data: bytesToBase64(files[name]), directory: Directory.Data, recursive: true })
    }
  } catch (err) {
    // A half-unpacked package must never be served.
    await p.filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true }).catch(() => {})
    throw err
  }
  const { uri } = await p.filesystem.getUri({ path: folder, directory: Directory.Data })
  setStorageSync(PENDING_PACKAGE_KEY, localPath(uri))
}

/** Serves an unpacked package from now on; the web view reloads into it. Answers whether there was one. */
export async function applyPendingPackage(p: Pick<NativePlugins, 'webView'>): Promise<boolean> {
  const path = getStorageSync<string>(PENDING_PACKAGE_KEY)
  if (typeof path !== 'string' || !path) return false
  removeStorageSync(PENDING_PACKAGE_KEY)
  const served = servedPackages()
  // Written first: the web view may reload as soon as it is switched.
  const previous = served && folderName(served.current) === folderName(path) ? served.previous : served?.current
  setStorageSync(SERVED_PACKAGES_KEY, previous ? { current: path, previous } : { current: path })
  await p.webView.setServerBasePath({ path })
  await p.webView.persistServerBasePath()
  return true
}

function servedPackages(): ServedPackages | null {
  const value = getStorageSync<ServedPackages>(SERVED_PACKAGES_KEY)
  return value && typeof value === 'object' && typeof value.current === 'string' && value.current ? value : null
}

// Packages are told apart by their folder's name: the app's own folder may move (iOS gives an
// updated app a new container), the names in it stay.
const folderName = (path: string) => path.replace(/\/+$/, '').split('/').pop() ?? ''

/** The package folders (by name) to delete: all but the ones kept (by path). */
export function packagesToDelete(folders: string[], keep: (string | null | undefined)[]): string[] {
  const kept = new Set(keep.filter((path): path is string => !!path).map(folderName))
  return folders.filter((name) => !kept.has(name))
}

/**
 * Once the web view serves the latest package, deletes every unpacked package but it and the one
 * before. While it serves anything else (a switch that did not take, or a new app version that
 * serves its own files) nothing is deleted.
 */
export async function prunePackages(p: Pick<NativePlugins, 'filesystem' | 'webView'>): Promise<void> {
  const served = servedPackages()
  if (!served) return
  const { path } = await p.webView.getServerBasePath()
  if (folderName(path) !== folderName(served.current)) return
  const listing = await p.filesystem.readdir({ path: UPDATE_FOLDER, directory: Directory.Data }).catch(() => ({ files: [] }))
  const folders = listing.files.filter((entry) => entry.type === 'directory').map((entry) => entry.name)
  const pending = getStorageSync<string>(PENDING_PACKAGE_KEY)
  for (const name of packagesToDelete(folders, [served.current, served.previous, typeof pending === 'string' ? pending : null])) {
    await p.filesystem.rmdir({ path: `${UPDATE_FOLDER}/${name}`, directory: Directory.Data, recursive: true })
  }
}
