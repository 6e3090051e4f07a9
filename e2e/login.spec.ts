/*
 * Plays the user in a browser and then checks two records against what the page showed: the
 * server's log of requests and the browser's storage. Every test begins on a reset server, so a
 * count of requests speaks for that test alone. Faults are planted just before the request they
 * should meet, because several paths, such as the user load, are also called on the way there.
 * Most checks wait on something visible first and read the log or the storage afterwards, since
 * those two reads are single snapshots that do not retry.
 */
import { expect, test, type Page } from '@playwright/test'
import { demoUser, injectFault, requestLog, resetServer, serverToken } from './support'

// The login road in the built app: the page's checks, what it sends, what it keeps, and the
// way back to it when the server ends the login.

const loginPage = (page: Page) => page.locator('[data-page="pages/login/login"]')
const homePage = (page: Page) => page.locator('[data-page="pages/home/index"]')
const bottomToast = (page: Page) => page.locator('.van-toast--bottom')

/**
 * Relies on the empty storage a new test context starts with: without a stored token the root
 * address shows the login page. Waiting for it here lets callers fill the inputs at once.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(loginPage(page)).toBeVisible()
}

async function fill(page: Page, account: string, password: string): Promise<void> {
  await loginPage(page).getByPlaceholder('用户名/电话').fill(account)
  await loginPage(page).getByPlaceholder('密码').fill(password)
}

const loginButton = (page: Page) => loginPage(page).locator('.account-button')

/** Every value the app keeps in the browser's storage areas. */
async function storedValues(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain data only.
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    // Both areas go into one object, so a key present in both would show its sessionStorage value.
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!
        out[key] = area.getItem(key) ?? ''
      }
    }
    return out
  })
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('the login page refuses before sending', () => {
  // Each row becomes a test of its own: the account and password to type, then the message
  // expected. The other field is valid in both rows, so only one check can be the cause.
  for (const [what, account, password, message] of [
    ['an empty account', '', demoUser.password, '用户名不能为空'],
    ['a short password', demoUser.userCode, '1234', '密码不正确'],
  ]) {
    test(what, async ({ page, request }) => {
      await openLogin(page)
      await fill(page, account, password)
      await loginButton(page).click()
      await expect(bottomToast(page)).toHaveText(message)
      // No icon means the plain text toast.
      await expect(bottomToast(page).locator('.van-toast__icon')).toHaveCount(0)
      // The refusal is only proven by the empty log; the toast alone could also appear after a
      // request.
      expect(await requestLog(request, '/auth/login')).toEqual([])
    })
  }
})

test('two quick taps send one login with the body as typed, then the home page opens', async ({ page, request }) => {
  // Holds the first answer back for 800 ms, so the second tap and the Enter key both arrive while
  // that login is still pending.
  await injectFault(request, { path: '/auth/login', delayMs: 800 })
  await openLogin(page)
  await fill(page, demoUser.userCode, demoUser.password)
  await loginButton(page).click()
  // The spinner shows that the first login is under way; tapping again before it would not test
  // the busy state.
  await expect(loginButton(page).locator('.van-loading')).toBeVisible()
  // A second tap on the busy button, and the keyboard's go key, which submits the form anyway.
  await loginButton(page).click({ force: true })
  await loginPage(page).getByPlaceholder('密码').press('Enter')
  await expect(homePage(page)).toBeVisible()

  // Read only after the home page has opened, which gives a second login time to reach the log.
  const logins = await requestLog(request, '/auth/login')
  expect(logins).toHaveLength(1)
  expect(logins[0].method).toBe('POST')
  // The fields and their order, exactly.
  expect(JSON.stringify(logins[0].body)).toBe(
    JSON.stringify({ userCode: demoUser.userCode, password: demoUser.password, type: 'PASSWORD', loginSource: 'app' }),
  )
  // A login goes on to load the user. At least one load is required, but the exact number is left
  // open.
  const userLoads = await requestLog(request, '/user/token')
  expect(userLoads.length).toBeGreaterThan(0)
})

test('after a login only the account is remembered and no stored value holds the password', async ({ page }) => {
  await openLogin(page)
  await fill(page, demoUser.userCode, demoUser.password)
  await loginButton(page).click()
  await expect(homePage(page)).toBeVisible()

  const stored = await storedValues(page)
  // The entry is wrapped twice. For an account "u", storage may hold "%7B%22act%22%3A%22u%22%7D"
  // with its quotes; the first parse removes the quotes, unescape gives {"act":"u"}, and the
  // second parse gives the object.
  const loginInfo = JSON.parse(stored.login_info) as string
  expect(JSON.parse(unescape(loginInfo))).toEqual({ act: demoUser.userCode })
  for (const [key, value] of Object.entries(stored)) {
    // The key is passed as the message, so a failure names the entry that held the password.
    expect(value, key).not.toContain(demoUser.password)
    // Escaping can change characters of a password, so the plain text is searched as well as the
    // stored form.
    expect(unescape(value), key).not.toContain(demoUser.password)
  }
})

