/*
 * Playwright tests that keep an API answer back while the user leaves, presses back or taps again,
 * and then compare the open page frames, the back-end's request log and the dialogs shown. The
 * usual path is to open a page from its register, install hold, tap the button, await sent, act as
 * the user and call release. The hold has to be in place before the tap that sends the call, and
 * the log is counted before the step whose reload is expected. Two further groups leave the timing
 * of posts aside: one checks the scroll position after a blur, the other checks ids that name no
 * record.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openLoggedIn, requestLog, resetServer } from './support'
import { cell, fillApplication, pickInSheet, PLAIN_APPLICATION } from './bypass-support'
import { addPage, fillForm, fillRiskTable } from './moc-support'

// Answers that come after the user has moved on: a post answered once its page was left, the
// back key while a post runs, taps that outlive their page, and addresses that name no record.

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Restricting these lookups to visible elements matters because a closed popup may stay in the
 * DOM, where it would otherwise match as well.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page) => page.locator('.van-toast:visible')
const mask = (page: Page) => page.getByTestId('loading-mask')
/**
 * A register can hold one list per tab. Taking the visible list keeps the rows of a hidden tab out
 * of counts and out of first().
 */
const rows = (root: Locator, row: string) => root.locator(`.paged-tab-list:visible ${row}`)

/** The pages open, bottom first, as the frames show them. */
const stack = (page: Page) => page.locator('[data-page]').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-page')))

/**
 * The two halves of a held call: a test awaits sent to know the request is under way, does what
 * the user would do meanwhile, then calls release. Without the wait on sent, the user's next step
 * could come before the post has even started.
 */
interface Held {
  /** Settles once the call has left the browser. */
  sent: Promise<void>
  /** Lets the call through to the fake back-end, which answers it as usual. */
  release(): void
}

/** Holds the browser's `method` calls to the API path `path` until released. */
async function hold(page: Page, method: string, path: string): Promise<Held> {
  // A promise runs its executor synchronously, so release is assigned before hold goes on. The "!"
  // tells TypeScript what it cannot work out here; the same goes for arrive.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let arrive!: () => void
  const sent = new Promise<void>((resolve) => (arrive = resolve))
  // Awaited so that the route is active when hold returns. The pathname is compared whole and
  // without the query, so a hold on "/leak/source" leaves "/leak/source/audit" alone.
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      // Other methods on the same path go on unheld. The leak test depends on this: its POST and
      // the register's GET share "/leak/source", and the GET must reach the back-end to be
      // counted.
      if (route.request().method() !== method) return route.fallback()
      // Signalled before the wait on the gate, otherwise sent would settle after release and a
      // test awaiting it first would hang. A second matching call resolves it again, which has no
      // effect.
      arrive()
      // The gate stays open once released, so a later matching call passes straight through. Until
      // then the back-end has not received the call and its data is unchanged.
      await gate
      await route.continue()
    },
  )
  return { sent, release }
}

/** The phone's back key (the browser's back button), waited on until the app has answered it. */
async function backKey(page: Page): Promise<void> {
  // Going back may land on a history entry whose state has guard set to false. The wait below
  // lasts until that is no longer so; a null state or one without guard counts as answered too.
  await page.goBack()
  // The app answers the button by putting its own history entry back.
  await page.waitForFunction(() => (history.state as { guard?: boolean } | null)?.guard !== false)
}

/**
 * Counts log entries whose method and path both match exactly, so calls to longer paths are left
 * out. Tests compare two such counts, for example before and before + 1, and so need not know how
 * many loads came earlier.
 */
const loads = async (request: APIRequestContext, method: string, path: string) =>
  (await requestLog(request, path)).filter((r) => r.method === method && r.path === path).length

