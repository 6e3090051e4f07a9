/*
 * Exercises the change register, the add forms and the details pages through the browser, then
 * reads the back-end's log to see which requests the screens produced. Most lookups start from the
 * register and its visible tab, and go on to the form or editor opened from there. Checks on the
 * log depend on order: a query counts as filtered if it came after the filter, and a draft's
 * second save must carry the key given to the first. Old risk tables and finished changes are
 * opened straight by address, without passing through the register.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, openLoggedIn, requestLog, resetServer } from './support'
import { addPage, call, DRAFT, editor, fillForm, fillRiskTable } from './moc-support'

// The change domain in the built app: the register with its tabs, rights and filter, raising a
// change of each kind with its risk table, a draft saved twice and submitted, and the risk
// table of an old record.

const register = (page: Page) => page.locator('[data-page="pages/moc/index"]')
/**
 * Lists of other tabs may stay in the page while hidden; the visible filter keeps card lookups to
 * the tab in front.
 */
const shown = (page: Page) => register(page).locator('.paged-tab-list:visible')
/**
 * Can match more than one toast while an earlier one is still fading, which is why some checks
 * take the last.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Turns "limit=10&offset=0" into { limit: '10', offset: '0' }. Values stay text, a key not sent
 * reads as undefined, and of a repeated key the last value wins.
 */
const query = (q: string) => Object.fromEntries(new URLSearchParams(q))

test.beforeEach(async ({ request }) => {
  // The tests add records, plant faults and count logged requests, so each has to begin from the
  // back-end's starting state.
  await resetServer(request)
})

test.describe('register', () => {
  test('shows the cards of each kind; rights decide the add button and what a tap opens', async ({ page, request }) => {
    // 周敏 may add and open permanent changes only.
    await openLoggedIn(page, request, '#/pages/moc/index', 'zhoumin')
    const first = shown(page).locator('.moc-card').first()
    await expect(first).toBeVisible()
    // An array makes toHaveText check the number and order of the tabs too, which the tab lookups
    // by text below rely on.
    await expect(register(page).locator('.van-tab')).toHaveText(['永久变更', '临时变更', '紧急临时变更'])
    await expect(shown(page).locator('.moc-card', { hasText: 'YJ-6001' })).toContainText('离过期时间：3天')
    // The text "临时变更" is also part of "紧急临时变更", so two tabs match; the first one is the temporary
    // tab by the order checked above.
    await register(page).locator('.van-tab', { hasText: '临时变更' }).first().click()
    await expect(shown(page).locator('.moc-card', { hasText: 'LS-6002' })).toContainText('已过期：2天')
    await shown(page).locator('.moc-card', { hasText: 'LS-6002' }).click()
    await expect(toast(page)).toHaveText('暂无查看权限，请联系管理员')
    // The add button is offered on this tab as well; the right is checked when it is tapped, for
    // the kind whose tab is in front.
    await register(page).locator('.moc-register__add').click()
    await expect(toast(page).last()).toHaveText('暂无查看权限，请联系管理员')
    await expect(register(page)).toBeVisible()
  })

  test('a user without add rights sees no add button', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/moc/index', 'wangqiang')
    // The cards must be up before the button is declared missing, since a count of zero would also
    // hold on a page not yet drawn.
    await expect(shown(page).locator('.moc-card').first()).toBeVisible()
    await expect(register(page).locator('.moc-register__add')).toHaveCount(0)
  })

  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`at ${width}x${height}, far down a long list the back-to-top stands above the add button, and both work`, async ({ page, request }) => {
      // The register asks for ten rows at a time, so fifteen more records make sure that there is
      // a further page to load.
      for (let n = 0; n < 15; n++) await call(request, 'zhangwei', 'post', '/moc/permanent/add', { ...DRAFT, title: `E2E长列表${n}`, description: `E2E长列表${n}` })
      await page.setViewportSize({ width, height })
      await openLoggedIn(page, request, '#/pages/moc/index')
      await expect(shown(page).locator('.moc-card').first()).toBeVisible()
      // The page scrolls inside this element, not in the window, so every scroll and position
      // below is read from it.
      const body = register(page).locator('.page-frame__body')
      const toTop = shown(page).locator('.pull-list__top.van-back-top--active')
      // Each scroll to the end loads the next page, until the list is long enough to offer the way back.
      await expect
        .poll(async () => {
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return toTop.count()
        })
        .toBe(1)
      const up = (await toTop.boundingBox())!
      const add = (await register(page).locator('.moc-register__add').boundingBox())!
      // Screen positions grow downwards: a button starting at 500 and 40 high ends at 540, and the
      // add button must start below that for the two not to touch.
      expect(up.y + up.height).toBeLessThan(add.y)
      await toTop.click()
      // Polled because the way back up may take a moment rather than land at once.
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
      // Goes down again so that the back-to-top is showing when add is tapped; Playwright's click
      // would not go through if it covered the add button.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(toTop).toHaveCount(1)
      await register(page).locator('.moc-register__add').click()
      await expect(addPage(page, 'permanentChange')).toBeVisible()
    })
  }

  test('a filter reaches only the tab it came from, dates in whole seconds', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/moc/index')
    await register(page).locator('.van-tab', { hasText: '临时变更' }).first().click()
    await expect(shown(page).locator('.moc-card').first()).toBeVisible()
    await register(page).locator('.title-bar__button').click()
    const search = page.locator('[data-page="pages/moc/search"]')
    await search.locator('input[name="description"]').fill('临时盲板延期')
    await search.locator('input[name="closeTime"]').click()
    // Confirms the date the picker opens with; the test cares about the format sent, not the day.
    await page.locator('.van-picker__confirm:visible').click()
    await search.getByRole('button', { name: '筛选' }).click()
    await expect(shown(page).locator('.moc-card')).toHaveCount(1)
    await expect(shown(page).locator('.moc-card')).toContainText('常减压装置临时盲板延期')
    // Narrowed to the exact path, so that requests to deeper paths under it are not taken for list
    // queries.
    const temporary = (await requestLog(request, '/moc/temporary')).filter((r) => r.path === '/moc/temporary').map((r) => query(r.query))
    const last = temporary[temporary.length - 1]
    // The last query is the filtered one, as the tab had loaded once without a filter. Dates left
    // blank are sent as empty text.
    expect(last).toMatchObject({ limit: '10', offset: '0', description: '临时盲板延期', dueTime: '', beginTime: '' })
    // Ten digits are whole epoch seconds; a value in milliseconds or with a fraction would not
    // match.
    expect(last.closeTime).toMatch(/^\d{10}$/)
    // Unlike the blank dates, this key is left out of the query completely.
    expect(last).not.toHaveProperty('launchUserName')
    await register(page).locator('.van-tab', { hasText: '永久变更' }).first().click()
    await expect(shown(page).locator('.moc-card').first()).toBeVisible()
    const permanent = (await requestLog(request, '/moc/permanent')).filter((r) => r.path === '/moc/permanent').map((r) => query(r.query))
    // Covers the tab's queries from before and after the filter; a description in one of them
    // would mean that the filter had leaked across tabs.
    expect(permanent.every((q) => q.description === undefined)).toBe(true)
  })
})

