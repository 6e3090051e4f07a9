// Downloads into the app's cache folder through the file-transfer plug-in, with progress as a
// percent. Each file remembers the address it came from, so that the installer can refuse a
// package that did not come from our own file server. Files of earlier runs, which no page shows
// any more, are cleared at start-up.
import { Directory } from '@capacitor/filesystem'
import type { DownloadResult } from '../device'
import { NETWORK_TIMEOUT, TransportError, resolveUrl } from '../http'
import { failureText, type NativePlugins } from './plugins'

export interface DownloadOptions {
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface NativeDownloader {
  downloadFile(url: string, options?: DownloadOptions): Promise<DownloadResult>
  /** The address a downloaded file came from, or undefined for a file this app did not download. */
  sourceOf(path: string): string | undefined
}

/** The cache folder the downloads go to, one file each, named "<time>-<n>-<name>". */
export const DOWNLOAD_FOLDER = 'download'

/** Deletes the downloads made before `before` (milliseconds): a run's own files stay while it lasts. */
export async function clearDownloads(p: Pick<NativePlugins, 'filesystem'>, before: number): Promise<void> {
  const listing = await p.filesystem.readdir({ path: DOWNLOAD_FOLDER, directory: Directory.Cache }).catch(() => ({ files: [] }))
  for (const entry of listing.files) {
    const made = Number(/^(\d+)-/.exec(entry.name)?.[1])
    if (entry.type === 'file' && made < before) await p.filesystem.deleteFile({ path: entry.uri })
  }
}

/** The last part of the address, reduced to characters that are safe in a file name. */
function fileName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '.').replace(/^\.+/, '')
  return safe || 'download'
}

function httpStatusOf(err: unknown): number | undefined {
  const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null
  const status = Number(e?.data?.httpStatus ?? e?.httpStatus)
  return Number.isInteger(status) && status > 0 ? status : undefined
}

export function nativeDownloader(p: Pick<NativePlugins, 'filesystem' | 'fileTransfer'>): NativeDownloader {
  const sources = new Map<string, string>()
  let seq = 0

  async function downloadFile(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const address = resolveUrl(url)
    const timeout = options.timeout ?? NETWORK_TIMEOUT
    const { uri } = await p.filesystem.getUri({ path: `${DOWNLOAD_FOLDER}/${Date.now()}-${seq++}-${fileName(address)}`, directory: Directory.Cache })
    const onProgress = options.onProgress
    const listener = onProgress
      ? await p.fileTransfer.addListener('progress', (status) => {
          if (status.type !== 'download' || status.url !== address) return
          if (!status.lengthComputable || !(status.contentLength > 0)) return
          onProgress(Math.min(100, Math.round((status.bytes / status.contentLength) * 100)))
        })
      : undefined
    try {
      const result = await p.fileTransfer.downloadFile({
        url: address,
        path: uri,
        progress: !!onProgress,
        connectTimeout: timeout,
        readTimeout: timeout,
      })
      const path = result.path || uri
      sources.set(path, address)
      onProgress?.(100)
      return { statusCode: 200, tempFilePath: path }
    } catch (err) {
      // A transfer cut off halfway leaves a partial file that nobody may open or install.
      await p.filesystem.deleteFile({ path: uri }).catch(() => {})
      const status = httpStatusOf(err)
      if (status !== undefined) return { statusCode: status, tempFilePath: '' }
      throw new TransportError(`downloadFile:fail ${failureText(err)}`.trim())
    } finally {
      await listener?.remove().catch(() => {})
    }
  }

  return { downloadFile, sourceOf: (path) => sources.get(path) }
}
