/*
 * Reports, lists and filters hazards in the built app, and checks the screen against the requests
 * the fake back-end logged and, for reports, the rows it then stored. Tests start from a reset
 * server and a logged-in page, with another login where rights matter. Form fields are found by
 * their property key and filled through a shared picker helper that leaves no popup open. Faults
 * are injected only after the requests they must not touch, so the order of those steps matters.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { bandedPng } from '../server/fixtures'
import { injectFault, openLoggedIn, requestLog, resetServer, seed } from './support'

// Hazard reports and lists in the built app against the fake back-end: a common and a fast
// report with the request each posts, the index's tabs, the filter's results and the checks of
// the detail rights.

const onPage = (page: Page, path: string) => page.locator(`[data-page="pages/dangerCheck/${path}"]`)
/** The picker or sheet that is open now. */
const sheet = (page: Page) => page.locator('.van-popup:visible')
/**
 * Rows are found by the field's key and not by its label, so the same key serves for the row, its
 * message and the posted body.
 */
const row = (form: Locator, prop: string) => form.locator(`[data-prop="${prop}"]`)
/**
 * A row without a message has no such element, so "no message" is tested as a count of 0.
 */
const message = (form: Locator, prop: string) => row(form, prop).locator('.vk-form-item__message')

/**
 * Only the fields the tests read.
 */
interface ServerState {
  hazards: { id: string; hazardDescribe: string | null; baseFile: string | null }[]
  tasks: { userId: string; type: string; businessKey: string; taskDefKey: string }[]
  files: { id: string; originalName: string }[]
}

async function serverState(request: APIRequestContext): Promise<ServerState> {
  const res = await request.get('/__test__/state')
  const body = (await res.json()) as ServerState | { data: ServerState }
  // The state may come bare or wrapped in `data`; a top-level `hazards` key tells the two apart.
  return 'hazards' in body ? body : body.data
}

async function pick(page: Page, field: Locator, option: string): Promise<void> {
  await field.locator('.van-field').first().click()
  // hasText matches part of the text, and a click needs a single match, so the option must not
  // also occur inside another entry of the open picker.
  await sheet(page).locator('.van-picker-column__item', { hasText: option }).click()
  await sheet(page).locator('.van-picker__confirm').click()
  // The lookup takes whichever popup is visible, so a second pick started while this one is still
  // sliding away could find the wrong columns.
  await expect(sheet(page)).toHaveCount(0)
}

async function posts(request: APIRequestContext, path: string) {
  // The exact path keeps out longer ones that begin alike, and the method keeps out reads of the
  // same path.
  return (await requestLog(request, path)).filter((r) => r.method === 'POST' && r.path === path)
}

/**
 * The en-CA locale writes year-month-day with dashes, the form the date field shows. The fixed
 * zone makes the day independent of the machine: at 20:00 UTC it is already the next day in
 * Shanghai.
 */
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

test.beforeEach(async ({ request }) => {
  // Counts of posts and exact task lists below hold only if nothing remains from an earlier test.
  await resetServer(request)
})

