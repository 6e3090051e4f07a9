import { fileURLToPath } from 'node:url'
import type { Plugin, Rolldown, Rollup } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { FIRST_PAGES, pageChunk, staticClosure } from './first-page-preload.ts'
import { UTILITY_PARTS } from '../src/utils/utility-parts.ts'

type ModuleInfo = NonNullable<ReturnType<Rolldown.ChunkingContext['getModuleInfo']>>
type Context = Rolldown.ChunkingContext

// Fewer, larger files per page. Left to itself the bundler gives every control, kit part and
// shared helper a file of its own wherever two pages share it: a domain page's first open
// fetched 30 to 60 files, six at a time over HTTP/1.1, each behind a round trip. Grouped:
// - `controls`: the shared controls, kit parts, request modules and helpers that the pages
//   beyond the first use, in one file;
// - one file per page folder (`moc`, `dangerCheck`, `bypass`, ...) with its pages and components;
// - `kit`: what the chunks the launch fetches later on its own (the native adapters, the kit's
//   feedback, the pull-down list) share with those pages, in one file;
// - the chart library in a file of its own, fetched by the chart page alone;
// - the utility library in parts, loaded one after another (src/utils/utility-library.ts): each
//   part's file holds the modules that no earlier part brought.
// The launch keeps its files few and its own: the entry with what it imports (and what the PDF
// viewer shares with it, in a file both load), each first page (login, home) with what it brings,
// so that neither the first screen nor a toast waits for domain code. The entry is a group of its
// own because the bundler, once any group is given, no longer folds what the entry shares with
// later chunks into the entry by itself.

const src = fileURLToPath(new URL('../src/', import.meta.url))
/** The build's entries: the app's page and the viewer's, each as the module of its HTML. */
const MAIN = fileURLToPath(new URL('../index.html', import.meta.url))
const VIEWER = fileURLToPath(new URL('../hybrid/html/web/viewer.html', import.meta.url))
const ROUTE_TABLE = `${src}pages.ts`
const FIRST = FIRST_PAGES.map((page) => fileURLToPath(new URL(`../${page}`, import.meta.url)))

/** The chart library and its renderer, with the module that sets them up: heavy, and the chart page's alone. */
export const CHART_LIBRARY = /[\\/]node_modules[\\/](echarts|zrender|vue-echarts)[\\/]|[\\/]src[\\/]pages[\\/]charts[\\/]chart-library\.ts$/

/**
 * The kit's own index re-exports every control: walking through it would count them all as
 * imported. Controls are imported from their own folders instead (see `kitResolver`).
 */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The module of the bundler's helpers (namespace objects and the like). */
const RUNTIME = '\0rolldown/runtime.js'

const UTILITY = fileURLToPath(new URL('../node_modules/lodash-es/', import.meta.url))

const clean = (id: string) => id.replace(/\?.*$/, '')

/** The modules `start` imports statically (`lazy`: also dynamically), transitively, short of `stop`. */
function closure(ctx: Context, start: Iterable<string>, stop: Set<string> = new Set(), lazy = false): Set<string> {
  const seen = new Set<string>()
  const stack = [...start]
  while (stack.length) {
    const id = stack.pop() as string
    if (seen.has(id) || stop.has(id)) continue
    if (KIT_INDEX.test(id)) throw new Error(`the kit is imported through its index; import it from its folders (${[...seen].pop()})`)
    seen.add(id)
    const info = ctx.getModuleInfo(id) as ModuleInfo | null
    if (info) stack.push(...info.importedIds, ...(lazy ? info.dynamicallyImportedIds : []))
  }
  return seen
}

/** The folder under src/pages/ that a page module sits in. */
export function pageFolder(id: string): string | null {
  const file = clean(id)
  if (!file.startsWith(`${src}pages/`)) return null
  const folder = file.slice(`${src}pages/`.length).split('/')[0]
  return folder && !folder.includes('.') ? folder : null
}

