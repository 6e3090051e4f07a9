/*
 * Plays hazard flows through the browser and reads the server's request log, so a scenario checks
 * both what the user sees and what was posted. The usual path is asUser for a step's holder,
 * openTodo for the task page, the step's popup, submitPopup to confirm it and lastPost to read the
 * body. WALK turns the long common hazard flow into a table that one loop plays from top to
 * bottom, each row relying on the record state the row before it left behind. The server is shared
 * by all tests and reset before each one. The statistics tests use the same log to see which
 * queries a chart sent.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { injectFault, openLoggedIn, requestLog, resetServer } from './support'

// Hazard task pages, details pages and the statistics charts in the built app against the fake back-end.

const chartPage = (page: Page) => page.locator('[data-page="pages/charts/mixChart"]')
const COMMON_TASK = 'pages/dangerCheck/commonDanger/task'
const FAST_TASK = 'pages/dangerCheck/fastDanger/fastDangerTask'
/**
 * Locators are looked up again at each use, so a root taken once stays usable after the page
 * renders anew.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Limited to the visible tab's list, so the same helper reads the to-do tab at first and the
 * processed tab once processedDetails has switched to it.
 */
const todo = (page: Page) => at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row')
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Compared with arrays below: toHaveText with an array checks the number and the order of the
 * titles, so an extra section fails too.
 */
const sectionTitles = (root: Locator) => root.locator('.vk-collapse-item__head .van-cell__title')
const stepTitles = (root: Locator) => root.locator('.vk-steps__title')
// The page's own bar; the popups' bars stay hidden until one opens.
const barButtons = (root: Locator) => root.locator('.vk-submit-bar-item:visible')

/** The holder of a step in a browser of their own, on the to-do list of the task centre. */
async function asUser(browser: Browser, request: APIRequestContext, userCode: string): Promise<Page> {
  // A context has its own cookies and storage, so one user's login can't reach another's. The
  // caller owns it and closes it through page.context().close().
  const context = await browser.newContext()
  const page = await context.newPage()
  await openLoggedIn(page, request, '#/pages/task/index', userCode)
  // Requires at least one to-do row: for a user with an empty list this wait runs out and fails
  // the test.
  await expect(todo(page).first()).toBeVisible()
  return page
}

/** Taps the to-do row of the hazard and waits for its task page to show the record's node. */
async function openTodo(page: Page, title: string, path: string, node: string): Promise<Locator> {
  // A click needs exactly one match, so the title must belong to a single row of the visible list.
  await todo(page).filter({ hasText: title }).click()
  const root = at(page, path)
  await expect(root).toBeVisible()
  await expect(page.locator('.title-bar__title:visible')).toHaveText(node)
  return root
}

/** Picks the entry of the visible one-column picker and confirms it. */
async function pickOption(page: Page, text: string | RegExp): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  // A string matches any entry that contains it and first() takes the earliest. Pass an anchored
  // pattern where one entry's name is part of another's.
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // Without this wait the next call could find the closing picker, since it too looks for
  // whichever picker is visible.
  await expect(picker).toBeHidden()
}

/** The popup's own button, then the confirmation dialog. */
async function submitPopup(page: Page, popup: Locator, title = '流转', question = '确认提交该流程？'): Promise<void> {
  // The defaults fit an approval. A send-back passes its own button text and question, as both
  // differ there.
  await popup.getByRole('button', { name: title }).click()
  const dialog = page.locator('.van-dialog:visible')
  // The question may stand in the message or in the header, so whichever comes first in the dialog
  // is compared.
  await expect(dialog.locator('.van-dialog__message, .van-dialog__header').first()).toHaveText(question)
  // Returns right after the tap, not after the answer. Callers wait for a visible result, such as
  // the task centre or a toast, before they read the log.
  await dialog.locator('.van-dialog__confirm').click()
}