test('a common report: messages under the empty fields and no post, then the post of the whole form and the return', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/dangerCheck/classification')
  await expect(onPage(page, 'classification').locator('.hazard-kinds__title')).toHaveText(['一般隐患', '快速隐患'])
  // Taken before the tap, and `closed` after the form shows its user, so the moment the form
  // opened must lie between the two.
  const opened = Date.now()
  await onPage(page, 'classification').getByText('一般隐患').click()
  const form = onPage(page, 'commonDanger/commonDangerAdd')
  // The form presets the finder, which is why the empty submit below puts no message under
  // findUserId.
  await expect(form.locator('input[name="findUser"]')).toHaveValue('张伟')
  const closed = Date.now()

  await form.getByRole('button', { name: '提交' }).click()
  await expect(message(form, 'hazardAreaId')).toHaveText('请选择')
  await expect(message(form, 'hazardCategoryId')).toHaveText('请选择')
  await expect(message(form, 'hazardDescribe')).toHaveText('请输入')
  await expect(message(form, 'findUserId')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Read after the messages have appeared, so the form has already dealt with the tap when the log
  // is checked.
  expect(await posts(request, '/hazard/commit')).toEqual([])

  await pick(page, row(form, 'hazardAreaId'), '储运罐区')
  await pick(page, row(form, 'hazardCategoryId'), '较大隐患')
  await form.getByPlaceholder('请输入').fill('T-203罐顶人孔螺栓缺失')
  // Picking a value removes the row's message without another submit.
  await expect(message(form, 'hazardAreaId')).toHaveCount(0)
  const picture = { mimeType: 'image/png', buffer: Buffer.from(bandedPng()) }
  await form.locator('.vk-upload__input').setInputFiles({ name: '人孔.png', ...picture })
  // The second file waits for the first to succeed. Otherwise the uploads could finish in either
  // order, and the comparison of the joined ids below would be a matter of chance.
  await expect(form.locator('.vk-upload__tile--success')).toHaveCount(1)
  await form.locator('.vk-upload__input').setInputFiles({ name: '螺栓.png', ...picture })
  await expect(form.locator('.vk-upload__tile--success')).toHaveCount(2)

  await form.getByRole('button', { name: '提交' }).click()
  // The return to the previous page marks the end of the submit, so the log and the state are read
  // only after it.
  await expect(onPage(page, 'classification')).toBeVisible()
  const [post] = await posts(request, '/hazard/commit')
  const body = post.body as Record<string, unknown>
  const state = await serverState(request)
  // The server lists other files too, so the two are picked by name. The filter keeps the server's
  // order, which has to match the order in baseFile.
  const uploaded = state.files.filter((f) => ['人孔.png', '螺栓.png'].includes(f.originalName)).map((f) => f.id)
  // toMatchObject below ignores extra keys, so the full key set is compared on its own; sorting
  // makes the order of the keys irrelevant.
  expect(Object.keys(body).sort()).toEqual(
    ['findUser', 'findUserId', 'checkTime', 'findDeptId', 'findDept', 'hazardArea', 'hazardAreaId', 'hazardCategory', 'hazardCategoryId',
      'hazardDescribe', 'baseFile', 'launchUser', 'launchUserId'].sort(),
  )
  expect(body).toMatchObject({
    findUser: '张伟', findUserId: '1001', findDept: '安全环保部', findDeptId: '2003', launchUser: '张伟', launchUserId: '1001',
    hazardArea: '储运罐区', hazardAreaId: '3104', hazardCategory: '较大隐患', hazardCategoryId: '3152',
    hazardDescribe: 'T-203罐顶人孔螺栓缺失', baseFile: uploaded.join(','),
  })
  // Seconds of the moment the page opened, its milliseconds kept as the fraction.
  const checkTime = body.checkTime as number
  // Ten digits before the point mean seconds; milliseconds would have thirteen.
  expect(String(Math.trunc(checkTime))).toHaveLength(10)
  // Seconds with a fraction are not exact in floating point, so the product is rounded back to
  // whole milliseconds before it is compared.
  expect(Math.round(checkTime * 1000)).toBeGreaterThanOrEqual(opened)
  expect(Math.round(checkTime * 1000)).toBeLessThanOrEqual(closed)

  const created = state.hazards.find((h) => h.hazardDescribe === 'T-203罐顶人孔螺栓缺失')!
  expect(created.baseFile).toBe(uploaded.join(','))
  // Equality with a list of one also rules out a second open task for the new hazard. Here the
  // task goes to the reporter.
  expect(state.tasks.filter((t) => t.businessKey === created.id && t.type === 'UPCOMING')).toEqual([
    expect.objectContaining({ userId: '1001', taskDefKey: 'yhqr' }),
  ])
})

