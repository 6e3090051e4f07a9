/*
 * Checks the change pages at both ends: what a user sees in the details, the popups and the
 * editors, and what the server logged as sent. Changes come either from the seeded data, looked up
 * by node, or from a new one raised through the API and moved on by each step's holder, so the
 * browser only plays the part under test. The editing tests then follow one path: open the task,
 * open the popup, edit an item on its own page, return to the popup, submit, and compare the
 * logged body with what was typed. Every test resets the server first, so seeded ids and request
 * counts hold.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openLoggedIn, requestLog, resetServer } from './support'
import { bar, call, centre, confirmSite, flow, lastBody, openTask, pick, popup, raise, step, toast, type Body } from './moc-support'

// A change read-only at the nodes of each kind, a PSSR finding with the query's separators in its
// text edited and reopened, and a PSV task saved, reported and deleted while the close popup's list
// follows every answer.

// A deep link opens on top of the page before, which stays mounted out of sight.
const details = (page: Page, folder: string) => page.locator(`[data-page="pages/moc/${folder}/details"]:visible`)
const heads = (page: Page, folder: string) => details(page, folder).locator('.vk-collapse-item__head .van-cell__title')
/**
 * The step rows sit inside the details page, so the same locator serves every kind once the folder
 * is given.
 */
const stepRows = (page: Page, folder: string) => details(page, folder).locator('.vk-steps .van-step')
const back = (page: Page) => page.locator('.title-bar__back:visible')
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' })

