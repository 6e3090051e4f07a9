import dayjs, { type Dayjs } from 'dayjs'

// The server speaks Unix seconds, pickers give milliseconds, and some records carry date texts.
// `readTime` is the one place that decides which of the three a value is; `toSeconds` turns a
// value into the seconds a page sends, by the same count of digits.

export type TimeValue = number | string

const NUMERIC_TEXT = /^[+-]?\d+(\.\d*)?$/

/** The value as a number when it is one or is written as one; else null. */
function asNumber(value: TimeValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = value.trim()
  return NUMERIC_TEXT.test(text) ? Number(text) : null
}

/** The digits of a number's integer part, its sign not counted. */
const integerDigits = (n: number) => String(Math.trunc(Math.abs(n))).length

/**
 * A value whose integer part has 10 digits is seconds (fractions included, as `toSeconds`
 * writes them); any other number is milliseconds; any other text is a date text.
 */
export function readTime(value: TimeValue): Dayjs {
  const n = asNumber(value)
  if (n === null) return dayjs(String(value))
  const digits = integerDigits(n)
  // Rounded, so that 1700000000.123 is not read as ...122.9999 ms.
  return dayjs(digits === 10 ? Math.round(n * 1000) : n)
}

/**
 * A time as the Unix seconds the server takes, by the rule `readTime` reads: a number (or a text
 * written as one) whose integer part has 10 digits is seconds already, one of 13 digits is
 * milliseconds and is divided by 1000 with its fraction kept, or cut off with `whole`. Anything
 * else (empty, a date text, another count of digits) comes back as it came, for the server to
 * refuse plainly rather than the app guessing a unit.
 */
export function toSeconds<T>(value: T, options: { whole?: boolean } = {}): T | number {
  if (typeof value !== 'number' && typeof value !== 'string') return value
  const n = asNumber(value)
  if (n === null) return value
  const digits = integerDigits(n)
  const seconds = digits === 10 ? n : digits === 13 ? n / 1000 : null
  if (seconds === null) return value
  return options.whole ? Math.trunc(seconds) : seconds
}

/** The layouts of `formatTimeStamp`, by mode. */
export const TIME_LAYOUTS: Readonly<Record<number, string>> = Object.freeze({
  1: 'YYYY-MM-DD HH:mm',
  2: 'YYYY年MM月DD日',
  3: 'YYYY/MM/DD',
  4: 'YYYY-MM-DD HH:mm:ss',
  5: 'YYYY-MM-DD',
  6: 'YYYY年MM月DD日 HH:mm:ss',
  7: 'YYYY-MM',
  8: 'MM/DD',
})

const DEFAULT_LAYOUT = TIME_LAYOUTS[1]

/**
 * A stored time as text in one of eight layouts (mode 1 to 8; only the numbers select one, so the
 * text "4" gets "YYYY-MM-DD HH:mm" like any other mode). An empty or unreadable time gives ''.
 */
export function formatTimeStamp(value: TimeValue | null | undefined | false, mode?: number | string): string {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return ''
  if (typeof value === 'number' && Number.isNaN(value)) return ''
  const time = readTime(value)
  if (!time.isValid()) return ''
  const layout = typeof mode === 'number' && Object.hasOwn(TIME_LAYOUTS, mode) ? TIME_LAYOUTS[mode] : DEFAULT_LAYOUT
  return time.format(layout)
}

export const TimeFormat = { formatTimeStamp, readTime, toSeconds }
export default TimeFormat
