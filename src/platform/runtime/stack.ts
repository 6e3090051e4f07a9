import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { $emit } from '../events'
import { loadingMask, showToast } from '../feedback'
import {
  createPageContext,
  fireBackPress,
  fireHide,
  fireLoadAndShow,
  fireShow,
  fireUnload,
  usePageContext,
  type PageContext,
} from './context'
import type { AppConfig, PageUrl, RawQuery, RouteEntry } from './types'
import { loadPullRefresh } from './pull-refresh'

export interface PageEntry {
  key: number
  route: RouteEntry
  /** Path without the leading slash. */
  path: string
  query: RawQuery
  /** The query text as it came, for the address bar. */
  queryText: string
  component: Component
  ctx: PageContext
  /** Title set while the page runs; null keeps the route table's. */
  title: string | null
  refreshing: boolean
  /** Takes no taps: the page has started to leave, or has just come back on top. */
  inert: boolean
}

interface RuntimeState {
  config: AppConfig | null
  stack: PageEntry[]
  /** Tab pages stay alive across tab switches. */
  tabs: Map<string, PageEntry>
  tabTexts: Record<number, string>
}

export const runtime: RuntimeState = shallowReactive({
  config: null,
  stack: reactive([]) as PageEntry[],
  tabs: reactive(new Map()) as Map<string, PageEntry>,
  tabTexts: reactive({}),
})

let nextKey = 1
const listeners = new Set<() => void>()

/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed(): void {
  for (const fn of listeners) fn()
}

export function configureRuntime(config: AppConfig): void {
  runtime.config = config
}

function routes(): RouteEntry[] {
  if (!runtime.config) throw new Error('page runtime is not configured')
  return runtime.config.routes
}

export function findRoute(path: string): RouteEntry | undefined {
  const bare = path.replace(/^\/+/, '')
  return routes().find((r) => r.path === bare)
}

export function topPage(): PageEntry | undefined {
  return runtime.stack[runtime.stack.length - 1]
}

/** Resolves "/pages/a/b", "pages/a/b", "./c", "../x/c" or "c" against the current page. */
export function resolvePath(target: string, from = topPage()?.path ?? ''): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = from.split('/').slice(0, -1)
  if (!target.startsWith('.') && target.startsWith('pages/')) return normalise(target.split('/'))
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/** Splits "a=1&b=x=y" on "&" and the first "=", keeping the texts raw. */
export function parseQuery(text: string): RawQuery {
  const query: RawQuery = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    if (at < 0) query[part] = ''
    else query[part.slice(0, at)] = part.slice(at + 1)
  }
  return query
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

interface Target {
  route: RouteEntry
  path: string
  queryText: string
}

function target(url: string): Target {
  const at = url.indexOf('?')
  const pathPart = at < 0 ? url : url.slice(0, at)
  const queryText = at < 0 ? '' : url.slice(at + 1)
  const path = resolvePath(pathPart)
  const route = findRoute(path)
  if (!route) throw new NavigationError(`page "${path}" is not in the route table`)
  return { route, path, queryText }
}

/** Shown when a page's code cannot be fetched (offline, a dropped connection). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** Page code asked for before the page opens (the launch's first page), for its opening to take. */
const loadingAhead = new Map<RouteEntry, Promise<{ default: Component }>>()

/**
 * Starts fetching and evaluating a page's code now, so that it is ready when the page opens: the
 * launch asks for its first page while the app is still being set up. A failure is left to the
 * opening, which asks again.
 */
export function loadPageAhead(path: string): void {
  const route = findRoute(path)
  if (!route || loadingAhead.has(route)) return
  const loading = route.loader()
  loadingAhead.set(route, loading)
  loading.catch(() => loadingAhead.delete(route))
}

async function loadPage(route: RouteEntry): Promise<{ default: Component }> {
  const ahead = loadingAhead.get(route)
  loadingAhead.delete(route)
  const code = () => ahead ?? route.loader()
  try {
    if (!route.style?.enablePullDownRefresh) return await code()
    const [page] = await Promise.all([code(), loadPullRefresh()])
    return page
  } catch (err) {
    // Nothing opens and nothing is kept: the next tap asks for the code again.
    showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none' })
    throw err
  }
}

async function createEntry(t: Target): Promise<PageEntry> {
  const mod = await loadPage(t.route)
  const query = parseQuery(t.queryText)
  return {
    key: nextKey++,
    route: t.route,
    path: t.path,
    query,
    queryText: t.queryText,
    component: markRaw(mod.default),
    ctx: markRaw(createPageContext(t.path, query)),
    title: null,
    refreshing: false,
    inert: false,
  }
}

