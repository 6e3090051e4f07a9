import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openLoggedIn, requestLog, resetServer, seed } from './support'

// The interlock bypass in the built app against the fake back-end: the application, the steps
// of the workflow taken from the task centre by the user of each, the register and the record.

const at = (page: Page, path: string) => page.locator(`[data-page="pages/bypass/${path}"]`)
const taskCentre = (page: Page) => page.locator('[data-page="pages/task/index"]')
const visibleList = (root: Locator) => root.locator('.paged-tab-list:visible')
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sheet = (page: Page) => page.locator('.van-popup:visible').last()

const posts = async (request: APIRequestContext, path: string) =>
  (await requestLog(request, path)).filter((r) => r.method === 'POST' && r.path === path).map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>)

/** Picks the options `texts` (one per wheel, in order) in the sheet a cell opened, then confirms. */
async function pickInSheet(page: Page, ...texts: string[]): Promise<void> {
  const popup = sheet(page)
  await expect(popup.locator('.van-picker')).toBeVisible()
  for (const [i, text] of texts.entries()) {
    await popup.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).first().click()
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

async function cell(form: Locator, prop: string): Promise<Locator> {
  return form.locator(`.vk-form-item[data-prop="${prop}"]`)
}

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

    await (await cell(add, 'authorizerId')).locator('.van-field').click()
    await pickInSheet(page, '仪表专业负责人', '刘洋')
    await (await cell(add, 'equipmentId')).locator('.van-field').click()
    await pickInSheet(page, '减压塔C-102')
    await (await cell(add, 'roadType')).locator('.van-field').click()
    await pickInSheet(page, '非关键')
    await (await cell(add, 'noisFaultyValve')).locator('.van-field').click()
    await pickInSheet(page, '否')
    await (await cell(add, 'roadEquipment')).locator('textarea').fill('塔底液位低低联锁')
    await (await cell(add, 'roadReason')).locator('textarea').fill('液位计校验')
    await (await cell(add, 'roadRisk')).locator('.van-field').click()
    await pickInSheet(page, '导致工艺偏差、质量问题、停车等')
    await (await cell(add, 'describeRisk')).locator('textarea').fill('液位失去联锁保护')
    await (await cell(add, 'protectiveMeasures')).locator('textarea').fill('现场专人监护液位')
    await (await cell(add, 'needTutelage')).locator('.van-field').click()
    await pickInSheet(page, '否')
    await page.screenshot({ path: 'test-results/bypass-add.png', fullPage: true })

    await add.locator('.vk-submit-bar button', { hasText: '提交' }).dblclick()
    await expect(register).toBeVisible()
    const sent = await posts(request, '/sideRoad/insetSideRoad')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0])).toEqual([
      'initiator', 'initiatorId', 'initiationTime', 'authorizer', 'authorizerId', 'equipment', 'equipmentId', 'roadType', 'noisFaultyValve',
      'roadEquipment', 'roadReason', 'roadRisk', 'describeRisk', 'protectiveMeasures', 'needTutelage', 'guardian', 'guardianId',
      'guardianStartTime', 'guardianEndTime', 'duty',
    ])
    expect(sent[0]).toMatchObject({ initiator: '刘洋', initiatorId: '1004', authorizer: '刘洋', authorizerId: '1004', equipmentId: '3652', roadType: '0', guardian: '', guardianStartTime: '', duty: '' })
    expect(String(sent[0].initiationTime)).toMatch(/^\d{10}$/)
    // The register reloaded its tab: the new bypass heads it.
    await expect(visibleList(register).locator('.bypass-row').first()).toContainText('塔底液位低低联锁')
    await page.screenshot({ path: 'test-results/bypass-register.png', fullPage: true })
  })
})