async function lastPost(request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  // Method and exact path are both checked, so a GET or an entry for a longer path is never taken
  // for the post.
  const posts = (await requestLog(request, path)).filter((r) => r.method === 'POST' && r.path === path)
  // Fails with a clear count when nothing was posted; otherwise the index below would be -1 and
  // reading its body would throw.
  expect(posts.length).toBeGreaterThan(0)
  // The newest post counts, because a step retried after a failure logs its path twice.
  return posts[posts.length - 1].body as Record<string, unknown>
}

/**
 * Ten digits mean Unix seconds: 1797555600 passes, while the same moment in milliseconds has
 * thirteen digits and fails. A fraction is cut off first. A missing value becomes "NaN" and null
 * becomes "0", so both give false.
 */
const secondsOf = (value: unknown) => String(Math.trunc(Number(value))).length === 10

test.beforeEach(async ({ request }) => {
  // The tests move hazards along their flow and count logged requests, so they depend on starting
  // without another test's records and entries.
  await resetServer(request)
})

test.describe('statistics', () => {
  test('the chart library loads with the chart page only; a chosen range is drawn from the server\'s statistics', async ({ page, request }) => {
    const scripts: string[] = []
    // Must be registered before the login opens the app, or the first scripts would be missing
    // from the list.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url())
    })
    await openLoggedIn(page, request)
    await expect(page.locator('[data-page="pages/home/index"] .home__name').first()).toBeVisible()
    await page.locator('[data-tile="统计"]').click()
    const list = page.locator('[data-page="pages/charts/chartsList"]')
    await expect(list.locator('.charts-list__row')).toHaveText(['整改实施人隐患统计', '发现人隐患统计', '发现部门隐患统计', '区域隐患统计', '责任部门隐患统计'])
    // Marks the border in the list: with 12 scripts so far, indexes 0 to 11 belong to the pages
    // before the chart and the rest to the chart page.
    const beforeChart = scripts.length
    await list.locator('.charts-list__row', { hasText: '区域隐患统计' }).click()
    await expect(chartPage(page).locator('canvas')).toBeVisible()
    // Nothing loaded before the chart page held the chart library.
    const heavy = async (urls: string[]) => {
      // Scripts are fetched through the request fixture, outside the page, so these downloads
      // don't add to the list being checked. An empty list gives false, so the second expectation
      // below also proves that a script was loaded after the tap.
      for (const url of urls) {
        const text = await (await request.get(url)).text()
        if (text.includes('echarts') || text.includes('ECharts')) return true
      }
      return false
    }
    expect(await heavy(scripts.slice(0, beforeChart))).toBe(false)
    expect(await heavy(scripts.slice(beforeChart))).toBe(true)

    // A new start date loads again over the chosen range.
    await chartPage(page).locator('.mix-chart__start').click()
    // The picker is confirmed with the value it opens on; confirming alone has to cause the second
    // load.
    await page.locator('.vk-date-time-picker .van-picker__confirm').click()
    // Polled because the request follows the tap with a delay. Two entries are the least: the
    // page's first load and the one after the confirmation.
    await expect.poll(async () => (await requestLog(request, '/hazard/hazardArea')).length).toBeGreaterThanOrEqual(2)
    const queries = (await requestLog(request, '/hazard/hazardArea')).map((r) => Object.fromEntries(new URLSearchParams(r.query)))
    // Query values come out of the address as strings, hence '10000' and '0' here and the Number
    // calls below.
    expect(queries[0]).toMatchObject({ limit: '10000', offset: '0' })
    expect(Number(queries[0].startTime)).toBeLessThanOrEqual(Number(queries[0].endTime))
    await expect(chartPage(page).locator('canvas')).toBeVisible()
  })

  test('a chart opened from a reloaded or shared address, where the browser encodes its name, is drawn too', async ({ page, request }) => {
    // The name goes into the address as percent escapes, so the page has to decode it to know
    // which chart is meant. The logged hazardArea request shows that it chose the right one.
    await openLoggedIn(page, request, `#/pages/charts/mixChart?type=${encodeURIComponent('区域隐患统计')}`)
    await expect(chartPage(page).locator('canvas')).toBeVisible()
    await expect.poll(async () => (await requestLog(request, '/hazard/hazardArea')).length).toBeGreaterThanOrEqual(1)
  })
})

