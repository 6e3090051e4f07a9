import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Nothing downloads a browser.
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)))
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // try the next one
    }
  }
  throw new Error(
    configured
      ? `CHROMIUM_PATH points at ${configured}, which is not an executable file.`
      : 'No Chromium found on PATH. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  )
}
