import { baseUrl } from '@/config'

// Which links the file preview page and the PDF viewer agree to open: stored files of the app's
// own server, under its download path. Kept free of other imports, as the viewer page uses it too.

/** The file preview page, which shows a PDF in the viewer page that ships with the app. */
export const PREVIEW_PAGE = '/pages/common/webView'
export const VIEWER_PAGE = 'hybrid/html/web/viewer.html'

/** The path every stored file is downloaded under. */
export function downloadRoot(): string {
  return `${baseUrl}/file/download/`
}

/**
 * True when `link`, read relative to the page at `here`, is a download link of the app's own
 * server: the same origin and one path step under the download path (URL parsing has already
 * folded any "../" away).
 */
export function isStoredFileLink(link: string, here: string): boolean {
  if (typeof link !== 'string' || link.trim() === '') return false
  let url: URL
  let root: URL
  try {
    url = new URL(link, here)
    root = new URL(downloadRoot(), here)
  } catch {
    return false
  }
  // Protocol and host rather than origin: a shell's own scheme has the opaque origin "null".
  if (url.protocol !== root.protocol || url.host !== root.host || url.username || url.password) return false
  if (!url.pathname.startsWith(root.pathname)) return false
  const id = url.pathname.slice(root.pathname.length)
  return id !== '' && !id.includes('/')
}

/** A query value decoded once; text that is not valid percent-encoding is taken as it is. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
