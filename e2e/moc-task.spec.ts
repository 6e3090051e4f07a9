import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { injectFault, requestLog, resetServer, serverToken, demoUser } from './support'

// The change task pages in the built app against the fake back-end: a change of each kind taken
// from the task centre by the users who hold its steps, the gates, and a failed post.

const toast = (page: Page) => page.locator('.van-toast:visible')
const centre = (page: Page) => page.locator('[data-page="pages/task/index"]')
const taskPage = (page: Page, folder: string) => page.locator(`[data-page="pages/moc/${folder}/task"]`)
const popup = (page: Page) => page.locator('.vk-popup-form:visible')
const bar = (page: Page, folder: string) => taskPage(page, folder).locator('.vk-submit-bar')

type Body = Record<string, unknown>

async function call(request: APIRequestContext, account: string, method: 'get' | 'post', path: string, data?: Body): Promise<Body> {
  const token = await serverToken(request, { userCode: account, password: demoUser.password })
  const res = await request[method](`/api${path}`, { headers: { Authorization: token }, ...(method === 'post' ? { data } : { params: data as Record<string, string> }) })
  const body = (await res.json()) as Body
  expect(body, `${method} ${path} as ${account}`).toMatchObject({ code: 200 })
  return body
}

const DRAFT = {
  launchUserId: '1001',
  launchUserName: '张伟',
  launchTime: 1797728400,
  priorityId: '3401',
  changeId: '3451',
  areaId: '3501',
  areaName: '常减压装置',
  pssrUserId: '1003',
  pssrUserName: '王强',
  areaEngineerId: '1008',
  areaEngineerName: '周敏',
  siteConstructionId: '1009',
  siteConstructionName: '吴刚',
  changeApplyFile: '9003',
  riskTableFile: '9003',
  riskTables: [{ id: 'R101', domain: '工艺安全', checkProblems: 'q', isApply: 'NA', verifyId: '1003', verifyName: '王强' }],
}

/** Raises a change as zhangwei; returns its id. */
async function raise(request: APIRequestContext, word: string, title: string): Promise<string> {
  await call(request, 'zhangwei', 'post', `/moc/${word}/add`, { ...DRAFT, title, description: title })
  const rows = (await call(request, 'zhangwei', 'get', `/moc/${word}`, { limit: '100', offset: '0', description: title })).data as { rows: { id: string }[] }
  return rows.rows[0].id
}

/** The to-do of `account` on change `id`. */
async function taskOf(request: APIRequestContext, account: string, id: string): Promise<string> {
  const list = (await call(request, account, 'get', '/task', { type: 'UPCOMING', limit: '100', offset: '0' })).data as { rows: { id: string; businessKey: string }[] }
  const task = list.rows.find((t) => t.businessKey === id)
  expect(task, `${account} holds a task of ${id}`).toBeDefined()
  return task!.id
}

/** Moves a change on through the API as the holder of its step, where the browser is not the point. */
async function step(request: APIRequestContext, account: string, word: string, id: string, path: string, body: Body = {}): Promise<void> {
  const taskId = await taskOf(request, account, id)
  await call(request, account, 'post', `/moc/${word}/${path}`, { taskId, businessKey: id, operation: 'CONSENT', flowType: 'CONSENT', ...body })
}

async function confirmSite(request: APIRequestContext, id: string, siteType: string): Promise<void> {
  const n = ['等待施工', '施工中', '施工完成', '施工终止'].indexOf(siteType) + 1
  await call(request, 'wugang', 'post', '/moc/confirmSite', { id: `${id}-S${n}`, confirmStatus: 1, planTime: 1797728400, principalId: '1009', principalName: '吴刚' })
}

/** A new tab logged in as `account` on the task centre, with the task titled `title` opened. */
async function openTask(context: BrowserContext, request: APIRequestContext, account: string, title: string, folder: string): Promise<Page> {
  for (const old of context.pages()) await old.close()
  const token = await serverToken(request, { userCode: account, password: demoUser.password })
  const page = await context.newPage()
  await page.addInitScript((value) => localStorage.setItem('zq_app_token', JSON.stringify(value)), token)
  await page.goto('/#/pages/task/index')
  await centre(page).locator('.paged-tab-list:visible .task-row', { hasText: title }).click()
  await expect(taskPage(page, folder)).toBeVisible()
  return page
}