/** Module id -> its group. */
function plan(ctx: Context): Map<string, string> {
  const groups = new Map<string, string>()
  const put = (ids: Iterable<string>, group: (id: string) => string) => {
    for (const id of ids) if (!groups.has(id)) groups.set(id, group(id))
  }
  // What the viewer page shares with the app (the server addresses, the bundler's helpers) goes
  // in a file of its own that both load: the viewer must never load the app's entry.
  const viewer = closure(ctx, [VIEWER], new Set(), true)
  const main = closure(ctx, [MAIN], viewer)
  put(main, () => 'main')
  put([...closure(ctx, [MAIN])].filter((id) => viewer.has(id)), () => 'app-viewer')
  // The bundler's own helpers, which later chunks import from the entry.
  groups.set(RUNTIME, 'main')
  // The utility library's parts, each with what the later ones share with it.
  for (const part of UTILITY_PARTS) put(closure(ctx, [`${UTILITY}${part}.js`], main), () => `lodash-${part}`)
  // The first pages: each with what it brings in one file, what both use in another.
  const launch = closure(ctx, [MAIN, VIEWER, ...FIRST])
  const before = new Set([...main, ...viewer])
  const [login, home] = FIRST.map((page) => closure(ctx, [page], before))
  put([...login, ...home], (id) => (!home.has(id) ? 'first-login' : !login.has(id) ? 'first-home' : 'first-kit'))
  // Chunks the launch imports later on its own (native adapters, utility library, feedback, the
  // pull-down list), and what they import: as the bundler splits them, but for what the pages
  // beyond the first share with them, which goes in one file.
  const routes = new Set(ctx.getModuleInfo(ROUTE_TABLE)?.dynamicallyImportedIds ?? [])
  const later = [...launch].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => !routes.has(id) && !launch.has(id))
  const launchLater = closure(ctx, later, launch)
  for (const page of routes) {
    if (launch.has(page)) continue
    put(
      [...closure(ctx, [page], launch)].filter((id) => !CHART_LIBRARY.test(id)),
      (id) => (launchLater.has(id) ? 'kit' : (pageFolder(id) ?? 'controls')),
    )
  }
  return groups
}

/** The groups of the last build, for the check below. */
let planned: Map<string, string> | undefined

/** The bundler's chunk groups (Rolldown's `output.codeSplitting`). */
export function chunkGroups(): Rolldown.CodeSplittingOptions {
  let groups: Map<string, string> | undefined
  const groupOf = (id: string, ctx: Context) => (groups ??= planned = plan(ctx)).get(id) ?? null
  const only = (pick: (group: string) => boolean) => (id: string, ctx: Context) => {
    const group = groupOf(id, ctx)
    return group && pick(group) ? group : null
  }
  return {
    // A group holds the modules chosen for it and no more: what the launch has loaded already
    // must not be pulled in with them.
    includeDependenciesRecursively: false,
    groups: [
      { debugName: 'entry', name: only((g) => g === 'main' || g === 'app-viewer'), priority: 50 },
      { debugName: 'first pages', name: only((g) => g.startsWith('first-')), priority: 40 },
      { debugName: 'chart library', name: (id) => (CHART_LIBRARY.test(id) ? 'charts-lib' : null), priority: 30 },
      { debugName: 'utility library', name: only((g) => g.startsWith('lodash')), priority: 30 },
      { debugName: 'kit and controls', name: only((g) => g === 'kit' || g === 'controls'), priority: 20 },
      { debugName: 'page folders', name: only((g) => !LAUNCH_GROUPS.has(g) && !['kit', 'controls'].includes(g) && !g.startsWith('lodash')), priority: 10 },
    ],
  }
}

/**
 * The kit's resolver, importing each control from its own folder ("vant/es/button") rather than
 * from the kit's index, so that the build sees which controls a module really imports.
 */
export function kitResolver(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') throw new Error('expected the kit resolver object')
  return {
    ...resolver,
    resolve: async (name) => {
      const hit = await resolver.resolve(name)
      if (!hit || typeof hit === 'string' || hit.from !== 'vant/es' || !hit.name) return hit
      // The side-effect import names the control's folder: "vant/es/<folder>/style/index".
      const folder = /^vant\/es\/([^/]+)\/style/.exec(String(hit.sideEffects ?? ''))?.[1]
      return folder ? { ...hit, from: `vant/es/${folder}` } : hit
    },
  }
}

/** Groups whose modules a launch may fetch: the entry's and the first pages'. */
const LAUNCH_GROUPS = new Set(['main', 'app-viewer', 'first-login', 'first-home', 'first-kit'])

/**
 * Fails the build when a first page's files hold another page or a module grouped for the pages
 * beyond it: the launch would fetch domain code or the shared controls before its first screen.
 */
export function firstPagesStayLight(): Plugin {
  return {
    name: 'corvane-first-pages-stay-light',
    apply: 'build',
    generateBundle(_options, bundle: Rollup.OutputBundle) {
      const groups = planned
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'main')
      if (!groups || !entry) return
      const others = new Set(this.getModuleInfo(ROUTE_TABLE)?.dynamicallyImportedIds ?? [])
      FIRST.forEach((page) => others.delete(page))
      for (const page of FIRST_PAGES) {
        const chunk = pageChunk(bundle, page)
        if (!chunk) this.error(`first page ${page} not found in the build`)
        for (const name of staticClosure(bundle, [entry.fileName, chunk.fileName])) {
          const file = bundle[name]
          if (file?.type !== 'chunk') continue
          const stray = file.moduleIds.find((id) => others.has(id) || (groups.has(id) && !LAUNCH_GROUPS.has(groups.get(id) as string)))
          if (stray) this.error(`${page} loads ${name}, which holds ${stray} (${groups.get(stray) ?? 'another page'})`)
        }
      }
    },
  }
}
