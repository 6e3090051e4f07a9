import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { injectFault, openLoggedIn, requestLog, resetServer } from './support'
import { bar, openTask, popup, raise, step, taskPage, toast } from './moc-support'

// The shared form controls on real roads of the built app: a required picker left empty stops
// the post, the last row of a sheet longer than the screen can be tapped above the fixed bar (on
// a small phone and with the keyboard up too), and a confirmed site row says so at once.

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

const posts = async (request: APIRequestContext, prefix: string) =>
  (await requestLog(request)).filter((r) => r.method === 'POST' && r.path.startsWith(prefix)).map((r) => r.body as Record<string, unknown>)

/** The message under a form row, or '' when it shows none. */
const messageOf = (row: Locator) => row.locator('.vk-form-item__message')

/** Scrolls the open sheet to its end as a finger would, and checks `row` stands wholly above the bar. */
async function scrolledAboveBar(page: Page, row: Locator): Promise<void> {
  const sheet = popup(page)
  // Once it has slid up: while it moves, the bar rides with the sheet.
  await expect(sheet).not.toHaveClass(/van-popup-slide-bottom-enter/)
  await sheet.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const box = await row.boundingBox()
  const barBox = await sheet.locator('.vk-submit-bar').boundingBox()
  expect(box && barBox, 'the row and the bar are on screen').toBeTruthy()
  expect(box!.y + box!.height).toBeLessThanOrEqual(barBox!.y)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('required pickers', () => {
  test('a hot work application with no picker chosen posts nothing and shows 请选择 under each of the six', async ({ page, request }) => {
    // The login user is still on its way when the page opens, so not even the issuer is preset.
    await injectFault(request, { path: '/user/token', delayMs: 20_000 })
    await openLoggedIn(page, request, '#/pages/hotWork/add')
    const add = at(page, 'pages/hotWork/add')
    const item = (prop: string) => add.locator(`[data-prop="${prop}"]`)
    await expect(item('issuerUserId').locator('input')).toHaveValue('')

    // Everything typed or picked from a sheet is there; only the six pickers are empty.
    await item('ticketNo').locator('input').fill('DH-E2E-009')
    await item('hotEndTime').locator('.van-field').click()
    await page.locator('.vk-date-time-picker:visible .van-picker__confirm').click()
    await item('site').locator('input').fill('二车间泵房')
    await item('way').locator('input').fill('电焊')
    await item('details').locator('textarea').fill('泵房出口管线补焊')
    await item('file').locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    await expect(item('file').locator('.vk-upload__tile--success')).toHaveCount(1)

    await add.locator('.van-button', { hasText: '提交' }).click()
    await expect(toast(page)).toHaveText('请填写必填信息')
    for (const prop of ['hotRankId', 'deptId', 'responsibilityId', 'issuerUserId', 'isAllowHot', 'groupAuditId']) {
      await expect(messageOf(item(prop)), prop).toHaveText('请选择')
    }
    for (const prop of ['ticketNo', 'hotEndTime', 'site', 'way', 'details', 'file']) await expect(messageOf(item(prop)), prop).toHaveCount(0)
    // The toast is the form's refusal, which comes instead of a post.
    expect(await posts(request, '/hotWork')).toEqual([])
    await expect(add).toBeVisible()
  })

  test('the leak audit without a repairer posts nothing; with one it posts once', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/task/index')
    await at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row', { hasText: '加氢装置E-305换热器出口法兰泄漏' }).click()
    const task = at(page, 'pages/leakPoint/task')
    await task.locator('.vk-submit-bar .van-button', { hasText: '同意' }).click()
    const sheet = popup(page)
    await sheet.locator('[data-prop="leakGradeId"] .van-field').click()
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    await expect(sheet.locator('[data-prop="leakGradeId"] input')).not.toHaveValue('')

    await sheet.locator('.van-button', { hasText: '流转' }).click()
    await expect(toast(page)).toHaveText('请填写必填信息')
    await expect(messageOf(sheet.locator('[data-prop="maintainUserId"]'))).toHaveText('请选择')
    await expect(messageOf(sheet.locator('[data-prop="leakGradeId"]'))).toHaveCount(0)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    expect(await posts(request, '/leak/source')).toEqual([])

    await sheet.locator('[data-prop="maintainUserId"] .van-field').click()
    await page.locator('.vk-select-users input').fill('吴刚')
    await page.locator('.vk-select-users__row', { hasText: '吴刚' }).first().click()
    await sheet.locator('.van-button', { hasText: '流转' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(at(page, 'pages/task/index')).toBeVisible()
    const sent = await posts(request, '/leak/source')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ operation: 'CONSENT', maintainUserId: '1009', maintainUserName: '吴刚' })
  })
})

