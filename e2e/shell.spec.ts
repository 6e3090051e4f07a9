import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { NEWER_PACKAGE, NEWER_VERSION } from '../server/seed-shell'
import { demoUser, openLoggedIn, requestLog, resetServer, serverToken } from './support'

// The shell's pages in the built app against the fake back-end: the home page, the upgrade
// prompt, the task centre and the message centre.

const home = (page: Page) => page.locator('[data-page="pages/home/index"]')
const prompt = (page: Page) => page.locator('[data-page="pages/appManage/index"]')

async function seed(request: APIRequestContext, patch: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__test__/seed', { data: patch })
  expect(res.ok()).toBe(true)
}

async function openAs(page: Page, request: APIRequestContext, userCode: string, hash = ''): Promise<void> {
  const token = await serverToken(request, { userCode, password: demoUser.password })
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('zq_app_token', JSON.stringify(value))
      sessionStorage.setItem('e2e-token-set', '1')
    }
  }, token)
  await page.goto('/' + hash)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('home page', () => {
  test('shows the demo user\'s counters, to-do badge and every tile; a tap on the band loads the numbers again', async ({ page, request }) => {
    await openLoggedIn(page, request)
    const numbers = home(page).locator('.home__number')
    await expect(numbers).toHaveText(['12', '4', '2'])
    await expect(home(page).locator('.home__caption')).toHaveText(['隐患总数', '整改中', '超期未整改'])
    await expect(home(page).locator('.home__name')).toHaveText(['我的任务', '我的消息', '旁路', '隐患排查', '动火作业', '漏点', 'MOC', '统计'])
    await expect(home(page).locator('[data-tile="我的任务"] .home__badge')).toHaveText('5')
    await expect(home(page).locator('.home__badge')).toHaveCount(1)

    await seed(request, { hazards: [{ id: '5999', title: '新隐患', overdueStatus: '3' }] })
    await home(page).locator('.home__band').click()
    await expect(numbers).toHaveText(['13', '4', '3'])
    expect(await requestLog(request, '/hazard/hazardCount')).toHaveLength(2)
    expect(await requestLog(request, '/task/count')).toHaveLength(2)
  })

  test('a user without rights sees the two tiles everyone has, and no badge without to-dos', async ({ page, request }) => {
    await openAs(page, request, 'zhaolei')
    await expect(home(page).locator('.home__name')).toHaveText(['我的任务', '我的消息'])
    await expect(home(page).locator('.home__badge')).toHaveCount(0)
  })

  test('a tile opens its page and the return loads the counts again', async ({ page, request }) => {
    await openLoggedIn(page, request)
    await expect(home(page).locator('.home__badge')).toHaveText('5')
    await home(page).locator('[data-tile="隐患排查"]').click()
    await expect(page.locator('[data-page="pages/dangerCheck/index"]')).toBeVisible()
    await page.goBack()
    await expect(home(page)).toBeVisible()
    await expect.poll(async () => (await requestLog(request, '/task/count')).length).toBe(2)
  })
})

test.describe('upgrade prompt', () => {
  const newer = (over: Record<string, unknown> = {}) => ({ versions: [{ ...NEWER_VERSION, ...over }], files: [NEWER_PACKAGE] })

  test('a newer version comes up 2 s after launch; the browser offers the package link; the home page does not offer it again', async ({ page, request }) => {
    await seed(request, newer())
    await openLoggedIn(page, request)
    await expect(home(page)).toBeVisible()
    const shown = Date.now()
    const card = prompt(page).locator('.upgrade__card')
    await expect(card).toBeVisible({ timeout: 6000 })
    expect(Date.now() - shown).toBeGreaterThan(1500)
    await expect(card).toContainText('发现新版本')
    await expect(card).toContainText('V2.1.0')
    await expect(card).toContainText('任务中心支持按模块查看待办')
    await expect(card).toContainText('当前环境无法直接安装应用')
    await expect(card.locator('.upgrade__link')).toHaveText('/api/files/corvane-2.1.0.apk')
    // The page below stays in sight under the prompt.
    await expect(home(page)).toBeVisible()

    // The link opens outside the app (a new window in a browser), which asks for the package.
    const fetched = page.context().waitForEvent('request', (r) => r.url().endsWith('/api/files/corvane-2.1.0.apk'))
    const opened = page.context().waitForEvent('page')
    await card.getByRole('button', { name: '立即更新' }).click()
    await fetched
    await (await opened).close()

    await card.getByRole('button', { name: '以后再说' }).click()
    await expect(prompt(page)).toHaveCount(0)
    // The return to the home page checks again without force: no second offer.
    await expect.poll(async () => (await requestLog(request, '/sys/version/getNewestVersion')).length).toBeGreaterThanOrEqual(3)
    await page.waitForTimeout(2500)
    await expect(prompt(page)).toHaveCount(0)
  })

  test('a mandatory version cannot be put off, not even by the back button', async ({ page, request }) => {
    await seed(request, newer({ forcedUpdate: '1' }))
    await openLoggedIn(page, request)
    const card = prompt(page).locator('.upgrade__card')
    await expect(card).toBeVisible({ timeout: 6000 })
    await expect(card.getByRole('button')).toHaveText(['立即更新'])
    await page.goBack()
    await expect(card).toBeVisible()
  })

  test('the version the app already has brings up nothing', async ({ page, request }) => {
    await openLoggedIn(page, request)
    await expect(home(page)).toBeVisible()
    await page.waitForTimeout(2500)
    await expect(prompt(page)).toHaveCount(0)
  })
})
