import { whenNetworkQuiet } from './http'
import { shellPlatform } from './native/pick'

// Fetching ahead. Once a page is up and the network has gone quiet, the code of the pages one
// tap away is fetched at the lowest priority into the browser's cache, so that their first open
// finds it there instead of waiting for it on a phone's network. The build names each page's
// files in `page-files.json` (scripts/page-files.ts); nothing is evaluated before the page opens.
// Nothing is fetched on a connection that asks to save data, nor in a shell, whose files are on
// the phone already.

/** Beside index.html; revalidated like it, so it always names the current build's files. */
export const PAGE_FILES_URL = 'page-files.json'
/** The network is quiet once none of the app's calls has been in flight this long. */
export const QUIET_MS = 500
/** How long the browser may stay busy before the fetching starts anyway. */
const IDLE_TIMEOUT_MS = 2000
const LINKS_PER_TASK = 2

interface PageFiles {
  files: string[]
  pages: Record<string, number[]>
}

type Connection = { saveData?: boolean }

let manifest: Promise<PageFiles | null> | undefined
const linked = new Set<string>()

function savingData(): boolean {
  return (globalThis.navigator as (Navigator & { connection?: Connection }) | undefined)?.connection?.saveData === true
}

/** A page address ("/pages/x?id=1", "hybrid/html/web/viewer.html") as the build names it. */
export function pagePathOf(url: string): string {
  return url
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/\.html$/, '')
}

function readManifest(value: unknown): PageFiles | null {
  const m = value as Partial<PageFiles> | null
  if (!m || !Array.isArray(m.files) || !m.files.every((f) => typeof f === 'string') || !m.pages || typeof m.pages !== 'object') return null
  return m as PageFiles
}

function loadManifest(): Promise<PageFiles | null> {
  manifest ??= fetch(new URL(PAGE_FILES_URL, document.baseURI).href, { priority: 'low' } as RequestInit)
    .then((res) => (res.ok ? res.json() : null))
    .then(readManifest)
    .catch(() => null)
    .then((m) => {
      // A failure (offline, an old server) is tried again by a later page.
      if (!m) manifest = undefined
      return m
    })
  return manifest
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(resolve, 0)
  })
}

function link(file: string): void {
  if (linked.has(file)) return
  linked.add(file)
  const el = document.createElement('link')
  el.rel = 'prefetch'
  // As the page will ask for it (module scripts and the kit's loader both ask anonymously),
  // so that the cached copy is the one it takes.
  el.crossOrigin = ''
  if (file.endsWith('.css')) el.as = 'style'
  else if (file.endsWith('.js')) el.as = 'script'
  el.href = new URL(file, document.baseURI).href
  document.head.append(el)
}

/**
 * Fetches ahead the files of the pages named (addresses as `navigateTo` takes them), once the
 * network is quiet and the browser idle. The names may be given as a function, read only then:
 * pages that depend on the user's rights may learn them meanwhile.
 */
export function prefetchPages(pages: readonly string[] | (() => readonly string[])): void {
  if (typeof document === 'undefined' || savingData() || shellPlatform() !== null) return
  void whenNetworkQuiet(QUIET_MS)
    .then(idle)
    .then(async () => {
      const wanted = typeof pages === 'function' ? pages() : pages
      if (!wanted.length || savingData()) return
      const m = await loadManifest()
      if (!m) return
      const files = [...new Set(wanted.flatMap((page) => (m.pages[pagePathOf(page)] ?? []).map((i) => m.files[i])))].filter((file) => file && !linked.has(file))
      // Two links a task: each starts a request, and twenty at once held a phone's main thread too long.
      for (let at = 0; at < files.length; at += LINKS_PER_TASK) {
        if (at > 0) await idle()
        files.slice(at, at + LINKS_PER_TASK).forEach(link)
      }
    })
}

/** Tests: forget the manifest and what was linked. */
export function resetPrefetch(): void {
  manifest = undefined
  linked.clear()
}
