import { downloadRoot, PREVIEW_PAGE } from './links'
import type { FileRecord } from '@/api/common'
import type { PageUrl } from '@/platform'

/** One tile of the attachment grid. */
export interface UploadEntry {
  /** The name shown; a stored file's original name. */
  name: string
  /** "image" for stored files (drawn from `url`); picked files keep their MIME type. */
  type: string
  /** The download link once stored; the local path while uploading. */
  url: string
  /** The file id; none while uploading or after a failed upload. */
  id?: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** The downloaded copy, reused by later taps. */
  tempFilePath?: string
  /** What the picker reported: the file, its local path and its size. */
  file?: File
  path?: string
  size?: number
}

/** Every stored file is shown and opened through this link, which needs no token. */
export function downloadLink(id: string): string {
  return downloadRoot() + encodeURIComponent(id)
}

export function storedEntry(record: FileRecord): UploadEntry {
  const id = String(record.id)
  return { name: String(record.originalName ?? ''), type: 'image', url: downloadLink(id), id, status: 'success', message: '' }
}

/** The ids of a bound value; empty places and blanks are not ids. */
export function idsOf(value: string | null | undefined): string[] {
  if (typeof value !== 'string') return []
  return value
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

/** The bound value of a list: the ids of its stored files in grid order. */
export function valueOf(list: readonly UploadEntry[]): string {
  return list
    .filter((e) => e.id)
    .map((e) => e.id)
    .join(',')
}

/** The text after the last "." in lower case; a name without "." is its own kind. */
export function kindOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase()
}

export const DOCUMENT_KINDS = ['pdf', 'xls', 'xlsx', 'doc', 'docx', 'ppt', 'pptx']
export const PICTURE_KINDS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']

export function isPicture(entry: Pick<UploadEntry, 'name'>): boolean {
  return PICTURE_KINDS.includes(kindOf(entry.name))
}

/** The file preview page's address; both values are encoded so a name holding "&" or "#" stays whole. */
export function previewPageUrl(entry: Pick<UploadEntry, 'url' | 'name'>): PageUrl {
  return `${PREVIEW_PAGE}?src=${encodeURIComponent(entry.url)}&fileName=${encodeURIComponent(entry.name)}`
}

/** A limit as the pages give it ("9", 10, "0"); anything unreadable counts as 9. */
export function limitOf(limit: string | number | null | undefined): number {
  const n = typeof limit === 'number' ? limit : Number(String(limit ?? '').trim() || NaN)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 9
}
