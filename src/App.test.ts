import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp as createBackend } from '@server/app'
import { testClient } from '@server/testing'
import { configureRuntime, getCurrentPages, resetRuntime, runtime } from '@/platform'
import { recordFeedback, useInProcessBackend, type InProcessBackend } from '@/platform/testing'
import { setHttpFetcher } from '@/platform/http'
import { appConfig } from '@/pages'
import { i18n } from '@/locale'
import { PERMISSIONS_KEY, useUserStore } from '@/store/modules/user'
import { checkUpdate } from '@/pages/appManage/check-update'
import App from './App.vue'

// The real check, watched: the launch and the home page's first show both run it.
vi.mock('@/pages/appManage/check-update', async (actual) => {
  const real = await actual<typeof import('@/pages/appManage/check-update')>()
  return { ...real, checkUpdate: vi.fn(real.checkUpdate) }
})

let backend: ReturnType<typeof createBackend>
let net: InProcessBackend
let wrapper: VueWrapper | undefined

async function token(): Promise<string> {
  return (await testClient('zhangwei', backend)).token
}

const homeLoads = vi.fn()

/** The app's configuration, noting every time the home page's code is asked for. */
function watchedConfig(): typeof appConfig {
  return {
    ...appConfig,
    routes: appConfig.routes.map((route) =>
      route.path === 'pages/home/index' ? { ...route, loader: () => (homeLoads(), route.loader()) } : route,
    ),
  }
}

async function launch(): Promise<VueWrapper> {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(App, { global: { plugins: [pinia, i18n] }, attachTo: document.body })
  await vi.waitFor(() => expect(getCurrentPages().length).toBeGreaterThan(0))
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  backend = createBackend({ control: true })
  net = useInProcessBackend(backend.app)
  recordFeedback()
  configureRuntime(watchedConfig())
  homeLoads.mockClear()
  resetRuntime()
  history.replaceState(null, '', '/')
  vi.mocked(checkUpdate).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setHttpFetcher()
})

describe('launch', () => {
  it('without a token opens the login page alone: no home page, no call the server could only refuse', async () => {
    history.replaceState(null, '', '/#/pages/task/index')
    await launch()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']))
    expect(document.querySelector('[data-page="pages/login/login"]')).not.toBeNull()
    expect(runtime.tabTexts).toEqual({ 0: '首页', 1: '我的' })
    // Neither the home page nor the address's page was drawn first, and nothing went to the API.
    expect(homeLoads).not.toHaveBeenCalled()
    expect(backend.control!.log).toEqual([])
    expect(checkUpdate).not.toHaveBeenCalled()
  })

  it('with a token stays on the home page and fills the login user from the server', async () => {
    localStorage.setItem('zq_app_token', JSON.stringify(await token()))
    await launch()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    const user = useUserStore()
    await vi.waitFor(() => expect(user.name).toBe('张伟'))
    expect(user.funcPermissions).toContain('hazard:list')
    const calls = backend.control!.log.filter((r) => r.path === '/user/token')
    expect(calls).toHaveLength(1)
    expect(calls[0].headers.authorization).toBe(JSON.parse(localStorage.getItem('zq_app_token')!))
  })

  it('with a token asks for the login user first and the home page\'s numbers beside it, and the version record once', async () => {
    localStorage.setItem('zq_app_token', JSON.stringify(await token()))
    // The user's answer is held: the home page must not wait for it.
    const user = net.hold('/user/token')
    await launch()
    const sent = () => net.made
    await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(['/task/count', '/hazard/hazardCount'])))
    expect(sent()[0]).toBe('/user/token')
    expect(useUserStore().name).toBe('')
    // The launch's forced check and the home page's first show, settled, asked once between them.
    await vi.waitFor(() => expect(checkUpdate).toHaveBeenCalledTimes(2))
    expect(vi.mocked(checkUpdate).mock.calls.map((call) => call[1]?.force === true).sort()).toEqual([false, true])
    await Promise.all(vi.mocked(checkUpdate).mock.results.map((r) => r.value))
    expect(sent().filter((path) => path === '/sys/version/getNewestVersion')).toHaveLength(1)
    user.release()
    await vi.waitFor(() => expect(useUserStore().name).toBe('张伟'))
  })

  it.each([
    ['a stored token no call could carry', () => JSON.stringify('x'.repeat(200_000)), false],
    ['a user call that gets no answer', token, true],
  ])('with %s offers the login page and keeps nothing of that login', async (_, stored, sendsUserCall) => {
    localStorage.setItem('zq_app_token', await stored())
    localStorage.setItem(PERMISSIONS_KEY, JSON.stringify({ token: 'any', keys: ['moc'] }))
    backend.control!.addFault({ path: '/user/token', drop: true })
    await launch()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']))
    expect(localStorage.getItem('zq_app_token')).toBeNull()
    expect(localStorage.getItem(PERMISSIONS_KEY)).toBeNull()
    expect(useUserStore().funcPermissions).toEqual([])
    expect(backend.control!.log.some((r) => r.path === '/user/token')).toBe(sendsUserCall)
  })
})
