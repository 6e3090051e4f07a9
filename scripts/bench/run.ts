/// <reference types="node" />
// npm run bench: the app's launch beside a bare Vue and kit page, on a throttled phone.
//
// Builds both, serves both the same way (the demo server's static serving: compressed, hashed
// files immutable, the page revalidated), and loads each in the system Chromium at 390x844,
// interleaved, several times: cold (empty cache) under 4x CPU slow-down, 150 ms round trip and
// 1.6 Mbit/s down; warm (from cache) under the same; and with the CPU slow-down alone (the phone
// shells, whose files are local). The app is loaded without a token (the login page is the first
// screen) and with a stored token (the home page with its tiles and counters filled). Each launch
// also notes the main thread's long tasks (over 50 ms) in its first 5 seconds.
// Then the page opens (./opens.ts): pages opened by a tap against the baseline's second page.
// Prints medians and the ratios app / baseline; times are noisy, the ratios are the figures.
//
//   BENCH_RUNS=5 BENCH_PORT=8300 npm run bench      (BENCH_SKIP_BUILD=1 to reuse the builds,
//   BENCH_ONLY=launch or BENCH_ONLY=opens for one half)
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { findChromium } from '../../e2e/chromium'
import { DEMO_PASSWORD } from '../../server/seed'
import { startServer, type RunningServer } from '../../server/server'
import { APP_ROADS, BASELINE_ROAD, measureRoad, viewerFloor, VIEWER_ROAD, type OpenSample, type Road, type RoadSample } from './opens'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? 8300)
const root = fileURLToPath(new URL('../..', import.meta.url))
const appDist = `${root}dist`
const baseDist = `${root}node_modules/.bench/baseline`

const ONLY = process.env.BENCH_ONLY
const PHONE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

type Case = 'baseline' | 'login' | 'home'
type Mode = 'cold' | 'warm' | 'cpu'

/** What the first screen must show to be ready for a tap (checked every frame in the page). */
const READY: Record<Case, string> = {
  baseline: `document.querySelectorAll('.van-grid-item').length === 8 && !!document.querySelector('.van-tabbar-item') && !!document.querySelector('.van-nav-bar__title')`,
  login: `!document.getElementById('splash') && !!document.querySelector('[data-page="pages/login/login"] input') && !!document.querySelector('[data-page="pages/login/login"] button')`,
  home: `!document.getElementById('splash') && document.querySelectorAll('[data-page="pages/home/index"] .home__tile').length === 8 && document.querySelector('.home__number')?.textContent !== '0' && !!document.querySelector('.home__badge')`,
}

interface Sample {
  paint: number
  ready: number
  bytes: number
  requests: number
  mainThread: number
  apiCalls: number
  /** Long tasks (over 50 ms) in the first 5 s: when they started and how long they ran. */
  longTasks: { start: number; duration: number }[]
}

/** How long after the start of a launch its long tasks are noted. */
const LONG_TASK_WINDOW = 5000

/** Runs in the page before its scripts: notes the first frame where the screen is ready. */
function watcher(condition: string): string {
  return `(() => {
    window.__longTasks = []
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.startTime < ${LONG_TASK_WINDOW}) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask' })
    } catch {}
    const ready = () => { try { return ${condition} } catch { return false } }
    const tick = () => {
      if (ready()) {
        const entries = performance.getEntriesByType('resource')
        const nav = performance.getEntriesByType('navigation')[0]
        window.__bench = {
          ready: performance.now(),
          bytes: (nav ? nav.transferSize : 0) + entries.reduce((n, e) => n + e.transferSize, 0),
          requests: 1 + entries.length,
          apiCalls: entries.filter((e) => new URL(e.name).pathname.startsWith('/api/')).length,
        }
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`
}

async function measure(context: BrowserContext, url: string, which: Case, mode: Mode): Promise<Sample> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (mode === 'cold') await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Network.emulateNetworkConditions', mode === 'cpu' ? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } : { offline: false, ...PHONE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  await page.addInitScript(watcher(READY[which]))
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 60_000, polling: 50 })
  const { metrics } = await cdp.send('Performance.getMetrics')
  // The paint entry may be filed a frame after the screen was seen ready.
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, { timeout: 5_000 }).catch(() => undefined)
  // The launch goes on after its first screen (the deferred chunks): its first seconds are watched whole.
  await page.waitForFunction((until) => performance.now() > until, LONG_TASK_WINDOW + 200, { timeout: 30_000, polling: 200 })
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0]
    const w = window as unknown as { __bench: Omit<Sample, 'paint' | 'mainThread' | 'longTasks'>; __longTasks: Sample['longTasks'] }
    return { ...w.__bench, longTasks: w.__longTasks, paint: paint ? paint.startTime : NaN }
  })
  await page.close()
  const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
  return { ...result, mainThread: task * 1000 }
}