test('a fast report: the department clears the implementer, the type tree has two levels, a failed post keeps everything', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/dangerCheck/classification')
  await onPage(page, 'classification').getByText('快速隐患').click()
  const form = onPage(page, 'fastDanger/fastDangerAdd')
  await expect(form.locator('input[name="findUser"]')).toHaveValue('张伟')

  // Without a department there is no one to choose from, so the tap gives a toast and opens no
  // picker.
  await row(form, 'implementUserId').locator('.van-field').click()
  await expect(page.locator('.van-toast')).toHaveText('请先选择责任部门')
  await expect(sheet(page)).toHaveCount(0)

  await pick(page, row(form, 'dutyDeptId'), '储运车间')
  await pick(page, row(form, 'implementUserId'), '吴刚')
  await expect(form.locator('input[name="implementUser"]')).toHaveValue('吴刚')
  // An implementer belongs to a department, so another department must empty the field; a kept
  // name would be posted with the wrong department.
  await pick(page, row(form, 'dutyDeptId'), '一车间')
  await expect(form.locator('input[name="implementUser"]')).toHaveValue('')
  await row(form, 'implementUserId').locator('.van-field').click()
  // The whole list is compared, so nobody of the department chosen first is left in it.
  await expect(sheet(page).locator('.van-picker-column__item')).toHaveText(['李娜', '张丽'])
  await sheet(page).locator('.van-picker-column__item', { hasText: '张丽' }).click()
  await sheet(page).locator('.van-picker__confirm').click()

  await row(form, 'hazardTypeId').locator('.van-field').click()
  const tree = page.locator('.dict-tree-select:visible')
  await expect(tree.locator('.dict-tree-select__title')).toHaveText('选择隐患类型')
  await expect(tree.locator('[data-col="1"] li')).toHaveText(['人的不安全行为', '物的不安全状态', '管理缺陷', '环境因素'])
  await tree.locator('[data-col="1"] li', { hasText: '物的不安全状态' }).click()
  // The same parent is tapped twice on purpose: if a tap appended the children again, the count of
  // 1 below would fail.
  await tree.locator('[data-col="1"] li', { hasText: '物的不安全状态' }).click()
  await expect(tree.locator('[data-col="2"] li', { hasText: '跑冒滴漏' })).toHaveCount(1)
  await tree.locator('[data-col="2"] li', { hasText: '跑冒滴漏' }).click()
  await tree.getByRole('button', { name: '确定' }).click()
  // The field joins both levels with a slash, while the post carries them apart, each with its own
  // id.
  await expect(form.locator('input[name="hazardType"]')).toHaveValue('物的不安全状态/跑冒滴漏')

  await pick(page, row(form, 'hazardLevel'), '重大隐患')
  await pick(page, row(form, 'hazardAreaId'), '加氢精制装置区')
  await pick(page, row(form, 'hazardCategoryId'), '一般隐患')
  await row(form, 'rectifyTerm').locator('.van-field').click()
  await page.locator('.vk-date-time-picker:visible .van-picker__confirm').click()
  // The picker was confirmed untouched, so the field takes the current day.
  await expect(form.locator('input[name="rectifyTerm"]')).toHaveValue(today)
  await form.getByPlaceholder('请输入').fill('E-305换热器出口法兰渗油')

  // Set just before the first submit and spent on it; the second submit further down goes through.
  await injectFault(request, { path: '/hazard/quick/commit', status: 500, body: { code: 500, message: '隐患服务不可用', data: null } })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('隐患服务不可用')
  await expect(form.locator('input[name="hazardType"]')).toHaveValue('物的不安全状态/跑冒滴漏')
  await expect(form.locator('input[name="implementUser"]')).toHaveValue('张丽')
  await expect(form.getByPlaceholder('请输入')).toHaveValue('E-305换热器出口法兰渗油')
  // The back key still asks; cancelling keeps the page.
  await page.goBack()
  await expect(page.locator('.van-dialog')).toContainText('确认放弃此次编辑？')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await expect(form).toBeVisible()

  await form.getByRole('button', { name: '提交' }).click()
  // The retry works on the same form without any refilling, so what it posts is what survived the
  // failure and the cancelled back key.
  await expect(onPage(page, 'classification')).toBeVisible()
  const sent = await posts(request, '/hazard/quick/commit')
  // The refused post is logged as well, so the retry is the second entry, and it is the one
  // checked.
  expect(sent).toHaveLength(2)
  const body = sent[1].body as Record<string, unknown>
  // The deadline is sent as whole seconds of midnight in Shanghai, which is 16:00 UTC on the day
  // before; Date.parse gives milliseconds, hence the division.
  expect(body).toMatchObject({
    hazardTypeOneId: '3202', hazardTypeOne: '物的不安全状态', hazardTypeId: '3224', hazardType: '跑冒滴漏', hazardLevel: '重大隐患',
    dutyDeptId: '2005', dutyDept: '一车间', implementUserId: '1011', implementUser: '张丽',
    rectifyTerm: Date.parse(`${today}T00:00:00+08:00`) / 1000,
  })
  expect(String(Math.trunc(body.checkTime as number))).toHaveLength(10)
  // The kind of report follows from the path it is posted to, and the body carries no `type`.
  expect(body).not.toHaveProperty('type')
  const state = await serverState(request)
  const created = state.hazards.find((h) => h.hazardDescribe === 'E-305换热器出口法兰渗油')!
  // Unlike the common report, whose task goes to the reporter, this one goes straight to the
  // chosen implementer.
  expect(state.tasks.filter((t) => t.businessKey === created.id && t.type === 'UPCOMING')).toEqual([
    expect.objectContaining({ userId: '1011', taskDefKey: 'zgqk' }),
  ])
})

