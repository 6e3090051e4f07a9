/// <reference types="node" />
// Page opens for `npm run bench`: a page opened by a tap, from the page a user opens it from,
// against the bare page's lazily loaded second page, on the same throttled phone as the launch.
//
// Each road starts in an empty cache with a fresh launch of the page it is opened from. Once
// that page is up, has been up a few seconds and the network has been quiet a second (a user
// reading it), the bench taps, and times from the tap to the first frame whose screen shows the
// opened page's controls and data. Then back, quiet again, and the same tap once more: the page
// opened again. The requests of an open are taken from the browser's network log.
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'

export interface Road {
  name: string
  /** The address the road starts at, after the server's origin. */
  start: string
  /** The page it starts at is up (checked every frame in the page). */
  startReady: string
  /** What the user does there before the tap that is timed (unfolding a section, say). */
  prepare?: (page: Page) => Promise<void>
  /** What the user taps on it. */
  tap: (page: Page) => Locator
  /** The opened page shows its controls and data. */
  ready: string
  /** The opened page has gone again after the back tap. */
  gone: string
  /** The way back: the title bar's arrow (and whatever it asks). */
  back: (page: Page) => Promise<void>
}

export interface Transfer {
  url: string
  start: number
  end: number
  /** What came over the wire: nothing for a file the cache had. */
  bytes: number
  /** The file's size as sent (compressed), wherever it came from. */
  size: number
}

export interface OpenSample {
  time: number
  requests: number
  /** Over the wire during the open. */
  bytes: number
  /** Of every file the open used, from the network or the cache. */
  size: number
  /** Requests over the network (not from the cache), in the order they started. */
  network: Transfer[]
}

export interface RoadSample {
  first: OpenSample
  again: OpenSample
}

const page = (path: string) => `document.querySelector('[data-page="${path}"]')`
const topFrame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const titleBack = (path: string) => (p: Page) => topFrame(p, path).locator('.title-bar__back').tap()

/** A task page with its record: the node as the title, the step list, the bar, and a text of the record. */
function taskPageReady(path: string, node: string, text: string): string {
  return `(() => { const p = ${page(path)}; return !!p && p.querySelector('.title-bar__title')?.textContent === ${JSON.stringify(node)} && p.querySelectorAll('.vk-submit-bar-item').length > 0 && p.textContent.includes(${JSON.stringify(text)}) })()`
}

const TASK_CENTRE = 'pages/task/index'
const taskRows = `${page(TASK_CENTRE)}?.querySelectorAll('.task-row').length >= 5`
const taskRow = (title: string) => (p: Page) => topFrame(p, TASK_CENTRE).locator('.paged-tab-list:visible .task-row', { hasText: title })

/**
 * The chart's data on screen: the rows' categories written under the axis (the frame drawn while
 * the call is out has none; the columns themselves grow from nothing as they animate in). The
 * band lies between the axis with its ticks and the zoom bar; the labels' grey is the only ink there.
 */
const chartWithData = (canvas: string) => `(() => {
  const c = ${canvas}
  if (!c || !c.width || !c.height) return false
  const top = c.height - 46, bottom = c.height - 24
  if (top <= 0) return false
  const d = c.getContext('2d').getImageData(0, top, c.width, bottom - top).data
  for (let i = 0; i < d.length; i += 4) if (d[i] < 170 && d[i + 1] < 170 && d[i + 2] < 180) return true
  return false
})()`

const VIEWER_FRAME = `${page('pages/common/webView')}?.querySelector('iframe')?.contentDocument`

export const BASELINE_ROAD: Road = {
  name: 'baseline: second page',
  start: '/',
  startReady: `document.querySelectorAll('.van-grid-item').length === 8`,
  tap: (p) => p.locator('.van-grid-item').first(),
  ready: `!!document.querySelector('.second__body') && [...document.querySelectorAll('.van-cell__value')].some((e) => e.textContent === '张伟')`,
  gone: `!document.querySelector('.second__body') && document.querySelectorAll('.van-grid-item').length === 8`,
  back: (p) => p.locator('.van-nav-bar__left').tap(),
}

