/*
 * Walks through the my page, the password form and the exit in a browser, and compares what the
 * screen shows with what the server logged. Each test starts from a reset server and a logged-in
 * page, finds its pages by their data-page attribute, and then reads the request log and the token
 * in local storage to prove what was or was not sent. Injected faults make the password endpoint
 * refuse or answer late. They are set before the form is submitted, since they act on the answer
 * to that request.
 */
import { expect, test, type Page } from '@playwright/test'
import { demoUser, requestLog, resetServer, openLoggedIn, injectFault } from './support'

// The account pages as a user meets them: the my page, its exit, the privacy policy, and the
// password change from the my page through the settings.

const myPage = (page: Page) => page.locator('[data-page="pages/my/index"]')
const psdPage = (page: Page) => page.locator('[data-page="pages/setting/changePsd"]')
const loginPage = (page: Page) => page.locator('[data-page="pages/login/login"]')
const bottomToast = (page: Page) => page.locator('.van-toast--bottom')
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Gives the raw stored string, or null once the key is gone. The token is stored as JSON, so this
 * value carries its quotes and must go through JSON.parse before it is compared with a header.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('zq_app_token'))

/**
 * Eight characters, the shortest length the form allows, with a digit, both letter cases, special
 * characters and no run of three, so no field rule stops it.
 */
const NEW_PASSWORD = 'Ab1!cD2.'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Waits for the title at the end so that callers can fill the form at once. The type of the
 * request parameter is taken from openLoggedIn and follows that helper if its signature changes.
 */
async function openPasswordPage(page: Page, request: Parameters<typeof openLoggedIn>[1]): Promise<void> {
  await openLoggedIn(page, request, '#/pages/my/index')
  await myPage(page).getByText('设置').click()
  await page.locator('[data-page="pages/setting/index"]').getByText('修改密码').click()
  await expect(psdPage(page).locator('.title-bar__title')).toHaveText('修改密码')
}

/**
 * Playwright's fill replaces a field's content, so a test may call this repeatedly to move from
 * one set of values to the next.
 */
async function fill(page: Page, old: string, next: string, again: string): Promise<void> {
  await psdPage(page).getByPlaceholder('请输入原始密码').fill(old)
  await psdPage(page).getByPlaceholder('请输入新密码').fill(next)
  await psdPage(page).getByPlaceholder('确认新密码').fill(again)
}

const messageAt = (page: Page, field: string) => psdPage(page).locator(`.vk-form-item[data-prop="${field}"] .vk-form-item__message`)
const submit = (page: Page) => psdPage(page).getByRole('button', { name: '提交' }).click()

test('the my page shows the user, the version, and opens the privacy policy and the settings', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/my/index')
  const my = myPage(page)
  await expect(my.locator('.my__name')).toHaveText('张伟')
  await expect(my.locator('.my__code')).toHaveText('工号：HG10231')
  await expect(my.locator('.my__version')).toHaveText(/^版本号：\d+\.\d+\.\d+$/)

  await my.getByText('隐私政策').click()
  const privacy = page.locator('[data-page="pages/my/privacyAgreement"]')
  await expect(privacy.locator('.title-bar__title')).toHaveText('隐私政策')
  // The document sits in a frame of its own, which ordinary page locators do not enter.
  await expect(page.frameLocator('.privacy__document').locator('h1')).toContainText('隐私政策')
  await privacy.locator('.title-bar__back').click()

  await my.getByText('设置').click()
  await expect(page.locator('[data-page="pages/setting/index"] .title-bar__title')).toHaveText('设置')
})

test('the password form shows a failing rule at its field and sends nothing', async ({ page, request }) => {
  await openPasswordPage(page, request)
  await submit(page)
  await expect(bottomToast(page)).toHaveText('请填写必填信息')
  await expect(messageAt(page, 'oldPassword')).toHaveText('请输入')
  await expect(messageAt(page, 'newPassword2')).toHaveText('请输入')

  // Six characters holding every required kind, so length is the only part of the rule that fails.
  await fill(page, demoUser.password, 'Ab1!cD', 'Ab1!cD')
  await expect(messageAt(page, 'newPassword')).toHaveText('新密码必须包含:数字、大写字母、小写字母、特殊字符,长度限制8~16位')
  await expect(messageAt(page, 'oldPassword')).toHaveCount(0)
  // 19 characters go in and the first 16 stay: the field itself cuts the input at the upper limit.
  await psdPage(page).getByPlaceholder('请输入新密码').fill('Ab1!cD2.eF4@gH5#xyz')
  await expect(psdPage(page).getByPlaceholder('请输入新密码')).toHaveValue('Ab1!cD2.eF4@gH5#')
  // Right length and all kinds present, which leaves the run 123 as the only reason for a message.
  await psdPage(page).getByPlaceholder('请输入新密码').fill('Ab!123cD')
  await expect(messageAt(page, 'newPassword')).toHaveText('字母或数字不能连续3位及以上(例：abc、123)')
  await submit(page)
  await expect(bottomToast(page)).toHaveText('请填写必填信息')

  // The two values differ only in the last character and each passes the field rules, so the
  // refusal has to come from comparing them on submit.
  await fill(page, demoUser.password, NEW_PASSWORD, 'Ab1!cD2,')
  await expect(messageAt(page, 'newPassword')).toHaveCount(0)
  await submit(page)
  await expect(bottomToast(page)).toHaveText('两次密码不一致')
  await expect(bottomToast(page).locator('.van-toast__icon')).toHaveCount(0)
  // Read after all three submits, so one check covers the empty form, the broken rule and the
  // mismatch.
  expect(await requestLog(request, '/user/updatePassword')).toEqual([])
})