test.describe('raising a change', () => {
  test('the form names its first failure and nothing is sent', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/moc/index')
    await register(page).locator('.moc-register__add').click()
    const form = addPage(page, 'permanentChange')
    // Filled from the logged-in user without any input.
    await expect(form.locator('[data-prop="launchUserName"] input')).toHaveValue('张伟')
    await expect(form.locator('[data-prop="riskTables"] input')).toHaveValue('未完成')
    await form.getByRole('button', { name: '保存' }).click()
    // Several fields are still empty at this point, yet one message appears, for the first of
    // them.
    await expect(toast(page)).toHaveText('请选择发起时间')
    expect(await requestLog(request, '/moc/permanent/start')).toHaveLength(0)
  })

  test('a risk catalogue that fails offers nothing to save and the finished table stays', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/moc/index')
    await register(page).locator('.moc-register__add').click()
    const risk = addPage(page, 'permanentChange').locator('[data-prop="riskTables"] input')
    // Done before the fault is planted, because filling the table needs the catalogue, and the
    // test needs a finished table that could be lost.
    await fillRiskTable(page, 'permanentChange')
    await injectFault(request, { path: '/moc/getRiskTable', status: 500, body: { code: 500, message: '服务繁忙', data: null } })
    await risk.click()
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(editor(page)).toBeVisible()
    await expect(editor(page).locator('.risk-item')).toHaveCount(0)
    // With no rows loaded, a save would replace the finished answers with an empty table, so the
    // button must not be there.
    await expect(editor(page).getByRole('button', { name: '保存' })).toHaveCount(0)
    await page.goBack()
    // Leaving the editor asks for confirmation even though nothing could be loaded or changed.
    await expect(page.locator('.van-dialog:visible')).toContainText('确认放弃此次编辑？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(risk).toHaveValue('已完成')
    // The table came back whole: the editor shows it answered, not the catalogue afresh.
    await risk.click()
    await expect(editor(page).locator('.risk-item').first().locator('[data-prop="verifyId"] input')).not.toHaveValue('')
  })

  // The last value says whether the form has a title and the two required uploads; the urgent form
  // has neither.
  for (const [folder, tab, word, full] of [
    ['permanentChange', '永久变更', 'permanent', true],
    ['temporaryChange', '临时变更', 'temporary', true],
    ['urgencyTemporaryChange', '紧急临时变更', 'urgencyTemporary', false],
  ] as const) {
    test(`a ${tab} with its risk table is saved twice, submitted, shown in the register and in the expert's tasks`, async ({ page, request, browser }) => {
      await openLoggedIn(page, request, '#/pages/moc/index')
      await register(page).locator('.van-tab', { hasText: tab }).first().click()
      await register(page).locator('.moc-register__add').click()
      const form = addPage(page, folder)
      await expect(form.locator('[data-prop="title"]')).toHaveCount(full ? 1 : 0)
      await fillForm(page, folder, full)
      if (full) {
        for (const prop of ['changeApplyFile', 'riskTableFile']) {
          await form.locator(`[data-prop="${prop}"] input[type="file"]`).setInputFiles({ name: `${prop}.txt`, mimeType: 'text/plain', buffer: Buffer.from('E2E') })
          // No message may remain at the field once its file is in, or the save below would be
          // stopped by validation.
          await expect(form.locator(`[data-prop="${prop}"] .vk-form-item__message`)).toHaveCount(0)
        }
      }
      await fillRiskTable(page, folder)
      await form.getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText('保存成功')
      // Saving again without leaving the form shows whether it has kept the key of the stored
      // draft.
      await form.getByRole('button', { name: '保存' }).click()
      await expect(toast(page).last()).toHaveText('保存成功')
      await form.getByRole('button', { name: '提交' }).click()
      await expect(register(page)).toBeVisible()
      await expect(shown(page).locator('.moc-card').first()).toContainText('E2E测试变更描述')
      await expect(shown(page).locator('.moc-card').first()).toContainText('PSM专家审批')

      const starts = await requestLog(request, `/moc/${word}/start`)
      // Two saves make two posts here. Submitting goes to the add path instead, so a third entry
      // would mean that it had saved once more.
      expect(starts).toHaveLength(2)
      const [first, second] = starts.map((r) => r.body as Record<string, unknown>)
      expect(first).not.toHaveProperty('businessKey')
      // The first save has no key yet; the second must carry the one it was given, otherwise a
      // second draft would be created.
      expect(second.businessKey).toMatch(/^\d+$/)
      const [add] = (await requestLog(request, `/moc/${word}/add`)).map((r) => r.body as Record<string, unknown>)
      // The submission uses the key of the saved draft, so draft and change remain one record. The
      // urgent form names two department managers, joined into one text.
      expect(add).toMatchObject({ businessKey: second.businessKey, launchUserId: '1001', deptManager: full ? '陈静' : '陈静、张伟' })
      // Fields that the urgent form does not show are still sent, as empty texts.
      if (!full) expect(add).toMatchObject({ title: '', changeApplyFile: '', otherFile: '', riskTableFile: '' })
      expect(String(Math.trunc(Number(add.launchTime)))).toHaveLength(10)
      expect(add.riskTables).toHaveLength(7)

      // A page made from the browser gets a context of its own, so the expert's login does not
      // replace that of the user who raised the change.
      const expert = await browser.newPage()
      await openLoggedIn(expert, request, '#/pages/task/index', 'wangqiang')
      // An urgent change has no title, so its task row is recognised by the description.
      await expect(expert.locator('[data-page="pages/task/index"] .paged-tab-list:visible')).toContainText(full ? 'E2E测试变更标题' : 'E2E测试变更描述')
      await expert.close()
    })
  }
})

