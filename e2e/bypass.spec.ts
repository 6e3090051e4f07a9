/*
 * Plays the interlock bypass from application to closed record, in a browser against a server
 * whose data each test can seed. The helpers work on whatever sheet, popup or dialog is visible,
 * so every step waits for one to close before the next begins. For the workflow, loginAs changes
 * the user, agreeStep finds that user's task and agrees to it, and the plan's fill function
 * completes the popup, often by turning the wheels of the time picker. Afterwards the tests read
 * the posted bodies, the order of the paths and the stored state.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { demoSeed, shellSeed } from '../server/seed-shell'
import { demoUser, openLoggedIn, requestLog, resetServer, seed, serverToken } from './support'
import { cell, fillApplication, pickInSheet, PLAIN_APPLICATION, sheet } from './bypass-support'

// The interlock bypass in the built app against the fake back-end: the application, the steps
// of the workflow taken from the task centre by the user of each, the register and the record.

const at = (page: Page, path: string) => page.locator(`[data-page="pages/bypass/${path}"]`)
const taskCentre = (page: Page) => page.locator('[data-page="pages/task/index"]')
/**
 * A page with tabs can hold several lists at once; only the one on show counts.
 */
const visibleList = (root: Locator) => root.locator('.paged-tab-list:visible')
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Gives the bodies of the POSTs to exactly this path, in the order logged. A body logged as text
 * is parsed first, so callers can always compare fields.
 */
const posts = async (request: APIRequestContext, path: string) =>
  (await requestLog(request, path)).filter((r) => r.method === 'POST' && r.path === path).map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('application', () => {
  test('an empty form is refused without a post; the filled form posts once and shows in the register', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/bypass/index', 'liuyang')
    const register = at(page, 'index')
    await expect(visibleList(register).locator('.bypass-row').first()).toBeVisible()
    await register.locator('.bypass-register__add').click()
    const add = at(page, 'add')
    await expect(add).toBeVisible()
    await add.locator('.vk-submit-bar button', { hasText: '提交' }).click()
    await expect(toast(page)).toHaveText('请填写必填信息')
    await expect((await cell(add, 'authorizerId')).locator('.vk-form-item__message')).toHaveText('请选择')
    expect(await posts(request, '/sideRoad/insetSideRoad')).toEqual([])

    await fillApplication(page, add, { ...PLAIN_APPLICATION, roadEquipment: '塔底液位低低联锁' })
    await (await cell(add, 'needTutelage')).locator('.van-field').click()
    await pickInSheet(page, '否')

    // The second click of the pair must not file a second application; the length check below
    // proves it.
    await add.locator('.vk-submit-bar button', { hasText: '提交' }).dblclick()
    await expect(register).toBeVisible()
    const sent = await posts(request, '/sideRoad/insetSideRoad')
    expect(sent).toHaveLength(1)
    // Comparing the key list as an array fixes the order of the fields as well as their presence.
    expect(Object.keys(sent[0])).toEqual([
      'initiator', 'initiatorId', 'initiationTime', 'authorizer', 'authorizerId', 'equipment', 'equipmentId', 'roadType', 'noisFaultyValve',
      'roadEquipment', 'roadReason', 'roadRisk', 'describeRisk', 'protectiveMeasures', 'needTutelage', 'guardian', 'guardianId',
      'guardianStartTime', 'guardianEndTime', 'duty',
    ])
    // With the guardian question answered 否, the guardian, the start time and the duty still go
    // out, as empty strings and not left out.
    expect(sent[0]).toMatchObject({ initiator: '刘洋', initiatorId: '1004', authorizer: '刘洋', authorizerId: '1004', equipmentId: '3652', roadType: '0', guardian: '', guardianStartTime: '', duty: '' })
    // Ten digits: the time is sent in whole seconds, where milliseconds would give thirteen.
    expect(String(sent[0].initiationTime)).toMatch(/^\d{10}$/)
    // The register reloaded its tab: the new bypass heads it.
    await expect(visibleList(register).locator('.bypass-row').first()).toContainText('塔底液位低低联锁')
  })
})

