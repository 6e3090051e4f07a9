/*
 * Streams a response into memory, reports progress on the way, and returns an object URL together
 * with the HTTP status. An error status such as 404 still resolves, so the caller has to look at
 * statusCode; a failure or time-out rejects with a TransportError.
 */
import type { DownloadResult } from './device'
import { NETWORK_TIMEOUT, TransportError } from './http'

const blobUrls: string[] = []

/** Downloads a file into a temporary object URL (a browser has no temporary folder). */
export async function downloadFile(
  url: string,
  options: { timeout?: number; onProgress?: (percent: number) => void } = {},
): Promise<DownloadResult> {
  const controller = new AbortController()
  // The timer is cleared only in the finally block, so the limit covers reading the body too, not
  // just the wait for headers.
  const timer = setTimeout(() => controller.abort(), options.timeout ?? NETWORK_TIMEOUT)
  try {
    const response = await fetch(url, { signal: controller.signal })
    // A missing length becomes 0, which skips the percentages below; the caller then hears just
    // the final 100. With a length of 200, 50 bytes received report 25.
    const total = Number(response.headers.get('content-length')) || 0
    const reader = response.body?.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        received += value.length
        if (total) options.onProgress?.(Math.round((received / total) * 100))
      }
    }
    options.onProgress?.(100)
    const blob = new Blob(parts as BlobPart[], { type: response.headers.get('content-type') ?? '' })
    const tempFilePath = URL.createObjectURL(blob)
    blobUrls.push(tempFilePath)
    return { statusCode: response.status, tempFilePath }
  } catch (err) {
    throw new TransportError(`downloadFile:fail ${(err as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}