// Navigation calls run one after another, in the order they were made, even though
// loading a page's code is asynchronous.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

function unload(entry: PageEntry): void {
  if (entry.route.tabIndex !== undefined) runtime.tabs.delete(entry.path)
  clearTimeout(settleTimers.get(entry.key))
  settleTimers.delete(entry.key)
  fireUnload(entry.ctx)
}

function show(entry: PageEntry): void {
  if (entry.ctx.started) fireShow(entry.ctx)
  else if (entry.ctx.startScheduled) fireLoadAndShow(entry.ctx)
  // A page not yet mounted runs load and show from its first render.
}

// Navigations still opening, by the page they were asked from and the url: a second tap on the
// same entry while its page loads gets the same opening instead of a second copy of the page.
const opening = new Map<string, Promise<void>>()

export function navigateTo(url: PageUrl): Promise<void> {
  const key = `${topPage()?.key ?? 0} ${url}`
  const already = opening.get(key)
  if (already) return already
  const run = serial(async () => {
    const t = target(url)
    if (t.route.tabIndex !== undefined) return switchTabNow(t)
    const entry = await createEntry(t)
    const below = topPage()
    if (below) fireHide(below.ctx)
    runtime.stack.push(entry)
    changed()
  })
  opening.set(key, run)
  const done = () => void opening.delete(key)
  run.then(done, done)
  return run
}

export function redirectTo(url: PageUrl): Promise<void> {
  return serial(async () => {
    const t = target(url)
    if (t.route.tabIndex !== undefined) return switchTabNow(t)
    const entry = await createEntry(t)
    const old = runtime.stack.pop()
    if (old) unload(old)
    runtime.stack.push(entry)
    changed()
  })
}

export function reLaunch(url: PageUrl): Promise<void> {
  return serial(async () => {
    const t = target(url)
    const entry = await createEntry(t)
    const old = runtime.stack.splice(0, runtime.stack.length)
    for (const page of old.reverse()) unload(page)
    for (const tab of [...runtime.tabs.values()]) unload(tab)
    runtime.tabs.clear()
    if (t.route.tabIndex !== undefined) runtime.tabs.set(t.path, entry)
    runtime.stack.push(entry)
    changed()
  })
}

async function switchTabNow(t: Target): Promise<void> {
  const current = topPage()
  if (current?.path === t.path && runtime.stack.length === 1) return
  let entry = runtime.tabs.get(t.path)
  if (!entry) {
    entry = await createEntry({ ...t, queryText: '' })
    runtime.tabs.set(t.path, entry)
  }
  const old = runtime.stack.splice(0, runtime.stack.length)
  for (const page of old.reverse()) {
    if (page.route.tabIndex === undefined) unload(page)
    // A tab page under other pages was hidden already when they opened.
    else if (page.key !== entry.key && page.key === current?.key) fireHide(page.ctx)
  }
  runtime.stack.push(entry)
  show(entry)
  changed()
}

export function switchTab(url: PageUrl): Promise<void> {
  return serial(async () => {
    const t = target(url)
    if (t.route.tabIndex === undefined) throw new NavigationError(`page "${t.path}" is not a tab page`)
    return switchTabNow(t)
  })
}

/**
 * How long the page a user returns to takes no taps: a tap that was meant for the page that
 * closed (a quick second or third tap on its button) must not land on what lies under it.
 */
export const RETURN_SETTLE_MS = 400

const settleTimers = new Map<number, ReturnType<typeof setTimeout>>()

function holdTaps(entry: PageEntry, ms: number): void {
  entry.inert = true
  clearTimeout(settleTimers.get(entry.key))
  settleTimers.set(
    entry.key,
    setTimeout(() => {
      settleTimers.delete(entry.key)
      entry.inert = false
    }, ms),
  )
}

/** The page that is on top again after others closed: shown, and deaf for the moment of the return. */
function returnTo(entry: PageEntry | undefined): void {
  if (!entry) return
  show(entry)
  holdTaps(entry, RETURN_SETTLE_MS)
}

function closeTop(count: number): void {
  const closed = runtime.stack.splice(runtime.stack.length - count, count)
  for (const page of closed.reverse()) unload(page)
  returnTo(topPage())
  changed()
}

/** How many pages a back of `delta` closes now: at least one, and never the last page. */
function backCount(delta: number): number {
  return Math.min(Math.max(1, Math.floor(delta) || 1), runtime.stack.length - 1)
}

