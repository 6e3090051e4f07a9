import type { HazardRecord } from '@/api/hazard'
import { formatTimeStamp } from '@/utils/time'

// The rows of the read-only record sections. Times go through the one time helper, which reads a
// value whose integer part has 10 digits as seconds, so a report's fractional discovery time
// shows its date as well as the server's whole seconds and the task page's milliseconds.

export interface SectionRow {
  label: string
  /** What the row shows on the right (or under the label). */
  text?: string
  /** The text goes on a line of its own under the label. */
  under?: boolean
  /** A thin band above and below the row. */
  banded?: boolean
  /** An attachment row over these comma-separated file ids. */
  files?: string
}

type Field = keyof HazardRecord

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The field's text, nothing when empty. */
export const plain = (form: HazardRecord, field: Field): string => textOf(form[field])

/** The field's text, "-" when empty. */
export const dashed = (form: HazardRecord, field: Field): string => plain(form, field) || '-'

/** Format 4 is date and time, 5 the date alone; "--" when empty. */
export function timed(form: HazardRecord, field: Field, mode: 4 | 5): string {
  const value = form[field]
  return (typeof value === 'number' || typeof value === 'string' ? formatTimeStamp(value, mode) : '') || '--'
}

/** Present only when the field holds file ids. */
export function attachments(form: HazardRecord, field: Field): SectionRow[] {
  const ids = plain(form, field)
  return ids ? [{ label: '附件', files: ids }] : []
}
