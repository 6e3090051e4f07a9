import type { DateTimePickResult } from './types'

// What a confirmed pick gives, read in one place whatever the picker's type.

/** The moment of a date-and-time pick in milliseconds; null for the other kinds of pick. */
export function pickedMoment(result: DateTimePickResult): number | null {
  return !Array.isArray(result) && 'timeStamp' in result ? result.timeStamp : null
}

/** The text of a single pick ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", ...); '' for a time span. */
export function pickedText(result: DateTimePickResult): string {
  return !Array.isArray(result) && 'result' in result ? result.result : ''
}