test.describe('application on the demo plant', () => {
  test('a bypass that needs a guardian gets one of the guardians\' departments and is filed', async ({ page, request }) => {
    await seed(request, demoSeed())
    await openLoggedIn(page, request, '#/pages/bypass/index', 'liuyang')
    const register = at(page, 'index')
    await register.locator('.bypass-register__add').click()
    const add = at(page, 'add')
    await fillApplication(page, add, {
      roadEquipment: '塔顶回流罐液位高高联锁',
      roadReason: '压力变送器校验',
      describeRisk: '塔顶失去超压联锁保护',
      protectiveMeasures: '现场专人监护塔顶压力',
    })
    await (await cell(add, 'needTutelage')).locator('.van-field').click()
    await pickInSheet(page, '是')
    await (await cell(add, 'guardianId')).locator('.van-field').click()
    // One text for each wheel: the department first, then a person in it.
    await pickInSheet(page, '生产部', '冯雪')
    // A year on, so that both hours can be picked whatever the time of day.
    const year = new Date().getFullYear()
    // Wheel 0 holds the year and wheel 3 the hour. The wheels not turned keep the value the picker
    // opened with, so the start and the end differ only in the hour.
    await (await cell(add, 'guardianStartTime')).locator('.van-field').click()
    await turnWheel(page, 0, `${year + 1}年`)
    await turnWheel(page, 3, '08时')
    await confirmPicker(page)
    await (await cell(add, 'guardianEndTime')).locator('.van-field').click()
    await turnWheel(page, 0, `${year + 1}年`)
    await turnWheel(page, 3, '10时')
    await confirmPicker(page)
    await (await cell(add, 'duty')).locator('textarea').fill('校验期间全程监护')
    await add.locator('.vk-submit-bar button', { hasText: '提交' }).click()
    await expect(register).toBeVisible()

    const [sent] = await posts(request, '/sideRoad/insetSideRoad')
    expect(sent).toMatchObject({ needTutelage: '1', guardian: '冯雪', guardianId: '1022', duty: '校验期间全程监护' })
    // From 08时 to 10时 is two hours, 7200 in the seconds the form sends.
    expect(Number(sent.guardianEndTime) - Number(sent.guardianStartTime)).toBe(2 * 3600)
    // Looks into the server's stored records, since the request log proves only what was sent.
    const state = (await (await request.get('/__test__/state')).json()) as { bypasses: Record<string, unknown>[] }
    expect(state.bypasses.find((b) => b.roadEquipment === '塔顶回流罐液位高高联锁')).toMatchObject({ guardian: '冯雪', guardianId: '1022' })
  })
})

/** Logs the page in as `account` (the page stays on the same origin and keeps nothing else). */
async function loginAs(page: Page, request: APIRequestContext, account: string): Promise<void> {
  // The token comes straight from the server, so switching users does not pass through the login
  // page.
  const token = await serverToken(request, { userCode: account, password: demoUser.password })
  // Local storage belongs to an origin, so the page must already be open in the app when this
  // runs. That is why the workflow test calls openLoggedIn before its first step.
  await page.evaluate((value) => localStorage.setItem('zq_app_token', JSON.stringify(value)), token)
  // A fresh load straight into the task centre.
  await page.goto('about:blank')
  // Moving between two addresses that differ only in the hash does not reload the document. The
  // blank page in between forces a real load, so the app starts again with the new token.
  await page.goto('/#/pages/task/index')
  await expect(taskCentre(page)).toBeVisible()
}

/**
 * A wheel of the open date-time picker turned to `text`. Only the rows in the wheel's window take a
 * tap, and the window opens at the current time, so the wheel is turned a row at a time toward it.
 */