test('the risk table of an old record maps its answers', async ({ page, request }) => {
  // Covers the old codes: whether 0 must read "Y" and 2 "NA", and approval 0 must read "是". Two
  // keys differ just in their first letter; the assessment method must come from the capital one,
  // "HAZOP" and not "LEC".
  const json = JSON.stringify([{ specialty: '工艺安全', data: [{ checkQues: '问题一', whether: 0, approval: 0, Assessment: 'HAZOP', assessment: 'LEC' }, { checkQues: '问题二', whether: 2 }] }])
  // The current table is passed as an empty list, so what appears can come from the old JSON
  // alone. Encoding keeps its quotes and braces from breaking the address.
  await openLoggedIn(page, request, `#/pages/moc/riskAssessmentTables/details?isOld=1&riskTables=%5B%5D&riskTableJson=${encodeURIComponent(json)}`)
  const view = page.locator('[data-page="pages/moc/riskAssessmentTables/details"]')
  await view.locator('.vk-collapse-item__head').click()
  await view.locator('.van-cell', { hasText: '问题一' }).click()
  await expect(view.locator('.van-cell', { hasText: 'Y/N/NA' })).toContainText('Y')
  await expect(view.locator('.van-cell', { hasText: '风险评估方法' })).toContainText('HAZOP')
  await expect(view.locator('.van-cell', { hasText: '是否需要在审批前完成' })).toContainText('是')
  await view.locator('.van-cell', { hasText: '问题二' }).click()
  // The first question is still unfolded, so the second answer is the second matching cell.
  await expect(view.locator('.van-cell', { hasText: 'Y/N/NA' }).nth(1)).toContainText('NA')
})