test('each tile of the report-type page draws the hazard glyph of the app\'s icon font', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/dangerCheck/classification')
  const icons = onPage(page, 'classification').locator('.hazard-kinds__icon')
  await expect(icons).toHaveCount(2)
  for (const icon of await icons.all()) {
    // The computed content of the pseudo-element comes back with its quotes, so the expected value
    // holds them too.
    expect(await icon.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(el, '::before').content])).toEqual(['corvane-iconfont', '"\ue6a1"'])
  }
  // The computed style names the family even when its file failed to load, so the font's own
  // status is checked. The quotes a browser may put round the family are stripped first. The
  // canvas below also needs the font loaded, or it would draw with a fallback.
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/['"]/g, '') === 'corvane-iconfont' && f.status === 'loaded'))).toBe(true)
  // A code point the font lacks draws as every other missing one does; the hazard glyph does not.
  const drawsOwnGlyph = await page.evaluate(() => {
    const draw = (glyph: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 48
      const g = canvas.getContext('2d')!
      g.font = '36px corvane-iconfont'
      g.fillText(glyph, 6, 40)
      return canvas.toDataURL()
    }
    // The second code point stands for one the font lacks. Equal pictures would mean the hazard
    // glyph is missing as well.
    return draw('\ue6a1') !== draw('\ue6ff')
  })
  expect(drawsOwnGlyph).toBe(true)
})

test('index tabs: a slow answer for an earlier tab does not overwrite the later tab\'s rows', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/dangerCheck/index')
  const index = onPage(page, 'index')
  const rows = index.locator('.hazard-index__row')
  // The first tab's request must be over before the delay is set, or it would take the delay meant
  // for the next tab.
  await expect(rows.first()).toBeVisible()
  await injectFault(request, { path: '/hazard/dept', delayMs: 1500 })
  // The wait is armed before the tap and awaited only later; the rows can so be checked both
  // before and after the late answer.
  const slow = page.waitForResponse((r) => r.url().includes('/hazard/dept?status=1'))
  await index.getByRole('tab', { name: '已整改' }).click()
  await index.getByRole('tab', { name: '超期未完成' }).click()
  // Each pattern is a department's name followed by its count, with any white space between them.
  const overdue = [/安全环保部\s*1/, /储运车间\s*1/]
  await expect(rows).toHaveText(overdue)
  await slow
  await expect(rows).toHaveText(overdue)
  const statuses = (await requestLog(request, '/hazard/dept')).map((r) => new URLSearchParams(r.query).get('status'))
  // The opening tab, the slow one and the last one, each asked for once and in the order of the
  // taps.
  expect(statuses).toEqual(['2', '1', '3'])
})

test('a keyword holding "&", "=" and "#" reaches the results list whole', async ({ page, request }) => {
  const text = 'P-101A泵&阀门=3#渗漏'
  await seed(request, {
    hazards: [{ id: '5990', type: '1', nodeId: 'yhqr', node: '隐患确认', overdueStatus: '2', hazardDescribe: text, checkTime: 1797728400 }],
  })
  await openLoggedIn(page, request, '#/pages/dangerCheck/index')
  await expect(onPage(page, 'index').locator('.hazard-index__row').first()).toBeVisible()
  await page.locator('.title-bar__button').click()
  const search = onPage(page, 'search')
  await expect(search.locator('[data-prop="dutyDeptId"]')).toBeVisible()
  // A middle part of the seeded text. Cut at the "&" it would be a single character that still
  // occurs in that text, so the row alone proves little and the logged query is checked too.
  await search.getByPlaceholder('请输入').fill('泵&阀门=3#渗')
  await search.getByRole('button', { name: '筛选' }).click()
  const results = onPage(page, 'seachList')
  // The text is escaped for use as a pattern, so the row may show more around it. The list of one
  // pattern demands exactly one row.
  await expect(results.locator('.hazard-row')).toHaveText([new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))])
  // The log also holds longer paths such as the department counts, so the path is compared
  // exactly. URLSearchParams decodes the values, which makes them comparable with what was typed.
  const [query] = (await requestLog(request, '/hazard')).filter((r) => r.path === '/hazard').map((r) => Object.fromEntries(new URLSearchParams(r.query)))
  expect(query).toMatchObject({ hazardDescribe: '泵&阀门=3#渗', overdueStatus: '2', type: '', startTime: '', endTime: '' })
  // Blank dates and type go out as empty strings, but a department that was not chosen is left out
  // altogether.
  expect(query).not.toHaveProperty('dutyDeptId')
  // The filter stays below the results list.
  await page.goBack()
  await expect(search.getByPlaceholder('请输入')).toHaveValue('泵&阀门=3#渗')
})

