/*
 * Checks how the app starts, routes and goes back, using the route table's own source as the list
 * of pages. The paths are read once when the module loads and serve both the count test and the
 * test that opens each address. Most of the other tests open the app with a token already stored
 * and then look at the visible page, the address and the request log.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { openLoggedIn, requestLog, resetServer, serverToken } from './support'

/**
 * The table is read as text, not imported, so only entries written as path: '…' with single quotes
 * are found. The count of 56 below notices an entry written in another way.
 */
const routeTable = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
const paths = [...routeTable.matchAll(/path: '([^']+)'/g)].map((m) => m[1])

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the route table lists the 56 pages, the home page first', () => {
  expect(paths).toHaveLength(56)
  expect(paths[0]).toBe('pages/home/index')
  // A Set drops duplicates, so an equal size means no path occurs twice.
  expect(new Set(paths).size).toBe(56)
})

test('with a stored token the app opens at the home page with its two tabs', async ({ page, request }) => {
  await openLoggedIn(page, request)
  await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
  await expect(page.locator('.tab-bar__text')).toHaveText(['首页', '我的'])
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await page.locator('.tab-bar__item').nth(1).click()
  await expect(page.locator('[data-page="pages/my/index"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/home/index"]')).toBeHidden()
})

test('a launch with a stored token asks for the login user and the home counts once each, with that token', async ({ page, request }) => {
  const token = await serverToken(request)
  // An init script runs before the page's own scripts, so the very first launch already finds the
  // token. It is stored as JSON, the form the app reads.
  await page.addInitScript((value) => localStorage.setItem('zq_app_token', JSON.stringify(value)), token)
  await page.goto('/')
  await expect(page.locator('[data-page="pages/home/index"] .home__badge')).toHaveText('5')
  // The counts on screen show that the answers have arrived, so the log is read only after the
  // launch calls were made.
  await expect(page.locator('[data-page="pages/home/index"] .home__number').first()).not.toHaveText('0')
  const launchCalls = ['/user/token', '/task/count', '/hazard/hazardCount']
  const sent = (await requestLog(request)).filter((r) => launchCalls.includes(r.path))
  // Sorting leaves the order of the calls open, while a missing or repeated call still breaks the
  // equality.
  expect(sent.map((r) => r.path).sort()).toEqual([...launchCalls].sort())
  for (const call of sent) expect(call.headers.authorization).toBe(token)
})

test('without a token launch goes to the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)
})

test('every page of the route table opens from its address', async ({ page, request }) => {
  // The loop reloads the app 55 times, once for each path after the first.
  test.setTimeout(120_000)
  await openLoggedIn(page, request)
  await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
  for (const path of paths.slice(1)) {
    await page.evaluate((hash) => {
      // replaceState fires no hashchange event, so the running app does not navigate; the reload
      // then has to open the page from its address alone.
      history.replaceState(null, '', hash)
      location.reload()
    }, `#/${path}`)
    await expect(page.locator(`[data-page="${path}"]`), path).toBeVisible()
  }
})

test('a reload keeps the page and its raw query; the back button returns to the page below', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/task/index?type=UPCOMING&name=%E5%BC%A0')
  const task = page.locator('[data-page="pages/task/index"]')
  await expect(task).toBeVisible()
  await expect(task.locator('.title-bar__title')).toHaveText('任务中心')
  await page.reload()
  await expect(task).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/task/index?type=UPCOMING&name=%E5%BC%A0')
  await page.goBack()
  await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
  // The closed page must leave the DOM, whereas a tab that is switched away from is only hidden.
  await expect(task).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})

test('the title bar arrow closes the page and the filter glyph shows in the icon font', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/message/index')
  const frame = page.locator('[data-page="pages/message/index"]')
  await expect(frame.locator('.title-bar__title')).toHaveText('消息中心')
  const glyph = frame.locator('.title-bar__glyph')
  await expect(glyph).toHaveText('\ue6a0')
  expect(await glyph.evaluate((el) => getComputedStyle(el.parentElement!).fontSize)).toBe('22px')
  // The text check would pass even if the character were drawn as an empty box, so the font is
  // asked for as well.
  expect(await page.evaluate(() => document.fonts.check('22px corvane-iconfont', '\ue6a0'))).toBe(true)
  await frame.locator('.title-bar__back').click()
  await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
})
