import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { requestLog, serverToken, demoUser } from './support'

// Steps shared by the change browser tests: the fake back-end driven as the holder of each step
// where the browser is not the point, and the task page's popups as a user fills them.

export const toast = (page: Page) => page.locator('.van-toast:visible')
export const centre = (page: Page) => page.locator('[data-page="pages/task/index"]')
export const taskPage = (page: Page, folder: string) => page.locator(`[data-page="pages/moc/${folder}/task"]`)
export const popup = (page: Page) => page.locator('.vk-popup-form:visible')
export const bar = (page: Page, folder: string) => taskPage(page, folder).locator('.vk-submit-bar')

export const addPage = (page: Page, folder: string) => page.locator(`[data-page="pages/moc/${folder}/add"]`)
export const editor = (page: Page) => page.locator('[data-page="pages/moc/riskAssessmentTables/index"]')

export type Body = Record<string, unknown>

export async function call(request: APIRequestContext, account: string, method: 'get' | 'post', path: string, data?: Body): Promise<Body> {
  const token = await serverToken(request, { userCode: account, password: demoUser.password })
  const res = await request[method](`/api${path}`, { headers: { Authorization: token }, ...(method === 'post' ? { data } : { params: data as Record<string, string> }) })
  const body = (await res.json()) as Body
  expect(body, `${method} ${path} as ${account}`).toMatchObject({ code: 200 })
  return body
}

export const DRAFT = {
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
export async function raise(request: APIRequestContext, word: string, title: string): Promise<string> {
  await call(request, 'zhangwei', 'post', `/moc/${word}/add`, { ...DRAFT, title, description: title })
  const rows = (await call(request, 'zhangwei', 'get', `/moc/${word}`, { limit: '100', offset: '0', description: title })).data as { rows: { id: string }[] }
  return rows.rows[0].id
}

/** The to-do of `account` on change `id`. */
export async function taskOf(request: APIRequestContext, account: string, id: string): Promise<string> {
  const list = (await call(request, account, 'get', '/task', { type: 'UPCOMING', limit: '100', offset: '0' })).data as { rows: { id: string; businessKey: string }[] }
  const task = list.rows.find((t) => t.businessKey === id)
  expect(task, `${account} holds a task of ${id}`).toBeDefined()
  return task!.id
}

/** Moves a change on through the API as the holder of its step, where the browser is not the point. */
export async function step(request: APIRequestContext, account: string, word: string, id: string, path: string, body: Body = {}): Promise<void> {
  const taskId = await taskOf(request, account, id)
  await call(request, account, 'post', `/moc/${word}/${path}`, { taskId, businessKey: id, operation: 'CONSENT', flowType: 'CONSENT', ...body })
}

export async function confirmSite(request: APIRequestContext, id: string, siteType: string): Promise<void> {
  const n = ['等待施工', '施工中', '施工完成', '施工终止'].indexOf(siteType) + 1
  await call(request, 'wugang', 'post', '/moc/confirmSite', { id: `${id}-S${n}`, confirmStatus: 1, planTime: 1797728400, principalId: '1009', principalName: '吴刚' })
}

/** A new tab logged in as `account` on the task centre, with the task titled `title` opened. */
export async function openTask(context: BrowserContext, request: APIRequestContext, account: string, title: string, folder: string): Promise<Page> {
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
export async function left(page: Page, title: string, stepName: string): Promise<void> {
  await expect(centre(page)).toBeVisible()
  const row = centre(page).locator('.paged-tab-list:visible .task-row', { hasText: title })
  await expect(row.filter({ has: page.locator('.task-row__step', { hasText: new RegExp(`^${stepName}$`) }) })).toHaveCount(0)
}

export async function pick(page: Page, prop: string, label: string): Promise<void> {
  await popup(page).locator(`[data-prop="${prop}"] .van-field`).first().click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: label }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(popup(page).locator(`[data-prop="${prop}"] input`).first()).toHaveValue(label)
}

export async function upload(page: Page, prop: string): Promise<void> {
  await popup(page).locator(`[data-prop="${prop}"] input[type="file"]`).setInputFiles({ name: `${prop}.txt`, mimeType: 'text/plain', buffer: Buffer.from('E2E') })
  await expect(popup(page).locator(`[data-prop="${prop}"]`).getByRole('button', { name: `${prop}.txt` })).toBeVisible()
}

/** Opens the PSSR popup and fills both states (training as given) and both uploads. */
export async function fillPssr(page: Page, folder: string, training: string): Promise<void> {
  await bar(page, folder).getByRole('button', { name: '处理' }).click()
  await pick(page, 'pssrTrainType', training)
  await pick(page, 'pssrType', '已完成')
  await upload(page, 'pssrTrainFile')
  await upload(page, 'pssrFile')
}

/** "流转" (or another submit) in the open popup, then the question answered. */
export async function flow(page: Page, button = '流转', asks = true): Promise<void> {
  await popup(page).getByRole('button', { name: button }).click()
  if (asks) await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
}

export async function lastBody(request: APIRequestContext, path: string): Promise<Body> {
  const log = (await requestLog(request, path)).filter((r) => r.path === path)
  expect(log.length, path).toBeGreaterThan(0)
  const body = log.at(-1)!.body
  return (typeof body === 'string' ? JSON.parse(body) : body) as Body
}

/** Fills the form's fields up to the risk table, as a new user would. */
export async function fillForm(page: Page, folder: string, full: boolean): Promise<void> {
  const form = addPage(page, folder)
  await expect(form.locator('[data-prop="deptManager"] input')).not.toHaveValue('')
  await form.locator('[data-prop="launchTime"] input').click()
  await page.locator('.van-picker__confirm:visible').click()
  for (const prop of ['priorityId', 'changeId', 'areaId']) {
    await form.locator(`[data-prop="${prop}"] .van-field`).click()
    await page.locator('.van-picker__confirm:visible').click()
  }
  await expect(form.locator('[data-prop="areaEngineerId"] input')).toHaveValue('周敏')
  for (const [prop, name] of [
    ['pssrUserId', '王强'],
    ['siteConstructionId', '吴刚'],
  ]) {
    await form.locator(`[data-prop="${prop}"] input`).click()
    await page.locator('.vk-select-users input').fill(name.slice(0, 1))
    await page.locator('.vk-select-users__row', { hasText: name }).click()
  }
  if (full) await form.locator('input[name="title"]').fill('E2E测试变更标题')
  await form.locator('textarea[name="description"]').fill('E2E测试变更描述')
}

/** Answers every risk item with "NA" and its first confirmer, checking the first failure first. */
export async function fillRiskTable(page: Page, folder: string): Promise<void> {
  await addPage(page, folder).locator('[data-prop="riskTables"] input').click()
  await expect(editor(page).locator('.risk-item').first()).toBeVisible()
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('工艺安全第1项:\n请选择措施专业确认人')
  await answerEveryRiskItem(page)
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(addPage(page, folder).locator('[data-prop="riskTables"] input')).toHaveValue('已完成')
}

/** In the open risk table editor, every item answered with its first confirmer, section by section. */
export async function answerEveryRiskItem(page: Page): Promise<void> {
  const sections = editor(page).locator('.vk-collapse-item')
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
}