test('rows the user may not open say so and open nothing', async ({ page, request }) => {
  // 张丽 may report fast hazards but view neither kind.
  await openLoggedIn(page, request, '#/pages/dangerCheck/index', 'zhangli')
  const index = onPage(page, 'index')
  await index.locator('.hazard-index__row').first().click()
  await expect(page.locator('.van-toast')).toHaveText('暂无查看权限，请联系管理员')
  await expect(index).toBeVisible()
  await index.locator('.hazard-add').click()
  // The page shows only the kinds this user may report, so one tile is left of the two.
  await expect(onPage(page, 'classification').locator('.hazard-kinds__title')).toHaveText(['快速隐患'])
})

test('in a department list a user without the fast right opens common rows only', async ({ page, request }) => {
  // 李娜 views common hazards only; 二车间 has one of each kind in progress.
  await openLoggedIn(page, request, '#/pages/dangerCheck/index', 'lina')
  await onPage(page, 'index').locator('.hazard-index__row[data-dept="2006"]').click()
  const list = onPage(page, 'list')
  // The refusal comes on the tap itself: the list stays, and the common row can be tapped next.
  await list.locator('.hazard-row', { hasText: '快速' }).click()
  await expect(page.locator('.van-toast')).toHaveText('暂无查看权限，请联系管理员')
  await expect(list).toBeVisible()
  await list.locator('.hazard-row', { hasText: '配电室' }).click()
  await expect(page.locator('[data-page="pages/dangerCheck/commonDanger/details"]')).toBeVisible()
  // The route and its query live in the hash, so the opened record's id is read from there and not
  // from the search part.
  expect(new URL(page.url()).hash).toContain('id=5008')
})

test('a department id holding a blank and "/" opens its list, and the server gets the id as it is', async ({ page, request }) => {
  // Both characters change meaning in an address: a bare blank is not allowed there, and "/"
  // separates path segments.
  const dept = 'D 1/a'
  // The hazard points to the department by the very same id, so the list has exactly one row to
  // find.
  await seed(request, {
    depts: [{ id: dept, name: '三车间/北区', parentId: '0' }],
    hazards: [{ id: '5991', type: '1', nodeId: 'yhqr', node: '隐患确认', overdueStatus: '2', hazardDescribe: '北区冷却塔护栏松动', dutyDeptId: dept, dutyDept: '三车间/北区', checkTime: 1797728400 }],
  })
  await openLoggedIn(page, request, '#/pages/dangerCheck/index')
  await onPage(page, 'index').locator('.hazard-index__row', { hasText: '三车间/北区' }).click()
  const list = onPage(page, 'list')
  await expect(list.locator('.hazard-row')).toHaveText([/北区冷却塔护栏松动/])
  const [sent] = (await requestLog(request, '/hazard')).filter((r) => r.path === '/hazard')
  // Encoded once on the way: decoding the raw query once gives the id back.
  const raw = /(?:^|&)dutyDeptId=([^&]*)/.exec(sent.query)?.[1] ?? ''
  // The raw value is cut out by hand because URLSearchParams would decode it unseen. Encoded
  // twice, the blank would arrive as "%2520" and decode only to "%20", so the comparison fails, as
  // it does with the empty text of a missing parameter.
  expect(decodeURIComponent(raw)).toBe(dept)
})