async function turnWheel(page: Page, wheel: number, text: string): Promise<void> {
  const rows = sheet(page).locator('.van-picker-column').nth(wheel).locator('.van-picker-column__item')
  // Index of the row carrying the selected class, read from the DOM at each call because it moves
  // as the wheel turns.
  const selected = async () => rows.evaluateAll((els) => els.findIndex((el) => el.classList.contains('van-picker-column__item--selected')))
  // The row only has to exist, as it may lie outside the wheel's window. Stopping here for an
  // unknown text matters: its index would be -1 and the loop below would run past the first row.
  await expect(rows.filter({ hasText: text }).first()).toBeAttached()
  const wanted = await rows.evaluateAll((els, t) => els.findIndex((el) => el.textContent?.includes(t)), text)
  // Steps one row at a time in the direction of the sign: from row 3 to row 6 it taps 4, 5 and 6,
  // and from 6 to 3 it taps 5, 4 and 3. If the wheel already stands on the wanted row, nothing is
  // tapped.
  for (let at = await selected(); at !== wanted; ) {
    const next = at + Math.sign(wanted - at)
    await rows.nth(next).click()
    // The next row comes within reach only after the wheel has turned, so each tap waits until its
    // own row is the selected one.
    await expect.poll(selected).toBe(next)
    at = next
  }
}

/**
 * Waits until the picker is gone, so that the next click does not hit a sheet that is still
 * closing.
 */
