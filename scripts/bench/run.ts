/// <reference types="node" />
// npm run bench: the app's launch beside a bare Vue and kit page, on a throttled phone.
//
// Builds both, serves both the same way (the demo server's static serving: compressed, hashed
// files immutable, the page revalidated), and loads each in the system Chromium at 390x844,
// interleaved, several times: cold (empty cache) under 4x CPU slow-down, 150 ms round trip and
// 1.6 Mbit/s down; warm (from cache) under the same; and with the CPU slow-down alone (the phone
// shells, whose files are local). The app is loaded without a token (the login page is the first
// screen) and with a stored token (the home page with its tiles and counters filled).
// Prints medians and the ratios app / baseline; times are noisy, the ratios are the figures.
//
//   BENCH_RUNS=5 BENCH_PORT=8300 npm run bench      (BENCH_SKIP_BUILD=1 to reuse the builds)
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { findChromium } from '../../e2e/chromium'
import { DEMO_PASSWORD } from '../../server/seed'
import { startServer, type RunningServer } from '../../server/server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? 8300)
const root = fileURLToPath(new URL('../..', import.meta.url))
const appDist = `${root}dist`
const baseDist = `${root}node_modules/.bench/baseline`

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
}

/** Runs in the page before its scripts: notes the first frame where the screen is ready. */
function watcher(condition: string): string {
  return `(() => {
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
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0]
    return { ...(window as unknown as { __bench: Omit<Sample, 'paint' | 'mainThread'> }).__bench, paint: paint ? paint.startTime : NaN }
  })
  await page.close()
  const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
  return { ...result, mainThread: task * 1000 }
}

async function newContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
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

function summary(samples: Sample[]): Sample {
  const pick = (key: keyof Sample) => median(samples.map((s) => s[key]))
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
  const urls: Record<Case, string> = { baseline: `${base.url}/`, login: `${app.url}/`, home: `${app.url}/` }
  const samples: Record<Mode, Record<Case, Sample[]>> = {
    cold: { baseline: [], login: [], home: [] },
    warm: { baseline: [], login: [], home: [] },
    cpu: { baseline: [], login: [], home: [] },
  }
  try {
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
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    await app.close()
    await base.close()
  }
  report(samples)
}

function report(samples: Record<Mode, Record<Case, Sample[]>>): void {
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
    console.log('')
  }
  console.log('targets: cold ready login <= 1.5x, home <= 1.7x; warm <= 1.5x; CPU alone main thread <= 2x')
}

await main()
