/*
 * Takes one leak through its whole flow by swapping users within a browser context, and compares
 * the bodies posted at each step with the back-end's log. A step runs as openTodo, act, the
 * popup's fields and send, and each user change replaces the page, so the newest page must be
 * carried forward. The leak is found by its description in the lists of each user. A second test
 * seeds a full page of records to check paging and missing rights.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openLoggedIn, requestLog, resetServer, seed } from './support'

// Leak points in the built app: reported, audited, repaired, sent back once at the
// confirmation and closed, each step by its own user from the task centre.

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Popups can lie over one another, such as a picker over the approval form, and the last visible
 * one is taken as the top. The locator is evaluated anew at each use, so what it means changes as
 * popups open and close.
 */
const visiblePopup = (page: Page) => page.locator('.van-popup:visible').last()
const TITLE = '循环水泵P-301出口止回阀法兰渗漏'

/**
 * Closes the page it is given, so callers must go on with the returned one. Both belong to the
 * same browser context, and openLoggedIn makes the new page the given user's.
 */
async function asUser(old: Page, request: APIRequestContext, user: string, hash: string): Promise<Page> {
  const page = await old.context().newPage()
  await old.close()
  await openLoggedIn(page, request, hash, user)
  return page
}

/**
 * Also checks the routing of the flow: if the leak is not among this user's tasks, the click finds
 * no row and the test times out.
 */
async function openTodo(old: Page, request: APIRequestContext, user: string): Promise<Page> {
  const page = await asUser(old, request, user, '#/pages/task/index')
  await at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row', { hasText: TITLE }).click()
  await expect(at(page, 'pages/leakPoint/task').locator('.leak-point-task')).toBeVisible()
  return page
}

/**
 * The returned locator is not tied to one popup. While a picker is open over the form it points at
 * the picker, and once that closes it points at the form again.
 */
async function act(page: Page, button: string): Promise<Locator> {
  await at(page, 'pages/leakPoint/task').locator('.vk-submit-bar .van-button', { hasText: button }).click()
  return visiblePopup(page)
}

async function send(page: Page, popup: Locator, button: string): Promise<void> {
  await popup.locator('.van-button', { hasText: button }).click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // The centre must be visible before rows are counted, as a count of zero can also hold for a
  // list that is not on screen. The missing row then shows that this user's step is done and the
  // next user may start.
  await expect(at(page, 'pages/task/index')).toBeVisible()
  await expect(at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row', { hasText: TITLE })).toHaveCount(0)
}

/**
 * Confirms the picker on the day it opens with and moves no column.
 */
async function pickToday(page: Page, field: Locator): Promise<void> {
  await field.locator('.van-field').click()
  await page.locator('.van-popup:visible .van-picker__confirm').last().click()
}

/**
 * Gives the bodies in log order, which the check of the two closing answers relies on. The exact
 * path keeps "/leak/source/audit" and the other steps out of the reports.
 */
const posts = async (request: APIRequestContext, path: string) =>
  (await requestLog(request, path)).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>)

/**
 * Tells seconds from milliseconds by length: 1797728400 has ten digits and passes, 1797728400000
 * has thirteen and fails. A missing value becomes "NaN" and null becomes "0", so both fail.
 */
