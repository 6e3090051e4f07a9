import type { App } from 'vue'
import dayjs from 'dayjs'

// Helpers of the control kit that templates use directly.

/** A ten-digit value counts as seconds, a longer one as milliseconds. */
function toMillis(time: number | string): number | null {
  const text = String(time).trim()
  if (!text) return null
  if (/^\d+(\.\d+)?$/.test(text)) {
    const value = Number(text)
    return text.split('.')[0].length <= 10 ? value * 1000 : value
  }
  const parsed = dayjs(text)
  return parsed.isValid() ? parsed.valueOf() : null
}

/**
 * Formats a time by a pattern of "yyyy", "mm" (month), "dd", "hh", "MM" (minutes) and "ss",
 * e.g. "yyyy-mm-dd hh:MM". An empty or unreadable time gives an empty text.
 */
export function timeFormat(time: number | string | null | undefined, pattern = 'yyyy-mm-dd'): string {
  if (time === null || time === undefined || time === '') return ''
  const ms = toMillis(time)
  if (ms === null) return ''
  const d = dayjs(ms)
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