/**
 * With fault null the server judges the old password itself. The other two answer with HTTP status
 * 200, so the app has to find the failure in the body: a code of 500, or text that does not parse.
 */
const refusals = [
  { name: 'a wrong old password', old: 'Wrong!pw12', fault: null, toast: '原密码错误' },
  { name: 'a 200 whose body says code 500', old: demoUser.password, fault: { status: 200, body: { code: 500, message: '密码修改失败', data: null } }, toast: '密码修改失败' },
  { name: 'a 200 gateway page that is no JSON', old: demoUser.password, fault: { status: 200, raw: '<html><body>网关维护中</body></html>' }, toast: '请求错误' },
]

for (const refusal of refusals) {
  test(`a refused change (${refusal.name}) keeps the user logged in, on the page, with what was typed`, async ({ page, request }) => {
    if (refusal.fault) await injectFault(request, { path: '/user/updatePassword', ...refusal.fault })
    await openPasswordPage(page, request)
    await fill(page, refusal.old, NEW_PASSWORD, NEW_PASSWORD)
    await submit(page)
    await expect(page.locator('.van-toast')).toHaveText(refusal.toast)
    await expect(psdPage(page)).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    await expect(psdPage(page).getByPlaceholder('请输入原始密码')).toHaveValue(refusal.old)
    expect(await token(page)).not.toBeNull()
    // Comparing the whole list also proves that the form was sent exactly once.
    expect((await requestLog(request, '/user/updatePassword')).map((r) => r.body)).toEqual([
      { oldPassword: refusal.old, newPassword: NEW_PASSWORD, newPassword2: NEW_PASSWORD },
    ])
  })
}

test('a change sends the form once, then the dialog, the logout and a login with the new password', async ({ page, request }) => {
  // The delay keeps the first request unanswered while the second click below lands.
  await injectFault(request, { path: '/user/updatePassword', delayMs: 600 })
  await openPasswordPage(page, request)
  await fill(page, demoUser.password, NEW_PASSWORD, NEW_PASSWORD)
  await submit(page)
  // force skips the wait for a clickable button, and a click that still fails is ignored: either
  // outcome is fine as long as the log holds one request.
  await psdPage(page).getByRole('button', { name: '提交' }).click({ force: true }).catch(() => {})

  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('修改成功')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('密码已修改，请重新登录！')
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
  expect(await requestLog(request, '/user/updatePassword')).toHaveLength(1)
  // The logout belongs to the confirm button, so the token must still be there while the dialog is
  // open.
  expect(await token(page)).not.toBeNull()

  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(loginPage(page)).toBeVisible()
  expect(await token(page)).toBeNull()

  // Logs in past the user interface, to show that the server really took over the new password.
  const login = await request.post('/api/auth/login', { data: { userCode: demoUser.userCode, password: NEW_PASSWORD, type: 'PASSWORD', loginSource: 'app' } })
  expect(((await login.json()) as { data: unknown }).data).toEqual(expect.any(String))
})

test('the exit asks first: cancel keeps the user, confirm unbinds the device with the token, then logs out', async ({ page, request }) => {
  await openLoggedIn(page, request, '#/pages/my/index')
  const my = myPage(page)
  await expect(my.locator('.my__name')).toHaveText('张伟')
  const before = await token(page)

  await my.getByText('退出系统').click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确认退出系统？')
  await dialog(page).locator('.van-dialog__cancel').click()
  await expect(dialog(page)).toBeHidden()
  await expect(my).toBeVisible()
  expect(await token(page)).toBe(before)
  expect(await requestLog(request, '/user/updateDeviceId')).toEqual([])

  await my.getByText('退出系统').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(loginPage(page)).toBeVisible()
  expect(await token(page)).toBeNull()
  const unbind = await requestLog(request, '/user/updateDeviceId')
  expect(unbind.map((r) => [r.method, r.query])).toEqual([['GET', 'userId=1001']])
  // The header equals the token held before the exit, so the unbind request went out while the
  // user was still logged in. Clearing the token first would break this.
  expect(unbind[0].headers.authorization).toBe(JSON.parse(before!))
})