async function confirmPicker(page: Page): Promise<void> {
  const picker = page.locator('.vk-date-time-picker:visible')
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * The step text is used twice, to find the row in the task centre and to check the title of the
 * popup, so it has to match both. A plan without fill sends the popup just as it opened.
 */
interface StepPlan {
  account: string
  step: string
  /** Fills the agree popup. */
  fill?: (popup: Locator, page: Page) => Promise<void>
}

/** From the task centre: opens the record's task, agrees through its popup and sees the task leave the list. */
async function agreeStep(page: Page, request: APIRequestContext, title: string, plan: StepPlan): Promise<void> {
  await loginAs(page, request, plan.account)
  // Title and step are both needed, because the same record comes back as a new task at each stage
  // of the workflow.
  const row = visibleList(taskCentre(page)).locator('.task-row', { hasText: title }).filter({ hasText: plan.step })
  await row.click()
  const task = at(page, 'task')
  await expect(task).toBeVisible()
  await expect(task.locator('.vk-submit-bar button', { hasText: '同意' })).toBeVisible()
  await task.locator('.vk-submit-bar button', { hasText: '同意' }).click()
  const popup = page.locator('.vk-popup-form:visible')
  await expect(popup.locator('.vk-popup-form__title')).toHaveText(plan.step)
  await plan.fill?.(popup, page)
  await popup.locator('button', { hasText: '流转' }).click()
  await expect(dialog(page)).toContainText('确认提交该流程？')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(taskCentre(page)).toBeVisible()
  // Filtered by step again: the same user may hold the record's next task at once, as liuyang does
  // when 旁路执行 follows 仪表审批. Only the finished step has to disappear.
  await expect(visibleList(taskCentre(page)).locator('.task-row', { hasText: title }).filter({ hasText: plan.step })).toHaveCount(0)
}

/**
 * Takes the label and returns a function of the shape StepPlan.fill expects. It confirms the
 * picker untouched, which gives the time it opened with.
 */
const pickNow = (label: string) => async (popup: Locator, page: Page) => {
  await popup.locator('.vk-form-item', { hasText: label }).locator('.van-field').click()
  await confirmPicker(page)
}

/**
 * The picker's time a year on: the steps that refuse a time before the current minute would refuse
 * the opening minute once the clock has passed it, as it can on a busy machine.
 */
const pickAhead = (label: string) => async (popup: Locator, page: Page) => {
  await popup.locator('.vk-form-item', { hasText: label }).locator('.van-field').click()
  // Only the year wheel moves; the month, day, hour and minute stay at the opening time.
  await turnWheel(page, 0, `${new Date().getFullYear() + 1}年`)
  await confirmPicker(page)
}

test.describe('application, further', () => {
  test('a critical bypass composes its equipment text on its own page; a confirmed discard reloads the register', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/bypass/index', 'liuyang')
    const register = at(page, 'index')
    await expect(visibleList(register).locator('.bypass-row').first()).toBeVisible()
    // Counted after the first row is visible, so the opening load is included and a later
    // difference can come only from the discard.
    const loads = (await requestLog(request, '/sideRoad/getPage')).length
    await register.locator('.bypass-register__add').click()
    const add = at(page, 'add')
    await (await cell(add, 'roadType')).locator('.van-field').click()
    await pickInSheet(page, '关键')
    // For a 关键 bypass a tap on this field opens a page of its own, whereas fillApplication types
    // straight into it for a 非关键 one.
    await (await cell(add, 'roadEquipment')).locator('textarea').click()
    const compose = at(page, 'inspectSearch')
    await expect(compose).toBeVisible()
    await compose.locator('textarea').fill('pt-101')
    // Typed letters are turned into capitals, and the comparison below builds on that.
    await expect(compose.locator('textarea')).toHaveValue('PT-101')
    await compose.locator('.inspect-search__bar input').fill('液位')
    await compose.locator('.inspect-search__row', { hasText: '液位低低联锁' }).click()
    // The tapped row is added to the typed text after a comma and does not replace it.
    await expect(compose.locator('textarea')).toHaveValue('PT-101,液位低低联锁')
    // PT-101 is 6 characters, the comma 1 and 液位低低联锁 6, together 13.
    await expect(compose.locator('.inspect-search__count')).toHaveText('13/300')
    await compose.locator('button', { hasText: '确定' }).click()
    await expect(add).toBeVisible()
    await expect((await cell(add, 'roadEquipment')).locator('textarea')).toHaveValue('PT-101,液位低低联锁')

    await page.goBack()
    await expect(dialog(page)).toContainText('确认放弃此次编辑？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(register).toBeVisible()
    // The register can be visible before its new request is logged, so the count is polled until
    // it is exactly one higher.
    await expect.poll(async () => (await requestLog(request, '/sideRoad/getPage')).length).toBe(loads + 1)
    expect(await posts(request, '/sideRoad/insetSideRoad')).toEqual([])
  })
})

test.describe('the workflow from the task centre', () => {
  test('a bypass is authorised, executed, renewed and recovered by the user of each step', async ({ page, request }) => {
    // Nine steps, each with its own login, page load and popup, need more than the usual time.
    test.setTimeout(120_000)
    // The demo's bypass to do, moved to the head of the list.
    await seed(request, { tasks: [...shellSeed().tasks as object[], { id: '4108', startTime: '2026-12-20 10:00:00' }] })
    const title = '加氢反应器R-201温度高高联锁旁路'
    await openLoggedIn(page, request, '#/pages/task/index')
    const year = new Date().getFullYear()
    // The order is the workflow itself: agreeing to one step makes the task that the next plan
    // looks for, so plans cannot be swapped or run side by side.
    const plans: StepPlan[] = [
      {
        account: 'zhangwei',
        step: '旁路授权',
        fill: async (popup, p) => {
          await pickNow('授权实施时间')(popup, p)
          // A non-critical bypass may be authorised however long: a year on.
          await popup.locator('.vk-form-item', { hasText: '授权有效时间' }).locator('.van-field').click()
          await turnWheel(p, 0, `${year + 1}年`)
          await confirmPicker(p)
          await popup.locator('textarea').fill('同意旁路')
        },
      },
      { account: 'liuyang', step: '仪表审批' },
      {
        account: 'liuyang',
        step: '旁路执行',
        fill: async (popup, p) => {
          await pickAhead('旁路执行时间')(popup, p)
          await popup.locator('textarea').fill('已投旁路')
        },
      },
      {
        account: 'liuyang',
        step: '旁路续签',
        fill: async (popup, p) => {
          await popup.locator('.vk-form-item', { hasText: '续签有效时间' }).locator('.van-field').click()
          // One year beyond the end set at the authorisation, so the renewal really extends it.
          // The record view is checked for this year at the end.
          await turnWheel(p, 0, `${year + 2}年`)
          await confirmPicker(p)
        },
      },
      { account: 'zhangwei', step: '续签授权批准' },
      { account: 'liuyang', step: '旁路恢复', fill: pickAhead('旁路恢复时间') },
      { account: 'zhangwei', step: '旁路确认', fill: pickAhead('确认恢复时间') },
      { account: 'liuyang', step: '线下实际恢复', fill: pickAhead('实际恢复时间') },
      { account: 'zhangwei', step: '实际恢复确认', fill: pickAhead('恢复确认时间') },
    ]
    for (const plan of plans) await agreeStep(page, request, title, plan)

    const agreed = (await requestLog(request, '/sideRoad/*')).filter((r) => r.method === 'POST').map((r) => r.path)
    // One path for each plan, in the same order. 旁路续签 and its approval both post to roadRenew,
    // which is why it stands twice, while renewRoad belongs to 旁路恢复 despite its name.
    expect(agreed).toEqual([
      '/sideRoad/authorizerSideRoad',
      '/sideRoad/meterAudit',
      '/sideRoad/executeRoad',
      '/sideRoad/roadRenew',
      '/sideRoad/roadRenew',
      '/sideRoad/renewRoad',
      '/sideRoad/affirmRoad',
      '/sideRoad/onlineResume',
      '/sideRoad/onlineResumeAffirm',
    ])
    const [authorised] = await posts(request, '/sideRoad/authorizerSideRoad')
    expect(Object.keys(authorised)).toEqual(['operation', 'flowType', 'taskId', 'businessKey', 'effectiveTime', 'implementationTime', 'accreditDesc'])
    // 4108 is the task seeded at the top of the test and 7002 the bypass behind it, the record
    // opened below.
    expect(authorised).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', taskId: '4108', businessKey: '7002', accreditDesc: '同意旁路' })

    // The ended record: every step passed, its phases shown.
    await page.goto('about:blank')
    await page.goto('/#/pages/bypass/details?id=7002')
    const details = at(page, 'details')
    // An array demands the same number of heads in the same order. The patterns are tied only to
    // the start, so a head may show more text after its title.
    await expect(details.locator('.vk-collapse-item__head')).toHaveText(
      ['基础信息', '风险分析', '旁路授权', '旁路执行', '旁路续签', '旁路恢复', '旁路确认', '线下实际恢复', '实际恢复确认', '历史审批信息', '流程信息'].map((t) => new RegExp(`^${t}`)),
    )
    const steps = details.locator('.vk-steps__title')
    // Plain strings have to match the whole title here, so each step must carry its (已完成) mark and
    // only 结束 stands without one.
    await expect(steps).toHaveText([
      '旁路填报(已完成)', '旁路授权(已完成)', '仪表审批(已完成)', '旁路执行(已完成)', '旁路续签(已完成)', '续签授权批准(已完成)',
      '旁路恢复(已完成)', '旁路确认(已完成)', '线下实际恢复(已完成)', '实际恢复确认(已完成)', '结束',
    ])
    await details.locator('.vk-collapse-item__head', { hasText: '旁路续签' }).click()
    await expect(details.locator('.van-cell', { hasText: '续签有效时间' })).toContainText(String(year + 2))
  })
})

test.describe('register and record', () => {
  test('the tabs list by execution state; a filter narrows only the current tab', async ({ page, request }) => {
    // The seeded times are fixed while the server's clock runs: 7007 is made to run until tomorrow,
    // 7009 has run past its end, so the server counts it timed out.
    await seed(request, { bypasses: [{ id: '7007', effectiveTime: Math.floor(Date.now() / 1000) + 86400 }] })
    await openLoggedIn(page, request, '#/pages/bypass/index')
    const register = at(page, 'index')
    const codes = () => visibleList(register).locator('.bypass-row__title')
    // Ten is also the limit sent with each page request, so this is a full first page and not
    // necessarily the whole register.
    await expect(codes()).toHaveCount(10)
    await register.locator('.van-tab', { hasText: '执行中旁路' }).click()
    await expect(codes()).toHaveText(['PL2026120007-塔顶压力高高联锁'])
    await register.locator('.van-tab', { hasText: '超时旁路' }).click()
    await expect(codes()).toHaveText(['PL2026120009-润滑油压力低低联锁', 'PL2026120008-进料流量低低联锁'])
    await register.locator('.van-tab', { hasText: '执行中旁路' }).click()

    await register.locator('.title-bar__button').click()
    const filter = at(page, 'search')
    await filter.locator('input[name="keyword"]').fill('塔顶')
    await filter.locator('button', { hasText: '筛选' }).click()
    await expect(register).toBeVisible()
    // The keyword alone lifts the tab's state.
    await expect(codes()).toHaveText(['PL2026120007-塔顶压力高高联锁'])
    const queries = (await requestLog(request, '/sideRoad/getPage')).map((r) => Object.fromEntries(new URLSearchParams(r.query)))
    // The tab's own state is sent empty, and so are the filter fields left blank; the keyword is
    // the only restriction.
    expect(queries.at(-1)).toEqual({ limit: '10', offset: '0', executeState: '', keyword: '塔顶', equipment: '', stage: '' })

    // Left by the back key, the filter page changes nothing, and the next filter applies once.
    await register.locator('.title-bar__button').click()
    // Waits for the filter page to open, as going back too early would leave the register instead.
    await expect(filter).toBeVisible()
    await page.goBack()
    await expect(register).toBeVisible()
    await register.locator('.title-bar__button').click()
    await filter.locator('.vk-form-item[data-prop="executeState"] .van-field').click()
    await pickInSheet(page, '非正常关闭')
    await filter.locator('button', { hasText: '筛选' }).click()
    await expect(codes()).toHaveText(['PL2026120009-润滑油压力低低联锁', 'PL2026120008-进料流量低低联锁'])
    // One request more than before both visits to the filter page: leaving it with the back key
    // loaded nothing, and the second filter loaded the list once.
    await expect.poll(async () => (await requestLog(request, '/sideRoad/getPage')).length).toBe(queries.length + 1)
    // The filters were set on another tab, so this one must still show its ten rows.
    await register.locator('.van-tab', { hasText: '所有旁路' }).click()
    await expect(codes()).toHaveCount(10)
  })

  test('the guardian is changed in whole minutes from the record view and heads its history', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/bypass/details?id=7001')
    const details = at(page, 'details')
    await details.locator('.vk-collapse-item__head', { hasText: '风险分析' }).click()
    await expect(details.locator('.info-cells__cell', { hasText: '旁路监护人' })).toContainText('吴刚')
    // The section shows the guardian's times to the minute.
    const guardianTime = (label: string) => details.locator('.info-cells__cell', { hasText: label }).locator('.van-cell__value')
    await expect(guardianTime('监护开始时间')).toHaveText('2026-12-19 09:00')
    await details.locator('.information2__link', { hasText: '编辑监护人信息' }).click()
    const popup = page.locator('.vk-popup-form:visible')
    await expect(popup.locator('.vk-popup-form__title')).toHaveText('风险分析')
    // The form writes the date with slashes and the record view with dashes; both show the same
    // minute.
    await expect(popup.locator('input[name="guardianStartTime"]')).toHaveValue('2026/12/19 09:00')
    await popup.locator('input[name="guardian"]').click()
    await page.locator('.vk-select-users input').fill('赵')
    await page.locator('.vk-select-users__row', { hasText: '赵磊' }).click()
    // The end time is confirmed as the picker offers it. It depends on the clock, so the checks
    // that follow look at its format and its whole minutes, not at a fixed value.
    await popup.locator('input[name="guardianEndTime"]').click()
    await confirmPicker(page)
    await popup.locator('textarea').fill('全程现场监护')
    await popup.locator('button', { hasText: '保存' }).click()
    await expect(dialog(page)).toContainText('确认修改？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(popup).toBeHidden()
    await expect(details.locator('.info-cells__cell', { hasText: '旁路监护人' })).toContainText('赵磊')
    await expect(guardianTime('监护结束时间')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    const [change] = await posts(request, '/sideRoad/updateTutelage')
    expect(Object.keys(change)).toEqual(['guardianEndTime', 'guardianStartTime', 'guardianId', 'relevanceId', 'duty'])
    // The start was not touched and goes back unchanged: 1797728400 less one day is 1797642000,
    // which is 2026-12-19 09:00 at UTC+8, the time shown above.
    expect(change).toMatchObject({ guardianStartTime: 1797728400 - 24 * 3600, guardianId: '1006', relevanceId: '7001', duty: '全程现场监护' })
    // A remainder of 0 means that the seconds of the current time were cut off before sending.
    expect(Number(change.guardianEndTime) % 60).toBe(0)

    await details.locator('.information2__link', { hasText: '查看' }).click()
    const history = at(page, 'guardianHistory')
    // The change adds an entry and keeps the old one, with the newest guardian first.
    await expect(history.locator('.info-cells__cell', { hasText: '旁路监护人' })).toHaveText([/赵磊/, /吴刚/])
  })

  test('an id holding a blank and "/" reaches the server whole, from the record view and from its guardian history', async ({ page, request }) => {
    const id = 'P 7/1'
    const state = (await (await request.get('/__test__/state')).json()) as {
      bypasses: Record<string, unknown>[]
      tutelages: Record<string, unknown>[]
    }
    // Bypass 7001 and its guardians are copied under the unusual id, so the pages have a complete
    // record to show.
    const source = state.bypasses.find((b) => b.id === '7001')!
    const guardians = state.tutelages.filter((t) => t.relevanceId === '7001')
    // Without this check an empty list would make the comparison of the history below pass while
    // proving nothing.
    expect(guardians.length).toBeGreaterThan(0)
    await seed(request, {
      bypasses: [{ ...source, id }],
      tutelages: guardians.map((t, i) => ({ ...t, id: `T 7/${i}`, relevanceId: id })),
    })
    // The blank and the slash become %20 and %2F, so the id stays one value within the address.
    await openLoggedIn(page, request, `#/pages/bypass/details?id=${encodeURIComponent(id)}`)
    const details = at(page, 'details')
    await details.locator('.vk-collapse-item__head', { hasText: '风险分析' }).click()
    await details.locator('.information2__link', { hasText: '查看' }).click()
    const history = at(page, 'guardianHistory')
    await expect(history.locator('.info-cells__cell', { hasText: '旁路监护人' })).toHaveText(guardians.map((t) => new RegExp(String(t.guardian))))
    // Takes the value from the raw query because URLSearchParams would already decode it and would
    // turn a plus sign into a blank. An id encoded twice would hold %2520 and still read %20 after
    // one decoding, so the comparison would fail. A request without the parameter gives an empty
    // string and fails too.
    const sent = (await requestLog(request, '/sideRoad/getTutelages')).map((r) => /(?:^|&)rodeId=([^&]*)/.exec(r.query)?.[1] ?? '')
    // Encoded once on the way: decoding the raw query once gives the id back.
    expect(sent.map((raw) => decodeURIComponent(raw))).toEqual([id])
  })
})