const isSeconds = (value: unknown) => String(Math.trunc(Number(value))).length === 10

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a leak is reported, audited, repaired, sent back once at the confirmation and closed', async ({ page: first, request }) => {
  let page = await asUser(first, request, 'wangqiang', '#/pages/leakPoint/index')
  const register = at(page, 'pages/leakPoint/index')
  await register.locator('.record-register__add').click()
  const add = at(page, 'pages/leakPoint/add')
  const item = (prop: string) => add.locator(`[data-prop="${prop}"]`)
  // Nothing has been typed yet: the reporter's name is filled in from the logged-in user.
  await expect(add.locator('.van-field').first().locator('input')).toHaveValue('王强')
  await item('areaId').locator('.van-field').click()
  await visiblePopup(page).locator('.van-picker__confirm').click()
  await item('description').locator('textarea').fill(TITLE)
  await item('measure').locator('textarea').fill('已关小入口阀，设置接水盘')
  // No day yet: nothing is sent.
  await add.locator('.van-button', { hasText: '提交' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')
  await expect(item('discoverTime')).toContainText('请选择')
  await pickToday(page, item('discoverTime'))
  // A double tap files one report.
  await add.locator('.van-button', { hasText: '提交' }).dblclick()
  await expect(register).toBeVisible()
  await expect(register.locator('.paged-tab-list:visible .record-register__row').first()).toContainText(TITLE)
  const reports = await posts(request, '/leak/source')
  // One report also shows that the earlier tap without a day posted nothing.
  expect(reports).toHaveLength(1)
  // The sorted key list is compared whole, so a field added to or dropped from the body fails
  // here, which toMatchObject below would let through.
  expect(Object.keys(reports[0]).sort()).toEqual(['areaId', 'areaName', 'description', 'discoverTime', 'discoverTimeStr', 'discoverUserId', 'discoverUserName', 'label', 'measure'])
  expect(reports[0]).toMatchObject({ discoverUserId: '1003', discoverUserName: '王强', areaName: '常减压装置区', label: null, discoverTimeStr: null })
  expect(isSeconds(reports[0].discoverTime)).toBe(true)

  // 漏点审核: the repairer and the grade.
  page = await openTodo(page, request, 'zhangwei')
  let popup = await act(page, '同意')
  await expect(popup.locator('.vk-popup-form__title')).toHaveText('漏点审批')
  await popup.locator('[data-prop="maintainUserId"] .van-field').click()
  // Searched from the page and not from popup, since popup follows whichever popup is last and may
  // no longer mean the approval form.
  await page.locator('.vk-select-users input').fill('吴刚')
  await page.locator('.vk-select-users__row', { hasText: '吴刚' }).first().click()
  await popup.locator('[data-prop="leakGradeId"] .van-field').click()
  await expect(visiblePopup(page).locator('.van-picker__title')).toHaveText('请选择漏点等级')
  await visiblePopup(page).locator('.van-picker__confirm').click()
  await send(page, popup, '流转')
  expect((await posts(request, '/leak/source/audit'))[0]).toMatchObject({
    flowType: 'CONSENT', operation: 'CONSENT', maintainUserId: '1009', maintainUserName: '吴刚', leakGradeName: '一般漏点', remark: '',
  })

  // 漏点维修 twice around a send-back at the confirmation.
  for (const round of [1, 2]) {
    // The repairer chosen in the audit gets the task in both rounds: first after the audit, then
    // again because the confirmation sent the leak back.
    page = await openTodo(page, request, 'wugang')
    await expect(at(page, 'pages/leakPoint/task').getByRole('button', { name: /^漏点审核/ })).toBeVisible()
    popup = await act(page, '同意')
    await expect(popup.locator('.vk-popup-form__title')).toHaveText('漏点维修')
    await pickToday(page, popup.locator('[data-prop="maintainTime"]'))
    await popup.locator('textarea').fill('更换法兰垫片')
    await send(page, popup, '流转')

    page = await openTodo(page, request, 'zhangwei')
    // Round 1 sends the repair back and round 2 accepts it, which gives two repair posts and two
    // closing posts in total.
    if (round === 1) {
      popup = await act(page, '退回')
      await popup.locator('textarea').fill('仍有渗漏')
      await send(page, popup, '确认退回')
    } else {
      popup = await act(page, '同意')
      await expect(popup.locator('.vk-popup-form__title')).toHaveText('维修确认')
      await popup.locator('textarea').fill('复查无泄漏')
      await send(page, popup, '流转')
    }
  }
  const repairs = await posts(request, '/leak/source/maintain')
  expect(repairs).toHaveLength(2)
  for (const r of repairs) expect(r).toMatchObject({ flowType: 'CONSENT', maintainMeasure: '更换法兰垫片' })
  expect(isSeconds(repairs[0].maintainTime)).toBe(true)
  // Sending back and accepting go to the same path and differ in flowType, so the order of the two
  // is checked along with their remarks.
  expect((await posts(request, '/leak/source/close')).map((b) => [b.flowType, b.remark])).toEqual([['BACK', '仍有渗漏'], ['CONSENT', '复查无泄漏']])

  // Eliminated: in the second tab, with every section in the record view.
  page = await asUser(page, request, 'zhangwei', '#/pages/leakPoint/index')
  const done = at(page, 'pages/leakPoint/index')
  await done.locator('.van-tab', { hasText: '已消除' }).click()
  await done.locator('.paged-tab-list:visible .record-register__row', { hasText: TITLE }).click()
  const details = at(page, 'pages/leakPoint/details')
  await expect(details.locator('.info-cell', { hasText: '漏点描述' })).toContainText(TITLE)
  // The sections are tapped open before their cells are read. The pattern is anchored at the start
  // alone, as the button's name may go on after the section's title.
  for (const section of ['漏点审核', '漏点维修']) await details.getByRole('button', { name: new RegExp(`^${section}`) }).click()
  await expect(details.locator('.info-cell', { hasText: '漏点维修人' })).toContainText('吴刚')
  await expect(details.locator('.info-cell', { hasText: '修复时间' })).toContainText(String(new Date().getFullYear()))
})