/**
 * Uploaded from memory, so the tests need no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The sv-SE locale writes dates as 2026-03-02, the form the popups show. The fixed time zone
 * decides the day: at 17:00 UTC on 1 March it is already 2 March in Shanghai.
 */
const todayText = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())
/**
 * The label matches as part of the row's text, so first() settles the case where a later row
 * contains it as well.
 */
const row = (popup: Locator, label: string) => popup.locator('.vk-form-item', { hasText: label }).first()

/** The details page opened from the task centre's "已处理" tab: its sections and the marks of its steps. */
async function processedDetails(page: Page, title: string, path: string): Promise<Locator> {
  await at(page, 'pages/task/index').locator('.van-tab', { hasText: '已处理' }).click()
  // One user can handle several steps of a hazard, as zhangwei does in WALK, so the title may
  // stand in more than one row.
  await todo(page).filter({ hasText: title }).first().click()
  const root = at(page, path)
  await expect(root).toBeVisible()
  return root
}

/**
 * One row of the walk. The loop uses user and node to reach the task page, checks sections, opens
 * popup, runs fill and compares the post to path with body.
 */
interface WalkStep {
  user: string
  node: string
  /** Record sections above the history and the step list. */
  sections: string[]
  /**
   * A selector. The manager steps add :visible to theirs, so that only the shown element of that
   * class matches.
   */
  popup: string
  /**
   * Leaves the popup ready to be sent but doesn't send it; the loop does that through submitPopup.
   */
  fill(page: Page, popup: Locator): Promise<void>
  path: string
  /**
   * Only the fields this step adds. The loop checks the shared ones, and further fields in the
   * post are allowed.
   */
  body: Record<string, unknown>
}

const COMMON_TITLE = '一车间P-101A泵机械密封渗漏'
/**
 * Shared by three rows, because the two manager approvals add no section of their own before the
 * rectification.
 */
const PASSED = ['基础信息', '隐患确认', '分配实施']

