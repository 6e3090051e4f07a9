// Records that travel in a page address: the opener percent-encodes their JSON text and the
// opened page decodes it once, so separators typed into a record ("&", "=", "%") survive.

/** A percent-encoded JSON list from a page address; null when it is none. */
export function decodeList(text: string | undefined): unknown[] | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text))
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

export const encodeJson = (value: unknown): string => encodeURIComponent(JSON.stringify(value ?? []))

/** The record of a page address; null when there is none or it is no record. */
export function decodeRecord<T extends object = Record<string, unknown>>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
