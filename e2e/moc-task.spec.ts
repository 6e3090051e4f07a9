/*
 * Walks changes through their approval steps in the browser and compares what the back-end logged
 * with the expected request bodies. A test raises a change over the API, opens the task of the
 * account whose turn it is, fills the popup and reads the posted body back by path. Steps that are
 * not the subject of a test are posted straight over the API to reach the wanted stage sooner. The
 * order of steps is fixed by the flow: a task can be opened after the step before it has gone
 * through. The closing loop adds one test per kind for the fields its form sends.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, requestLog, resetServer } from './support'
import { toast, taskPage, popup, bar, call, raise, taskOf, step, confirmSite, openTask, left, pick, upload, fillPssr, flow, lastBody, answerEveryRiskItem, editor, type Body } from './moc-support'

// The change task pages in the built app against the fake back-end: a change of each kind taken
// from the task centre by the users who hold its steps, the gates, and a failed post.

test.beforeEach(async ({ request }) => {
  // The tests raise changes in one back-end and compare its log with absolute counts such as zero,
  // so a test must not inherit what the one before it left.
  await resetServer(request)
})

test('a permanent change is taken through every step to its effect acceptance by the users of each step', async ({ context, request }) => {
  // Reassigned at each hand-over to another account; the popup and bar lookups must get the page
  // of the account now acting, not an earlier one.
  let page: Page
  // Nine steps taken through the browser do not fit into Playwright's default limit of 30 seconds.
  test.setTimeout(180_000)
  const title = 'E2E永久变更全流程'
  const id = await raise(request, 'permanent', title)
  const F = 'permanentChange'
  // The four fields expected of a plain agreement. One argument fills both operation and flowType,
  // so the default gives CONSENT in both; a step where the two differ has to be compared by hand.
  const envelope = (taskId: string, operation = 'CONSENT') => ({ taskId, businessKey: id, operation, flowType: operation })

  // Rows follow the order of the flow: the department manager's task comes up after the PSM expert
  // has agreed, so swapping them breaks the loop.
  for (const [account, path, heading] of [
    ['wangqiang', '/moc/permanent/psmAudit', 'PSM专家审批'],
    ['chenjing', '/moc/permanent/deptAudit', '部门经理审批'],
  ] as const) {
    // Read before the agreement, while this is still the account's open task, so that the posted
    // taskId can be compared with an independent value.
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
  // The toast alone would not prove that the request was held back; the empty log does. This has
  // to stand before the successful pass below, which posts to the same path.
  expect(await requestLog(request, '/moc/permanent/siteExecute')).toHaveLength(0)
  await confirmSite(request, id, '施工完成')
  // The completion was confirmed over the API behind the page's back, so the task is opened anew
  // before agreeing again.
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
  // Both states picked as "已完成" travel as the text "1", and having no findings is sent as an empty
  // list rather than a missing field.
  expect(await lastBody(request, '/moc/permanent/pssrExecute')).toMatchObject({ pssrTrainType: '1', pssrType: '1', pssrList: [] })

  page = await openTask(context, request, 'wangqiang', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  // The same account holds this step and the one before, under the same change title; the popup's
  // heading tells the two apart.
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
  // No time was typed in this popup, so the value comes from the preset. It must be text to the
  // minute, such as "2030-01-02 08:30", not an epoch number.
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
  // One pick of "是" shows up as isSatisfy "1" along with acceptResult "1", and operationTwo marks
  // the post as the acceptance.
  expect(await lastBody(request, '/moc/permanent/effectFinishExecute')).toMatchObject({ operation: 'CONSENT', acceptResult: '1', isSatisfy: '1', operationTwo: 'acceptance' })

  page = await openTask(context, request, 'chenjing', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('效果验收审批')
  await flow(page)
  await left(page, title, '效果验收审批')
  // Asks the back-end itself for the change, since the page leaving the last task would not show
  // that the flow has reached its end node.
  const done = (await call(request, 'zhangwei', 'post', `/moc/permanent/get/${id}`)).data as Body
  expect(done).toMatchObject({ nodeId: 'end' })
})

test('a temporary change passes the PSSR gate and asks for a postponement; a failed post keeps the reason', async ({ context, request }) => {
  let page: Page
  test.setTimeout(120_000)
  const title = 'E2E临时变更延期'
  const F = 'temporaryChange'
  const id = await raise(request, 'temporary', title)
  // Both approvals go over the API here, as the browser path for them is not what this test is
  // about.
  await step(request, 'wangqiang', 'temporary', id, 'psmAudit')
  await step(request, 'chenjing', 'temporary', id, 'deptAudit')
  await confirmSite(request, id, '施工终止')

  // A confirmed termination sends the site step on as a cancel.
  page = await openTask(context, request, 'wugang', title, F)
  await bar(page, F).getByRole('button', { name: '同意' }).click()
  await flow(page)
  await left(page, title, '现场施工')
  // The button is still "同意", so operation stays CONSENT; flowType alone carries the termination.
  // With a confirmed completion both would read CONSENT, as in the permanent change.
  expect(await lastBody(request, '/moc/temporary/siteExecute')).toMatchObject({ operation: 'CONSENT', flowType: 'CANCEL' })
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '恢复施工' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await left(page, title, '施工终止')
  expect(await lastBody(request, '/moc/temporary/siteTermination')).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT' })
  // Status 0 is posted for this site row before the completion is confirmed, so the second pass
  // through the site step runs on "施工完成" instead of the earlier termination.
  await call(request, 'wugang', 'post', '/moc/confirmSite', { id: `${id}-S4`, confirmStatus: 0, planTime: 1797728400 })
  await confirmSite(request, id, '施工完成')
  await step(request, 'wugang', 'temporary', id, 'siteExecute')

  // The PSSR gate: an unfinished training stops it, nothing is sent.
  page = await openTask(context, request, 'wangqiang', title, F)
  await fillPssr(page, F, '未完成')
  await flow(page, '流转', false)
  await expect(toast(page)).toHaveText('PSSR培训状态未完成,无法流转')
  // Must be checked before the next attempt, which does post to this path.
  expect(await requestLog(request, '/moc/temporary/pssrExecute')).toHaveLength(0)
  // Changes just the training state in the form still on screen; the rest of what fillPssr entered
  // has to survive the refusal for the second attempt to pass.
  await pick(page, 'pssrTrainType', '已完成')
  await flow(page, '流转', false)
  await left(page, title, 'PSSR阶段')

  await step(request, 'wangqiang', 'temporary', id, 'pssrAudit')
  // The value "1" is what the start-up popup sends for "已完成", here supplied by hand because no
  // popup is involved.
  await step(request, 'zhoumin', 'temporary', id, 'onStreamExecute', { onStreamType: '1' })

  // The postponement: the reason is required; a refused post keeps the popup and the reason.
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '延期申请' }).click()
  await expect(popup(page).locator('.vk-popup-form__title')).toHaveText('延期申请')
  await popup(page).getByRole('button', { name: '流转' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')
  await popup(page).locator('textarea').fill('等待大修窗口')
  // Set just before the post it should hit. The second attempt further down goes through with no
  // reset between, so the fault must be spent on one request.
  await injectFault(request, { path: '/moc/temporary/changeRecover', status: 500, body: { code: 500, message: '服务繁忙', data: null } })
  // Taken before the first attempt, as the base for the lower bound on the proposed postponement
  // date.
  const opened = Date.now()
  await flow(page)
  await expect(toast(page)).toHaveText('服务繁忙')
  await expect(popup(page).locator('textarea')).toHaveValue('等待大修窗口')
  await expect(taskPage(page, F)).toBeVisible()
  // Sends the same popup again without retyping, which works if the failed post has left the form
  // usable and not stuck in a sending state.
  await flow(page)
  await left(page, title, '变更恢复')
  const body = await lastBody(request, '/moc/temporary/changeRecover')
  expect(body).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', operationTwo: 'delay', result: '2', remark: '等待大修窗口' })
  // The delay is in milliseconds: 5,184,000,000 is 60 days of 86,400,000. The popup was opened
  // before the clock was read, so a preset date may lie slightly under the full 60 days; one
  // minute of slack absorbs that.
  expect(Number(body.delayTime) - opened).toBeGreaterThan(5_184_000_000 - 60_000)

  // The PSM expert's postponement audit: a send-back without a reason is refused.
  page = await openTask(context, request, 'wangqiang', title, F)
  await bar(page, F).getByRole('button', { name: '退回' }).click()
  await popup(page).getByRole('button', { name: '确认退回' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')
  // The send-back popup has to go before "同意" is tapped, or the heading check below could meet the
  // wrong popup. Either close control is accepted, and the first match is used.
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
  // Same body as a PSSR stage with both states finished and no findings, so the gate lets it
  // through.
  await step(request, 'wangqiang', 'urgencyTemporary', id, 'pssrExecute', { pssrTrainType: '1', pssrType: '1', pssrList: [] })
  await step(request, 'zhoumin', 'urgencyTemporary', id, 'onStreamExecute', { onStreamType: '1' })

  // A hand-over at the recovery posts to the recovery step, result "2".
  page = await openTask(context, request, 'zhangwei', title, F)
  await bar(page, F).getByRole('button', { name: '转办' }).click()
  await popup(page).locator('[data-prop="turnUserId"] input').click()
  // Typing part of the name narrows the choice; the row is then picked by its full name, and its
  // user must arrive below as turnUserId "1005".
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
  // This choice brings the fields of a whole new change into the same popup, which is why area,
  // title, files and risk table are handled from here on.
  await pick(page, 'renewResult', '转临时变更')
  await expect(popup(page).locator('[data-prop="areaId"] input')).toHaveValue('常减压装置')
  await popup(page).locator('input[name="title"]').fill('由紧急变更转入的临时变更')
  await popup(page).locator('textarea[name="description"]').fill('临时保留新过滤器')
  await upload(page, 'changeApplyFile')
  await upload(page, 'riskTableFile')
  const risk = popup(page).locator('[data-prop="riskTables"] input')
  // The last field of a long popup sits right above the popup's bar; a finger scrolls it up first.
  await popup(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Dispatched straight to the input, so no pointer position is involved and the popup's bar
  // cannot take the click instead.
  await risk.dispatchEvent('click')
  await answerEveryRiskItem(page)
  await editor(page).getByRole('button', { name: '保存' }).click()
  // The field shows a state, not the answers: it turns to "已完成" once the saved table has come back
  // from the editor.
  await expect(popup(page).locator('[data-prop="riskTables"] input')).toHaveValue('已完成')
  await flow(page)
  await left(page, title, '变更恢复')
  const body = await lastBody(request, '/moc/urgencyTemporary/changeBack')
  // The task id was not read beforehand, so any text will do. Here renewResult is "1", against "2"
  // in the hand-over to the same path.
  expect(body).toMatchObject({ taskId: expect.any(String), businessKey: id, operation: 'CONSENT', renewResult: '1', operationTwo: 'changeRecover', postUserName: '陈静' })
  const made = body.mocTemporary as Body
  // The description gains a prefix naming its origin: the typed "临时保留新过滤器" is sent behind
  // "(From紧急临时变更)". The launcher is the user acting now, and the area shown by name travels as its
  // id.
  expect(made).toMatchObject({ title: '由紧急变更转入的临时变更', description: '(From紧急临时变更)临时保留新过滤器', launchUserName: '陈静', areaId: '3501' })
  // Filled from an existing change, the new one must still go without an id, or it would claim to
  // be a stored record.
  expect(made).not.toHaveProperty('id')
  // Ten digits before any fraction mean epoch seconds; milliseconds would give thirteen.
  expect(String(Math.trunc(Number(made.launchTime)))).toHaveLength(10)

  // The new temporary change waits for its PSM expert.
  page = await openTask(context, request, 'wangqiang', '由紧急变更转入的临时变更', 'temporaryChange')
  await expect(bar(page, 'temporaryChange').getByRole('button', { name: '同意' })).toBeVisible()
})

// Each kind's task page starts its popup form with the kind's own fields, empty, so an agreement
// carries them as empty texts and carries none of another kind's.
const OWN_FIELDS = {
  permanent: ['isSatisfy', 'unSatisfyRemark'],
  temporary: ['result', 'changeType', 'changeRecoverFile'],
  urgencyTemporary: ['renewResult', 'renewState', 'renewFile'],
} as const
// The word names the API path and the key in OWN_FIELDS, while F names the page folder; the two
// must stay paired.
for (const [word, F] of [
  ['permanent', 'permanentChange'],
  ['temporary', 'temporaryChange'],
  ['urgencyTemporary', 'urgencyTemporaryChange'],
] as const) {
  test(`a ${F} agreed by its PSM expert carries its kind's own fields, empty`, async ({ context, request }) => {
    const title = `E2E本类字段${word}`
    const id = await raise(request, word, title)
    const taskId = await taskOf(request, 'wangqiang', id)
    const page = await openTask(context, request, 'wangqiang', title, F)
    await bar(page, F).getByRole('button', { name: '同意' }).click()
    await flow(page)
    await left(page, title, 'PSM专家审批')
    const body = await lastBody(request, `/moc/${word}/psmAudit`)
    expect(body).toMatchObject({ taskId, businessKey: id, operation: 'CONSENT', remark: '', delayReason: '' })
    // toMatchObject ignores surplus fields, so foreign ones need their own check. For the
    // permanent change, isSatisfy must be present as "" while result and renewResult must be
    // absent altogether.
    for (const [kind, fields] of Object.entries(OWN_FIELDS)) {
      for (const field of fields) {
        if (kind === word) expect(body, field).toHaveProperty(field, '')
        else expect(body, field).not.toHaveProperty(field)
      }
    }
  })
}