export const APP_ROADS: Road[] = [
  {
    name: 'change task (task centre)',
    start: `/#/${TASK_CENTRE}`,
    startReady: taskRows,
    tap: taskRow('催化裂化装置再生器衬里材料变更'),
    ready: taskPageReady('pages/moc/permanentChange/task', '部门经理审批', '进行中'),
    gone: `!${page('pages/moc/permanentChange/task')}`,
    back: titleBack('pages/moc/permanentChange/task'),
  },
  {
    name: 'hazard task (task centre)',
    start: `/#/${TASK_CENTRE}`,
    startReady: taskRows,
    tap: taskRow('一车间P-101A泵机械密封渗漏'),
    ready: taskPageReady('pages/dangerCheck/commonDanger/task', '隐患确认', '一车间P-101A泵机械密封渗漏'),
    gone: `!${page('pages/dangerCheck/commonDanger/task')}`,
    back: titleBack('pages/dangerCheck/commonDanger/task'),
  },
  {
    name: 'charts (statistics list)',
    start: '/#/pages/charts/chartsList',
    startReady: `${page('pages/charts/chartsList')}?.querySelectorAll('.charts-list__row').length > 0`,
    tap: (p) => topFrame(p, 'pages/charts/chartsList').locator('.charts-list__row').first(),
    ready: chartWithData(`${page('pages/charts/mixChart')}?.querySelector('canvas')`),
    gone: `!${page('pages/charts/mixChart')}`,
    back: titleBack('pages/charts/mixChart'),
  },
  {
    name: 'bypass add (register)',
    start: '/#/pages/bypass/index',
    startReady: `${page('pages/bypass/index')}?.querySelectorAll('.paged-tab-list [role="button"]').length > 0 && !!${page('pages/bypass/index')}?.querySelector('[aria-label="新增"]')`,
    tap: (p) => topFrame(p, 'pages/bypass/index').locator('[aria-label="新增"]'),
    ready: `(() => { const p = ${page('pages/bypass/add')}; return !!p && p.querySelectorAll('.vk-submit-bar-item').length > 0 && [...p.querySelectorAll('input')].some((i) => i.value === '张伟') })()`,
    gone: `!${page('pages/bypass/add')}`,
    // An add page asks before it drops what was typed.
    back: async (p) => {
      await titleBack('pages/bypass/add')(p)
      await p.locator('.van-dialog:visible .van-dialog__confirm').tap()
    },
  },
  {
    name: 'PDF viewer (a file row)',
    start: '/#/pages/hotWork/details?id=8001',
    startReady: `!!${page('pages/hotWork/details')}?.querySelector('.vk-upload__tile--success')`,
    // The file row sits in the section of the permit's own fields, folded at first.
    prepare: async (p) => {
      const details = topFrame(p, 'pages/hotWork/details')
      await details.locator('.vk-collapse-item__head', { hasText: '基础信息' }).tap()
      await details.locator('.vk-upload__tile--success').first().waitFor({ state: 'visible' })
    },
    tap: (p) => topFrame(p, 'pages/hotWork/details').locator('.vk-upload__tile--success').first(),
    ready: `!!${VIEWER_FRAME}?.querySelector('.viewer__page[data-drawn="true"] canvas')`,
    gone: `!${page('pages/common/webView')}`,
    back: titleBack('pages/common/webView'),
  },
]

/** The road whose open is compared with its own floor rather than only with the baseline. */
export const VIEWER_ROAD = 'PDF viewer (a file row)'

/** Where a road that failed leaves a picture of its screen. */
const SHOTS = fileURLToPath(new URL('../../node_modules/.bench', import.meta.url))

/** A user reads the page a few seconds before the tap, and the network has gone quiet. */
const SETTLE_MS = 3000
const QUIET_MS = 1000