for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test.describe(`a sheet longer than a ${width}x${height} screen`, () => {
    test.use({ viewport: { width, height } })

    test('the urgent recovery turned temporary: its 风险评估表 row is tapped above the bar, also with the keyboard up', async ({ page, request }) => {
      await openLoggedIn(page, request, '#/pages/moc/urgencyTemporaryChange/task?taskId=4107&id=6009&taskDefKey=bghf')
      await bar(page, 'urgencyTemporaryChange').getByRole('button', { name: '处理' }).click()
      const sheet = popup(page)
      await sheet.locator('[data-prop="renewResult"] .van-field').click()
      await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '转临时变更' }).click()
      await page.locator('.van-picker__confirm:visible').click()
      const risk = sheet.locator('[data-prop="riskTables"] .van-field')
      await expect(risk).toBeVisible()

      // The keyboard up on the description: the web view is shorter by the keyboard's height.
      await sheet.locator('[data-prop="description"] textarea').focus()
      await page.setViewportSize({ width, height: Math.round(height * 0.55) })
      await scrolledAboveBar(page, sheet.locator('[data-prop="riskTables"]'))
      await page.setViewportSize({ width, height })
      await page.locator('[data-prop="description"] textarea').blur()

      await scrolledAboveBar(page, sheet.locator('[data-prop="riskTables"]'))
      await risk.tap()
      await expect(at(page, 'pages/moc/riskAssessmentTables/index')).toBeVisible()
    })

    test('the PSSR stage: the 12th finding is tapped above the bar and opens its editor', async ({ context, request }) => {
      const page = await openTask(context, request, 'wangqiang', '催化裂化装置主风机入口消音器更换', 'permanentChange')
      await bar(page, 'permanentChange').getByRole('button', { name: '处理' }).click()
      const sheet = popup(page)
      const twelfth = sheet.locator('.vk-form-item', { hasText: '12.PSSR发现项' })
      await expect(twelfth).toBeVisible()
      await scrolledAboveBar(page, twelfth)
      await twelfth.locator('.van-field').tap()
      const editor = at(page, 'pages/moc/pssrDiscoveryItem/index')
      await expect(editor).toBeVisible()
      await expect(editor.locator('textarea').first()).toHaveValue('消防通道堆放材料')
    })
  })
}

test('a site row confirmed says 取消确认 at once, reopened still does, and withdrawn says 确认 again', async ({ context, request }) => {
  test.setTimeout(60_000)
  const title = 'E2E现场施工确认'
  const id = await raise(request, 'permanent', title)
  await step(request, 'wangqiang', 'permanent', id, 'psmAudit')
  await step(request, 'chenjing', 'permanent', id, 'deptAudit')
  const page = await openTask(context, request, 'wugang', title, 'permanentChange')
  const rows = taskPage(page, 'permanentChange').locator('.site-construction__row')
  const sheet = popup(page)
  const button = sheet.locator('.vk-submit-bar .van-button')
  const plan = sheet.locator('[data-prop="planTime"]')
  const openRow = async (type: string) => {
    await rows.filter({ hasText: type }).click()
    await expect(sheet.locator('[data-prop="planTime"]')).toBeVisible()
  }
  const tapAndAgree = async () => {
    await button.click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  }
  const closeSheet = async () => {
    // A tap on the dimmed page above the sheet, once the question's own dimming has gone.
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
    await page.mouse.click(195, 200)
    await expect(sheet).toHaveCount(0)
  }
  const confirmations = async () => (await posts(request, '/moc/confirmSite')).map((b) => [b.id, b.confirmStatus])

  await openRow('施工完成')
  await expect(button).toHaveText('确认')
  await expect(plan.locator('.vk-form-item__required')).toHaveCount(1)
  await plan.locator('.van-field').click()
  await page.locator('.vk-date-time-picker:visible .van-picker__confirm').click()
  await expect(plan.locator('input')).not.toHaveValue('')
  await tapAndAgree()
  await expect(button).toHaveText('取消确认')
  // Confirmed, the plan time is locked.
  await expect(plan.locator('.vk-form-item__required')).toHaveCount(0)
  await expect(plan.locator('input')).toHaveAttribute('placeholder', '')
  expect(await confirmations()).toEqual([[`${id}-S3`, 1]])

  await closeSheet()
  await openRow('施工完成')
  await expect(button).toHaveText('取消确认')
  await tapAndAgree()
  await expect(button).toHaveText('确认')
  await expect(plan.locator('.vk-form-item__required')).toHaveCount(1)
  expect(await confirmations()).toEqual([
    [`${id}-S3`, 1],
    [`${id}-S3`, 0],
  ])

  // Withdrawn, the step is refused again.
  await closeSheet()
  await bar(page, 'permanentChange').getByRole('button', { name: '同意' }).click()
  await expect(toast(page)).toHaveText('施工完成或施工终止未确认!')
  await expect(popup(page)).toHaveCount(0)
})