/** Back in the task centre, the task of that step has left the to-do list. */
async function left(page: Page, title: string, stepName: string): Promise<void> {
  await expect(centre(page)).toBeVisible()
  const row = centre(page).locator('.paged-tab-list:visible .task-row', { hasText: title })
  await expect(row.filter({ has: page.locator('.task-row__step', { hasText: new RegExp(`^${stepName}$`) }) })).toHaveCount(0)
}

async function pick(page: Page, prop: string, label: string): Promise<void> {
  await popup(page).locator(`[data-prop="${prop}"] .van-field`).first().click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: label }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(popup(page).locator(`[data-prop="${prop}"] input`).first()).toHaveValue(label)
}

async function upload(page: Page, prop: string): Promise<void> {
  await popup(page).locator(`[data-prop="${prop}"] input[type="file"]`).setInputFiles({ name: `${prop}.txt`, mimeType: 'text/plain', buffer: Buffer.from('E2E') })
  await expect(popup(page).locator(`[data-prop="${prop}"]`).getByRole('button', { name: `${prop}.txt` })).toBeVisible()
}

/** Opens the PSSR popup and fills both states (training as given) and both uploads. */
async function fillPssr(page: Page, folder: string, training: string): Promise<void> {
  await bar(page, folder).getByRole('button', { name: '处理' }).click()
  await pick(page, 'pssrTrainType', training)
  await pick(page, 'pssrType', '已完成')
  await upload(page, 'pssrTrainFile')
  await upload(page, 'pssrFile')
}

/** "流转" (or another submit) in the open popup, then the question answered. */
async function flow(page: Page, button = '流转', asks = true): Promise<void> {
  await popup(page).getByRole('button', { name: button }).click()
  if (asks) await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
}