/**
 * Runs in every page before its scripts: the road's conditions as code of the page (the app's
 * page policy allows no string to be evaluated), the tap's time, and `__benchArm`, which notes the
 * first frame after a tap where the opened page is ready.
 */
function openWatcher(road: Road): string {
  return `(() => {
  performance.setResourceTimingBufferSize(2000)
  const test = (f) => () => { try { return !!f() } catch { return false } }
  window.__benchIs = { startReady: test(() => ${road.startReady}), ready: test(() => ${road.ready}), gone: test(() => ${road.gone}) }
  let tap = 0
  addEventListener('touchstart', (e) => { tap = e.timeStamp }, { capture: true, passive: true })
  window.__benchArm = () => {
    window.__benchOpen = undefined
    tap = 0
    const tick = () => {
      if (tap && window.__benchIs.ready()) {
        window.__benchOpen = { tap, ready: performance.now(), origin: performance.timeOrigin }
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
})()`
}

type Check = 'startReady' | 'ready' | 'gone'

async function until(page: Page, check: Check, timeout = 60_000): Promise<void> {
  await page.waitForFunction((name) => (window as unknown as { __benchIs: Record<string, () => boolean> }).__benchIs[name](), check, { timeout, polling: 50 })
}

/** What went over the wire, from Chrome's own network log (frames of the page included). */
class NetworkLog {
  private readonly open = new Map<string, Transfer & { cached: boolean; offset: number }>()
  private readonly sizes = new Map<string, number>()
  readonly done: (Transfer & { cached: boolean })[] = []
  private lastChange = Date.now()

  constructor(cdp: CDPSession, page: Page, { latency, downloadThroughput: throughput }: Throttle) {
    // A worker's script is fetched for the worker's own target: its end never reaches this
    // session. Playwright follows workers and says when it ended; it came from the cache when it
    // arrived in less than half the time its bytes take over the phone's link.
    page.on('requestfinished', (request) => {
      const r = [...this.open.entries()].find(([, open]) => open.url === request.url())
      if (!r) return
      const t = request.timing()
      void request
        .response()
        .then((res) => Number(res?.headers()['content-length'] ?? 0))
        .catch(() => 0)
        .then((bytes) => {
          r[1].cached ||= t.responseEnd < ((bytes / throughput) * 1000) / 2 + latency / 2
          this.sizes.set(r[0], bytes)
          this.finish(r[0], (t.startTime + t.responseEnd - r[1].offset) / 1000, bytes)
        })
    })
    cdp.on('Network.requestWillBeSent', (e) => {
      this.lastChange = Date.now()
      // CDP's own clock for the rest of the request's events; the wall time for the page's.
      const offset = e.wallTime * 1000 - e.timestamp * 1000
      this.open.set(e.requestId, { url: e.request.url, start: e.wallTime * 1000, end: 0, bytes: 0, size: 0, cached: false, offset })
    })
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.open.get(e.requestId)
      if (r) r.cached = true
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = this.open.get(e.requestId)
      if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)) r.cached = true
      const length = Object.entries(e.response.headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1]
      if (length !== undefined) this.sizes.set(e.requestId, Number(length))
    })
    cdp.on('Network.loadingFinished', (e) => this.finish(e.requestId, e.timestamp, e.encodedDataLength))
    cdp.on('Network.loadingFailed', (e) => this.finish(e.requestId, e.timestamp, 0))
  }

  private finish(id: string, timestamp: number, bytes: number): void {
    this.lastChange = Date.now()
    const r = this.open.get(id)
    if (!r) return
    this.open.delete(id)
    const wire = r.cached ? 0 : bytes
    this.done.push({ url: r.url, start: r.start, end: timestamp * 1000 + r.offset, bytes: wire, size: Math.max(wire, this.sizes.get(id) ?? 0), cached: r.cached })
  }

  /** Nothing in flight, and nothing started or ended, for `ms`. */
  quietFor(ms: number): boolean {
    return this.open.size === 0 && Date.now() - this.lastChange >= ms
  }

  inFlight(): string[] {
    return [...this.open.values()].map((r) => r.url)
  }

  between(from: number, to: number): (Transfer & { cached: boolean })[] {
    return this.done.filter((r) => r.start >= from && r.start <= to)
  }
}

