/*
 * Drives the built app in a browser and judges it by what the pages show and, in many tests, by
 * the requests the fake server logged. That server's state outlives a single test, so it is reset
 * before each one; a test then seeds the rows it needs, logs in through openLoggedIn and starts
 * tapping. Rows seeded later show up only once the app loads again, which several tests use to
 * prove that a reload happened. Lists are read through currentList and loadAll, and their queries
 * through listQueries in the order they were logged.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { MODULE_TITLES, NEWER_PACKAGE, NEWER_VERSION, shellSeed } from '../server/seed-shell'
import { hazardSeed } from '../server/seed-hazard'
import { seedState } from '../server/seed'
import { openLoggedIn, requestLog, resetServer, seed } from './support'

// The shell's pages in the built app against the fake back-end: the home page, the upgrade
// prompt, the task centre and the message centre.

const home = (page: Page) => page.locator('[data-page="pages/home/index"]')
/**
 * Locators are looked up afresh at each use, so one made before a navigation still works after it.
 * The data-page value is the route's path without its query.
 */
const prompt = (page: Page) => page.locator('[data-page="pages/appManage/index"]')
const taskCentre = (page: Page) => page.locator('[data-page="pages/task/index"]')
const msgCentre = (page: Page) => page.locator('[data-page="pages/message/index"]')
/** The list of the current tab (the others stay in the page, hidden). */
const currentList = (centre: ReturnType<typeof taskCentre>) => centre.locator('.paged-tab-list:visible')
/** The page's address after "#/", decoded for reading. */
const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(2))