/** A seeded change of that kind standing at `nodeId`. */
async function changeAt(request: APIRequestContext, word: string, nodeId: string): Promise<string> {
  // Looks at the first 100 changes of the kind only, and reads each record in turn until one
  // stands at the node; the first match wins.
  const list = (await call(request, 'zhangwei', 'get', `/moc/${word}`, { limit: '100', offset: '0' })).data as { rows: { id: string }[] }
  for (const { id } of list.rows) {
    const record = (await call(request, 'zhangwei', 'post', `/moc/${word}/get/${id}`)).data as Body
    if (record.nodeId === nodeId) return id
  }
  // Failing here names the missing seed, instead of letting a page open with an undefined id.
  throw new Error(`no ${word} change at ${nodeId}`)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * These two close the list of sections at every node, so the table below leaves them out.
 */
const HISTORY = ['历史审批信息', '流程信息']

// kind, folder, node, the section headers, the current step's title (null: every step passed), whether the termination is listed
const NODES: [string, string, string, string[], string | null, boolean][] = [
  ['permanent', 'permanentChange', 'xcsg', ['永久变更发起', 'PSM专家审批'], '现场施工', false],
  ['permanent', 'permanentChange', 'sgzz', ['永久变更发起', 'PSM专家审批', '现场施工'], '施工终止', true],
  ['permanent', 'permanentChange', 'pssrsp', ['永久变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段'], 'PSSR审批', false],
  ['permanent', 'permanentChange', 'xgysyqsp', ['永久变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段', '验收阶段', '效果验收阶段'], '效果验收审批', false],
  ['permanent', 'permanentChange', 'end', ['永久变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段', '验收阶段', '效果验收阶段'], null, false],
  ['temporary', 'temporaryChange', 'bmjlsp', ['临时变更发起', 'PSM专家审批'], '部门经理审批', false],
  ['temporary', 'temporaryChange', 'bghf', ['临时变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段'], '变更恢复', false],
  ['temporary', 'temporaryChange', 'zyjbg-bmjlsp', ['临时变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段', '转永久变更'], '部门经理审批', false],
  ['temporary', 'temporaryChange', 'offline', ['临时变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段'], null, false],
  ['urgencyTemporary', 'urgencyTemporaryChange', 'xcsg', ['变更发起', 'PSM专家审批'], '现场施工', false],
  ['urgencyTemporary', 'urgencyTemporaryChange', 'kcjd', ['变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段'], '开车阶段', false],
  ['urgencyTemporary', 'urgencyTemporaryChange', 'end', ['变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段', '变更恢复'], null, false],
]

test.describe('details pages', () => {
  test('show the sections and the steps of each kind at its nodes', async ({ page, request }) => {
    // All twelve nodes run in one test, each with its own lookups, which needs more than the usual
    // time limit.
    test.setTimeout(120_000)
    await openLoggedIn(page, request, '#/pages/home/index')
    await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
    for (const [word, folder, node, sections, current, termination] of NODES) {
      const id = await changeAt(request, word, node)
      // From one turn to the next only the part after the hash changes, so the browser does not
      // load the document again and the app keeps running.
      await page.goto(`/#/pages/moc/${folder}/details?id=${id}`)
      // Passed to each check as its message, since all nodes share one test and a bare failure
      // would not tell which one broke.
      const at = `${word} at ${node}`
      // An array compares the number and the order of the headers too: for a permanent change at
      // xcsg exactly four, its two sections and then the two of HISTORY.
      await expect(heads(page, folder), at).toHaveText([...sections, ...HISTORY])
      const rows = stepRows(page, folder)
      // allTextContents does not wait for elements, so the first row has to be there before the
      // titles are read.
      await expect(rows.first(), at).toBeVisible()
      const titles = await rows.locator('.vk-steps__title').allTextContents()
      // Compared with true or false, so a termination step listed where it does not belong fails
      // as well. In the table only sgzz expects one.
      expect(titles.some((t) => t.startsWith('施工终止')), at).toBe(termination)
      // Joins two conditions on the same element: a step row that itself carries the mark.
      const currentRow = rows.and(page.locator('[data-mark="current"]'))
      if (current === null) {
        await expect(currentRow, at).toHaveCount(0)
        // With every step passed, the rows marked done must be as many as all the titles, so no
        // row is left in another state.
        await expect(rows.and(page.locator('[data-mark="done"]')), at).toHaveCount(titles.length)
      } else {
        await expect(currentRow, at).toHaveCount(1)
        await expect(currentRow.locator('.vk-steps__title'), at).toContainText(current)
      }
      // The PSSR approval opens its stage; every other section but the step list starts closed.
      const open = details(page, folder).locator('.vk-collapse-item--open .vk-collapse-item__head .van-cell__title')
      // The list of open headers must match in full, so a section that is open by mistake fails
      // here.
      await expect(open, at).toHaveText(node === 'pssrsp' ? ['PSSR阶段', '流程信息'] : ['流程信息'])
    }
  })

  test('open from the register and the task centre; their sections read the record and change nothing', async ({ page, request }) => {
    const F = 'permanentChange'
    // The register: a change at its department approval.
    await openLoggedIn(page, request, '#/pages/moc/index')
    // Each tab has its own list; the visible one is chosen so that a card in a hidden tab is not
    // clicked.
    await page.locator('[data-page="pages/moc/index"] .paged-tab-list:visible .moc-card', { hasText: 'YJ-6001' }).click()
    await expect(heads(page, F)).toHaveText(['永久变更发起', 'PSM专家审批', ...HISTORY])
    await expect(details(page, F).locator('[data-mark="current"] .vk-steps__title')).toContainText('部门经理审批')

    // The effect acceptance's postponement under approval: no satisfaction given, none shown.
    await page.goto(`/#/pages/moc/${F}/details?id=6005`)
    await expect(heads(page, F)).toHaveText(['永久变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段', '验收阶段', '效果验收阶段', ...HISTORY])
    // Found by its data-section rather than its title, then opened by its header, because it
    // starts closed.
    const result = details(page, F).locator('[data-section="result"]')
    await result.locator('.vk-collapse-item__head').click()
    await expect(result.locator('.van-cell', { hasText: '验收结果' })).toContainText('延期申请')
    await expect(result.locator('.van-cell', { hasText: '效果是否满足' }).locator('.van-cell__value')).toHaveText('')

    // A site row opens read-only with its own principal, nothing to confirm.
    const site = details(page, F).locator('[data-section="site"]')
    await site.locator('.vk-collapse-item__head').click()
    await site.locator('.site-construction__row', { hasText: '施工完成' }).click()
    await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('现场施工详情')
    await expect(popup(page).locator('input').first()).toHaveValue('吴刚')
    // The pattern matches any button whose name contains these characters, so no variant of a
    // confirm button may be offered.
    await expect(popup(page).getByRole('button', { name: /确认/ })).toHaveCount(0)

    // The task centre's tab of handled tasks: a temporary change now at its site construction.
    await page.goto('/#/pages/task/index')
    await centre(page).locator('.van-tab', { hasText: '已处理' }).click()
    await centre(page).locator('.paged-tab-list:visible .task-row', { hasText: '减压塔C-102塔顶温度计临时更换' }).click()
    await expect(heads(page, 'temporaryChange')).toHaveText(['临时变更发起', 'PSM专家审批', ...HISTORY])
    // Narrowed to the exact path, so that other logged paths containing it do not count.
    const gets = (await requestLog(request, '/moc/temporary/get/6002')).filter((r) => r.path === '/moc/temporary/get/6002')
    // The record is read with a POST, so the method alone does not show that something was
    // changed.
    expect(gets.at(-1)).toMatchObject({ method: 'POST' })
    // Opening the site row above must not have confirmed anything on the server.
    expect(await requestLog(request, '/moc/confirmSite')).toHaveLength(0)
  })
})

/** A permanent change raised and moved on through the API to the node where `account` acts. */
async function permanentAt(request: APIRequestContext, title: string, last: 'siteExecute' | 'onStreamExecute'): Promise<string> {
  // The order is fixed: step looks up the account's to-do for this change and fails when there is
  // none, so each call needs the change to have arrived at that account.
  const id = await raise(request, 'permanent', title)
  await step(request, 'wangqiang', 'permanent', id, 'psmAudit')
  await step(request, 'chenjing', 'permanent', id, 'deptAudit')
  // confirmSite turns the state into a row id by its place in the list: 施工完成 is at index 2, so the
  // row is the change's id followed by -S3.
  await confirmSite(request, id, '施工完成')
  await step(request, 'wugang', 'permanent', id, 'siteExecute')
  // The parameter names the last step done, not the next one. After siteExecute the change waits
  // for wangqiang's PSSR work; after onStreamExecute it waits for zhangwei to close it.
  if (last === 'siteExecute') return id
  await step(request, 'wangqiang', 'permanent', id, 'pssrExecute', { pssrTrainType: '1', pssrType: '1', pssrList: [] })
  await step(request, 'wangqiang', 'permanent', id, 'pssrAudit')
  await step(request, 'zhoumin', 'permanent', id, 'onStreamExecute', { onStreamType: '1' })
  return id
}

/** The owner picked through the user search and the plan time through the date-time picker. */
async function ownerAndTime(page: Page, scope: ReturnType<Page['locator']>, name: string, timeProp: string): Promise<void> {
  // Fields are looked up inside the given page, but the user search and the pickers on the whole
  // page, as they are not expected inside that scope.
  await scope.locator('[data-prop="principalId"] .van-field').click()
  // Types only the first character, such as 吴 for 吴刚, and then picks the row by the full name.
  await page.locator('.vk-select-users input').fill(name.slice(0, 1))
  await page.locator('.vk-select-users__row', { hasText: name }).click()
  await expect(scope.locator('[data-prop="principalId"] input')).toHaveValue(name)
  await scope.locator(`[data-prop="${timeProp}"] .van-field`).click()
  await page.locator('.vk-date-time-picker .van-picker__confirm').click()
  // The picker is confirmed as it opens, so the exact time is not known in advance and only its
  // form is checked, down to the minute.
  await expect(scope.locator(`[data-prop="${timeProp}"] input`)).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
}

/**
 * Put into a query unescaped, this text would end at "A", add a parameter type with the value
 * "add%", and leave a lone percent sign that decodeURIComponent throws on.
 */
const SEPARATORS = 'A&type=add%'

test('a PSSR finding with the query separators in its text reopens unchanged and saves as an update', async ({ context, request }) => {
  test.setTimeout(90_000)
  const title = 'E2E发现项分隔符'
  const F = 'permanentChange'
  // Stops before the PSSR step, so that the finding can be added in the browser.
  const id = await permanentAt(request, title, 'siteExecute')
  const page = await openTask(context, request, 'wangqiang', title, F)
  const editor = page.locator('[data-page="pages/moc/pssrDiscoveryItem/index"]')
  await bar(page, F).getByRole('button', { name: '处理' }).click()
  await popup(page).getByRole('button', { name: '新增发现项' }).click()
  await expect(editor).toBeVisible()
  await editor.locator('textarea[name="description"]').fill(SEPARATORS)
  await editor.locator('[data-prop="pssrTypeId"] .van-field').click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: 'P1' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await ownerAndTime(page, editor, '吴刚', 'planTime')
  // The file is built in memory, so the test needs none on disk.
  await editor.locator('[data-prop="pictureFile"] input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('E2E') })
  // Saving waits until the file is listed under its name; otherwise the finding could be saved
  // before the upload had ended.
  await expect(editor.locator('[data-prop="pictureFile"]').getByRole('button', { name: 'photo.png' })).toBeVisible()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(editor).toBeHidden()

  // Reopened from its row: the text is as typed; finished and saved, the row is replaced, not added.
  const rows = popup(page).locator('[data-prop="pssrList"]')
  await expect(rows).toHaveCount(1)
  // No state was picked in the editor, so this is the one a new finding gets by itself.
  await expect(rows.locator('input')).toHaveValue('未完成')
  await rows.locator('.van-field').click()
  await expect(editor).toBeVisible()
  await expect(editor.locator('textarea[name="description"]')).toHaveValue(SEPARATORS)
  await expect(editor.locator('[data-prop="principalId"] input')).toHaveValue('吴刚')
  await editor.locator('[data-prop="type"] .van-field').click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '已完成' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(editor).toBeHidden()
  // Still one row: the edited finding took the place of the first instead of joining it.
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('input')).toHaveValue('已完成')

  // The stage goes on with the one finding as edited, and the record's viewer shows it unchanged.
  await pick(page, 'pssrTrainType', '已完成')
  await pick(page, 'pssrType', '已完成')
  // Each file is named after its field, so the button waited for below belongs to that field's own
  // upload.
  for (const prop of ['pssrTrainFile', 'pssrFile']) {
    await popup(page).locator(`[data-prop="${prop}"] input[type="file"]`).setInputFiles({ name: `${prop}.txt`, mimeType: 'text/plain', buffer: Buffer.from('E2E') })
    await expect(popup(page).locator(`[data-prop="${prop}"]`).getByRole('button', { name: `${prop}.txt` })).toBeVisible()
  }
  // The false says that no question follows this submit; waiting for a dialog here would time out.
  await flow(page, '流转', false)
  // Returning to the task centre shows that the submit is over, so the log can be read.
  await expect(centre(page)).toBeVisible()
  const body = await lastBody(request, '/moc/permanent/pssrExecute')
  // The array allows exactly one finding, while objectContaining leaves its other fields open. The
  // state chosen as 已完成 is sent as "1".
  expect(body.pssrList).toEqual([expect.objectContaining({ description: SEPARATORS, pssrTypeName: 'P1', principalName: '吴刚', type: '1', mocId: id })])
  // Ten digits are Unix seconds, whereas milliseconds would have thirteen today. The field itself
  // showed a date as text, so the time was converted on the way.
  expect(String((body.pssrList as Body[])[0].planTime)).toMatch(/^\d{10}$/)

  await page.goto(`/#/pages/moc/${F}/details?id=${id}`)
  const pssr = details(page, F).locator('[data-section="pssr"]')
  await pssr.locator('.van-cell', { hasText: '1.PSSR发现项' }).getByText('查看').click()
  const viewer = page.locator('[data-page="pages/moc/pssrDiscoveryItem/details"]')
  await expect(viewer.locator('.van-cell', { hasText: '问题描述' })).toContainText(SEPARATORS)
  // The text can match more than one cell, since hasText accepts a part of the cell's text; the
  // last match is the one meant.
  await expect(viewer.locator('.van-cell', { hasText: '状态' }).last()).toContainText('已完成')
})

test('a PSV task saved, reported and deleted: the close popup follows every answer of a visit', async ({ context, request }) => {
  test.setTimeout(120_000)
  const title = 'E2E变更关闭PSV'
  const F = 'permanentChange'
  // Goes one stage further than the test above, up to the point where zhangwei holds the closing
  // step.
  const id = await permanentAt(request, title, 'onStreamExecute')
  const page = await openTask(context, request, 'zhangwei', title, F)
  const psv = page.locator('[data-page="pages/moc/psvTaskItem/index"]')
  // A locator is looked up anew at each use, so it can be set up before the popup is open and
  // follows the rows as they change.
  const rows = popup(page).locator('.vk-form-item', { hasText: 'PSV任务' })
  await bar(page, F).getByRole('button', { name: '关闭' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('变更关闭')

  // First visit: saved twice, then deleted; the popup ends with no row for it.
  await popup(page).getByRole('button', { name: '新增PSV任务' }).click()
  await expect(psv).toBeVisible()
  await psv.getByRole('button', { name: '上传隐患' }).click()
  // A task that was never saved cannot be reported; the page answers with a hint instead.
  await expect(toast(page)).toHaveText('请先保存')
  await psv.locator('textarea[name="psvTitle"]').fill(`PSV-${SEPARATORS}`)
  await psv.locator('textarea[name="description"]').fill('校验后复装')
  await ownerAndTime(page, psv, '王强', 'planTime')
  await psv.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  // Changed between the two saves, so the second request can be told from the first by its text.
  await psv.locator('textarea[name="description"]').fill('校验后复装并铅封')
  await psv.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  const saves = (await requestLog(request, '/moc/permanent/savePsv')).filter((r) => r.path === '/moc/permanent/savePsv')
  expect(saves).toHaveLength(2)
  // The log may hold a body as text or as an object; both are brought to one form.
  const first = (typeof saves[0].body === 'string' ? JSON.parse(saves[0].body) : saves[0].body) as Body
  const second = (typeof saves[1].body === 'string' ? JSON.parse(saves[1].body) : saves[1].body) as Body
  // The first save has no id to send. The second carries the one it was given, which makes it an
  // update of the same task and not a second task.
  expect(first).not.toHaveProperty('id')
  expect(second).toMatchObject({ id: expect.any(String), psvTitle: `PSV-${SEPARATORS}`, description: '校验后复装并铅封', mocId: id })
  await psv.getByRole('button', { name: '删除' }).click()
  await confirmDialog(page).click()
  await expect(psv).toBeHidden()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('变更关闭')
  // The popup drops the row after the delete on the other page, without being opened again.
  await expect(rows).toHaveCount(0)
  // One request for one confirmed delete, after two saves of the same task.
  expect((await requestLog(request, '/moc/permanent/deletePsv')).filter((r) => r.path === '/moc/permanent/deletePsv')).toHaveLength(1)

  // Second visit: saved, then reported; back on the popup the row holds the reported task.
  await popup(page).getByRole('button', { name: '新增PSV任务' }).click()
  await psv.locator('textarea[name="psvTitle"]').fill('PSV-202')
  await psv.locator('textarea[name="description"]').fill('更换弹簧')
  await ownerAndTime(page, psv, '王强', 'planTime')
  await psv.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  // The same button that was refused on the first visit now works, because the task has been saved
  // before.
  await psv.getByRole('button', { name: '上传隐患' }).click()
  await expect(toast(page)).toHaveText('上传成功')
  // Reporting locks the page at once, without leaving and opening it again.
  await expect(psv.getByRole('button', { name: '保存' })).toBeDisabled()
  await expect(psv.locator('textarea[name="psvTitle"]')).toBeDisabled()
  // Leaves with nothing saved after the report, so the row has to come from the answers already
  // received.
  await back(page).click()
  await expect(psv).toBeHidden()
  await expect(rows).toHaveCount(1)

  // Reopened, the reported task is read-only; the back key leaves it without a question.
  await rows.first().locator('.van-field').click()
  await expect(psv.locator('textarea[name="psvTitle"]')).toHaveValue('PSV-202')
  await expect(psv.getByRole('button', { name: '删除' })).toBeDisabled()
  await psv.locator('[data-prop="principalId"] .van-field').click()
  // The owner field still takes the tap but answers with this message, so the user search must not
  // be expected here.
  await expect(toast(page)).toHaveText('已上传隐患，无法继续操作！')
  await back(page).click()
  await expect(psv).toBeHidden()

  await pick(page, 'changeType', '已完成')
  await flow(page, '流转', false)
  await expect(centre(page)).toBeVisible()
  const close = await lastBody(request, '/moc/permanent/changeClose')
  // Exactly one entry: the task deleted on the first visit is not sent, and the reported one
  // carries its id and isHazard "1".
  expect(close.psvList).toEqual([expect.objectContaining({ id: expect.any(String), psvTitle: 'PSV-202', isHazard: '1', mocId: id })])
  const reported = (await requestLog(request, '/moc/permanent/psvToHazard')).filter((r) => r.path === '/moc/permanent/psvToHazard')
  // Opening the reported task again and closing the change did not report it a second time.
  expect(reported).toHaveLength(1)
})