/** 5001 from confirmation to its end, each step by its holder; a term past 50 days brings both managers in. */
const WALK: WalkStep[] = [
  {
    user: 'zhangwei', node: '隐患确认', sections: ['基础信息'], popup: '.audio-popup', path: '/hazard/confirm',
    async fill(page, popup) {
      await popup.locator('.audio-popup__type').click()
      // The tree select stands in for the popup and brings it back with the pair.
      await expect(popup).toBeHidden()
      // The two columns post as separate pairs of id and name: column 1 as hazardTypeOne, column 2
      // as hazardType. The input joins both names with a slash.
      await page.locator('.dict-tree-select [data-col="1"] li', { hasText: '物的不安全状态' }).click()
      await page.locator('.dict-tree-select [data-col="2"] li', { hasText: '跑冒滴漏' }).click()
      await page.locator('.dict-tree-select__ok').click()
      await expect(popup.locator('.audio-popup__type input')).toHaveValue('物的不安全状态/跑冒滴漏')
      await row(popup, '隐患等级').locator('.van-field').click()
      await pickOption(page, '重大隐患')
      await row(popup, '责任部门').locator('.van-field').click()
      // Anchored so that an entry which merely contains 一车间 in a longer name can't be picked.
      await pickOption(page, /^\s*一车间\s*$/)
    },
    body: { hazardTypeOneId: '3202', hazardTypeOne: '物的不安全状态', hazardTypeId: '3224', hazardType: '跑冒滴漏', hazardLevel: '重大隐患', dutyDeptId: '2005', dutyDept: '一车间', checkTime: 1797555600 },
  },
  {
    user: 'lina', node: '分配实施', sections: ['基础信息', '隐患确认'], popup: '.distribution-popup', path: '/hazard/implement',
    async fill(page, popup) {
      await popup.locator('.distribution-popup__user').click()
      await page.locator('.vk-select-users__bar input').fill('张丽')
      await page.locator('.vk-select-users__row', { hasText: '张丽' }).click()
      await expect(popup.locator('.distribution-popup__user input')).toHaveValue('张丽')
      await popup.locator('.distribution-popup__term').click()
      const picker = page.locator('.van-picker:visible')
      // The year comes from today's date, so the term stays about 365 days ahead, well past the
      // 50-day limit, whenever the test runs. The other columns keep their values.
      await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(new Date().getFullYear() + 1) }).click()
      await picker.locator('.van-picker__confirm').click()
      // A year ahead: both warnings, the 30-day one first, neither replacing the other.
      await expect(toast(page)).toHaveText('整改期限超过30天需要部门经理批准！')
      await expect(toast(page)).toHaveText('整改期限超过50天需要总经理批准！')
      await expect(popup.locator('.distribution-popup__term input')).toHaveValue(/^\d{4}-\d\d-\d\d$/)
    },
    body: { implementUser: '张丽', implementUserId: '1011', turnUserName: '张丽', turnUserId: '1011' },
  },
  {
    user: 'chenjing', node: '部门经理审批', sections: PASSED, popup: '.manager-popup:visible', path: '/hazard/manager',
    async fill(page, popup) {
      // The opinion is required although the row shows no mark.
      await popup.getByRole('button', { name: '流转' }).click()
      await expect(toast(page)).toHaveText('请填写必填信息')
      // The toast above has to come first: a count of zero holds at once, so only after the
      // refusal does it show that no confirmation was asked for.
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
      await popup.locator('textarea').fill('同意延期整改')
    },
    body: { remark: '同意延期整改' },
  },
  {
    user: 'huangjianguo', node: '总经理审批', sections: PASSED, popup: '.manager-popup:visible', path: '/hazard/manager',
    async fill(_page, popup) {
      // Both approvals use the same popup class and post to the same path, so the title is what
      // tells this one from the department manager's.
      await expect(popup.locator('.van-popup__title, .vk-popup-form__title').first()).toHaveText('总经理审批')
      await popup.locator('textarea').fill('同意，停车检修时整改')
    },
    body: { remark: '同意，停车检修时整改' },
  },
  {
    user: 'zhangli', node: '整改情况', sections: PASSED, popup: '.rectification-popup', path: '/hazard/rectify',
    async fill(page, popup) {
      await expect(popup.locator('.rectification-popup__time')).toHaveText(todayText())
      await expect(popup.locator('.rectification-popup__user')).toHaveText('张丽')
      // The cause text under "原因分析" has no label of its own, yet shows that it is required.
      await expect(popup.locator('[data-prop="basicReason"] .vk-form-item__required')).toBeVisible()
      await row(popup, '原因分析').locator('.van-field').click()
      await pickOption(page, '物')
      const areas = popup.locator('textarea')
      // The areas are found by position: 0 is the cause, 1 the measures and 2 the temporary
      // measures, as the expected body shows. A new text area in the popup would shift them.
      await areas.nth(0).fill('密封件老化')
      await areas.nth(1).fill('更换机械密封')
      await areas.nth(2).fill('接油盘收集')
      await popup.locator('.vk-upload__input').setInputFiles({ name: 'seal.png', mimeType: 'image/png', buffer: PNG })
      // Wait for the finished upload, or the popup could be sent while the file is still on its
      // way.
      await expect(popup.locator('.vk-upload__tile--success')).toHaveCount(1)
    },
    body: { rectifyUser: '张丽', rectifyUserId: '1011', basicReasonType: '物', basicReason: '密封件老化', measures: '更换机械密封', tempMeasures: '接油盘收集' },
  },
  {
    user: 'zhangwei', node: 'HSE复核', sections: [...PASSED, '整改情况'], popup: '.hes-popup', path: '/hazard/hse',
    async fill(_page, popup) {
      await expect(popup.locator('.hes-popup__time')).toHaveText(todayText())
      await expect(popup.locator('.hes-popup__user')).toHaveText('张伟')
      // The review text is the second text area of this popup; index 1 ends up in reviewInfo.
      await popup.locator('textarea').nth(1).fill('整改合格')
    },
    body: { reviewUser: '张伟', reviewUserId: '1001', reviewInfo: '整改合格' },
  },
]

