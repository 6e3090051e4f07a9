// Test harness of the app's pages: the page runtime with its host mounted, a fresh store and
// feedback recorder, and the in-process fake back-end, logged in as a seeded user or signed out
// (a test that brings its own server sets it after the set-up). By default the demo user, with the
// task centre as the first page.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { createApp, type Backend } from '@server/app'
import { testClient, type TestClient } from '@server/testing'
import type { AppConfig } from '@/platform/runtime/types'
import { configureRuntime, getCurrentPages, navigateTo, PageHost, reLaunch, resetRuntime, type PageUrl } from '@/platform/runtime'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder, type InProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import { useUserStore } from '@/store/modules/user'

export interface PageHarness {
  backend: Backend
  /** The login of the signed-in user; not set while signed out. */
  client: TestClient
  /** The transport to the back-end: hold a request, wait until all are answered. */
  net: InProcessBackend
  feedback: FeedbackRecorder
  wrapper: VueWrapper
}

export interface HarnessOptions {
  /** The seeded account the pages run as; null: signed out. */
  account?: string | null
  /** The page the app is launched on; null: the test launches its first page itself. */
  start?: PageUrl | null
}

export function pageHarness(config: AppConfig, options: HarnessOptions = {}) {
  const { account = 'zhangwei', start = '/pages/task/index' } = options
  const h = {} as PageHarness

  /** Logs in as `who` on a fresh back-end; `before` may change its state before any page asks. */
  async function signIn(who: string, before?: (client: TestClient) => void): Promise<void> {
    h.client = await testClient(who)
    h.backend = h.client.backend
    before?.(h.client)
    h.net = useInProcessBackend(h.backend.app)
    setToken(h.client.token)
    // Who the user is, as the login would have stored it.
    const user = h.backend.state().users.find((u) => u.account === who)
    if (user) {
      useUserStore().SET_ID(user.id)
      useUserStore().SET_NAME(user.name)
    }
  }

  async function setup(): Promise<void> {
    setActivePinia(createPinia())
    // Nothing of the last test's login carries over.
    Reflect.deleteProperty(h, 'client')
    if (account !== null) await signIn(account)
    else {
      h.backend = createApp({ control: true })
      h.net = useInProcessBackend(h.backend.app)
    }
    h.feedback = recordFeedback()
    configureRuntime(config)
    resetRuntime()
    h.wrapper = mount(PageHost, { attachTo: document.body })
    if (start !== null) await reLaunch(start)
  }

  function teardown(): void {
    h.wrapper.unmount()
    h.feedback.restore()
    setHttpFetcher()
    vi.restoreAllMocks()
  }

  const page = (path: string) => h.wrapper.find(`[data-page="${path}"]`)
  const popup = () => h.wrapper.findAll('.vk-popup-form').find((p) => (p.element as HTMLElement).style.display !== 'none')!
  /** Lets the pages run until every request they made is answered and rendered. */
  const idle = () => h.net.idle()

  return {
    h,
    setup,
    teardown,
    signIn,
    idle,
    page,
    top: () => getCurrentPages()[getCurrentPages().length - 1],
    /** The bodies posted to `path`, in order. */
    posts: (path: string) => h.backend.control!.log.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>),
    async open(url: PageUrl): Promise<void> {
      await navigateTo(url)
      await idle()
    },
    /** A to-do of the demo user for record `businessKey` of `moduleKey` at `nodeId`. */
    holdTask(moduleKey: string, businessKey: string, nodeId: string, taskId = '4990'): string {
      h.backend.store.merge({
        tasks: [{ id: taskId, userId: '1001', type: 'UPCOMING', businessKey, taskDefKey: nodeId, name: nodeId, startName: '王强', startTime: '2026-12-20 08:00:00', variables: { processModuleKey: moduleKey, processModule: '', processTitle: 'x' } }],
      })
      return taskId
    },
    bar: (path: string) => page(path).findAll('.vk-submit-bar .van-button'),
    async tapBar(path: string, title: string): Promise<void> {
      await page(path).findAll('.vk-submit-bar .van-button').find((b) => b.text() === title)!.trigger('click')
      await idle()
    },
    popup,
    async submitPopup(): Promise<void> {
      await popup().find('.vk-submit-bar .van-button').trigger('click')
      await idle()
    },
  }
}
