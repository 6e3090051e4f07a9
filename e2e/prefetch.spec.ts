import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { openLoggedIn, resetServer } from './support'

// Fetching ahead: once a page is up and its calls are answered, the code of the pages one tap
// away arrives as prefetches (the files the build names in page-files.json), so that opening one
// finds its code in the cache.

interface Seen {
  path: string
  prefetch: boolean
  /** The request's end rather than its start. */
  done?: true
}

/** Every request of the page as it starts and ends, in order, and whether the browser made it as a prefetch. */
function watch(page: Page): Seen[] {
  const seen: Seen[] = []
  const entry = (r: Request) => ({ path: new URL(r.url()).pathname, prefetch: /prefetch/.test(r.headers()['sec-purpose'] ?? '') })
  page.on('request', (r) => seen.push(entry(r)))
  page.on('requestfinished', (r) => seen.push({ ...entry(r), done: true }))
  return seen
}

const started = (seen: Seen[]) => seen.filter((s) => !s.done)

/** The files the build names for a page; for none, every file it names for any page. */
async function filesOf(request: APIRequestContext, page?: string): Promise<string[]> {
  const manifest = (await (await request.get('/page-files.json')).json()) as { files: string[]; pages: Record<string, number[]> }
  if (page === undefined) return manifest.files.map((file) => `/${file}`)
  return (manifest.pages[page] ?? []).map((i) => `/${manifest.files[i]}`)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the home page fetches its tiles\' pages ahead once its calls are answered; the task centre then loads only what was fetched', async ({ page, request }) => {
  const seen = watch(page)
  await openLoggedIn(page, request)
  await expect(page.locator('[data-page="pages/home/index"] .home__tile')).toHaveCount(8)

  const centre = await filesOf(request, 'pages/task/index')
  expect(centre.length).toBeGreaterThan(0)
  await expect.poll(() => centre.filter((file) => !started(seen).some((s) => s.prefetch && s.path === file))).toEqual([])
  // Nothing was fetched ahead before the home page's own calls had their answers.
  const firstPrefetch = seen.findIndex((s) => s.prefetch)
  for (const call of ['/api/task/count', '/api/hazard/hazardCount']) {
    const answered = seen.findIndex((s) => s.done && s.path === call)
    expect(answered).toBeGreaterThanOrEqual(0)
    expect(answered).toBeLessThan(firstPrefetch)
  }

  const before = seen.length
  await page.locator('[data-tile="我的任务"]').click()
  await expect(page.locator('[data-page="pages/task/index"] .task-row').first()).toBeVisible()
  // Pages' code only: the launch's own deferred chunks (the utility library) may still be arriving.
  const pageCode = new Set(await filesOf(request))
  const code = started(seen.slice(before)).filter((s) => pageCode.has(s.path))
  expect(code.length).toBeGreaterThan(0)
  expect(code.filter((s) => !started(seen).some((p) => p.prefetch && p.path === s.path))).toEqual([])
})

test('a page showing a PDF row fetches the preview page and the viewer with its worker ahead', async ({ page, request }) => {
  const seen = watch(page)
  await openLoggedIn(page, request, '#/pages/hotWork/details?id=8001')
  const details = page.locator('[data-page="pages/hotWork/details"]')
  await details.locator('.vk-collapse-item__head', { hasText: '基础信息' }).click()
  await expect(details.locator('.vk-upload__tile--success')).toHaveCount(1)
  const viewer = [...(await filesOf(request, 'pages/common/webView')), ...(await filesOf(request, 'hybrid/html/web/viewer'))]
  expect(viewer.some((file) => /pdf\.worker/.test(file))).toBe(true)
  await expect.poll(() => viewer.filter((file) => !started(seen).some((s) => s.prefetch && s.path === file))).toEqual([])
})