/** Scrolls the current list to its end until every page has loaded. */
async function loadAll(centre: ReturnType<typeof taskCentre>): Promise<void> {
  // The tab is resolved again on each use through ":visible", so the tab whose list is wanted must
  // already be showing.
  const list = currentList(centre)
  // Scroll and check are retried as a pair, because one scroll may bring in just one more page and
  // so move the end further down. The inner 500 ms keeps a failed check short enough for many
  // scrolls within the 10 s.
  await expect(async () => {
    // The page frame's body is the element that scrolls, not the window or the list itself.
    await centre.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('.van-list__finished-text')).toHaveText('没有更多了', { timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

/**
 * Comparing the path exactly keeps a neighbour such as /task/count out of the queries for /task.
 * The values stay strings, so expectations say '10', not 10.
 */
const listQueries = async (request: APIRequestContext, path: string) =>
  (await requestLog(request, path)).filter((r) => r.path === path).map((r) => Object.fromEntries(new URLSearchParams(r.query)))

// Seeding merges into the server's state, so without the reset one test's rows and logged requests
// would upset the exact counts of the next.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('home page', () => {
  test('shows the demo user\'s counters, to-do badge and every tile; a tap on the band loads the numbers again', async ({ page, request }) => {
    await openLoggedIn(page, request)
    const numbers = home(page).locator('.home__number')
    // The expected counters come from the same seed the server starts with, so a change to the
    // seeded hazards needs no change here. Status '2' is matched with the second caption and '3'
    // with the third.
    const hazards = hazardSeed().hazards
    const of = (status: string) => hazards.filter((h) => h.overdueStatus === status).length
    await expect(numbers).toHaveText([hazards.length, of('2'), of('3')].map(String))
    await expect(home(page).locator('.home__caption')).toHaveText(['隐患总数', '整改中', '超期未整改'])
    await expect(home(page).locator('.home__name')).toHaveText(['我的任务', '我的消息', '旁路', '隐患排查', '动火作业', '漏点', 'MOC', '统计'])
    await expect(home(page).locator('[data-tile="我的任务"] .home__badge')).toHaveText('5')
    // Only the task tile carries a badge; a second one on any other tile would fail here.
    await expect(home(page).locator('.home__badge')).toHaveCount(1)

    // One more hazard with status '3' must raise the total and the third number by one and leave
    // the second as it was, so a stale or partly refreshed band is noticed.
    await seed(request, { hazards: [{ id: '5999', title: '新隐患', overdueStatus: '3' }] })
    await home(page).locator('.home__band').click()
    await expect(numbers).toHaveText([hazards.length + 1, of('2'), of('3') + 1].map(String))
    // One call from opening the page and one from the tap. The band reloads the to-do count along
    // with the hazard numbers.
    expect(await requestLog(request, '/hazard/hazardCount')).toHaveLength(2)
    expect(await requestLog(request, '/task/count')).toHaveLength(2)
  })

  test('a user without rights sees the two tiles everyone has, and no badge without to-dos', async ({ page, request }) => {
    // Without rights he may still be handed hazards to rectify: clear his to-dos first.
    const toDos = seedState().tasks.filter((t) => t.userId === '1006' && t.type === 'UPCOMING')
    // Seeding can change rows by id but not remove them, so his to-dos are turned into processed
    // tasks instead.
    await seed(request, { tasks: toDos.map((t) => ({ id: t.id, type: 'PROCESSED' })) })
    await openLoggedIn(page, request, '', 'zhaolei')
    await expect(home(page).locator('.home__name')).toHaveText(['我的任务', '我的消息'])
    await expect(home(page).locator('.home__badge')).toHaveCount(0)
  })

  test('a tile opens its page and the return loads the counts again', async ({ page, request }) => {
    await openLoggedIn(page, request)
    // Waiting for the badge makes sure the first count has been answered before the page is left,
    // so the second logged call belongs to the return.
    await expect(home(page).locator('.home__badge')).toHaveText('5')
    await home(page).locator('[data-tile="隐患排查"]').click()
    await expect(page.locator('[data-page="pages/dangerCheck/index"]')).toBeVisible()
    await page.goBack()
    await expect(home(page)).toBeVisible()
    // Polled, since the page can be visible again before its new request has reached the log.
    await expect.poll(async () => (await requestLog(request, '/task/count')).length).toBe(2)
  })
})

test.describe('upgrade prompt', () => {
  // The overrides are spread last, so newer({ forcedUpdate: '1' }) changes that one field and
  // keeps the rest of the version. The package row goes along for the download link to point at.
  const newer = (over: Record<string, unknown> = {}) => ({ versions: [{ ...NEWER_VERSION, ...over }], files: [NEWER_PACKAGE] })
  /** How long after its check the app opens the prompt. */
  const PROMPT_DELAY = 2000

  /**
   * Lets the app's time run past the prompt's delay, then opens a tile's page: navigations run in
   * the order they are asked for, so a prompt the check had planned is open before that page is.
   */
  async function pastThePromptDelay(page: Page): Promise<void> {
    // Needs page.clock.install() before the app is opened; otherwise the app's timers run on real
    // time and are not moved.
    await page.clock.fastForward(PROMPT_DELAY)
    await home(page).locator('[data-tile="我的消息"]').click()
    await expect(msgCentre(page)).toBeVisible()
  }

  test('a newer version comes up 2 s after launch; the browser offers the package link; the home page does not offer it again', async ({ page, request }) => {
    await seed(request, newer())
    // Installed before the app loads, so the prompt's timer is set on this clock. The clock runs
    // at normal speed until it is moved forward.
    await page.clock.install()
    await openLoggedIn(page, request)
    await expect(home(page)).toBeVisible()
    // This is the test process's own clock, untouched by the page's. It starts once the home page
    // is seen, when part of the 2 s may already be gone, hence the lower bound of 1500 ms.
    const shown = Date.now()
    const card = prompt(page).locator('.upgrade__card')
    await expect(card).toBeVisible({ timeout: 6000 })
    expect(Date.now() - shown).toBeGreaterThan(1500)
    await expect(card).toContainText('发现新版本')
    await expect(card).toContainText('V2.1.0')
    await expect(card).toContainText('任务中心支持按模块查看待办')
    await expect(card).toContainText('当前环境无法直接安装应用')
    // The whole address, tappable, not a bare path.
    const whole = new URL('/api/files/corvane-2.1.0.apk', page.url()).href
    await expect(card.locator('.upgrade__link a')).toHaveText(whole)
    await expect(card.locator('.upgrade__link a')).toHaveAttribute('href', whole)
    // The page below stays in sight under the prompt.
    await expect(home(page)).toBeVisible()

    // The link opens outside the app (a new window in a browser), which asks for the package.
    const fetched = page.context().waitForEvent('request', (r) => r.url().endsWith('/api/files/corvane-2.1.0.apk'))
    // Both waits are set up before the tap, as an event that fires earlier would be missed. They
    // listen on the context because the request may come from the new window and not from this
    // page.
    const opened = page.context().waitForEvent('page')
    await card.getByRole('button', { name: '立即更新' }).click()
    // The request is awaited before the window is closed, so that closing cannot cut it off.
    await fetched
    await (await opened).close()

    // The return to the home page checks again without force: no second offer. The check keeps
    // the record for the prompt before it sees the version was offered, so the record coming back
    // says it has decided.
    await page.evaluate(() => localStorage.removeItem('__package_info_qz__'))
    await card.getByRole('button', { name: '以后再说' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__package_info_qz__'))).not.toBeNull()
    // Finding no prompt straight after the return would prove little, as a planned one would still
    // be waiting out its delay.
    await pastThePromptDelay(page)
    await expect(prompt(page)).toHaveCount(0)
  })

  test('a mandatory version cannot be put off, not even by the back button', async ({ page, request }) => {
    await seed(request, newer({ forcedUpdate: '1' }))
    await openLoggedIn(page, request)
    const card = prompt(page).locator('.upgrade__card')
    await expect(card).toBeVisible({ timeout: 6000 })
    // An array asks for exactly that many matches, so this also proves that the button for later
    // is gone.
    await expect(card.getByRole('button')).toHaveText(['立即更新'])
    await page.goBack()
    await expect(card).toBeVisible()
  })

  test('the version the app already has brings up nothing', async ({ page, request }) => {
    await page.clock.install()
    // Listening starts before the app opens, since the version check runs at launch. Nothing newer
    // is seeded here, so the answer comes from the server's reset state.
    const answered = page.waitForResponse((r) => r.url().includes('/api/sys/version/getNewestVersion'))
    await openLoggedIn(page, request)
    await expect(home(page)).toBeVisible()
    // The body must have arrived in full before time is moved, or the app might not yet have had a
    // version to compare.
    await (await answered).finished()
    await pastThePromptDelay(page)
    await expect(prompt(page)).toHaveCount(0)
  })
})

test.describe('task centre', () => {
  test('pages the to-do list ten at a time and shows the end text', async ({ page, request }) => {
    await seed(request, shellSeed())
    await openLoggedIn(page, request, '#/pages/task/index')
    const rows = currentList(taskCentre(page)).locator('.task-row')
    await expect(rows).toHaveCount(10)
    // No end text yet shows that the second page waits for a scroll.
    await expect(currentList(taskCentre(page)).locator('.van-list__finished-text')).toHaveCount(0)
    await loadAll(taskCentre(page))
    await expect(rows).toHaveCount(19)
    // 19 rows make a page of ten and a page of nine. A third entry with offset 20 would mean the
    // list asked on past its end.
    expect((await listQueries(request, '/task')).map((q) => [q.type, q.limit, q.offset])).toEqual([
      ['UPCOMING', '10', '0'],
      ['UPCOMING', '10', '10'],
    ])
  })

  test('a to-do row of each module opens its task page with the query that page reads', async ({ page, request }) => {
    // The demo user's own to-dos move to someone else; one fresh to-do per module takes their place.
    const keys = Object.keys(MODULE_TITLES)
    // Giving the five seeded to-dos to user 1006 leaves only the rows made here. Each takes its
    // index into its id, business key, node and title, so a wrong field in the address shows up.
    await seed(request, {
      tasks: [
        ...['4001', '4002', '4003', '4004', '4005'].map((id) => ({ id, userId: '1006' })),
        ...keys.map((key, i) => ({
          id: `t${i}`,
          userId: '1001',
          type: 'UPCOMING',
          businessKey: `r${i}`,
          taskDefKey: `node${i}`,
          name: `第${i}步`,
          startName: '张伟',
          startTime: `2026-12-2${(i % 2) + 1} 0${Math.floor(i / 2)}:00:00`,
          variables: { processModuleKey: key, processModule: MODULE_TITLES[key], processTitle: `任务${i}号` },
        })),
      ],
    })
    // Each # stands for the row's index: at index 3, taskId=t#&id=r# becomes taskId=t3&id=r3. A
    // new key in MODULE_TITLES needs an entry here, or replaceAll is called on undefined.
    // equipment_inspection has no task page, so its address stays the task centre's.
    const expected: Record<string, string> = {
      leak_source: 'pages/leakPoint/task?taskId=t#&id=r#',
      hot_work: 'pages/hotWork/task?taskId=t#&id=r#',
      moc_permanent: 'pages/moc/permanentChange/task?taskId=t#&id=r#&taskDefKey=node#',
      moc_permanent_postpone: 'pages/moc/permanentChange/task?taskId=t#&id=r#&taskDefKey=node#',
      moc_temporary: 'pages/moc/temporaryChange/task?taskId=t#&id=r#&taskDefKey=node#',
      moc_temporary_postpone: 'pages/moc/temporaryChange/task?taskId=t#&id=r#&taskDefKey=node#',
      moc_urgency_permanent: 'pages/moc/urgencyTemporaryChange/task?taskId=t#&id=r#&taskDefKey=node#',
      moc_urgency_permanent_postpone: 'pages/moc/urgencyTemporaryChange/task?taskId=t#&id=r#&taskDefKey=node#',
      quick_hazard: 'pages/dangerCheck/fastDanger/fastDangerTask?taskId=t#&id=r#',
      general_hazard: 'pages/dangerCheck/commonDanger/task?taskId=t#&id=r#',
      side_road: 'pages/bypass/task?taskId=t#&id=r#&processName=第#步',
      equipment_inspection: 'pages/task/index',
    }
    await openLoggedIn(page, request, '#/pages/task/index')
    for (const [i, key] of keys.entries()) {
      // Returning to the centre reloads the list from its first page, so a row beyond the tenth
      // has to be scrolled in again on each round.
      await loadAll(taskCentre(page))
      // The closing 号 keeps the match exact: 任务1号 is not found inside 任务11号.
      await currentList(taskCentre(page)).locator('.task-row', { hasText: `任务${i}号` }).click()
      const want = expected[key].replaceAll('#', String(i))
      // The module key is passed as the message, so a failure names the module.
      await expect.poll(() => address(page), key).toBe(want)
      // Nothing was opened for this row, so going back would leave the task centre itself.
      if (want === 'pages/task/index') continue
      await expect(page.locator(`[data-page="${want.split('?')[0]}"]`)).toBeVisible()
      await page.goBack()
      await expect(taskCentre(page)).toBeVisible()
    }
  })

  test('coming back reloads only the current tab, so a handled task has left it', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/task/index')
    const centre = taskCentre(page)
    // Visiting both tabs first gives each a loaded list; only then can the log show which of them
    // the return reloads.
    await centre.locator('.van-tab', { hasText: '已处理' }).click()
    await centre.locator('.van-tab', { hasText: '待处理' }).click()
    const hotWork = currentList(centre).locator('.task-row', { hasText: '储运罐区T-203罐顶平台动火' })
    await hotWork.click()
    await expect(page.locator('[data-page="pages/hotWork/task"]')).toBeVisible()
    expect(address(page)).toBe('pages/hotWork/task?taskId=4004&id=8001')
    // The task is handled on its page.
    await seed(request, { tasks: [{ id: '4004', type: 'PROCESSED' }] })
    await page.goBack()
    await expect(hotWork).toHaveCount(0)
    await expect(currentList(centre).locator('.task-row')).toHaveCount(4)
    // The first load, the processed tab's first load, and the reload on return. Switching back to
    // the to-do tab asked for nothing.
    expect((await listQueries(request, '/task')).map((q) => q.type)).toEqual(['UPCOMING', 'PROCESSED', 'UPCOMING'])

    await centre.locator('.van-tab', { hasText: '已处理' }).click()
    await currentList(centre).locator('.task-row').first().click()
    // Leaving out the first letter accepts both "details" and "Details" in the page's path.
    await expect(page).toHaveURL(/etails\?taskId=/)
    await page.goBack()
    await expect(centre).toBeVisible()
    await expect.poll(async () => (await listQueries(request, '/task')).map((q) => q.type)).toEqual(['UPCOMING', 'PROCESSED', 'UPCOMING', 'PROCESSED'])
  })
})

test.describe('message centre', () => {
  // Runs after the file's own beforeEach, so these rows are merged into a state just reset.
  test.beforeEach(async ({ request }) => {
    await seed(request, shellSeed())
  })

  test('opens a message by its module, marks it read from the unread tab, and it moves to the read tab', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/message/index')
    const centre = msgCentre(page)
    const title = '漏点待审核：常减压装置原油泵P-102入口阀门填料泄漏'
    await expect(currentList(centre).locator('.msg-row').first()).toContainText('●')
    await currentList(centre).locator('.msg-row', { hasText: title }).click()
    await expect(page.locator('[data-page="pages/leakPoint/details"]')).toBeVisible()
    expect(address(page)).toBe('pages/leakPoint/details?id=8502')
    // The read call carries the message's own id, 4511, while the address above carries the id of
    // the record it is about, 8502.
    await expect.poll(async () => (await requestLog(request, '/msgInfo/read/*')).map((r) => r.path)).toEqual(['/msgInfo/read/4511'])
    await page.goBack()
    await expect(currentList(centre).locator('.msg-row', { hasText: title })).toHaveCount(0)
    await centre.locator('.van-tab', { hasText: '已读' }).click()
    await loadAll(centre)
    const read = currentList(centre).locator('.msg-row', { hasText: title })
    await expect(read).toHaveCount(1)
    await expect(read).not.toContainText('●')
    await read.click()
    await expect(page.locator('[data-page="pages/leakPoint/details"]')).toBeVisible()
    // Still one call: opening a message from the read tab does not mark it again.
    expect(await requestLog(request, '/msgInfo/read/*')).toHaveLength(1)
  })

  test('a message of a module without pages says so; a broken one opens nothing; neither is marked read', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/message/index')
    const list = currentList(msgCentre(page))
    await loadAll(msgCentre(page))
    // A payload that is no JSON is logged, and the tap ends there.
    const logged = page.waitForEvent('console', (message) => message.text().startsWith('消息内容无法解析'))
    await list.locator('.msg-row', { hasText: '动火作业票已作废' }).click()
    // Once the log line is out the tap has been handled, so the missing toast below is a result
    // and not just too early a look.
    await logged
    await expect(page.locator('.van-toast')).toBeHidden()
    await expect(msgCentre(page)).toBeVisible()
    await list.locator('.msg-row', { hasText: '快速隐患待复核' }).click()
    await expect(page.locator('.van-toast')).toHaveText('该功能开发中')
    await expect(msgCentre(page)).toBeVisible()
    expect(await requestLog(request, '/msgInfo/read/*')).toEqual([])
  })

  test('the filter checks its dates, filters the tab it came from in whole seconds, and an empty one clears it', async ({ page, request }) => {
    // Two messages of today, one about hot work: the pickers start from today.
    const now = Math.floor(Date.now() / 1000)
    // The Swedish locale writes a date as YYYY-MM-DD, the form the inputs show. Naming the time
    // zone keeps the day independent of the machine's own.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(now * 1000))
    const json = JSON.stringify({ id: '8009' })
    await seed(request, {
      messages: [
        { id: 'm1', userId: '1001', title: '动火作业票待审批：今日抢修动火', businessServer: '动火作业', sendTime: now - 60, json, isRead: '0' },
        { id: 'm2', userId: '1001', title: '漏点待审核：今日巡检漏点', businessServer: '漏点管理', sendTime: now - 120, json, isRead: '0' },
      ],
    })
    await openLoggedIn(page, request, '#/pages/message/index')
    const centre = msgCentre(page)
    await expect(currentList(centre).locator('.msg-row').first()).toBeVisible()
    const search = page.locator('[data-page="pages/message/search"]')

    await centre.locator('.title-bar__button').click()
    await search.getByPlaceholder('请输入').fill('动火')
    await search.locator('input[name="sendStartTime"]').click()
    // Confirming without turning the wheels takes the picker's starting value.
    await page.locator('.vk-date-time-picker:visible .van-picker__confirm').click()
    await expect(search.locator('input[name="sendStartTime"]')).toHaveValue(today)
    await search.getByRole('button', { name: '筛选' }).click()
    // A start date alone is refused and the form stays open with its values, so only the end date
    // is filled in next.
    await expect(page.locator('.van-toast')).toHaveText('结束日期不能为空!')
    await search.locator('input[name="sendEndTime"]').click()
    await page.locator('.vk-date-time-picker:visible .van-picker__confirm').click()
    await expect(search.locator('input[name="sendEndTime"]')).toHaveValue(today)
    await search.getByRole('button', { name: '筛选' }).click()

    await expect(centre).toBeVisible()
    const rows = currentList(centre).locator('.msg-row')
    await expect(rows).toHaveText([/今日抢修动火/])
    // Midnight at UTC+8 in seconds. The end bound adds 86399, one less than the day's 86400
    // seconds, which gives 23:59:59 and takes in the whole last day.
    const day = Date.parse(`${today}T00:00:00+08:00`) / 1000
    expect((await listQueries(request, '/msgInfo')).at(-1)).toEqual({
      limit: '10',
      offset: '0',
      isRead: '0',
      title: '动火',
      sendStartTime: String(day),
      sendEndTime: String(day + 86399),
    })

    // The read tab has a filter of its own: none.
    await centre.locator('.van-tab', { hasText: '已读' }).click()
    // toEqual allows no extra keys, so a title or date leaking over from the unread tab would
    // fail.
    expect((await listQueries(request, '/msgInfo')).at(-1)).toEqual({ limit: '10', offset: '0', isRead: '1' })
    await centre.locator('.van-tab', { hasText: '未读' }).click()

    await centre.locator('.title-bar__button').click()
    // The form opens blank although the tab is still filtered, so submitting it untouched is what
    // clears the filter.
    await expect(search.getByPlaceholder('请输入')).toHaveValue('')
    await search.getByRole('button', { name: '筛选' }).click()
    await expect(centre).toBeVisible()
    await expect(rows).toHaveCount(10)
    expect((await listQueries(request, '/msgInfo')).at(-1)).toEqual({ limit: '10', offset: '0', isRead: '0' })
  })
})
