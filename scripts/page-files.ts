import { fileURLToPath } from 'node:url'
import type { Plugin, Rollup } from 'vite'
import { pageChunk, staticClosure } from './first-page-preload.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// What each page's first open fetches, for fetching it ahead (src/platform/prefetch.ts): the
// build writes `page-files.json` beside index.html, naming for every page of the route table
// (by its address, "pages/moc/index") the chunks and styles beyond the entry's that it loads,
// with the parts it loads itself as soon as it opens (the chart library of the chart page), and
// for the PDF viewer page ("hybrid/html/web/viewer") its scripts, styles and pdf.js's worker.
// Files are named once and referred to by their place in `files`.

export const PAGE_FILES = 'page-files.json'
export const VIEWER_PAGE = 'hybrid/html/web/viewer'

export interface PageFiles {
  files: string[]
  pages: Record<string, number[]>
}

const src = fileURLToPath(new URL('../src/', import.meta.url))
const ROUTE_TABLE = `${src}pages.ts`

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null

/** The chunks named and their static imports, with their styles, less what `loaded` holds. */
function filesOf(bundle: OutputBundle, chunks: string[], loaded: Set<string>): string[] {
  const scripts = [...staticClosure(bundle, chunks)].filter((name) => !loaded.has(name))
  const styles = scripts.flatMap((name) => [...((bundle[name] as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? [])])
  return [...scripts, ...styles]
}

/**
 * The chunks that a page's own modules import on their own (not other pages, nor what the entry
 * has), found by walking the page's static imports short of the entry's modules.
 */
function ownParts(getModuleInfo: ModuleInfoOf, page: string, entryModules: Set<string>, routes: Set<string>, chunkOf: (id: string) => string | undefined): string[] {
  const seen = new Set<string>()
  const parts = new Set<string>()
  const stack = [page]
  while (stack.length) {
    const id = stack.pop() as string
    if (seen.has(id) || entryModules.has(id)) continue
    seen.add(id)
    const info = getModuleInfo(id)
    if (!info) continue
    stack.push(...info.importedIds)
    for (const lazy of info.dynamicallyImportedIds) {
      const chunk = !routes.has(lazy) && !entryModules.has(lazy) ? chunkOf(lazy) : undefined
      if (chunk) parts.add(chunk)
    }
  }
  return [...parts]
}

export function pageFiles(bundle: OutputBundle, getModuleInfo: ModuleInfoOf): PageFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry && c.name === 'main')
  const viewer = chunks.find((c) => c.isEntry && c.name === 'viewer')
  if (!entry || !viewer) throw new Error('page files: the app or the viewer entry is missing')
  const loaded = staticClosure(bundle, [entry.fileName])
  const entryModules = new Set([...loaded].flatMap((name) => (bundle[name] as OutputChunk).moduleIds ?? []))
  const chunkByModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c.fileName] as const)))
  const routes = new Set(getModuleInfo(ROUTE_TABLE)?.dynamicallyImportedIds ?? [])

  const files: string[] = []
  const index = new Map<string, number>()
  const refs = (list: string[]) =>
    [...new Set(list)].map((file) => {
      if (!index.has(file)) index.set(file, files.push(file) - 1)
      return index.get(file) as number
    })
  const pages: Record<string, number[]> = {}
  for (const id of routes) {
    const file = id.replace(/\?.*$/, '')
    if (!file.startsWith(src) || !file.endsWith('.vue')) continue
    const path = file.slice(src.length, -'.vue'.length)
    const chunk = pageChunk(bundle, `src/${path}.vue`)
    if (!chunk) throw new Error(`page files: no chunk holds ${path}`)
    const parts = ownParts(getModuleInfo, id, entryModules, routes, (m) => chunkByModule.get(m))
    pages[path] = refs(filesOf(bundle, [chunk.fileName, ...parts], loaded))
  }
  // The viewer runs in a page of its own: nothing of it is loaded with the app.
  const worker = Object.values(bundle).find((a) => a.type === 'asset' && /(^|\/)pdf\.worker(\.min)?-[^/]*\.mjs$/.test(a.fileName))
  if (!worker) throw new Error('page files: the PDF viewer has no worker in the build')
  pages[VIEWER_PAGE] = refs([...filesOf(bundle, [viewer.fileName, ...viewer.dynamicImports], new Set()), worker.fileName])
  return { files, pages }
}

/** Writes `page-files.json` into the build. */
export function pageFilesManifest(): Plugin {
  return {
    name: 'corvane-page-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const manifest = pageFiles(bundle, (id) => this.getModuleInfo(id))
      this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(manifest) })
    },
  }
}
