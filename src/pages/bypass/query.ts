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