test('a wrong password keeps the page, the inputs and the server’s message', async ({ page, request }) => {
  await openLogin(page)
  await fill(page, demoUser.userCode, 'not-the-password')
  await loginButton(page).click()
  await expect(page.locator('.van-toast')).toHaveText('账号或密码错误')
  await expect(loginButton(page)).toHaveText('登 录')
  await expect(loginPage(page)).toBeVisible()
  await expect(loginPage(page).getByPlaceholder('用户名/电话')).toHaveValue(demoUser.userCode)
  await expect(loginPage(page).getByPlaceholder('密码')).toHaveValue('not-the-password')
  // Exactly one: a refused password is not sent again by itself.
  expect(await requestLog(request, '/auth/login')).toHaveLength(1)
  expect(Object.keys(await storedValues(page))).not.toContain('login_info')
})

test.describe('a login refused with 401 is a refused login: its message, the page and the inputs stay', () => {
  for (const [what, fault] of [
    ['with code 401 in a 200 answer', { body: { code: 401, message: '账号已停用', data: null } }],
    ['with status 401', { status: 401, body: { code: 401, message: '账号已停用', data: null } }],
  ] as const) {
    test(what, async ({ page, request }) => {
      await openLogin(page)
      // The page as it is now: a restart of the stack would draw another one.
      await loginPage(page).evaluate((el) => el.setAttribute('data-e2e-first', ''))
      await fill(page, 'wangqiang', 'typed-password')
      await injectFault(request, { path: '/auth/login', ...fault })
      await loginButton(page).click()
      await expect(page.locator('.van-toast')).toHaveText('账号已停用')
      await expect(loginButton(page)).toHaveText('登 录')
      await expect(loginPage(page)).toHaveAttribute('data-e2e-first', '')
      await expect(loginPage(page).getByPlaceholder('用户名/电话')).toHaveValue('wangqiang')
      await expect(loginPage(page).getByPlaceholder('密码')).toHaveValue('typed-password')
      // A refused login must stop there and not go on to load the user.
      expect(await requestLog(request, '/user/token')).toEqual([])
    })
  }
})

test.describe('a login the server later refuses brings the user back to the login page', () => {
  for (const [what, fault] of [
    ['with code 401 in a 200 answer', { body: { code: 401, message: '登录已过期,请重新登录', data: null } }],
    ['with status 401', { status: 401, body: { code: 401, message: '未授权', data: null } }],
  ] as const) {
    test(what, async ({ page, request }) => {
      await openLogin(page)
      await fill(page, demoUser.userCode, demoUser.password)
      await loginButton(page).click()
      await expect(homePage(page)).toBeVisible()
      // Proves the token was stored, so that its absence further down means it was removed.
      expect((await storedValues(page)).zq_app_token).toBeTruthy()

      // The next start loads the user again, and the server no longer takes the token.
      await injectFault(request, { path: '/user/token', ...fault })
      // The reload keeps localStorage, so the app starts with its token and meets the fault.
      // Planted before the login, the fault could have been used up by the user load that follows
      // it.
      await page.reload()
      await expect(loginPage(page)).toBeVisible()
      await expect(homePage(page)).toBeHidden()
      expect((await storedValues(page)).zq_app_token).toBeUndefined()
      // The remembered account is filled in again.
      await expect(loginPage(page).getByPlaceholder('用户名/电话')).toHaveValue(demoUser.userCode)
    })
  }
})

test.describe('a launch the stored login cannot carry offers the login page and keeps nothing of it', () => {
  for (const [what, token, dropUserCall] of [
    ['a stored token of 200,000 characters', 'x'.repeat(200_000), false],
    ['a user call that gets no answer', null, true],
  ] as const) {
    test(what, async ({ page, request }) => {
      // A null token in the table asks the server for a valid one, so in that row the dropped call
      // is the only thing wrong.
      const stored = token ?? (await serverToken(request))
      await page.addInitScript((value) => {
        // Init scripts run again on every document load. Without this mark, a reload by the app
        // would plant the token anew and hide that it had been cleared.
        if (sessionStorage.getItem('e2e-token-set')) return
        localStorage.setItem('zq_app_token', JSON.stringify(value))
        localStorage.setItem('zq_app_permissions', JSON.stringify({ token: 'any', keys: ['moc'] }))
        sessionStorage.setItem('e2e-token-set', '1')
      }, stored)
      // Cut in the browser: a connection the server drops, the browser would try once more.
      if (dropUserCall) await page.route('**/api/user/token', (route) => route.abort('connectionreset'))
      await page.goto('/')
      await expect(loginPage(page)).toBeVisible()
      await expect(homePage(page)).toHaveCount(0)
      const kept = await storedValues(page)
      expect(kept).not.toHaveProperty('zq_app_token')
      expect(kept).not.toHaveProperty('zq_app_permissions')
    })
  }
})

