import { onBeforeMount, inject, type InjectionKey } from 'vue'
import type { RawQuery } from './types'

export interface PageHooks {
  load: ((query: RawQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  navigationBarButtonTap: ((event: { index: number }) => void)[]
  backPress: ((event: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

export interface PageContext {
  path: string
  query: RawQuery
  hooks: PageHooks
  /** The first load/show has run (it runs just before the page is first mounted). */
  started: boolean
  startScheduled: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(path: string, query: RawQuery): PageContext {
  return {
    path,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], navigationBarButtonTap: [], backPress: [] },
    started: false,
    startScheduled: false,
  }
}

function run<T extends unknown[]>(list: ((...args: T) => unknown)[], ...args: T): void {
  for (const fn of list.slice()) {
    try {
      fn(...args)
    } catch (err) {
      // One page's failing hook must not stop the runtime or the other hooks.
      console.error(err)
    }
  }
}

export function fireLoadAndShow(ctx: PageContext): void {
  if (ctx.started) return
  ctx.started = true
  run(ctx.hooks.load, ctx.query)
  run(ctx.hooks.show)
}

export function fireShow(ctx: PageContext): void {
  if (ctx.started) run(ctx.hooks.show)
}

export function fireHide(ctx: PageContext): void {
  if (ctx.started) run(ctx.hooks.hide)
}

export function fireUnload(ctx: PageContext): void {
  run(ctx.hooks.unload)
}

export function firePullDownRefresh(ctx: PageContext): void {
  run(ctx.hooks.pullDownRefresh)
}

export function fireNavigationBarButtonTap(ctx: PageContext, index: number): void {
  run(ctx.hooks.navigationBarButtonTap, { index })
}

/** True when some hook of the page keeps it. */
export function fireBackPress(ctx: PageContext, from: 'backbutton' | 'navigateBack'): boolean {
  let keep = false
  for (const fn of ctx.hooks.backPress.slice()) {
    try {
      if (fn({ from }) === true) keep = true
    } catch (err) {
      console.error(err)
    }
  }
  return keep
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`page hook ${name} used outside a page`)
    return
  }
  ;(ctx.hooks[name] as PageHooks[K][number][]).push(fn)
  if (!ctx.startScheduled) {
    ctx.startScheduled = true
    // Every hook of the page's setup is registered by now; load and show run before the first render.
    onBeforeMount(() => fireLoadAndShow(ctx))
  }
}

/** Runs once with the page's raw query, before the page is first rendered. */
export function onLoad(fn: (query: RawQuery) => void): void {
  register('load', fn)
}
/** Runs when the page is shown: first after onLoad, then each time it comes back on top. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
export function onNavigationBarButtonTap(fn: (event: { index: number }) => void): void {
  register('navigationBarButtonTap', fn)
}
/** Return true to keep the page when the back key, the title-bar arrow or the browser's back is used. */
export function onBackPress(fn: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  register('backPress', fn)
}

/** The page this component belongs to. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}
