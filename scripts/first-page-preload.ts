import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { MAX_TOKEN_LENGTH, SENDABLE_TOKEN, TOKEN_KEY } from '../src/api/token-text.ts'
import { LAUNCH_CALLS } from '../src/api/launch-calls.ts'
import { launchCallsScript } from '../src/platform/launch-answers.ts'
import { serverAddresses } from '../src/config/servers.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The first page's chunk is otherwise asked for only once the entry chunk has arrived and run:
// one more round trip on a slow network. The page has these links fetch the first page (the
// login page, or the home page with a stored token) alongside the entry chunk: its chunks and
// the chunks they import as module preloads, its styles as preloads (the kit's loader adds the
// stylesheet itself when the page opens, and finds it already fetched). What both pages share is
// linked in the page itself; the rest is chosen by a small inline script from the stored token,
// read as the storage module reads it, so that a launch fetches the files of one page, not two.
// With a token the same script sends the launch's first calls (src/platform/launch-answers.ts).

/** The pages a launch can open first: without a token, and with one. */
export const LOGIN_PAGE = 'src/pages/login/login.vue'
export const HOME_PAGE = 'src/pages/home/index.vue'
export const FIRST_PAGES = [LOGIN_PAGE, HOME_PAGE]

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

/** The chunk that holds a page's module: its own, or the group it was put in. */
export function pageChunk(bundle: OutputBundle, page: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  return chunks.find((c) => c.facadeModuleId?.endsWith(`/${page}`)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${page}`)))
}

/** The files to fetch with the page: chunks beyond the entry's own imports, and their styles. */
export function firstPageFiles(bundle: OutputBundle, entry: OutputChunk, pages = FIRST_PAGES): { scripts: string[]; styles: string[] } {
  const already = staticClosure(bundle, [entry.fileName])
  const starts = pages.map((page) => pageChunk(bundle, page)?.fileName).filter((name): name is string => name !== undefined)
  if (starts.length !== pages.length) throw new Error(`first pages not found in the build: ${pages.join(', ')}`)
  const scripts = [...staticClosure(bundle, starts)].filter((name) => !already.has(name))
  const styles = new Set<string>()
  for (const name of scripts) {
    const chunk = bundle[name] as OutputChunk & ChunkMeta
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
  }
  return { scripts, styles: [...styles] }
}

type Link = { rel: 'modulepreload' | 'preload'; href: string }

function linksOf(files: { scripts: string[]; styles: string[] }): Link[] {
  return [...files.scripts.map((file) => ({ rel: 'modulepreload' as const, href: `./${file}` })), ...files.styles.map((file) => ({ rel: 'preload' as const, href: `./${file}` }))]
}

/** The links of both first pages, those they share apart. */
export function firstPageLinks(bundle: OutputBundle, entry: OutputChunk): { shared: Link[]; login: Link[]; home: Link[] } {
  const login = linksOf(firstPageFiles(bundle, entry, [LOGIN_PAGE]))
  const home = linksOf(firstPageFiles(bundle, entry, [HOME_PAGE]))
  const inHome = new Set(home.map((l) => l.href))
  const shared = login.filter((l) => inHome.has(l.href))
  const sharedSet = new Set(shared.map((l) => l.href))
  return { shared, login: login.filter((l) => !sharedSet.has(l.href)), home: home.filter((l) => !sharedSet.has(l.href)) }
}

/**
 * The inline script that links the one page's own files, by the stored token; with a token it
 * also sends the launch's first calls (`calls`, addresses as the app writes them), whose answers
 * the app takes instead of asking again.
 */
export function chooserScript(login: Link[], home: Link[], calls: readonly string[] = []): string {
  const list = (links: Link[]) => JSON.stringify(links.map((l) => [l.rel, l.href]))
  const send = calls.length ? `if(signed){${launchCallsScript('v', calls, { maxLength: MAX_TOKEN_LENGTH, sendable: SENDABLE_TOKEN })}}` : ''
  return (
    `(function(){var t=null;try{t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)})}catch(e){}` +
    `var v=t;try{v=JSON.parse(t)}catch(e){}` +
    `var signed=typeof v==="number"||(typeof v==="string"&&v!=="");` +
    send +
    `var f=signed?${list(home)}:${list(login)};` +
    `for(var i=0;i<f.length;i++){var l=document.createElement("link");l.rel=f[i][0];if(l.rel==="preload")l.as="style";l.crossOrigin="";l.href=f[i][1];document.head.appendChild(l)}})()`
  )
}

/** The launch's first calls as the app addresses them under its API root. */
export function launchCallAddresses(apiRoot: string): string[] {
  return Object.values(LAUNCH_CALLS).map((path) => apiRoot + path)
}

export function firstPagePreload(): Plugin {
  let calls: string[] = []
  return {
    name: 'corvane-first-page-preload',
    apply: 'build',
    configResolved(config) {
      calls = launchCallAddresses(serverAddresses(config.env).baseUrl)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry || ctx.path !== '/index.html') return html
        const { shared, login, home } = firstPageLinks(bundle, entry)
        const tags = shared.map((l) => ({
          tag: 'link',
          attrs: l.rel === 'preload' ? { rel: 'preload', as: 'style', crossorigin: true, href: l.href } : { rel: 'modulepreload', crossorigin: true, href: l.href },
          injectTo: 'head' as const,
        }))
        if (!login.length && !home.length) return { html, tags }
        // Before the stylesheet: an inline script after a sheet waits for it to arrive, and on a
        // phone network that held the first page's two files back by a round trip or more. The
        // browser has already found the entry chunk and the sheet, so they still go first.
        const sheet = /<link rel="stylesheet"[^>]*>/.exec(html)
        if (!sheet) throw new Error('index.html has no stylesheet to link the first page before')
        const at = sheet.index
        return { html: `${html.slice(0, at)}<script>${chooserScript(login, home, calls)}</script>\n    ${html.slice(at)}`, tags }
      },
    },
  }
}

/**
 * The PDF viewer page's entry is small: it asks for the document and the worker as soon as it
 * runs, and imports the part with pdf.js. The page links that part (and what it imports) to be
 * fetched alongside the entry rather than after it.
 */
export function viewerPartsPreload(page = '/hybrid/html/web/viewer.html'): Plugin {
  return {
    name: 'corvane-viewer-parts-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry || ctx.path !== page) return html
        const already = staticClosure(bundle, [entry.fileName])
        const parts = [...staticClosure(bundle, entry.dynamicImports)].filter((name) => !already.has(name))
        if (!parts.length) throw new Error(`${page}: its entry imports no part to preload`)
        const href = (file: string) => posix.relative(posix.dirname(page), `/${file}`)
        const tags = parts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const }))
        return { html, tags }
      },
    },
  }
}
