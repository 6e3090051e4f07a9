import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The first page's chunk is otherwise asked for only once the entry chunk has arrived and run:
// one more round trip on a slow network. The page has these links fetch the first pages (the
// login page, the home page with a stored token) alongside the entry chunk: their chunks and
// the chunks they import as module preloads, their styles as preloads (the kit's loader adds
// the stylesheet itself when the page opens, and finds it already fetched).

/** The pages a launch can open first. */
export const FIRST_PAGES = ['src/pages/login/login.vue', 'src/pages/home/index.vue']

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks named and every chunk they import statically, transitively. */
export function staticClosure(bundle: OutputBundle, start: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (name: string): void => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') chunk.imports.forEach(walk)
  }
  start.forEach(walk)
  return seen
}

/** The files to fetch with the page: chunks beyond the entry's own imports, and their styles. */
export function firstPageFiles(bundle: OutputBundle, entry: OutputChunk, pages = FIRST_PAGES): { scripts: string[]; styles: string[] } {
  const already = staticClosure(bundle, [entry.fileName])
  const starts = Object.values(bundle)
    .filter((c): c is OutputChunk => c.type === 'chunk' && pages.some((page) => c.facadeModuleId?.endsWith(`/${page}`) === true))
    .map((c) => c.fileName)
  if (starts.length !== pages.length) throw new Error(`first pages not found in the build: ${pages.join(', ')}`)
  const scripts = [...staticClosure(bundle, starts)].filter((name) => !already.has(name))
  const styles = new Set<string>()
  for (const name of scripts) {
    const chunk = bundle[name] as OutputChunk & ChunkMeta
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
  }
  return { scripts, styles: [...styles] }
}

export function firstPagePreload(): Plugin {
  return {
    name: 'corvane-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry || ctx.path !== '/index.html') return html
        const { scripts, styles } = firstPageFiles(bundle, entry)
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