/** Records every modal the app shows, so a test can say that none came. */
async function watchDialogs(page: Page): Promise<() => Promise<string[]>> {
  // Install this after the app has been opened, because a fresh document would lose both the array
  // and the observer. Moves between the app's own pages keep them.
  await page.evaluate(() => {
    // The local name and the window property refer to one array, so what the observer pushes is
    // what the returned function later reads.
    const seen: string[] = ((window as unknown as { e2eDialogs: string[] }).e2eDialogs = [])
    // Attributes are observed besides added nodes, since a dialog already in the DOM can be shown
    // by a change of class or style alone.
    new MutationObserver(() => {
      for (const box of document.querySelectorAll('.van-dialog')) {
        const text = box.textContent ?? ''
        // An open dialog can cause many mutations, so each text is recorded once. Hidden boxes are
        // skipped, as their presence in the DOM does not mean that the user was asked anything.
        if (box.checkVisibility() && !seen.includes(text)) seen.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true })
  })
  // Returns a reader and not the list, so the caller gets what was recorded up to the moment it
  // asks, including dialogs that came after the release.
  return () => page.evaluate(() => (window as unknown as { e2eDialogs: string[] }).e2eDialogs)
}

/** liuyang's bypass register with a filled application opened from it. */
async function filledBypass(page: Page, request: APIRequestContext, equipment: string): Promise<{ register: Locator; add: Locator }> {
  // Waits for the first row before opening the form, so the register's first load is over and
  // cannot be mistaken for a later reload. The equipment name passed in overrides the one in the
  // plain application and is how the tests recognise the new row.
  await openLoggedIn(page, request, '#/pages/bypass/index', 'liuyang')
  const register = at(page, 'pages/bypass/index')
  await expect(rows(register, '.bypass-row').first()).toBeVisible()
  await register.locator('.bypass-register__add').click()
  const add = at(page, 'pages/bypass/add')
  await fillApplication(page, add, { ...PLAIN_APPLICATION, roadEquipment: equipment })
  await (await cell(add, 'needTutelage')).locator('.van-field').click()
  await pickInSheet(page, '否')
  return { register, add }
}

/**
 * Used as the form key for the helpers and as the folder in the page path. The API paths of the
 * same change say "urgencyTemporary" instead, so the two cannot be swapped.
 */
const URGENT = 'urgencyTemporaryChange'

/** The change register on its urgent tab, with a filled urgent change (risk table too) opened from it. */
async function filledChange(page: Page, request: APIRequestContext): Promise<{ register: Locator; add: Locator }> {
  // The urgent tab is chosen before the add button is tapped, and the form that opens is then the
  // urgent one. The wait for a card in between makes sure that this tab's list has loaded.
  await openLoggedIn(page, request, '#/pages/moc/index')
  const register = at(page, 'pages/moc/index')
  await register.locator('.van-tab', { hasText: '紧急临时变更' }).first().click()
  await expect(rows(register, '.moc-card').first()).toBeVisible()
  await register.locator('.moc-register__add').click()
  await fillForm(page, URGENT, false)
  await fillRiskTable(page, URGENT)
  return { register, add: addPage(page, URGENT) }
}

// The tests file records and handle tasks, so each starts from a reset back-end. The checks for
// exactly one post rely on this.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('a post answered after its page was left moves nobody; what it refreshes is refreshed', () => {
  test('the task page: the task centre stays on top and loses the handled task', async ({ page, request }) => {
    const title = '储运罐区呼吸阀阻火器堵塞'
    await openLoggedIn(page, request, '#/pages/task/index', 'chenjing')
    const centre = at(page, 'pages/task/index')
    await rows(centre, '.task-row').filter({ hasText: title }).click()
    const task = at(page, 'pages/dangerCheck/commonDanger/task')
    await task.locator('.vk-submit-bar-item:visible', { hasText: '退回' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    const popup = page.locator('.back-popup')
    await popup.locator('textarea').fill('期限过长，请重新评估')
    // Placed after the popup is filled but before its button is tapped. The post leaves only after
    // the confirmation dialog that follows, so the hold is ready in time.
    const post = await hold(page, 'POST', '/hazard/manager')
    await popup.getByRole('button', { name: '确认退回' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await post.sent

    // Counted while the post is held. If the count is 3 here, the return to the centre makes it 4
    // and the answered post makes it 5, so each reload can be told from the other.
    const before = await loads(request, 'GET', '/task')
    await backKey(page)
    await expect(centre).toBeVisible()
    // Shown again, the centre reloads at once: the task is still there, its post not yet answered.
    await expect.poll(() => loads(request, 'GET', '/task')).toBe(before + 1)
    await expect(rows(centre, '.task-row').filter({ hasText: title })).toHaveCount(1)

    post.release()
    await expect.poll(() => loads(request, 'GET', '/task')).toBe(before + 2)
    await expect(rows(centre, '.task-row').filter({ hasText: title })).toHaveCount(0)
    // Had the late answer gone back by itself, it would have closed the task centre and left just
    // the home page. The address is checked as well as the frames.
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/task/index'])
    await expect(page).toHaveURL(/#\/pages\/task\/index$/)
  })

  test('the bypass application: the register stays on top and shows the new bypass', async ({ page, request }) => {
    const { register, add } = await filledBypass(page, request, '迟到的旁路申请')
    // Both the hold and the dialog watch are set before the tap, so neither the post nor a
    // question asked right after it can slip past.
    const post = await hold(page, 'POST', '/sideRoad/insetSideRoad')
    const dialogs = await watchDialogs(page)
    await add.getByRole('button', { name: '提交' }).click()
    await post.sent

    // No mask on this post: the back key leaves at once, and asks nothing while the post runs.
    await backKey(page)
    await expect(register).toBeVisible()
    // Taken with the register back on top and the post still held, so the one extra load awaited
    // below falls after the release.
    const before = await loads(request, 'GET', '/sideRoad/getPage')
    post.release()
    await expect.poll(() => loads(request, 'GET', '/sideRoad/getPage')).toBe(before + 1)
    await expect(rows(register, '.bypass-row').first()).toContainText('迟到的旁路申请')
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/bypass/index'])
    expect(await dialogs()).toEqual([])
  })

  test('the hazard report: the kind choice it was opened from stays on top', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/dangerCheck/classification')
    const kinds = at(page, 'pages/dangerCheck/classification')
    await kinds.getByText('一般隐患').click()
    const form = at(page, 'pages/dangerCheck/commonDanger/commonDangerAdd')
    // Each picker is opened, given its option and confirmed before the next one is touched, so a
    // single visible popup is there for the lookups to find.
    for (const [prop, option] of [['hazardAreaId', '储运罐区'], ['hazardCategoryId', '较大隐患']]) {
      await form.locator(`[data-prop="${prop}"] .van-field`).first().click()
      await page.locator('.van-popup:visible .van-picker-column__item', { hasText: option }).click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
    }
    await form.getByPlaceholder('请输入').fill('罐区巡检梯护栏松动')
    const post = await hold(page, 'POST', '/hazard/commit')
    await form.getByRole('button', { name: '提交' }).click()
    await post.sent
    await backKey(page)
    await expect(kinds).toBeVisible()

    // The listener is set up before the release, as the event could otherwise pass unseen. The
    // kind choice has no list whose reload could be awaited, so the network answer itself marks
    // the moment after which the stack is worth checking.
    const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/hazard/commit'))
    post.release()
    await answered
    // The answer has been read by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/dangerCheck/classification'])
    await expect(kinds).toBeVisible()
  })
})

test.describe('the back key does nothing while the loading mask is up', () => {
  /** Taps "提交", and presses the back key while the held post keeps the mask up; answers what the app asked meanwhile. */
  async function backUnderMask(page: Page, add: Locator, post: Held): Promise<() => Promise<string[]>> {
    const dialogs = await watchDialogs(page)
    await add.getByRole('button', { name: '提交' }).click()
    await post.sent
    // The mask has to be up before back is pressed, otherwise the key would be tried on an
    // unmasked page and the result would say nothing about the mask.
    await expect(mask(page)).toBeVisible()
    await backKey(page)
    return dialogs
  }

  test('the add-page flow (leak report): no question, the page stays, and its answer returns to the reloaded register', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pages/leakPoint/index', 'wangqiang')
    const register = at(page, 'pages/leakPoint/index')
    await expect(rows(register, '.record-register__row').first()).toBeVisible()
    await register.locator('.record-register__add').click()
    const add = at(page, 'pages/leakPoint/add')
    const item = (prop: string) => add.locator(`[data-prop="${prop}"]`)
    await item('areaId').locator('.van-field').click()
    // The picker is confirmed as it opens, without choosing an item. The last visible popup is
    // taken in case an earlier one is still closing.
    await page.locator('.van-popup:visible .van-picker__confirm').last().click()
    await item('discoverTime').locator('.van-field').click()
    await page.locator('.van-popup:visible .van-picker__confirm').last().click()
    await item('description').locator('textarea').fill('冷却水回水管线法兰滴漏')
    await item('measure').locator('textarea').fill('已设接水盘')
    const post = await hold(page, 'POST', '/leak/source')
    const dialogs = await backUnderMask(page, add, post)
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/leakPoint/index', 'pages/leakPoint/add'])
    // Read while the add page is still on top, so the register's reload on return is the single
    // load expected after it.
    const before = await loads(request, 'GET', '/leak/source')
    post.release()
    await expect(register).toBeVisible()
    await expect.poll(() => loads(request, 'GET', '/leak/source')).toBe(before + 1)
    await expect(rows(register, '.record-register__row').first()).toContainText('冷却水回水管线法兰滴漏')
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/leakPoint/index'])
    expect(await dialogs()).toEqual([])
  })

  test('the change submission: no question, the page stays until its answer returns it', async ({ page, request }) => {
    // Filling the urgent form and its risk table takes many steps before the part under test
    // begins, hence the longer limit.
    test.setTimeout(60_000)
    const { register, add } = await filledChange(page, request)
    const post = await hold(page, 'POST', '/moc/urgencyTemporary/add')
    const dialogs = await backUnderMask(page, add, post)
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/moc/index', `pages/moc/${URGENT}/add`])
    post.release()
    await expect(register).toBeVisible()
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/moc/index'])
    expect(await dialogs()).toEqual([])
  })
})

test.describe('three quick taps on "提交" file one record and open nothing underneath', () => {
  /** Taps the button's middle twice while its post is held, then once more the moment the page below is back. */
  async function tripleTap(page: Page, button: Locator, post: Held, below: string): Promise<{ x: number; y: number }> {
    // The first tap as a user makes it, once the button takes taps (a page just returned to does not at once).
    await button.click()
    // The later taps use raw coordinates because a locator click would wait for the button to be
    // free, while these must land on whatever is there. A box at x 20, y 700, 200 wide and 40 high
    // gives the point 120, 720.
    const box = (await button.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await post.sent
    await page.mouse.click(point.x, point.y)
    post.release()
    // A frame lower in the stack carries aria-hidden, so null means that the page is on top again;
    // a missing frame gives undefined and the wait goes on. Polling on each animation frame lets
    // the third tap follow closely, before the shield is lifted.
    await page.waitForFunction((path) => document.querySelector(`[data-page="${path}"]`)?.getAttribute('aria-hidden') === null, below, { polling: 'raf' })
    await page.mouse.click(point.x, point.y)
    return point
  }

  /** What a tap at `point` lands on now. */
  const hitAt = (page: Page, point: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.testid ?? 'something else', point)

  test('the bypass application', async ({ page, request }) => {
    const { register, add } = await filledBypass(page, request, '三击提交的旁路')
    const post = await hold(page, 'POST', '/sideRoad/insetSideRoad')
    const point = await tripleTap(page, add.getByRole('button', { name: '提交' }), post, 'pages/bypass/index')
    // The register just back is still deaf: the third tap went nowhere.
    expect(await hitAt(page, point)).toBe('page-shield')
    await expect(page.getByTestId('page-shield')).toHaveCount(0)
    await expect(rows(register, '.bypass-row').first()).toContainText('三击提交的旁路')
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/bypass/index'])
    expect((await requestLog(request, '/sideRoad/insetSideRoad')).filter((r) => r.method === 'POST')).toHaveLength(1)
    // A tap that reached the register could have opened a row and fetched its record. An empty log
    // for that call shows that none was opened.
    expect(await requestLog(request, '/sideRoad/getInfoById')).toEqual([])
  })

  test('the change submission, under its mask', async ({ page, request }) => {
    test.setTimeout(60_000)
    const { add } = await filledChange(page, request)
    const post = await hold(page, 'POST', '/moc/urgencyTemporary/add')
    // Counted before the taps, so a second reload of the register would show up as before + 2.
    const before = await loads(request, 'GET', '/moc/urgencyTemporary')
    const point = await tripleTap(page, add.getByRole('button', { name: '提交' }), post, 'pages/moc/index')
    expect(await hitAt(page, point)).toBe('page-shield')
    await expect(page.getByTestId('page-shield')).toHaveCount(0)
    // Back on top after its own return, the register reloads once.
    await expect.poll(() => loads(request, 'GET', '/moc/urgencyTemporary')).toBe(before + 1)
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/moc/index'])
    expect((await requestLog(request, '/moc/urgencyTemporary/add')).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect((await requestLog(request, '/moc/urgencyTemporary/get/*')).length).toBe(0)
  })

})

test('leaving a long change description keeps the page where it was, so the next tap lands', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/moc/index')
  const register = at(page, 'pages/moc/index')
  await register.locator('.van-tab', { hasText: '紧急临时变更' }).first().click()
  await register.locator('.moc-register__add').click()
  const form = addPage(page, URGENT)
  const description = form.locator('textarea[name="description"]')
  await description.click()
  await description.fill('冷'.repeat(1000))
  // The page that is not aria-hidden is the one on top, and its body is the element that scrolls.
  const body = page.locator('.page-frame:not([aria-hidden]) .page-frame__body')
  // Typed to its end: the page has scrolled down with the text.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const before = await body.evaluate((el) => el.scrollTop)
  // Makes the comparison below meaningful: with a short page the position would be 0 before and
  // after, whatever the blur did.
  expect(before).toBeGreaterThan(500)
  // Blurs without a tap, so a change in scroll position can come from the loss of focus alone. Two
  // frames are then waited for, to let layout and scrolling settle.
  await description.evaluate((el) => (el as HTMLTextAreaElement).blur())
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  expect(await body.evaluate((el) => el.scrollTop)).toBe(before)

  // The same again with a real tap: pressing the risk table field takes the focus from the
  // textarea, and the field must still be under the finger for its page to open.
  await description.click()
  await form.locator('[data-prop="riskTables"] .van-field').click()
  await expect(at(page, 'pages/moc/riskAssessmentTables/index')).toBeVisible()
})

test.describe('an address whose id names no record sends no record call', () => {
  // Makes twelve tests, four pages with three ids each. The ending (\/|$) accepts "/api/hotWork"
  // and anything below it but not a longer name that merely starts the same.
  for (const [name, path, call] of [
    ['a hot work permit', 'pages/hotWork/details', /\/api\/hotWork(\/|$)/],
    ['a change', 'pages/moc/permanentChange/details', /\/api\/moc\/permanent(\/|$)/],
    ['a bypass', 'pages/bypass/details', /\/api\/sideRoad\/getInfoById/],
    ['a hazard task', 'pages/dangerCheck/commonDanger/task', /\/api\/hazard\/(get|detail)/],
  ] as const) {
    // The two dot ids are path segments that a URL resolves away: "/api/hotWork/." becomes
    // "/api/hotWork/", which is the list's address and not a record's. The empty id would end in
    // the same place.
    for (const id of ['..', '.', '']) {
      test(`${name} with id "${id}"`, async ({ page, request }) => {
        const asked: string[] = []
        // Registered before the app is opened, so calls made during the first load are recorded
        // too.
        page.on('request', (r) => {
          if (call.test(new URL(r.url()).pathname)) asked.push(`${r.method()} ${r.url()}`)
        })
        await openLoggedIn(page, request, `#/${path}?taskId=4001&id=${id}`)
        await expect(at(page, path)).toBeVisible()
        // Waiting for the message first gives the page time to deal with the address; an empty
        // list checked any earlier would prove little.
        await expect(toast(page)).toHaveText('记录无法打开')
        expect(asked).toEqual([])
      })
    }
  }
})
