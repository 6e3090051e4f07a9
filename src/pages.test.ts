import { describe, expect, expectTypeOf, it } from 'vitest'
import { appConfig } from './pages'
import { DOMAINS, MODULES } from './modules'
import type { RoutePath } from './page-paths'

// The route table against what uses it: the tab bar, the workflow modules' pages, and the pages'
// own code (a title bar button is there exactly for the pages that answer its tap).

const route = (path: string) => appConfig.routes.find((r) => r.path === path.replace(/^\//, ''))
const sources = import.meta.glob<string>('./pages/**/*.vue', { query: '?raw', import: 'default', eager: true })
const source = (path: string) => sources[`./${path}.vue`]

describe('route table', () => {
  it('starts at the home page; the two tabs are home and my, in that order', () => {
    expect(appConfig.entryPagePath).toBe(appConfig.routes[0].path)
    expect(appConfig.routes.filter((r) => r.tabIndex !== undefined).map((r) => [r.path, r.tabIndex])).toEqual([
      ['pages/home/index', 0],
      ['pages/my/index', 1],
    ])
    expect(appConfig.tabBar.list.map((t) => t.pagePath)).toEqual(['pages/home/index', 'pages/my/index'])
  })

  it('has a page file behind every path', () => {
    for (const r of appConfig.routes) expect(source(r.path), r.path).toBeDefined()
  })

  it('holds every page a workflow module or a home tile opens', () => {
    const opened = [...MODULES.flatMap((m) => [m.pages.task, m.pages.details, m.pages.add]), ...DOMAINS.map((d) => d.tile.path)]
    expect(opened.filter((path) => !!path && !route(path))).toEqual([])
  })

  it('titles no task page: the record names its step there, but a change says 详情 until it has loaded', () => {
    for (const m of MODULES) expect(route(m.pages.task)?.title, m.pages.task).toBe(m.key.startsWith('moc_') ? '详情' : undefined)
  })

  it('turns the page pull-down on for the record pages of every domain but the bypass', () => {
    const record = new Set(MODULES.filter((m) => !m.pages.task.startsWith('/pages/bypass/')).flatMap((m) => [m.pages.task, m.pages.details]))
    const pulling = appConfig.routes.filter((r) => r.style?.enablePullDownRefresh).map((r) => `/${r.path}`)
    expect(pulling.sort()).toEqual([...record].sort())
  })

  it('gives the title bar button, the filter glyph, to the pages that answer its tap, and the prompt its see-through window', () => {
    const withButton = appConfig.routes.filter((r) => r.style?.titleButton).map((r) => r.path)
    // A page answers the tap itself or through the filter button of the hand-over helpers.
    const answering = appConfig.routes.filter((r) => /\b(onNavigationBarButtonTap|useFilterButton)\b/.test(source(r.path) ?? '')).map((r) => r.path)
    expect(withButton.sort()).toEqual(answering.sort())
    for (const path of withButton) expect(route(path)?.style?.titleButton).toEqual({ text: '\ue6a0', fontSrc: '/static/fonts/iconfont.ttf', fontSize: '22px' })
    expect(route('pages/appManage/index')?.style).toMatchObject({ transparent: true, navigationStyle: 'custom', animation: { type: 'fade-in', duration: 200 } })
  })

  it('has a page file behind every path and a route behind every page address', async () => {
    const files = import.meta.glob('./pages/**/*.vue')
    for (const r of appConfig.routes) expect(files[`./${r.path}.vue`], r.path).toBeDefined()
    // The table may hold only listed addresses (its type says so); here, it holds all of them.
    expectTypeOf<(typeof appConfig.routes)[number]['path']>().toEqualTypeOf<RoutePath>()
  })
})