/** A page held as leaving that is still open after all (another navigation came first) takes taps again. */
function stayed(entry: PageEntry | undefined): void {
  if (entry && runtime.stack.includes(entry) && !settleTimers.has(entry.key)) entry.inert = false
}

/** Closes `delta` pages (at least one page always stays). */
export function navigateBack(delta = 1): Promise<void> {
  // The page on top has started to leave: it takes no more taps, even while earlier navigations run.
  const leaving = topPage()
  if (leaving && runtime.stack.length > 1) leaving.inert = true
  return serial(async () => {
    const count = backCount(delta)
    if (count > 0) closeTop(count)
    stayed(leaving)
  })
}

/** Published when a page's own return comes after the user has left it (a post answered late). */
export const LATE_RETURN = 'page:lateReturn'

function isOpen(ctx: PageContext): boolean {
  return runtime.stack.some((p) => p.ctx === ctx) || [...runtime.tabs.values()].some((p) => p.ctx === ctx)
}

/**
 * `navigateBack` on behalf of one page: it closes pages only while that page is the top one.
 * A page the user has already left, or one covered by another page, navigates nothing; a page
 * that has closed publishes `LATE_RETURN` instead, so that the pages which refresh when the user
 * comes back refresh once more. Answers whether it went back.
 */
export function navigateBackFrom(ctx: PageContext, delta = 1): Promise<boolean> {
  const ownTop = () => topPage()?.ctx === ctx && runtime.stack.length > 1
  const late = (): boolean => {
    if (!isOpen(ctx)) $emit(LATE_RETURN, { path: ctx.path })
    return false
  }
  if (!ownTop()) return Promise.resolve(late())
  const leaving = topPage()!
  leaving.inert = true
  return serial(async () => {
    if (ownTop()) {
      closeTop(backCount(delta))
      return true
    }
    stayed(leaving)
    return late()
  })
}

export interface PageNavigation {
  /** `navigateBack` while this page is on top; nothing once the user has left it. Answers whether it went back. */
  navigateBack(delta?: number): Promise<boolean>
}

/**
 * Navigation bound to the page whose setup calls it, for what a page does when an answer
 * arrives: by then the user may have left the page, and its return must not close the page
 * the user went back to.
 */
export function usePageNavigation(): PageNavigation {
  const ctx = usePageContext()
  if (!ctx) console.warn('usePageNavigation used outside a page')
  return {
    navigateBack: (delta = 1) => (ctx ? navigateBackFrom(ctx, delta) : navigateBack(delta).then(() => true)),
  }
}

/**
 * The back key, the title bar's arrow and the browser's back button: the top page may keep
 * itself; otherwise it closes. Answers false when there was nothing to close (leave the app).
 */
export function pressBack(): Promise<boolean> {
  return serial(async () => {
    const top = topPage()
    if (!top) return false
    // The loading mask is modal: while it is up the back key does nothing, as a tap on it does.
    if (loadingMask.visible) return true
    if (fireBackPress(top.ctx, 'backbutton')) return true
    if (runtime.stack.length <= 1) return false
    closeTop(1)
    return true
  })
}

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage()
  if (top) top.title = options.title
}

export function setTabBarItem(options: { index: number; text?: string }): void {
  if (options.text !== undefined) runtime.tabTexts[options.index] = options.text
}

/** The pull-down indicator of one page, as the user pulls or a page ends it. */
export function setRefreshing(entry: PageEntry, value: boolean): void {
  entry.refreshing = value
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
  for (const page of runtime.stack) page.refreshing = false
}

/** The pages in the stack, bottom first, as "/path" (what getCurrentPages shows). */
export function getCurrentPages(): { route: string; query: RawQuery }[] {
  return runtime.stack.map((p) => ({ route: p.path, query: p.query }))
}

/** App to background / foreground: the top page hides and shows. */
export function appHidden(hidden: boolean): void {
  const top = topPage()
  if (!top) return
  if (hidden) fireHide(top.ctx)
  else show(top)
}

/** Tests: forget every page. */
export function resetRuntime(): void {
  for (const page of runtime.stack.splice(0, runtime.stack.length)) fireUnload(page.ctx)
  runtime.tabs.clear()
  for (const key of Object.keys(runtime.tabTexts)) delete runtime.tabTexts[Number(key)]
  queue = Promise.resolve()
  opening.clear()
  loadingAhead.clear()
  for (const timer of settleTimers.values()) clearTimeout(timer)
  settleTimers.clear()
  changed()
}