async function lastBody(request: APIRequestContext, path: string): Promise<Body> {
  const log = (await requestLog(request, path)).filter((r) => r.path === path)
  expect(log.length, path).toBeGreaterThan(0)
  const body = log.at(-1)!.body
  return (typeof body === 'string' ? JSON.parse(body) : body) as Body
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a permanent change is taken through every step to its effect acceptance by the users of each step', async ({ context, request }) => {
  let page: Page
  test.setTimeout(180_000)
  const title = 'E2E永久变更全流程'
  const id = await raise(request, 'permanent', title)
  const F = 'permanentChange'
  const envelope = (taskId: string, operation = 'CONSENT') => ({ taskId, businessKey: id, operation, flowType: operation })

  for (const [account, path, heading] of [
    ['wangqiang', '/moc/permanent/psmAudit', 'PSM专家审批'],
    ['chenjing', '/moc/permanent/deptAudit', '部门经理审批'],
  ] as const) {
    const taskId = await taskOf(request, account, id)
    page = await openTask(context, request, account, title, F)
    await bar(page, F).getByRole('button', { name: '同意' }).click()
    await expect(popup(page).locator('.vk-popup-form__title')).toHaveText(heading)
    await flow(page)
    await left(page, title, heading)
    expect(await lastBody(request, path)).toMatchObject(envelope(taskId))
  }

  // Site construction: refused until a completion is confirmed, nothing posted.
  page = await openTask(context, request, 'wugang', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await expect(toast(page)).toHaveText('施工完成或施工终止未确认!')
  await expect(popup(page)).toHaveCount(0)
  expect(await requestLog(request, '/moc/permanent/siteExecute')).toHaveLength(0)
  await confirmSite(request, id, '施工完成')
  page = await openTask(context, request, 'wugang', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await flow(page)
  await left(page, title, '现场施工')
  expect(await lastBody(request, '/moc/permanent/siteExecute')).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT' })

  // PSSR stage with both states finished and no findings.
  page = await openTask(context, request, 'wangqiang', title, F)
  await fillPssr(page, F, '已完成')
  await flow(page, '流转', false)
  await left(page, title, 'PSSR阶段')
  expect(await lastBody(request, '/moc/permanent/pssrExecute')).toMatchObject({ pssrTrainType: '1', pssrType: '1', pssrList: [] })

  page = await openTask(context, request, 'wangqiang', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('PSSR审批')
  await flow(page)
  await left(page, title, 'PSSR审批')

  // Start-up: the times are preset, only "已完成" is sent on.
  page = await openTask(context, request, 'zhoumin', title, F)
  await bar(page, F).getByRole('button', { name: '处理' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('开车阶段')
  await pick(page, 'onStreamType', '已完成')
  await flow(page)
  await left(page, title, '开车阶段')
  const startUp = await lastBody(request, '/moc/permanent/onStreamExecute')
  expect(startUp).toMatchObject({ onStreamType: '1' })
  expect(String(startUp.validTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

  // Close, then the effect accepted and approved.
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '关闭' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('变更关闭')
  await pick(page, 'changeType', '已完成')
  await flow(page, '流转', false)
  await left(page, title, '变更关闭')
  expect(await lastBody(request, '/moc/permanent/changeClose')).toMatchObject({ operation: 'CONSENT', changeType: '1', psvList: [] })

  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '验收' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('完成验收')
  await pick(page, 'isSatisfy', '是')
  await upload(page, 'receiptFile')
  await flow(page)
  await left(page, title, '效果验收阶段')
  expect(await lastBody(request, '/moc/permanent/effectFinishExecute')).toMatchObject({ operation: 'CONSENT', acceptResult: '1', isSatisfy: '1', operationTwo: 'acceptance' })

  page = await openTask(context, request, 'chenjing', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('效果验收审批')
  await flow(page)
  await left(page, title, '效果验收审批')
  const done = (await call(request, 'zhangwei', 'post', `/moc/permanent/get/${id}`)).data as Body
  expect(done).toMatchObject({ nodeId: 'end' })
})

test('a temporary change passes the PSSR gate and asks for a postponement; a failed post keeps the reason', async ({ context, request }) => {
  let page: Page
  test.setTimeout(120_000)
  const title = 'E2E临时变更延期'
  const F = 'temporaryChange'
  const id = await raise(request, 'temporary', title)
  await step(request, 'wangqiang', 'temporary', id, 'psmAudit')
  await step(request, 'chenjing', 'temporary', id, 'deptAudit')
  await confirmSite(request, id, '施工终止')

  // A confirmed termination sends the site step on as a cancel.
  page = await openTask(context, request, 'wugang', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await flow(page)
  await left(page, title, '现场施工')
  expect(await lastBody(request, '/moc/temporary/siteExecute')).toMatchObject({ operation: 'CONSENT', flowType: 'CANCEL' })
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '恢复施工' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await left(page, title, '施工终止')
  expect(await lastBody(request, '/moc/temporary/siteTermination')).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT' })
  await call(request, 'wugang', 'post', '/moc/confirmSite', { id: `${id}-S4`, confirmStatus: 0, planTime: 1797728400 })
  await confirmSite(request, id, '施工完成')
  await step(request, 'wugang', 'temporary', id, 'siteExecute')

  // The PSSR gate: an unfinished training stops it, nothing is sent.
  page = await openTask(context, request, 'wangqiang', title, F)
  await fillPssr(page, F, '未完成')
  await flow(page, '流转', false)
  await expect(toast(page)).toHaveText('PSSR培训状态未完成,无法流转')
  expect(await requestLog(request, '/moc/temporary/pssrExecute')).toHaveLength(0)
  await pick(page, 'pssrTrainType', '已完成')
  await flow(page, '流转', false)
  await left(page, title, 'PSSR阶段')

  await step(request, 'wangqiang', 'temporary', id, 'pssrAudit')
  await step(request, 'zhoumin', 'temporary', id, 'onStreamExecute', { onStreamType: '1' })

  // The postponement: the reason is required; a refused post keeps the popup and the reason.
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '延期申请' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('延期申请')
  await popup(page).getByRole('button', { name: '流转' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')
  await popup(page).locator('textarea').fill('等待大修窗口')
  await injectFault(request, { path: '/moc/temporary/changeRecover', status: 500, body: { code: 500, message: '服务繁忙', data: null } })
  const opened = Date.now()
  await flow(page)
  await expect(toast(page)).toHaveText('服务繁忙')
  await expect(popup(page).locator('textarea')).toHaveValue('等待大修窗口')
  await expect(taskPage(page, F)).toBeVisible()
  await flow(page)
  await left(page, title, '变更恢复')
  const body = await lastBody(request, '/moc/temporary/changeRecover')
  expect(body).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', operationTwo: 'delay', result: '2', remark: '等待大修窗口' })
  expect(Number(body.delayTime) - opened).toBeGreaterThan(5_184_000_000 - 60_000)

  // The PSM expert's postponement audit: a send-back without a reason is refused.
  page = await openTask(context, request, 'wangqiang', title, F)
  await bar(page, F).getByRole('button', { name: '退回' }).click()
  await popup(page).getByRole('button', { name: '确认退回' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')
  await popup(page).locator('.van-popup__close-icon, .vk-popup-form__close').first().click()
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('PSM专家审批')
  await flow(page)
  await left(page, title, '延期PSM专家审批')
  expect(await lastBody(request, '/moc/temporary/changePostponePsmAudit')).toMatchObject({ operation: 'CONSENT' })
})

test('an urgent change is handed over at its recovery, then turned into a temporary change', async ({ context, request }) => {
  let page: Page
  test.setTimeout(120_000)
  const title = 'E2E紧急变更转临时'
  const F = 'urgencyTemporaryChange'
  const id = await raise(request, 'urgencyTemporary', title)
  await step(request, 'wangqiang', 'urgencyTemporary', id, 'psmAudit')
  await step(request, 'chenjing', 'urgencyTemporary', id, 'deptAudit')
  await confirmSite(request, id, '施工完成')
  await step(request, 'wugang', 'urgencyTemporary', id, 'siteExecute')
  await step(request, 'wangqiang', 'urgencyTemporary', id, 'pssrExecute', { pssrTrainType: '1', pssrType: '1', pssrList: [] })
  await step(request, 'zhoumin', 'urgencyTemporary', id, 'onStreamExecute', { onStreamType: '1' })

  // A hand-over at the recovery posts to the recovery step, result "2".
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '转办' }).click()
  await popup(page).locator('[data-prop="turnUserId"] input').click()
  await page.locator('.vk-select-users input').fill('陈')
  await page.locator('.vk-select-users__row', { hasText: '陈静' }).click()
  await popup(page).locator('textarea').fill('请陈经理处理')
  await flow(page, '确认转办')
  await left(page, title, '变更恢复')
  expect(await lastBody(request, '/moc/urgencyTemporary/changeBack')).toMatchObject({ operation: 'TURN', renewResult: '2', turnUserId: '1005', remark: '请陈经理处理' })

  // Turned temporary: the new change is filled from this one and carried in the body.
  page = await openTask(context, request, 'chenjing', title, F)
  await bar(page, F).getByRole('button', { name: '处理' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('变更恢复')
  await pick(page, 'renewResult', '转临时变更')
  await expect(popup(page).locator('[data-prop="areaId"] input')).toHaveValue('常减压装置')
  await popup(page).locator('input[name="title"]').fill('由紧急变更转入的临时变更')
  await popup(page).locator('textarea[name="description"]').fill('临时保留新过滤器')
  await upload(page, 'changeApplyFile')
  await upload(page, 'riskTableFile')
  const risk = popup(page).locator('[data-prop="riskTables"] input')
  // The last field of a long popup sits right above the popup's bar; a finger scrolls it up first.
  await popup(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await risk.dispatchEvent('click')
  const editor = page.locator('[data-page="pages/moc/riskAssessmentTables/index"]')
  const sections = editor.locator('.vk-collapse-item')
  await expect(sections.first()).toBeVisible()
  for (let g = 0; g < (await sections.count()); g++) {
    const section = sections.nth(g)
    if (!(await section.getAttribute('class'))?.includes('--open')) await section.locator('.vk-collapse-item__head').click()
    const items = section.locator('.risk-item')
    for (let n = 0; n < (await items.count()); n++) {
      const item = items.nth(n)
      if (!(await item.locator('[data-prop="verifyId"]').isVisible())) await item.locator('.risk-item__title').click()
      await item.locator('[data-prop="verifyId"] .van-field').click()
      await page.locator('.van-picker__confirm:visible').click()
    }
  }
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(popup(page).locator('[data-prop="riskTables"] input')).toHaveValue('已完成')
  await flow(page)
  await left(page, title, '变更恢复')
  const body = await lastBody(request, '/moc/urgencyTemporary/changeBack')
  expect(body).toMatchObject({ taskId: expect.any(String), businessKey: id, operation: 'CONSENT', renewResult: '1', operationTwo: 'changeRecover', postUserName: '陈静' })
  const made = body.mocTemporary as Body
  expect(made).toMatchObject({ title: '由紧急变更转入的临时变更', description: '(From紧急临时变更)临时保留新过滤器', launchUserName: '陈静', areaId: '3501' })
  expect(made).not.toHaveProperty('id')
  expect(String(Math.trunc(Number(made.launchTime)))).toHaveLength(10)

  // The new temporary change waits for its PSM expert.
  page = await openTask(context, request, 'wangqiang', '由紧急变更转入的临时变更', 'temporaryChange')
  await expect(bar(page, 'temporaryChange').getByRole('button', { name: '同意' })).toBeVisible()
})
