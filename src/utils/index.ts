// Helpers shared by many pages: page addresses, times to send, version order.

export type UrlParamValue = string | number | boolean | null | undefined

/**
 * Appends `key=value` for each field that holds a value ('' , null and undefined are skipped;
 * 0, false and "0" are kept), in the record's order, optionally only the keys in `only`.
 * Nothing is encoded: a caller that passes JSON or typed text encodes it itself.
 * An address that already holds "?" comes back unchanged.
 */
export function joinUrlParams<U extends string>(url: U, params?: Record<string, UrlParamValue> | null, only: readonly string[] = []): U | `${U}?${string}` {
  if (url.includes('?')) return url
  if (!params || typeof params !== 'object' || Array.isArray(params)) return url
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === '' || value === null || value === undefined) continue
    if (only.length > 0 && !only.includes(key)) continue
    pairs.push(`${key}=${String(value)}`)
  }
  return pairs.length ? `${url}?${pairs.join('&')}` : url
}

/**
 * A query text decoded once: openers inside the app pass it as it is, a reloaded address brings
 * it percent-encoded; a text that is no valid encoding is taken as it came.
 */
export function decodedQuery(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** 1 when a is the later version, -1 when b is, 0 when they are equal. Missing counts as "0". */
export function compareVersion(a: string | number = '0', b: string | number = '0'): -1 | 0 | 1 {
  const left = String(a).split('.')
  const right = String(b).split('.')
  // Number('') is 0, so an empty part counts as 0; a part that is no number gives NaN,
  // which is neither greater nor smaller than anything.
  const common = Math.min(left.length, right.length)
  for (let i = 0; i < common; i++) {
    const x = Number(left[i])
    const y = Number(right[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  const longer = left.length > right.length ? left : right
  for (let i = common; i < longer.length; i++) {
    if (Number(longer[i]) > 0) return longer === left ? 1 : -1
  }
  return 0
}

export { formatTimeStamp, readTime, toSeconds } from './time'
/** The time helper under the name the hazard pages know: milliseconds to seconds, seconds kept. */
export { toSeconds as farmatTime } from './time'