test.describe('common hazard', () => {
  test('goes from confirmation to its end from the task centre, each step by its holder, leaving each to-do list', async ({ browser, request }) => {
    // Six steps, each with its own browser context and login, run inside this single test, so it
    // gets two minutes.
    test.setTimeout(120_000)
    // Rows can't be swapped or left out: each pass leaves the record at the node that the next
    // row's user expects to find.
    for (const [i, step] of WALK.entries()) {
      const page = await asUser(browser, request, step.user)
      const root = await openTodo(page, COMMON_TITLE, COMMON_TASK, step.node)
      await expect(sectionTitles(root)).toHaveText([...step.sections, '历史审批信息', '流程信息'])
      await expect(barButtons(root)).toHaveText(['退回', '同意'])
      await barButtons(root).filter({ hasText: '同意' }).click()
      const popup = page.locator(step.popup)
      await expect(popup).toBeVisible()
      await step.fill(page, popup)
      await submitPopup(page, popup)
      await expect(at(page, 'pages/task/index')).toBeVisible()
      // The assertion repeats until the row is gone, so a list that reloads a little later still
      // passes.
      await expect(todo(page).filter({ hasText: COMMON_TITLE })).toHaveCount(0)

      const body = await lastPost(request, step.path)
      // The row's own fields are spread over the shared ones. Matching is partial, which lets each
      // step send more than is listed here.
      expect(body).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', recordId: '5001', businessKey: '5001', node: step.node, ...step.body })
      expect(typeof body.taskId).toBe('string')
      // Steps send different times, so only those present are checked, and each must be in
      // seconds.
      for (const key of ['checkTime', 'rectifyTerm', 'rectifyTime', 'reviewTime']) if (body[key]) expect(secondsOf(body[key])).toBe(true)
      // Compared in seconds: 50 * 86400 is 4,320,000, the limit past which both managers must
      // approve.
      if (step.path === '/hazard/implement') expect(Number(body.rectifyTerm)).toBeGreaterThan(Date.now() / 1000 + 50 * 86400)

      if (i === 0) {
        // Seen by its confirmer after the step: confirmed, waiting for its allocation.
        const details = await processedDetails(page, COMMON_TITLE, 'pages/dangerCheck/commonDanger/details')
        await expect(sectionTitles(details)).toHaveText(['基础信息', '隐患确认', '历史审批信息', '流程信息'])
        // Index 0 is the reporting of the hazard, so 1 is the confirmation and 2 the allocation.
        await expect(stepTitles(details).nth(1)).toHaveText('隐患确认（已完成）')
        await expect(stepTitles(details).nth(2)).toHaveText('分配实施(进行中)')
      }
      if (i === WALK.length - 1) {
        const details = await processedDetails(page, COMMON_TITLE, 'pages/dangerCheck/commonDanger/details')
        await expect(sectionTitles(details)).toHaveText([...PASSED, '整改情况', 'HSE复核', '历史审批信息', '流程信息'])
        // Written out rather than taken from WALK: the list starts with the reporting, which has
        // no row there, and it words the managers' steps with 审核 where the node says 审批. The
        // closing entry carries no mark.
        await expect(stepTitles(details)).toHaveText([...['发起隐患', '隐患确认', '分配实施', '部门经理审核', '总经理审核', '整改情况', 'HSE复核'].map((t) => t + '（已完成）'), '结束'])
        await details.locator('.vk-collapse-item__head', { hasText: '历史审批信息' }).click()
        // Seven entries, one for each of the seven completed steps checked above.
        await expect(details.locator('.vk-history__entry')).toHaveCount(7)
        await details.locator('.vk-collapse-item__head', { hasText: 'HSE复核' }).click()
        await expect(details.getByText('整改合格')).toBeVisible()
      }
      await page.context().close()
    }
  })
})

