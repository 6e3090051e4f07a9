import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp as createBackend } from '@server/app'
import { testClient } from '@server/testing'
import { configureRuntime, getCurrentPages, resetRuntime, runtime } from '@/platform'
import { recordFeedback, useInProcessBackend } from '@/platform/testing'
import { setHttpFetcher } from '@/platform/http'
import { appConfig } from '@/pages'
import { i18n } from '@/locale'
import { useUserStore } from '@/store/modules/user'
import { checkUpdate } from '@/pages/appManage/check-update'
import App from './App.vue'

vi.mock('@/pages/appManage/check-update', () => ({ checkUpdate: vi.fn(async () => {}) }))

let backend: ReturnType<typeof createBackend>
let wrapper: VueWrapper | undefined

async function token(): Promise<string> {
  return (await testClient('zhangwei', backend)).token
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
  useInProcessBackend(backend.app)
  recordFeedback()
  configureRuntime(appConfig)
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
  it('without a token opens the login page, still checks for updates with force, and loads no user', async () => {
    await launch()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']))
    await vi.waitFor(() => expect(checkUpdate).toHaveBeenCalledWith(expect.objectContaining({ appVersion: expect.any(String) }), { force: true }))
    expect(runtime.tabTexts).toEqual({ 0: '首页', 1: '我的' })
    expect(backend.control!.log.filter((r) => r.path === '/user/token')).toHaveLength(0)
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
})
