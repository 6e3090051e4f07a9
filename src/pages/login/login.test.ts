/*
 * Runs the login and registration pages in the page runtime and checks the toasts, the requests
 * logged by the fake back-end, the page stack and what is left on the device. A test opens its
 * page, types with `fill`, submits with `tap` and lets `t.idle` settle the work before it looks.
 * The harness starts with no account and no page, so each test opens the login page itself. The
 * back-end, the toast recorder and the wrapper are taken from the harness again after every setup,
 * because the helpers read them through shared variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Backend } from '@server/app'
import { DEMO_PASSWORD } from '@server/seed'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/runtime'
import { setCredentialStore } from '@/platform/credentials'
import { memoryCredentialStore, testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { TOKEN_KEY } from '@/api/token'
import { useUserStore } from '@/store/modules/user'
import { escapeText, LOGIN_INFO_KEY, unescapeText } from './login-info'

// The two account pages inside the page runtime, against the fake back-end in this process.

const config = testAppConfig([
  ['pages/home/index', '首页'],
  { path: 'pages/login/login', style: { navigationStyle: 'custom', disableScroll: true }, loader: () => import('./login.vue') },
  { path: 'pages/login/register', style: { navigationStyle: 'custom', disableScroll: true }, loader: () => import('./register.vue') },
])

let backend: Backend
let feedback: FeedbackRecorder
let secure: ReturnType<typeof memoryCredentialStore>
let wrapper: VueWrapper

/**
 * Both pages have an `account` input and the login page stays below the registration page, so
 * every lookup is limited to one page.
 */
const LOGIN = '[data-page="pages/login/login"]'
const REGISTER = '[data-page="pages/login/register"]'

const pages = () => getCurrentPages().map((p) => p.route)
const logins = () => backend.control!.log.filter((r) => r.path === '/auth/login')
const toastTitles = () => feedback.toasts.map((t) => t.title)


function input(page: string, name: string) {
  return wrapper.find(`${page} input[name="${name}"]`)
}

async function fill(page: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(page, name).setValue(value)
}

async function tap(page: string): Promise<void> {
  // Resolves after the next render, not after the request, so two taps in a row can fall within
  // one login.
  await wrapper.find(`${page} form`).trigger('submit')
}

function rememberedAccount(): unknown {
  const raw = localStorage.getItem(LOGIN_INFO_KEY)
  // Three layers come off in turn: the storage module's JSON, the escape form, then the JSON of
  // the login itself.
  return raw === null ? null : JSON.parse(unescapeText(JSON.parse(raw) as string))
}

async function openLogin(): Promise<void> {
  await reLaunch('/pages/login/login')
  // The remembered login is read asynchronously; waiting here keeps a late fill from overwriting
  // what the test types next.
  await t.idle()
}

const t = pageHarness(config, { account: null, start: null })

beforeEach(async () => {
  // The setup has to finish first, since the next line reads what it made.
  await t.setup()
  ;({ backend, feedback, wrapper } = t.h)
  secure = memoryCredentialStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  t.teardown()
  setCredentialStore()
  // Two registration tests switch to fake timers; real ones must be back before the next setup.
  vi.useRealTimers()
})

