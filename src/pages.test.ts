import { describe, expect, expectTypeOf, it } from 'vitest'
import { appConfig } from './pages'
import type { RoutePath } from './page-paths'

const route = (path: string) => appConfig.routes.find((r) => r.path === path)

describe('route table', () => {
  it('starts at the home page; the two tabs are home and my, in that order', () => {
    expect(appConfig.entryPagePath).toBe(appConfig.routes[0].path)
    expect(appConfig.routes.filter((r) => r.tabIndex !== undefined).map((r) => [r.path, r.tabIndex])).toEqual([
      ['pages/home/index', 0],
      ['pages/my/index', 1],
    ])
    expect(appConfig.tabBar.list.map((t) => t.pagePath)).toEqual(['pages/home/index', 'pages/my/index'])
  })

  it.each([
    ['pages/moc/permanentChange/task', '详情'],
    ['pages/moc/temporaryChange/task', '详情'],
    ['pages/moc/urgencyTemporaryChange/task', '详情'],
    ['pages/dangerCheck/commonDanger/task', undefined],
    ['pages/dangerCheck/fastDanger/fastDangerTask', undefined],
    ['pages/leakPoint/task', undefined],
    ['pages/hotWork/task', undefined],
    ['pages/bypass/task', undefined],
    ['pages/bypass/inspectSearch', undefined],
  ])('%s opens with the title %s', (path, title) => {
    expect(route(path)?.title).toBe(title)
  })

  it('turns the page pull-down on for the record pages of every domain but the bypass', () => {
    const pulling = appConfig.routes.filter((r) => r.style?.enablePullDownRefresh).map((r) => r.path)
    expect(pulling).toHaveLength(14)
    expect(pulling.every((p) => /\/(details|task|fastDangerDetails|fastDangerTask)$/.test(p))).toBe(true)
    expect(pulling).not.toContain('pages/bypass/details')
    expect(pulling).not.toContain('pages/bypass/task')
  })

  it('gives the five list pages the filter glyph and the prompt its see-through window', () => {
    const withButton = appConfig.routes.filter((r) => r.style?.titleButton).map((r) => r.path)
    expect(withButton).toEqual(['pages/message/index', 'pages/moc/index', 'pages/dangerCheck/index', 'pages/dangerCheck/list', 'pages/bypass/index'])
    expect(route('pages/message/index')?.style?.titleButton).toEqual({ text: '\ue6a0', fontSrc: '/static/fonts/iconfont.ttf', fontSize: '22px' })
    expect(route('pages/appManage/index')?.style).toMatchObject({ transparent: true, navigationStyle: 'custom', animation: { type: 'fade-in', duration: 200 } })
  })

  it('has a page file behind every path and a route behind every page address', async () => {
    const files = import.meta.glob('./pages/**/*.vue')
    for (const r of appConfig.routes) expect(files[`./${r.path}.vue`], r.path).toBeDefined()
    // The table may hold only listed addresses (its type says so); here, it holds all of them.
    expectTypeOf<(typeof appConfig.routes)[number]['path']>().toEqualTypeOf<RoutePath>()
  })
})