test.describe('details pages', () => {
  const details = (page: Page, folder: string) => page.locator(`[data-page="pages/moc/${folder}/details"]`)
  const sectionTitles = (page: Page, folder: string) => details(page, folder).locator('.vk-collapse-item__head .van-cell__title')

  // A step gets its section after it is passed: the change at site construction has no "现场施工"
  // section yet, while the one at start-up has. The finished change has no current step, hence the
  // empty text.
  for (const [name, folder, id, titles, current] of [
    ['a permanent change at department approval', 'permanentChange', '6001', ['永久变更发起', 'PSM专家审批', '历史审批信息', '流程信息'], '部门经理审批'],
    ['a temporary change at site construction', 'temporaryChange', '6002', ['临时变更发起', 'PSM专家审批', '历史审批信息', '流程信息'], '现场施工'],
    ['a finished permanent change', 'permanentChange', '6013', ['永久变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '开车阶段', '验收阶段', '效果验收阶段', '历史审批信息', '流程信息'], ''],
    ['an urgent change at start-up', 'urgencyTemporaryChange', '6011', ['变更发起', 'PSM专家审批', '现场施工', 'PSSR阶段', '历史审批信息', '流程信息'], '开车阶段'],
  ] as const) {
    test(`${name} shows the sections of the steps passed and its step`, async ({ page, request }) => {
      await openLoggedIn(page, request, `#/pages/moc/${folder}/details?id=${id}`)
      // Compares number and order as well, so a section shown too early fails the test just as a
      // missing one does.
      await expect(sectionTitles(page, folder)).toHaveText([...titles])
      if (current) await expect(details(page, folder).locator('.vk-steps').getByText(current, { exact: false }).first()).toBeVisible()
    })
  }

  test('a finished change opens its PSSR finding read-only and its site rows without a button', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/moc/permanentChange/details?id=6013')
    const view = details(page, 'permanentChange')
    await view.locator('.vk-collapse-item__head', { hasText: '现场施工' }).click()
    // Each state in its colour: grey, yellow, green, red.
    const hues = await view.locator('.site-construction__row span[style]').evaluateAll((spans) =>
      spans.map((el) => {
        const [r, g, b] = (getComputedStyle(el).color.match(/\d+/g) ?? []).map(Number).map((v) => v / 255)
        const max = Math.max(r, g, b)
        const span = max - Math.min(r, g, b)
        // Nearly equal channels mean grey. Returning here also avoids dividing by a span of zero
        // below.
        if (span < 0.1) return 'grey'
        // The usual hue angle, by the strongest channel. For rgb(7, 193, 96), green leads: 60 ×
        // (96 − 7) / 186 + 120 is about 149, so "green". Adding 360 before the remainder keeps
        // reds that lean to blue from going negative: −9 becomes 351, still "red".
        const hue = max === r ? (60 * ((g - b) / span) + 360) % 360 : max === g ? 60 * ((b - r) / span) + 120 : 60 * ((r - g) / span) + 240
        return hue < 15 || hue >= 330 ? 'red' : hue < 40 ? 'orange' : hue < 70 ? 'yellow' : hue < 170 ? 'green' : 'blue'
      }),
    )
    expect(hues).toEqual(['grey', 'yellow', 'green', 'red'])
    // The third row is the green one, whose popup must show the completed state.
    await view.locator('.site-construction__row').nth(2).click()
    await expect(page.locator('.vk-popup-form:visible input').nth(3)).toHaveValue('施工完成')
    // A details page keeps the row's own principal.
    await expect(page.locator('.vk-popup-form:visible input').first()).toHaveValue('吴刚')
    await expect(page.locator('.vk-popup-form:visible').getByRole('button', { name: '确认' })).toHaveCount(0)
    // Closed first so that the popup does not lie over the section opened next.
    await page.locator('.vk-popup-form:visible .vk-popup-form__close').click()
    await view.locator('.vk-collapse-item__head', { hasText: 'PSSR阶段' }).click()
    await expect(view.locator('.pssr-phase')).toContainText('PSSR培训状态已完成')
    await view.locator('.pssr-phase__finding').first().click()
    await expect(page.locator('[data-page="pages/moc/pssrDiscoveryItem/details"]')).toBeVisible()
    // The finding travels to its page inside the address, so the hash is decoded before its JSON
    // text can be searched.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('"description":"安全阀铅封缺失"')
  })
})