async function quiet(log: NetworkLog, since: number): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (Date.now() - since >= SETTLE_MS && log.quietFor(QUIET_MS)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the network never went quiet: ${log.inFlight().join(', ')}`)
}

async function openOnce(page: Page, log: NetworkLog, road: Road): Promise<OpenSample> {
  await page.evaluate(() => (window as unknown as { __benchArm(): void }).__benchArm())
  await road.tap(page).tap()
  const handle = await page.waitForFunction(() => (window as unknown as { __benchOpen?: unknown }).__benchOpen, undefined, { timeout: 60_000, polling: 50 })
  const { tap, ready, origin } = (await handle.jsonValue()) as { tap: number; ready: number; origin: number }
  // Requests the open started, once they have ended (a transfer may end a moment after the frame).
  await new Promise((r) => setTimeout(r, 300))
  const made = log.between(origin + tap, origin + ready)
  return {
    time: ready - tap,
    requests: made.length,
    bytes: made.reduce((n, r) => n + r.bytes, 0),
    size: made.reduce((n, r) => n + r.size, 0),
    network: made.filter((r) => !r.cached).map(({ url, start, end, bytes, size }) => ({ url, start, end, bytes, size })),
  }
}

export interface Throttle {
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

export async function measureRoad(browser: Browser, newContext: (b: Browser, token?: string) => Promise<BrowserContext>, origin: string, road: Road, token: string, phone: Throttle): Promise<RoadSample> {
  const context = await newContext(browser, token)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const log = new NetworkLog(cdp, page, phone)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phone })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(openWatcher(road))
    const up = async () => {
      await until(page, 'startReady')
      await quiet(log, Date.now())
    }
    try {
      await page.goto(`${origin}${road.start}`, { waitUntil: 'commit' })
      await until(page, 'startReady')
      await road.prepare?.(page)
      await up()
      const first = await openOnce(page, log, road)
      await road.back(page)
      await until(page, 'gone', 30_000)
      await up()
      const again = await openOnce(page, log, road)
      return { first, again }
    } catch (err) {
      const shot = `${SHOTS}/${road.name.replace(/\W+/g, '-')}.png`
      await page.screenshot({ path: shot }).catch(() => undefined)
      throw new Error(`${road.name}: ${(err as Error).message} (the screen: ${shot})`)
    }
  } finally {
    await context.close()
  }
}

/**
 * The viewer's floor: its bytes (every file the open used, fetched ahead or not) at the phone's
 * rate, and one round trip for each request in its longest chain of requests over the network,
 * each starting only once the one before it has ended. `wire` is the same with only what came
 * over the wire during the open.
 */
export function viewerFloor(sample: OpenSample, phone: Throttle): { ms: number; wire: number; chain: Transfer[] } {
  const net = [...sample.network].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  const before: number[] = []
  net.forEach((r, i) => {
    depth[i] = 1
    before[i] = -1
    for (let j = 0; j < i; j++) {
      if (net[j].end <= r.start && depth[j] + 1 > depth[i]) {
        depth[i] = depth[j] + 1
        before[i] = j
      }
    }
  })
  let last = depth.indexOf(Math.max(0, ...depth))
  const chain: Transfer[] = []
  while (last >= 0) {
    chain.unshift(net[last])
    last = before[last]
  }
  const trips = chain.length * phone.latency
  const at = (bytes: number) => (bytes / phone.downloadThroughput) * 1000 + trips
  return { ms: at(sample.size), wire: at(sample.bytes), chain }
}
