import { expect, test, type Locator, type Page } from '@playwright/test'
import { demoUser, injectFault, openLoggedIn, requestLog, resetServer, seed } from './support'

// The shell's roads a new user walks first, in the built app: lists that can always be pulled
// again, one page per tap, an address typed into an open tab, page code that fails to load,
// the account pages on short screens, and a page policy that lets the app's own files through.

const home = (page: Page) => page.locator('[data-page="pages/home/index"]')
const my = (page: Page) => page.locator('[data-page="pages/my/index"]')
const settings = (page: Page) => page.locator('[data-page="pages/setting/index"]')
const taskCentre = (page: Page) => page.locator('[data-page="pages/task/index"]')
const loginPage = (page: Page) => page.locator('[data-page="pages/login/login"]')
const toast = (page: Page) => page.locator('.van-toast:visible')

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** A finger's pull from inside `target`, down by `distance` pixels, as the phone's touch events. */
async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('pull-down on a list without rows', () => {
  const shownList = (page: Page) => taskCentre(page).locator('.paged-tab-list:visible .pull-list')
  const todoCalls = async (request: Parameters<typeof requestLog>[0]) => (await requestLog(request, '/task')).filter((r) => r.query.includes('UPCOMING'))

  test('an empty list fills the screen below the tabs and a pull asks again', async ({ page, request }) => {
    // The first answer has no tasks; by the pull, some have come in.
    await injectFault(request, { path: '/task', body: { code: 200, message: 'ok', data: { rows: [], total: 0 } } })
    await openLoggedIn(page, request, '#/pages/task/index')
    await expect.poll(async () => (await todoCalls(request)).length).toBe(1)
    await expect(shownList(page).locator('.task-row')).toHaveCount(0)
    // The body reaches the bottom of the screen, so there is room to pull anywhere below the tabs.
    const box = await shownList(page).boundingBox()
    expect(box!.y + box!.height).toBeGreaterThan(page.viewportSize()!.height - 80)

    await pullDown(page, shownList(page))
    await expect(shownList(page).locator('.task-row').first()).toBeVisible()
    expect(await todoCalls(request)).toHaveLength(2)
  })

  test('after a first page lost to the network, a pull loads it', async ({ page, request }) => {
    // Offline for the first page: the browser gets no answer at all.
    let offline = true
    await page.route(/\/api\/task\?/, async (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await openLoggedIn(page, request, '#/pages/task/index')
    await expect(toast(page)).toHaveText('网络异常，请检查网络连接')
    await expect(shownList(page).locator('.task-row')).toHaveCount(0)

    offline = false
    await pullDown(page, shownList(page))
    await expect(shownList(page).locator('.task-row').first()).toBeVisible()
  })
})

test('two quick taps on an entry whose page is still loading open one page', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/my/index')
  await expect(my(page).locator('.my__name')).toHaveText('张伟')
  // The page's code is held back until both taps are in, as on a slow network.
  let requested!: () => void
  const asked = new Promise<void>((resolve) => (requested = resolve))
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    requested()
    await held
    await route.continue()
  })
  const entry = my(page).getByText('设置')
  await entry.click()
  await asked
  await entry.click()
  release()
  await expect(settings(page)).toHaveCount(1)
  await expect(settings(page)).toBeVisible()

  // One back leaves the page: a second copy opened by the second tap would still be there.
  await settings(page).locator('.title-bar__back').click()
  await expect(my(page)).toBeVisible()
  await expect(settings(page)).toHaveCount(0)
})

test('an address typed into the open tab opens its page, and back returns to where the user was', async ({ page, request }) => {
  await openLoggedIn(page, request)
  await expect(home(page)).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pages/task/index'
  })
  await expect(taskCentre(page)).toBeVisible()
  expect(page.url()).toContain('#/pages/task/index')

  await page.goBack()
  await expect(home(page)).toBeVisible()
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
})

test('a page whose code fails to load says so, and the next tap opens it', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/my/index')
  await expect(my(page).locator('.my__name')).toHaveText('张伟')
  // Offline: no page code arrives (the toast's own code is loaded already with the page).
  let offline = true
  let refused = 0
  await page.route(/\/assets\/setting-.+\.js$/, async (route) => {
    if (offline) {
      refused++
      await route.abort('internetdisconnected')
    } else await route.continue()
  })
  await my(page).getByText('设置').click()
  await expect(toast(page)).toHaveText('页面加载失败，请检查网络后重试')
  await expect(my(page)).toBeVisible()
  await expect(settings(page)).toHaveCount(0)
  expect(refused).toBeGreaterThan(0)

  offline = false
  await my(page).getByText('设置').click()
  await expect(settings(page)).toBeVisible()
})

for (const size of [
  { width: 844, height: 390 },
  { width: 320, height: 568 },
]) {
  test(`at ${size.width}x${size.height} the login and registration buttons can be reached`, async ({ page }) => {
    await page.setViewportSize(size)
    await page.goto('/')
    const login = loginPage(page)
    await login.getByPlaceholder('用户名/电话').fill(demoUser.userCode)
    await login.getByPlaceholder('密码').fill(demoUser.password)
    const button = login.locator('.account-button')
    await button.scrollIntoViewIfNeeded()
    await expect(button).toBeInViewport({ ratio: 1 })
    await expect(login.locator('.account-link')).toBeVisible()

    await login.locator('.account-link').scrollIntoViewIfNeeded()
    await login.locator('.account-link').click()
    const register = page.locator('[data-page="pages/login/register"]')
    await register.getByRole('button', { name: '注 册' }).scrollIntoViewIfNeeded()
    await expect(register.getByRole('button', { name: '注 册' })).toBeInViewport({ ratio: 1 })
    await register.locator('.van-nav-bar__left').scrollIntoViewIfNeeded()
    await register.locator('.van-nav-bar__left').click()

    await button.scrollIntoViewIfNeeded()
    await button.click()
    await expect(home(page)).toBeVisible()
  })
}

test('the app and the PDF viewer carry a page policy that their own roads never break', async ({ page, request }) => {
  const violations: string[] = []
  page.on('console', (message) => {
    const text = message.text()
    // The kit's icon font comes from its own data: address; the policy rightly refuses the
    // third-party fallback it lists after it.
    if (/Content Security Policy/i.test(text) && !text.includes('at.alicdn.com')) violations.push(text)
  })
  await seed(request, { files: [{ id: '9001', originalName: '作业票.pdf' }] })
  await openLoggedIn(page, request)
  await expect(home(page).locator('.home__tile').first()).toBeVisible()
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("default-src 'self'")
  expect(policy).not.toContain('unsafe-inline')

  await page.goto(`/#/pages/common/webView?src=${encodeURIComponent('/api/file/download/9001')}&fileName=x.pdf`)
  const frame = page.locator('[data-page="pages/common/webView"]').frameLocator('iframe')
  // pdf.js, its worker and fonts load cold here; on a busy machine that takes seconds.
  await expect(frame.locator('.viewer__page[data-drawn="true"] canvas')).toHaveCount(1, { timeout: 15_000 })
  expect(await frame.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("default-src 'self'")
  await page.goto('/#/pages/my/index')
  await expect(my(page).locator('.my__name')).toHaveText('张伟')
  expect(violations).toEqual([])
})
