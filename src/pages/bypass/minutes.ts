import dayjs from 'dayjs'
import { readTime } from '@/utils'
import { isSet } from './sections'

// Times that a form holds to the minute as "YYYY/MM/DD HH:mm" text, and back to Unix seconds.

const MINUTE_TEXT = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/

/** A record time (seconds or milliseconds) as minute text; '' when it is not set. */
export function minuteText(value: unknown): string {
  if (!isSet(value) || (typeof value !== 'number' && typeof value !== 'string')) return ''
  const time = readTime(value)
  return time.isValid() ? time.format('YYYY/MM/DD HH:mm') : ''
}

/** A minute text read as local time, in whole Unix seconds; null when it is no such text. */
export function minuteSeconds(text: string): number | null {
  const m = MINUTE_TEXT.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  return dayjs(new Date(y, mo - 1, d, h, mi)).unix()
}