/** A phone's browser: the app opens a PDF in its own viewer page on Android. */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36'

async function newContext(browser: Browser, token?: string, userAgent?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', userAgent })
  if (token) await context.addInitScript((value) => localStorage.setItem('zq_app_token', JSON.stringify(value)), token)
  return context
}

async function loginToken(app: RunningServer): Promise<string> {
  const res = await fetch(`${app.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: 'zhangwei', password: DEMO_PASSWORD, type: 'PASSWORD', loginSource: 'app' }),
  })
  const answer = (await res.json()) as { data?: string }
  if (!answer.data) throw new Error('the demo user could not log in')
  return answer.data
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function summary(samples: Sample[]): Omit<Sample, 'longTasks'> {
  const pick = (key: Exclude<keyof Sample, 'longTasks'>) => median(samples.map((s) => s[key]))
  return { paint: pick('paint'), ready: pick('ready'), bytes: pick('bytes'), requests: pick('requests'), mainThread: pick('mainThread'), apiCalls: pick('apiCalls') }
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD) return
  console.log('building the app and the baseline page…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/baseline/vite.config.ts'], { cwd: root, stdio: 'inherit' })
}

async function main(): Promise<void> {
  build()
  const app = await startServer({ port: PORT, staticDir: appDist })
  const base = await startServer({ port: PORT + 1, staticDir: baseDist })
  const token = await loginToken(app)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    if (ONLY !== 'opens') reportLaunch(await launches(browser, app, base, token))
    if (ONLY !== 'launch') reportOpens(await opens(browser, app, base, token))
  } finally {
    await browser.close()
    await app.close()
    await base.close()
  }
}

type LaunchSamples = Record<Mode, Record<Case, Sample[]>>

async function launches(browser: Browser, app: RunningServer, base: RunningServer, token: string): Promise<LaunchSamples> {
  const urls: Record<Case, string> = { baseline: `${base.url}/`, login: `${app.url}/`, home: `${app.url}/` }
  const samples: LaunchSamples = {
    cold: { baseline: [], login: [], home: [] },
    warm: { baseline: [], login: [], home: [] },
    cpu: { baseline: [], login: [], home: [] },
  }
  for (let run = 0; run < RUNS; run++) {
    for (const which of ['baseline', 'login', 'home'] as const) {
      // A fresh context is an empty cache: the cold load; the second load in it is the warm one.
      const context = await newContext(browser, which === 'home' ? token : undefined)
      samples.cold[which].push(await measure(context, urls[which], which, 'cold'))
      samples.warm[which].push(await measure(context, urls[which], which, 'warm'))
      await context.close()
      const local = await newContext(browser, which === 'home' ? token : undefined)
      samples.cpu[which].push(await measure(local, urls[which], which, 'cpu'))
      await local.close()
    }
    process.stdout.write(`launch run ${run + 1}/${RUNS} done\n`)
  }
  return samples
}

type OpenSamples = Map<Road, RoadSample[]>

async function opens(browser: Browser, app: RunningServer, base: RunningServer, token: string): Promise<OpenSamples> {
  const samples: OpenSamples = new Map([BASELINE_ROAD, ...APP_ROADS].map((road) => [road, []]))
  const phoneContext = (b: Browser, t?: string) => newContext(b, t, ANDROID_UA)
  // The baseline's server is a back-end of its own: its second page asks it with its own token.
  const baseToken = await loginToken(base)
  for (let run = 0; run < RUNS; run++) {
    for (const [road, list] of samples) {
      // The roads only read: every run opens the same task and record.
      list.push(await measureRoad(browser, phoneContext, road === BASELINE_ROAD ? base.url : app.url, road, road === BASELINE_ROAD ? baseToken : token, PHONE))
    }
    process.stdout.write(`page-open run ${run + 1}/${RUNS} done\n`)
  }
  return samples
}

function reportLaunch(samples: LaunchSamples): void {
  const ms = (v: number) => `${Math.round(v)} ms`
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`
  const titles: Record<Mode, string> = {
    cold: 'cold (empty cache; 4x CPU, 150 ms RTT, 1.6 Mbit/s)',
    warm: 'warm (from cache; same throttling)',
    cpu: 'CPU slow-down alone (4x; files local)',
  }
  console.log(`\nmedians of ${RUNS} interleaved runs, 390x844\n`)
  for (const mode of ['cold', 'warm', 'cpu'] as const) {
    const rows = (['baseline', 'login', 'home'] as const).map((which) => ({ which, s: summary(samples[mode][which]) }))
    console.log(titles[mode])
    console.log(`  ${'page'.padEnd(18)}${'first paint'.padStart(12)}${'ready'.padStart(10)}${'bytes'.padStart(11)}${'requests'.padStart(10)}${'main thread'.padStart(13)}${'API calls'.padStart(11)}`)
    const names: Record<Case, string> = { baseline: 'baseline', login: 'app: login page', home: 'app: home (token)' }
    for (const { which, s } of rows) {
      console.log(`  ${names[which].padEnd(18)}${ms(s.paint).padStart(12)}${ms(s.ready).padStart(10)}${kb(s.bytes).padStart(11)}${String(s.requests).padStart(10)}${ms(s.mainThread).padStart(13)}${String(s.apiCalls).padStart(11)}`)
    }
    const b = rows[0].s
    const ratio = (v: number, of: number) => (v / of).toFixed(2)
    for (const { which, s } of rows.slice(1)) {
      console.log(`  ratio ${which.padEnd(6)} ready ${ratio(s.ready, b.ready)}x  first paint ${ratio(s.paint, b.paint)}x  bytes ${ratio(s.bytes, b.bytes)}x  main thread ${ratio(s.mainThread, b.mainThread)}x`)
    }
    // Before the first screen the page is still being built (the baseline's own script is one
    // such task); after it, a long task is a tap that waits.
    console.log(`  long tasks over 50 ms in the first ${LONG_TASK_WINDOW / 1000} s, start@duration in ms, each run; those after the screen was ready after the "/":`)
    for (const which of ['baseline', 'login', 'home'] as const) {
      const at = (t: Sample['longTasks'][number]) => `${Math.round(t.start)}@${Math.round(t.duration)}`
      const runs = samples[mode][which].map((s) => {
        const before = s.longTasks.filter((t) => t.start < s.ready).map(at)
        const after = s.longTasks.filter((t) => t.start >= s.ready).map(at)
        return `${before.join(' ') || '-'} / ${after.join(' ') || '-'}`
      })
      console.log(`    ${which.padEnd(9)} ${runs.join(' | ')}`)
    }
    console.log('')
  }
  console.log('targets: cold and warm ready <= 1.3x; no long task over 50 ms after the first screen, in the first 5 s')
}

function reportOpens(samples: OpenSamples): void {
  const ms = (v: number) => `${Math.round(v)} ms`
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`
  const pick = (list: RoadSample[], key: 'first' | 'again', field: keyof Omit<OpenSample, 'network'>) => median(list.map((s) => s[key][field]))
  const base = samples.get(BASELINE_ROAD) as RoadSample[]
  // Every ratio is to the bare second page's first open.
  const baseFirst = pick(base, 'first', 'time')
  console.log(`\npage opens, medians of ${RUNS} interleaved runs (4x CPU, 150 ms RTT, 1.6 Mbit/s; a tap once the page it is`)
  console.log('opened from has been up 3 s and the network quiet 1 s, to the first frame showing the controls and data;')
  console.log('ratios to the bare second page\'s first open; the first open\'s requests, from the cache too, and its bytes over the wire)\n')
  console.log(`  ${'page (opened from)'.padEnd(28)}${'first open'.padStart(11)}${'ratio'.padStart(8)}${'again'.padStart(9)}${'ratio'.padStart(8)}${'requests'.padStart(10)}${'bytes'.padStart(10)}`)
  for (const [road, list] of samples) {
    const first = pick(list, 'first', 'time')
    const again = pick(list, 'again', 'time')
    console.log(
      `  ${road.name.padEnd(28)}${ms(first).padStart(11)}${`${(first / baseFirst).toFixed(2)}x`.padStart(8)}${ms(again).padStart(9)}${`${(again / baseFirst).toFixed(2)}x`.padStart(8)}` +
        `${String(pick(list, 'first', 'requests')).padStart(10)}${kb(pick(list, 'first', 'bytes')).padStart(10)}`,
    )
  }
  const viewer = [...samples].find(([road]) => road.name === VIEWER_ROAD)?.[1]
  if (viewer) {
    const floors = viewer.map((s) => ({ ...viewerFloor(s.first, PHONE), time: s.first.time, size: s.first.size, bytes: s.first.bytes }))
    const ratio = median(floors.map((f) => f.time / f.ms))
    const wireRatio = median(floors.map((f) => f.time / f.wire))
    const mid = floors.sort((a, b) => a.time / a.ms - b.time / b.ms)[floors.length >> 1]
    const name = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? url)
    console.log(`\n  PDF viewer, first page drawn: ${ratio.toFixed(2)}x its floor (median run: ${ms(mid.time)} against ${ms(mid.ms)}: its files,`)
    console.log(`    ${kb(mid.size)}, at 1.6 Mbit/s and ${mid.chain.length} chained round trips: ${mid.chain.map((r) => name(r.url)).join(' -> ')});`)
    console.log(`    ${wireRatio.toFixed(2)}x the floor of what came over the wire in the open alone (${kb(mid.bytes)}; the rest was fetched ahead)`)
  }
  console.log('\ntargets: first open <= 2.0x and again <= 1.3x (change task, hazard task, bypass add, charts); PDF viewer <= 1.3x its floor')
}

await main()
