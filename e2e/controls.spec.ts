/*
 * Drives the built app in a browser and compares what it shows with the requests the fake back-end
 * logged. A test usually seeds rows or files, opens a logged-in page on a hash route, acts, and
 * then reads the log. The first group follows paging through scrolls, tab changes and a failed
 * request. The second opens documents through the preview page, whose iframe holds the viewer, or
 * goes straight to the viewer's own address.
 */
import { expect, test, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test'
import { pdfDocument } from '../server/fixtures'
import { injectFault, openLoggedIn, requestLog, resetServer, seed } from './support'

// The shared controls in the built app against the fake back-end: the paged tab list (through the
// task centre, its first host), the file preview page and the PDF viewer.

test.beforeEach(async ({ request }) => {
  // The tests compare whole request logs and exact row counts, so each relies on starting from the
  // base data with an empty log.
  await resetServer(request)
})

test.describe('paged tab list', () => {
  const centre = (page: Page) => page.locator('[data-page="pages/task/index"]')
  // `:visible` keeps only the current tab's list; hidden lists of other tabs in the DOM would
  // otherwise add their rows to the counts.
  const shownList = (page: Page) => centre(page).locator('.paged-tab-list:visible')
  const rows = (page: Page) => shownList(page).locator('.task-row')
  // Raw query strings in logged order, so one comparison checks the offsets, their order and that
  // nothing more was asked.
  const taskQueries = async (request: APIRequestContext) => (await requestLog(request, '/task')).map((r) => r.query)

  /** The demo user's to-do list grows to `n` tasks; the seed holds 5. */
  function todo(n: number) {
    return Array.from({ length: n - 5 }, (_, k) => ({
      id: `49${String(k).padStart(2, '0')}`,
      userId: '1001',
      type: 'UPCOMING',
      businessKey: '8001',
      taskDefKey: 'dhsp',
      name: '动火审批',
      startName: '吴刚',
      startTime: `2026-11-${String(28 - k).padStart(2, '0')} 08:00:00`,
      variables: { processModuleKey: 'hot_work', processModule: '动火作业', processTitle: `罐区动火第${k + 1}项` },
    }))
  }

  async function scrollToEnd(page: Page) {
    // The page body is the scroll container, not the window. The jump uses the height at this
    // moment, so callers wait for the new rows before they scroll again.
    await centre(page).locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }

  test('23 tasks load as 10, 10 and 3 with 没有更多了; a tab of 3 shows no end text; a revisited tab asks nothing', async ({ page, request }) => {
    await seed(request, { tasks: todo(23) })
    // This adds to the tasks seeded above. With this row the 已处理 tab holds 3, too few to fill one
    // page of 10.
    await seed(request, { tasks: [{ id: '4013', userId: '1001', type: 'PROCESSED', businessKey: '8002', taskDefKey: 'dhys', name: '动火验收', startName: '王强', startTime: '2026-12-01 10:00:00', variables: { processModuleKey: 'hot_work', processModule: '动火作业', processTitle: '循环水管线补焊' } }] })
    await openLoggedIn(page, request, '#/pages/task/index')
    await expect(rows(page)).toHaveCount(10)
    // Ten rows are a full page with more to come, so the end text must not show yet.
    await expect(shownList(page).locator('.van-list__finished-text')).toHaveCount(0)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(23)
    await expect(shownList(page).locator('.van-list__finished-text')).toHaveText('没有更多了')
    // Each offset equals the rows already loaded. Equality with the whole list also proves that
    // the short third page ended the loading, with no fourth request.
    expect(await taskQueries(request)).toEqual([
      'limit=10&offset=0&type=UPCOMING',
      'limit=10&offset=10&type=UPCOMING',
      'limit=10&offset=20&type=UPCOMING',
    ])

    await centre(page).locator('.van-tab', { hasText: '已处理' }).click()
    await expect(rows(page)).toHaveCount(3)
    await expect(shownList(page).locator('.van-list__finished-text')).toHaveCount(0)
    // Taken before the return to the first tab, so any request that return causes shows up as an
    // extra entry in the last comparison.
    const asked = await taskQueries(request)
    await centre(page).locator('.van-tab', { hasText: '待处理' }).click()
    await expect(rows(page)).toHaveCount(23)
    // A tab shown for the first time asks at once; a reload of the revisited one would have gone
    // out before that.
    await centre(page).locator('.van-tab', { hasText: '已完成' }).click()
    // Polled because the click can resolve before the request reaches the log.
    await expect.poll(() => taskQueries(request)).toEqual([...asked, 'limit=10&offset=0&type=COMPLETED'])
  })

  test('a failed page keeps the rows and loads again on the next scroll', async ({ page, request }) => {
    await seed(request, { tasks: todo(23) })
    // Installed before the page opens, so the app's timers run on the controlled clock that runFor
    // advances later.
    await page.clock.install()
    await openLoggedIn(page, request, '#/pages/task/index')
    await expect(rows(page)).toHaveCount(10)
    // Injected once the first page is in, so it hits the request for the second. It serves one
    // request: the retry further down succeeds.
    await injectFault(request, { path: '/task', status: 500, body: { code: 500, message: '服务繁忙，请稍后再试', data: null } })
    await scrollToEnd(page)
    await expect(page.locator('.van-toast', { hasText: '服务繁忙，请稍后再试' })).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    // The page's own timers and frames of the next seconds run at once: the list asks nothing by itself.
    await page.clock.runFor(3000)
    // Two requests: the first page and the one that failed.
    expect(await taskQueries(request)).toHaveLength(2)
    // The user's next scroll, still near the end, asks for the page again.
    await centre(page).locator('.page-frame__body').evaluate((el) => el.scrollBy({ top: -40 }))
    await expect(rows(page)).toHaveCount(20)
    // slice(1) drops the first page's request. Both others ask for offset 10, so the failure did
    // not move the offset on and no rows are skipped.
    expect((await taskQueries(request)).slice(1)).toEqual(['limit=10&offset=10&type=UPCOMING', 'limit=10&offset=10&type=UPCOMING'])
  })
})

test.describe('file preview and PDF viewer', () => {
  const preview = (page: Page) => page.locator('[data-page="pages/common/webView"]')
  // The viewer is a document of its own inside the iframe, so its elements are reached through the
  // frame and not through the page.
  const viewer = (page: Page): FrameLocator => preview(page).frameLocator('iframe')

  /** Whether a drawn page holds anything but white. */
  async function inked(frame: FrameLocator, n: number): Promise<boolean> {
    return frame.locator(`.viewer__page[data-page-number="${n}"] canvas`).evaluate((canvas: HTMLCanvasElement) => {
      // Four bytes per pixel, red first, so the loop reads only red: white is 255, and anything
      // under 128 counts as ink. A canvas nothing was painted on reads as zeros and would count
      // too, so callers first wait for data-drawn.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) return true
      return false
    })
  }

  test('a stored PDF opens in the preview page under its own name and is drawn by the viewer, fetched without the token', async ({ page, request }) => {
    // The blank, "&", "#" and "%" each have a meaning in a URL, so the title comes out whole only
    // if the name is encoded and decoded evenly.
    const name = '作业票 A&B #2 100%.pdf'
    await seed(request, { files: [{ id: '9001', originalName: name }] })
    await openLoggedIn(page, request, `#/pages/common/webView?src=${encodeURIComponent('/api/file/download/9001')}&fileName=${encodeURIComponent(name)}`)
    await expect(preview(page).locator('.title-bar__title')).toHaveText(name)
    const frame = viewer(page)
    // The first document of a run loads pdf.js, its worker and fonts cold; on a busy machine that takes seconds.
    await expect(frame.locator('.viewer__page[data-drawn="true"] canvas')).toHaveCount(1, { timeout: 15_000 })
    expect(await inked(frame, 1)).toBe(true)
    await expect(frame.locator('.viewer__counter')).toHaveText('1 / 1')
    const downloads = await requestLog(request, '/file/download/9001')
    // Needed because `every` is true for an empty list: without a logged download the next check
    // would prove nothing.
    expect(downloads.length).toBeGreaterThan(0)
    expect(downloads.every((r) => !('authorization' in r.headers))).toBe(true)
  })

  test('a long document is drawn page by page as it scrolls into view', async ({ page, request }) => {
    await seed(request, { files: [{ id: '9101', originalName: '巡检记录.pdf', name: 'inspection.pdf', base64: Buffer.from(pdfOfPages(12)).toString('base64') }] })
    await openLoggedIn(page, request, `#/pages/common/webView?src=${encodeURIComponent('/api/file/download/9101')}`)
    const frame = viewer(page)
    // All 12 page elements exist from the start; only the drawing waits for the scroll.
    await expect(frame.locator('.viewer__page')).toHaveCount(12)
    await expect(frame.locator('.viewer__page[data-page-number="1"][data-drawn="true"]')).toHaveCount(1)
    await expect(frame.locator('.viewer__page[data-page-number="12"]')).not.toHaveAttribute('data-drawn', 'true')
    const drawnAtFirst = await frame.locator('.viewer__page[data-drawn="true"]').count()
    // A bound and not an exact count, as the number of pages drawn at first depends on how many
    // fit in or near the view.
    expect(drawnAtFirst).toBeLessThan(6)
    await frame.locator('.viewer__page[data-page-number="12"]').scrollIntoViewIfNeeded()
    await expect(frame.locator('.viewer__page[data-page-number="12"][data-drawn="true"]')).toHaveCount(1)
    expect(await inked(frame, 12)).toBe(true)
    await expect(frame.locator('.viewer__counter')).toHaveText('12 / 12')
    // Pages far behind give their pixels back, and come back when the reader does.
    await expect(frame.locator('.viewer__page[data-page-number="1"]')).not.toHaveAttribute('data-drawn', 'true')
    await frame.locator('.viewer__page[data-page-number="1"]').scrollIntoViewIfNeeded()
    await expect(frame.locator('.viewer__page[data-page-number="1"][data-drawn="true"]')).toHaveCount(1)
    await expect(frame.locator('.viewer__counter')).toHaveText('1 / 12')
  })

  test('the app itself never loads pdf.js: only the viewer page does', async ({ page, request }) => {
    const loaded: string[] = []
    // Attached before the app opens, so the first load is recorded too. The listener and its list
    // outlive the reload below.
    page.on('request', (r) => loaded.push(r.url()))
    await openLoggedIn(page, request, '#/pages/task/index')
    await expect(page.locator('[data-page="pages/task/index"]')).toBeVisible()
    // Matches the worker, or "viewer" followed by "-" or ".", as in a script's file name. The
    // viewer page's own address, where "?" follows, does not match.
    expect(loaded.filter((url) => /pdf\.worker|\/viewer[-.]/.test(url))).toEqual([])
    // replaceState fires no hashchange, so the running app does not navigate; the reload then
    // starts it afresh on the preview route.
    await page.evaluate(() => {
      history.replaceState(null, '', `#/pages/common/webView?src=${encodeURIComponent('/api/file/download/9001')}`)
      location.reload()
    })
    await expect(viewer(page).locator('.viewer__page[data-drawn="true"]')).toHaveCount(1)
    expect(loaded.some((url) => /pdf\.worker/.test(url))).toBe(true)
  })

  test('the viewer says so when a document loads but its pages cannot be read', async ({ page, request }) => {
    // A PDF with an empty page list, so there is no first page to draw.
    await seed(request, { files: [{ id: '9102', originalName: '空白.pdf', name: 'empty.pdf', base64: Buffer.from(pdfDocument([])).toString('base64') }] })
    await page.goto(`/hybrid/html/web/viewer?file=${encodeURIComponent('/api/file/download/9102')}`)
    await expect(page.locator('.viewer__status')).toHaveText('文件加载失败，请稍后重试')
  })

  // Each link breaks one condition only: the first has a valid path on a foreign host, the second
  // our own host with a path outside the file downloads.
  for (const [what, src] of [
    ['a link to another server', 'http://evil.example/api/file/download/9001'],
    ['a link to another path of our server', '/api/user/token'],
  ]) {
    test(`the preview page refuses ${what}`, async ({ page, request }) => {
      await openLoggedIn(page, request, `#/pages/common/webView?src=${encodeURIComponent(src)}`)
      await expect(preview(page).locator('.van-empty__description')).toHaveText('只能预览本系统中的文件')
      // The message alone would not show that nothing was loaded; without an iframe the link never
      // reached a viewer.
      await expect(preview(page).locator('iframe')).toHaveCount(0)
    })
  }

  // The first two cases can be told from the query alone, the last two only from what the server
  // answers.
  for (const [what, query, message] of [
    ['no file', '', '缺少文件地址'],
    ['a file of another server', `?file=${encodeURIComponent('https://evil.example/x.pdf')}`, '只能预览本系统中的文件'],
    ['a file that is gone', `?file=${encodeURIComponent('/api/file/download/99999')}`, '文件不存在或已被删除'],
    ['a file that is no PDF', `?file=${encodeURIComponent('/api/file/download/9003')}`, '文件不是有效的PDF，无法预览'],
  ]) {
    test(`the viewer opened with ${what} says so`, async ({ page }) => {
      // The query brings its own "?", so the empty one opens the bare address.
      await page.goto(`/hybrid/html/web/viewer${query}`)
      await expect(page.locator('.viewer__status')).toHaveText(message)
    })
  }
})

/** A PDF of `n` pages, each with its number in large type. */
function pdfOfPages(n: number): Uint8Array {
  // One inner list per page. The index starts at 0, so 12 pages read "Page 1" to "Page 12", and
  // each has ink for the drawn-page check to find.
  return pdfDocument(Array.from({ length: n }, (_, i) => [`Page ${i + 1}`]), 72)
}