test.describe('common hazard send-back', () => {
  test('needs a reason, keeps the popup and its reason through a failed post, then returns the hazard to allocation', async ({ browser, request }) => {
    const title = '储运罐区呼吸阀阻火器堵塞'
    const page = await asUser(browser, request, 'chenjing')
    const root = await openTodo(page, title, COMMON_TASK, '部门经理审批')
    await barButtons(root).filter({ hasText: '退回' }).click()
    // Used for several dialogs in turn, as it means whichever one is visible at that moment. The
    // count of zero after the empty attempt therefore shows that no second dialog came up.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确认退回此流程？')
    // Sending back asks twice: once here before the reason popup opens, and again when the popup
    // is sent.
    await dialog.locator('.van-dialog__confirm').click()
    const popup = page.locator('.back-popup')
    await expect(popup).toBeVisible()

    await popup.getByRole('button', { name: '确认退回' }).click()
    await expect(toast(page)).toHaveText('请填写必填信息')
    await expect(dialog).toHaveCount(0)

    const reason = popup.locator('textarea')
    await reason.fill('期限过长，请重新评估')
    // Set only after the empty attempt, right before the first real post, which takes the failure.
    // The retry further down has to succeed without the fault being removed.
    await injectFault(request, { path: '/hazard/manager', status: 500, body: { code: 500, message: '审批服务不可用', data: null } })
    await submitPopup(page, popup, '确认退回', '确认退回此流程？')
    await expect(toast(page)).toHaveText('审批服务不可用')
    await expect(root).toBeVisible()
    await expect(popup).toBeVisible()
    await expect(reason).toHaveValue('期限过长，请重新评估')

    await submitPopup(page, popup, '确认退回', '确认退回此流程？')
    await expect(at(page, 'pages/task/index')).toBeVisible()
    await expect(todo(page).filter({ hasText: title })).toHaveCount(0)
    const posts = (await requestLog(request, '/hazard/manager')).filter((r) => r.method === 'POST')
    // The failed post and its retry; the attempt without a reason sent nothing. Index 1 is
    // therefore the retry.
    expect(posts).toHaveLength(2)
    expect(posts[1].body).toMatchObject({ operation: 'BACK', flowType: 'BACK', taskId: '4053', recordId: '5010', businessKey: '5010', remark: '期限过长，请重新评估', nodeId: 'bmsp' })
    await page.context().close()

    // Back with the safety department, whose first member allocates it again.
    const allocator = await asUser(browser, request, 'zhangwei')
    await expect(todo(allocator).filter({ hasText: title }).locator('.task-row__step')).toHaveText('分配实施')
    await allocator.context().close()
  })
})