test('a register tab of exactly ten reports loads one page; no detail right, no record view', async ({ page: first, request }) => {
  // Ids run from 8600 to 8609. Going down the list, each leak is found a day earlier and created
  // an hour earlier: the second has 1797642000 and 1797724800. The "end" node places them in the
  // eliminated tab.
  const rows = Array.from({ length: 10 }, (_, k) => ({
    id: `86${String(k).padStart(2, '0')}`, description: `漏点第${k + 1}项`, areaName: '储运罐区', discoverTime: 1797728400 - k * 86400,
    nodeId: 'end', nodeName: '流程结束', createdTime: 1797728400 - k * 3600,
  }))
  await seed(request, { leaks: rows })
  // Only the ten of the seed are eliminated once the seeded ones are moved into the flow.
  await seed(request, { leaks: [{ id: '8504', nodeId: 'ldsh' }, { id: '8505', nodeId: 'ldsh' }] })
  const page = await asUser(first, request, 'wugang', '#/pages/leakPoint/index')
  const register = at(page, 'pages/leakPoint/index')
  // This user is offered no add button, unlike the reporter in the test above.
  await expect(register.locator('.record-register__add')).toHaveCount(0)
  await register.locator('.van-tab', { hasText: '已消除' }).click()
  await expect(register.locator('.paged-tab-list:visible .record-register__row')).toHaveCount(10)
  // Scrolling to the end is what would make the list ask for more, so the finished text is checked
  // after it.
  await register.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(register.locator('.paged-tab-list:visible .van-list__finished-text')).toHaveText('没有更多了')
  const queries = (await requestLog(request, '/leak/source')).filter((r) => r.path === '/leak/source').map((r) => r.query)
  // One load per tab, each from offset 0. Ten rows fill the limit of 10 exactly, so a list that
  // stopped only at a short page would also have asked for offset=10.
  expect(queries).toEqual(['limit=10&offset=0&type=0', 'limit=10&offset=0&type=1'])
  await register.locator('.paged-tab-list:visible .record-register__row').first().click()
  await expect(toast(page)).toHaveText('暂无查看权限，请联系管理员')
  // The refusal comes before the page is opened: besides the message, no frame for the record view
  // exists.
  await expect(at(page, 'pages/leakPoint/details')).toHaveCount(0)
})
