/*
 * Takes one permit through its whole approval, with a send-back on the way, and separately checks
 * how the register loads its pages. At each change of user, openTodo or asUser closes the current
 * tab and returns a new one, act opens the step's popup and confirmModal confirms it. The steps
 * build on each other: the permit filed through the form is found again by its details text, so
 * their order is fixed. The posts helper reads back what the pages sent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openLoggedIn, requestLog, resetServer, seed } from './support'

// Hot work permits in the built app: applied for, worked through their steps from the task
// centre by each step's user, seen in the register and the record view.

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * With several popups visible the last in the document is taken, which is how a picker opened from
 * a step's popup is reached.
 */
const visiblePopup = (page: Page) => page.locator('.van-popup:visible').last()

/** Taps a picker cell inside `item` and takes the first option. */
async function pickFirst(page: Page, item: Locator): Promise<void> {
  await item.locator('.van-field').click()
  await visiblePopup(page).locator('.van-picker__confirm').click()
}

async function pickUser(page: Page, item: Locator, name: string): Promise<void> {
  await item.locator('.van-field').click()
  await page.locator('.vk-select-users input').fill(name)
  await page.locator('.vk-select-users__row', { hasText: name }).first().click()
}

async function confirmModal(page: Page): Promise<void> {
  // Doesn't wait for the answer, so callers check for the page that follows before they go on.
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

/** A fresh tab logged in as `user` (a tab keeps the login it was opened with). */
async function asUser(old: Page, request: Parameters<typeof openLoggedIn>[1], user: string, hash: string): Promise<Page> {
  // The new tab comes from the old one's context, so both share it. The tab passed in is closed
  // afterwards, and callers must go on with the returned one.
  const page = await old.context().newPage()
  await old.close()
  await openLoggedIn(page, request, hash, user)
  return page
}

/** Opens the to-do of `title` from the task centre as `user`. */
async function openTodo(old: Page, request: Parameters<typeof openLoggedIn>[1], user: string, title: string): Promise<Page> {
  const page = await asUser(old, request, user, '#/pages/task/index')
  await at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row', { hasText: title }).click()
  await expect(at(page, 'pages/hotWork/task').locator('.hot-work-task')).toBeVisible()
  return page
}

async function act(page: Page, button: string): Promise<Locator> {
  await at(page, 'pages/hotWork/task').locator('.vk-submit-bar .van-button', { hasText: button }).click()
  // Looked up anew at each use: while a selection popup lies on top the locator may mean that one,
  // and once it has closed it means the step's popup again.
  return visiblePopup(page)
}

/**
 * Keeps the log's order, so index 0 is the first post to the path. Without a post the list is
 * empty and nothing fails here.
 */
const posts = async (request: Parameters<typeof requestLog>[0], path: string) =>
  (await requestLog(request, path)).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a permit is applied for, sent back once, refused without an authoriser, and approved to its end', async ({ page: first, request }) => {
  let page = first
  // Taken in seconds before the form opens, as the reference for the start time the form fills in
  // by itself.
  const before = Math.floor(Date.now() / 1000)
  await openLoggedIn(page, request, '#/pages/hotWork/index')
  let register = at(page, 'pages/hotWork/index')
  await register.locator('.record-register__add').click()
  const add = at(page, 'pages/hotWork/add')
  const item = (prop: string) => add.locator(`[data-prop="${prop}"]`)

  await add.locator('.van-button', { hasText: '提交' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')

  await item('ticketNo').locator('input').fill('DH-E2E-001')
  await item('hotEndTime').locator('.van-field').click()
  await page.locator('.vk-date-time-picker:visible .van-picker__confirm').click()
  await pickFirst(page, item('hotRankId'))
  await pickFirst(page, item('deptId'))
  await item('site').locator('input').fill('二车间泵房')
  await item('way').locator('input').fill('电焊')
  await pickUser(page, item('responsibilityId'), '吴刚')
  // The test never fills in the issuer; the form supplies it, and the post below must carry the
  // matching id 1001.
  await expect(item('issuerUserId').locator('input')).toHaveValue('张伟')
  await pickFirst(page, item('isAllowHot'))
  await pickUser(page, item('groupAuditId'), '赵磊')
  await item('details').locator('textarea').fill('二车间泵房出口管线动火补焊')
  await item('file').locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
  // Submitting before the upload has finished could leave the file out of the post.
  await expect(item('file').locator('.vk-upload__tile--success')).toHaveCount(1)
  await add.locator('.van-button', { hasText: '提交' }).click()
  await expect(register).toBeVisible()
  await expect(register.locator('.paged-tab-list:visible .record-register__row').first()).toContainText('二车间泵房出口管线动火补焊')

  const [filed] = await posts(request, '/hotWork')
  // Both sides are sorted, so the order doesn't matter but the set must be exact: one field too
  // many or too few fails.
  expect(Object.keys(filed).sort()).toEqual(
    ['ticketNo', 'hotData', 'hotStartTime', 'hotEndTime', 'hotRankId', 'hotRankName', 'deptId', 'deptName', 'site', 'way', 'responsibilityId',
      'responsibilityName', 'issuerUserId', 'issuerUserName', 'isAllowHot', 'groupAuditId', 'groupAuditName', 'details', 'file'].sort(),
  )
  // Seconds, opened a moment ago; the fraction is the milliseconds.
  expect(Number(filed.hotData)).toBeGreaterThanOrEqual(before - 60)
  // The window is a minute either way: with 1000 as the reference, 940 up to just under 1060
  // passes. Milliseconds would be about a thousand times too large.
  expect(Number(filed.hotData)).toBeLessThan(before + 60)
  expect(filed).toMatchObject({ responsibilityName: '吴刚', issuerUserId: '1001', groupAuditName: '赵磊', isAllowHot: '1', deptName: '生产运行部' })

  // 班长审批 as the group approver.
  page = await openTodo(page, request, 'zhaolei', '二车间泵房出口管线动火补焊')
  let popup = await act(page, '同意')
  await expect(popup.locator('.vk-popup-form__title')).toHaveText('班长审批')
  await popup.locator('textarea').fill('同意动火')
  await popup.locator('.van-button', { hasText: '流转' }).click()
  await confirmModal(page)
  // The next openTodo closes this tab, so wait for the return to the task centre, or the post
  // might be cut off.
  await expect(at(page, 'pages/task/index')).toBeVisible()
  await expect(at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row', { hasText: '二车间泵房出口管线动火补焊' })).toHaveCount(0)

  // 领导授权: a send-back first, then an agreement that needs the authorised person.
  page = await openTodo(page, request, 'lina', '二车间泵房出口管线动火补焊')
  popup = await act(page, '退回')
  await expect(popup.locator('.vk-popup-form__title')).toHaveText('流程退回')
  await popup.locator('textarea').fill('动火时段与检修计划冲突')
  await popup.locator('.van-button', { hasText: '确认退回' }).click()
  await confirmModal(page)
  await expect(at(page, 'pages/task/index')).toBeVisible()
  // A send-back pairs the operation BACK with the flow type CANCEL here, whereas the hazard flows
  // use BACK for both.
  expect((await posts(request, '/hotWork/audit/leader'))[0]).toMatchObject({ operation: 'BACK', flowType: 'CANCEL', remark: '动火时段与检修计划冲突' })

  // The send-back puts the permit on the group approver's list again, and he must agree once more
  // before it returns to the leader.
  page = await openTodo(page, request, 'zhaolei', '二车间泵房出口管线动火补焊')
  popup = await act(page, '同意')
  await popup.locator('textarea').fill('已调整')
  await popup.locator('.van-button', { hasText: '流转' }).click()
  await confirmModal(page)
  await expect(at(page, 'pages/task/index')).toBeVisible()

  page = await openTodo(page, request, 'lina', '二车间泵房出口管线动火补焊')
  popup = await act(page, '同意')
  await expect(popup.locator('.vk-popup-form__title')).toHaveText('领导审批')
  await popup.locator('.van-button', { hasText: '流转' }).click()
  await expect(toast(page)).toHaveText('请填写必填信息')
  await pickUser(page, popup.locator('[data-prop="byAuthorizerId"]'), '吴刚')
  await popup.locator('.van-button', { hasText: '流转' }).click()
  await confirmModal(page)
  await expect(at(page, 'pages/task/index')).toBeVisible()
  const leader = await posts(request, '/hotWork/audit/leader')
  // One send-back and one agreement; the attempt without an authorised person was stopped in the
  // popup and posted nothing.
  expect(leader).toHaveLength(2)
  expect(leader[1]).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', byAuthorizerId: '1009', byAuthorizerName: '吴刚', remark: '' })

  // 被授权人审批 as the authorised person; the permit ends.
  page = await openTodo(page, request, 'wugang', '二车间泵房出口管线动火补焊')
  // The pattern fixes only the start of the button's name, so further text after the section title
  // doesn't matter.
  await expect(at(page, 'pages/hotWork/task').getByRole('button', { name: /^领导授权/ })).toBeVisible()
  popup = await act(page, '同意')
  await popup.locator('textarea').fill('现场已确认')
  await popup.locator('.van-button', { hasText: '流转' }).click()
  await confirmModal(page)
  await expect(at(page, 'pages/task/index')).toBeVisible()
  await expect(at(page, 'pages/task/index').locator('.paged-tab-list:visible .task-row', { hasText: '二车间泵房出口管线动火补焊' })).toHaveCount(0)

  // Approved: in the register's second tab, and its record view shows every step passed.
  page = await asUser(page, request, 'zhangwei', '#/pages/hotWork/index')
  register = at(page, 'pages/hotWork/index')
  await register.locator('.van-tab', { hasText: '已审批' }).click()
  await register.locator('.paged-tab-list:visible .record-register__row', { hasText: '二车间泵房出口管线动火补焊' }).click()
  const details = at(page, 'pages/hotWork/details')
  // Only the step list is open at first.
  await expect(details.getByText('流程结束（已完成）').or(details.getByText('流程结束'))).toBeVisible()
  // Sections must be opened before their cells count as visible, so both taps come before the
  // checks.
  await details.getByRole('button', { name: /^基础信息/ }).click()
  await details.getByRole('button', { name: /^领导授权/ }).click()
  await expect(details.getByText('DH-E2E-001')).toBeVisible()
  await expect(details.locator('.info-cell', { hasText: '动火日期' })).toContainText(new Date().getFullYear().toString())
  await expect(details.locator('.info-cell', { hasText: '指定授权人' })).toContainText('吴刚')
})

test('the register pages ten at a time and asks for no page past the total', async ({ page, request }) => {
  // Ids run from 8800 to 8809 and each record is an hour older than the one before: the first is
  // created at 1797728400, the last at 1797696000.
  const rows = Array.from({ length: 10 }, (_, k) => ({
    id: `88${String(k).padStart(2, '0')}`, details: `罐区动火第${k + 1}项`, hotRankName: '二级动火', nodeId: 'end', nodeName: '流程结束', createdTime: 1797728400 - k * 3600,
  }))
  // Seeded before the register opens, so that its first load already counts these records.
  await seed(request, { hotWorks: rows })
  await openLoggedIn(page, request, '#/pages/hotWork/index')
  const register = at(page, 'pages/hotWork/index')
  await register.locator('.van-tab', { hasText: '已审批' }).click()
  // The seed's finished permit and these ten: two pages.
  await register.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(register.locator('.paged-tab-list:visible .record-register__row')).toHaveCount(11)
  // Wait for the end mark before reading the log, so that the list has finished loading by then.
  await expect(register.locator('.paged-tab-list:visible .van-list__finished-text')).toHaveText('没有更多了')
  const pages = (await requestLog(request, '/hotWork')).filter((r) => r.path === '/hotWork' && r.method === 'GET').map((r) => r.query)
  // The whole log is compared: the first page of each tab, then offset 10 for the eleventh record.
  // A request with offset 20, past the total of 11, would add an entry and fail.
  expect(pages).toEqual(['limit=10&offset=0&type=0', 'limit=10&offset=0&type=1', 'limit=10&offset=10&type=1'])
})