describe('login page', () => {
  // Four characters are refused here and five are accepted in the next test, which fixes the limit
  // from both sides.
  it.each([
    ['an empty account', '', DEMO_PASSWORD, '用户名不能为空'],
    ['a 4-character password', 'zhangwei', '1234', '密码不正确'],
    ['no password', 'zhangwei', '', '密码不正确'],
  ])('refuses %s at the bottom, without an icon, and sends nothing', async (_, account, password, message) => {
    await openLogin()
    await fill(LOGIN, { account, password })
    await tap(LOGIN)
    await t.idle()
    // The whole list is compared, so a second toast would fail the test as well.
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none', position: 'bottom' }])
    expect(logins()).toEqual([])
  })

  // The login page does not trim the account, whereas the registration page refuses the same
  // single blank.
  it('sends an account of one blank unchanged, with a 5-character password', async () => {
    await openLogin()
    await fill(LOGIN, { account: ' ', password: '12345' })
    await tap(LOGIN)
    await t.idle()
    expect(logins().map((r) => r.body)).toEqual([{ userCode: ' ', password: '12345', type: 'PASSWORD', loginSource: 'app' }])
  })

  it('logs in, loads the user, remembers the login and restarts at the home page', async () => {
    await openLogin()
    await fill(LOGIN, { account: 'zhangwei', password: DEMO_PASSWORD })
    await tap(LOGIN)
    await t.idle()
    // Home is the only page left, so going back cannot lead to the login page.
    expect(pages()).toEqual(['pages/home/index'])
    expect(useUserStore().name).toBe('张伟')
    expect(rememberedAccount()).toEqual({ act: 'zhangwei' })
    expect([...secure.entries]).toEqual([['zhangwei', DEMO_PASSWORD]])
    for (const key of Object.keys(localStorage)) expect(localStorage.getItem(key)).not.toContain(DEMO_PASSWORD)

    // Opening the page again shows that what was saved can also be read back into the inputs.
    await openLogin()
    expect((input(LOGIN, 'account').element as HTMLInputElement).value).toBe('zhangwei')
    expect((input(LOGIN, 'password').element as HTMLInputElement).value).toBe(DEMO_PASSWORD)
  })

  it('sends one login for two quick taps and shows the busy button meanwhile', async () => {
    // Held before the page opens, so the login stays unanswered until `release` and the busy state
    // can be looked at.
    const login = t.h.net.hold('/auth/login')
    await openLogin()
    await fill(LOGIN, { account: 'zhangwei', password: DEMO_PASSWORD })
    await tap(LOGIN)
    // The first login is still pending, so this tap must be dropped; the count at the end proves
    // it.
    await tap(LOGIN)
    await login.arrived
    await t.idle()
    const button = wrapper.find(`${LOGIN} .account-button`)
    expect(button.find('.van-loading').exists()).toBe(true)
    // The spinner takes the place of the label while the login runs.
    expect(button.text()).not.toContain('登 录')
    login.release()
    await t.idle()
    expect(pages()).toEqual(['pages/home/index'])
    expect(logins()).toHaveLength(1)
  })

  it('stays with the server’s message and the typed inputs when the password is wrong', async () => {
    await openLogin()
    await fill(LOGIN, { account: 'zhangwei', password: 'wrong-pass' })
    await tap(LOGIN)
    await t.idle()
    expect(pages()).toEqual(['pages/login/login'])
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect((input(LOGIN, 'account').element as HTMLInputElement).value).toBe('zhangwei')
    expect((input(LOGIN, 'password').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(wrapper.find(`${LOGIN} .account-button`).text()).toBe('登 录')
    // The login is remembered only after it succeeds, so a refused one leaves neither account nor
    // password behind.
    expect(localStorage.getItem(LOGIN_INFO_KEY)).toBeNull()
    expect(secure.entries.size).toBe(0)
  })

  it('stays when the user cannot be loaded, with the message, the typed inputs and no token', async () => {
    // The login itself succeeds and only the loading of the user fails, which is the one case
    // where a token has to be taken back.
    backend.control!.addFault({ path: '/user/token', status: 500, body: { code: 500, message: '服务器内部错误', data: null } })
    await openLogin()
    await fill(LOGIN, { account: 'zhangwei', password: DEMO_PASSWORD })
    await tap(LOGIN)
    await t.idle()
    expect(pages()).toEqual(['pages/login/login'])
    expect(toastTitles()).toEqual(['服务器内部错误'])
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect((input(LOGIN, 'account').element as HTMLInputElement).value).toBe('zhangwei')
    expect((input(LOGIN, 'password').element as HTMLInputElement).value).toBe(DEMO_PASSWORD)
    expect(wrapper.find(`${LOGIN} .account-button`).text()).toBe('登 录')
    // A second tap logs in again.
    await tap(LOGIN)
    await t.idle()
    // The first login had been accepted too, so the log holds two. The fault no longer applies on
    // the second try, and the home page opens.
    expect(logins()).toHaveLength(2)
    expect(pages()).toEqual(['pages/home/index'])
  })

  it('fills both inputs from an old login_info with a password, then keeps the password only in the secure store', async () => {
    // The older form of the value, with the password in `psd` beside the account.
    localStorage.setItem(LOGIN_INFO_KEY, JSON.stringify(escapeText(JSON.stringify({ act: '张伟', psd: 'old-secret' }))))
    await openLogin()
    expect((input(LOGIN, 'account').element as HTMLInputElement).value).toBe('张伟')
    expect((input(LOGIN, 'password').element as HTMLInputElement).value).toBe('old-secret')
    // Reading alone has rewritten the value without `psd`; no login was needed for the move.
    expect(rememberedAccount()).toEqual({ act: '张伟' })
    expect(secure.entries.get('张伟')).toBe('old-secret')
  })

  // The login page reads the remembered login again when it is shown again. With nothing
  // remembered the read gives null and the inputs stay as typed.
  it.each([
    ['replaces the typed account by the remembered one', true, 'zhangwei'],
    ['keeps the typed account when nothing is remembered', false, 'typed-account'],
  ])('back from the registration page %s', async (_, remembered, expected) => {
    if (remembered) localStorage.setItem(LOGIN_INFO_KEY, JSON.stringify(escapeText('{"act":"zhangwei"}')))
    await openLogin()
    // Typed after the first fill, so in the first row it replaces `zhangwei`, and only a second
    // read can bring that back.
    await fill(LOGIN, { account: 'typed-account' })
    await wrapper.find(`${LOGIN} .account-link`).trigger('click')
    // The page's module may still be loading.
    await vi.waitFor(() => expect(pages()).toEqual(['pages/login/login', 'pages/login/register']))
    await t.idle()
    await navigateBack()
    await t.idle()
    expect((input(LOGIN, 'account').element as HTMLInputElement).value).toBe(expected)
  })
})

describe('registration page', () => {
  async function openRegister(): Promise<void> {
    await openLogin()
    // Opened on top of the login page, so that going back has a page to return to.
    await navigateTo('/pages/login/register')
    await t.idle()
  }

  // Here the values are trimmed before they are checked: `  1234  ` has eight characters but
  // counts as four. The e-mail only needs an "@" to pass, so `a@` is good enough for the rows that
  // test another field.
  it.each([
    ['an account of one blank', ' ', '12345', 'a@', '用户名不能为空'],
    ['a 4-character password', 'zhangwei', '1234', 'a@', '密码不能为空'],
    ['a password that is short once trimmed', 'zhangwei', '  1234  ', 'a@', '密码不能为空'],
    ['an e-mail of blanks', 'zhangwei', '12345', '   ', '邮箱不能为空'],
    ['an e-mail without "@"', 'zhangwei', '12345', 'zhang.example.com', '邮箱地址不合法'],
  ])('refuses %s at the bottom, without an icon', async (_, account, password, email, message) => {
    await openRegister()
    await fill(REGISTER, { account, password, email })
    await tap(REGISTER)
    await t.idle()
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none', position: 'bottom' }])
    expect(pages()).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it('waits 2000 ms, returns to the login page and sends the user to an administrator, sending nothing', async () => {
    await openRegister()
    // Switched on only once the page is open, and just for the two timeout functions, so the rest
    // of the runtime keeps its real timing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Cleared after the pages have opened, so any request logged from here on comes from the
    // registration.
    backend.control!.clearLog()
    const stored = Object.keys(localStorage).sort()
    await fill(REGISTER, { account: 'zhangwei', password: '12345', email: 'a@' })
    await tap(REGISTER)
    // The second tap falls within the wait and must not start another one; a single toast is
    // expected below.
    await tap(REGISTER)
    // Settles the promises without moving the fake clock, so the button is seen busy at 0 ms.
    await flushPromises()
    expect(wrapper.find(`${REGISTER} .account-button .van-loading`).exists()).toBe(true)
    // One millisecond short of the wait nothing has moved; the next one completes the 2000 ms and
    // closes the page.
    await vi.advanceTimersByTimeAsync(1999)
    expect(pages()).toEqual(['pages/login/login', 'pages/login/register'])
    await vi.advanceTimersByTimeAsync(1)
    await t.idle()
    expect(pages()).toEqual(['pages/login/login'])
    expect(feedback.toasts).toEqual([{ title: '请联系管理员开通账号', icon: 'none', duration: 2000 }])
    expect(backend.control!.log).toEqual([])
    expect(Object.keys(localStorage).sort()).toEqual(stored)
  })

  it('leaves the login page alone when the user goes back during the wait', async () => {
    await openRegister()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(REGISTER, { account: 'zhangwei', password: '12345', email: 'a@' })
    await tap(REGISTER)
    // The user leaves the page while its 2000 ms wait is still running.
    await navigateBack()
    await t.idle()
    // 2500 ms is past the end of the wait, so a timer still alive would have fired by now and
    // shown its toast or gone back once more.
    await vi.advanceTimersByTimeAsync(2500)
    await t.idle()
    expect(pages()).toEqual(['pages/login/login'])
    // Nothing was shown before the user left either: the toast belongs to the end of the wait, not
    // to the tap.
    expect(feedback.toasts).toEqual([])
  })
})
