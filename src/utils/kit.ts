import type { App } from 'vue'
import { readTime } from './time'

// Helpers of the control kit that templates use directly.

/**
 * Formats a time by a pattern of "yyyy", "mm" (month), "dd", "hh", "MM" (minutes) and "ss",
 * e.g. "yyyy-mm-dd hh:MM". An empty or unreadable time gives an empty text.
 */
export function timeFormat(time: number | string | null | undefined, pattern = 'yyyy-mm-dd'): string {
  if (time === null || time === undefined || time === '') return ''
  // The same reading of seconds, milliseconds and date texts as everywhere else in the app.
  const d = readTime(time)
  if (!d.isValid()) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.year()),
    mm: String(d.month() + 1).padStart(2, '0'),
    dd: String(d.date()).padStart(2, '0'),
    hh: String(d.hour()).padStart(2, '0'),
    MM: String(d.minute()).padStart(2, '0'),
    ss: String(d.second()).padStart(2, '0'),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

export const kit = { timeFormat }
export type Kit = typeof kit

export const kitPlugin = {
  install(app: App): void {
    app.config.globalProperties.$u = kit
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: Kit
  }
}