test.describe('fast hazard', () => {
  test('is rectified through a failed post that keeps every entry, then reviewed, and its details show all three sections', async ({ browser, request }) => {
    const title = '二车间机泵联轴器护罩缺失'
    const rectifier = await asUser(browser, request, 'zhaolei')
    // Declared with let because a locator belongs to the page it was made from; root and popup are
    // set anew when the reviewer's browser takes over.
    let root = await openTodo(rectifier, title, FAST_TASK, '整改情况')
    await expect(sectionTitles(root)).toHaveText(['基础信息', '历史审批信息', '流程信息'])
    await expect(barButtons(root)).toHaveText(['同意'])
    // No filter is needed, as the line above has shown that there is just one button.
    await barButtons(root).click()
    let popup = rectifier.locator('.rectification-popup')
    // Date and time here, unlike the date alone in the common hazard's popup; 2026-12-20 09:05:07
    // would match on that day.
    await expect(popup.locator('.rectification-popup__time')).toHaveText(new RegExp(`^${todayText()} \\d\\d:\\d\\d:\\d\\d$`))
    await expect(popup.locator('.rectification-popup__user')).toHaveText('赵磊')
    await popup.locator('.rectification-popup__reason input').click()
    await pickOption(rectifier, '人')
    await expect(popup.locator('.rectification-popup__reason input')).toHaveValue('人')
    // The field takes typed text too, which the server keeps as it is.
    await popup.locator('.rectification-popup__reason input').fill('检修交接缺失')
    // The common hazard's popup must show this mark for the same property; here it must be absent.
    await expect(popup.locator('[data-prop="basicReason"] .vk-form-item__required')).toHaveCount(0)
    const areas = popup.locator('textarea')
    await areas.nth(0).fill('检修后未恢复护罩')
    await areas.nth(1).fill('恢复联轴器护罩')
    await popup.locator('.vk-upload__input').setInputFiles({ name: 'guard.png', mimeType: 'image/png', buffer: PNG })
    await expect(popup.locator('.vk-upload__tile--success')).toHaveCount(1)

    await injectFault(request, { path: '/hazard/quick/rectification', status: 500, body: { code: 500, message: '流程服务不可用', data: null } })
    await submitPopup(rectifier, popup)
    await expect(toast(rectifier)).toHaveText('流程服务不可用')
    await expect(popup).toBeVisible()
    await expect(areas.nth(0)).toHaveValue('检修后未恢复护罩')
    await expect(areas.nth(1)).toHaveValue('恢复联轴器护罩')
    await expect(popup.locator('.vk-upload__tile--success')).toHaveCount(1)
    // Nothing is filled in again, so the body checked below can only hold what the popup kept
    // through the failure.
    await submitPopup(rectifier, popup)
    await expect(todo(rectifier).filter({ hasText: title })).toHaveCount(0)
    const rectified = await lastPost(request, '/hazard/quick/rectification')
    // The null entries must be sent as null: a missing key would fail the match. This popup offers
    // no temporary measures, so that field is among them.
    expect(rectified).toMatchObject({
      operation: 'CONSENT', flowType: 'CONSENT', taskId: '4056', recordId: '5015', businessKey: '5015', checkTime: 1797642000,
      rectifyUser: '赵磊', rectifyUserId: '1006', basicReasonType: '检修交接缺失', basicReason: '检修后未恢复护罩', measures: '恢复联轴器护罩',
      tempMeasures: null, implementUser: null, turnUserId: null, remark: null,
    })
    // Both times are required here: a missing one counts as not being in seconds and turns the
    // result false.
    expect(secondsOf(rectified.rectifyTime) && secondsOf(rectified.reviewTime)).toBe(true)
    await rectifier.context().close()

    const reviewer = await asUser(browser, request, 'zhangwei')
    root = await openTodo(reviewer, title, FAST_TASK, 'HSE复核')
    await expect(sectionTitles(root)).toHaveText(['基础信息', '整改情况', '历史审批信息', '流程信息'])
    await expect(barButtons(root)).toHaveText(['退回', '同意'])
    await barButtons(root).filter({ hasText: '同意' }).click()
    popup = reviewer.locator('.hes-popup')
    await expect(popup.locator('.hes-popup__user')).toHaveText('张伟')
    await popup.locator('textarea').nth(1).fill('护罩已恢复')
    await submitPopup(reviewer, popup)
    await expect(todo(reviewer).filter({ hasText: title })).toHaveCount(0)
    const reviewed = await lastPost(request, '/hazard/quick/review')
    expect(reviewed).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', recordId: '5015', businessKey: '5015', reviewInfo: '护罩已恢复', reviewUser: '张伟', rectifyUser: '赵磊' })
    // Looks for the key itself, so even a null rectifyTime in the review's post would fail.
    expect('rectifyTime' in reviewed).toBe(false)

    const details = await processedDetails(reviewer, title, 'pages/dangerCheck/fastDanger/fastDangerDetails')
    await expect(sectionTitles(details)).toHaveText(['基础信息', '整改情况', 'HES复核', '历史审批信息', '流程信息'])
    await expect(stepTitles(details)).toHaveText(['发起隐患（已完成）', '整改情况（已完成）', 'HSE复核（已完成）', '结束'])
    await details.locator('.vk-collapse-item__head', { hasText: '历史审批信息' }).click()
    await expect(details.locator('.vk-history__entry')).toHaveCount(3)
    await reviewer.context().close()
  })
})
