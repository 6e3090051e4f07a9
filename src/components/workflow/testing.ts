// Test harness of the workflow domains' pages: the page runtime over the in-process fake
// back-end, logged in as the demo user, with the task centre below the page under test.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { testClient, type TestClient } from '@server/testing'
import type { AppConfig } from '@/platform/runtime/types'
import { configureRuntime, getCurrentPages, navigateTo, PageHost, reLaunch, resetRuntime } from '@/platform/runtime'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, settle, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setToken } from '@/api/token'
import { useUserStore } from '@/store/modules/user'

/**
 * What a test reads while it runs. The fields are filled by `setup`, so they hold nothing before
 * it has finished.
 */
export interface PageHarness {
  client: TestClient
  feedback: FeedbackRecorder
  wrapper: VueWrapper
}

/**
 * Builds the harness for one set of pages. `h` starts as an empty object that `setup` fills in
 * place, so a test file may destructure it once at the top and still see each test's new client
 * and wrapper.
 */
export function pageHarness(config: AppConfig) {
  const h = {} as PageHarness

  async function setup(): Promise<void> {
    // The order matters: a store needs an active Pinia, and the back-end and token must be in
    // place before the host mounts pages that send requests.
    setActivePinia(createPinia())
    h.client = await testClient('zhangwei')
    useInProcessBackend(h.client.backend.app)
    setToken(h.client.token)
    // The same id that `holdTask` gives its tasks, so they belong to the logged-in user.
    useUserStore().SET_ID('1001')
    useUserStore().SET_NAME('张伟')
    h.feedback = recordFeedback()
    configureRuntime(config)
    resetRuntime()
    h.wrapper = mount(PageHost, { attachTo: document.body })
    // Puts the task centre at the bottom of the page stack, so a page under test that navigates
    // back has somewhere to land.
    await reLaunch('/pages/task/index')
  }

  function teardown(): void {
    h.wrapper.unmount()
    h.feedback.restore()
    setHttpFetcher()
    vi.restoreAllMocks()
  }

  const page = (path: string) => h.wrapper.find(`[data-page="${path}"]`)
  // A page may hold several popups at once, hidden by an inline `display: none`; this takes the
  // first one not hidden. With none open the result is undefined despite the assertion, and using
  // it throws.
  const popup = () => h.wrapper.findAll('.vk-popup-form').find((p) => (p.element as HTMLElement).style.display !== 'none')!

  return {
    h,
    setup,
    teardown,
    page,
    top: () => getCurrentPages()[getCurrentPages().length - 1],
    /** The bodies posted to `path`, in order. */
    posts: (path: string) => h.client.backend.control!.log.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>),
    async open(url: string): Promise<void> {
      await navigateTo(url)
      await settle(8)
    },
    /** A to-do of the demo user for record `businessKey` of `moduleKey` at `nodeId`. */
    holdTask(moduleKey: string, businessKey: string, nodeId: string, taskId = '4990'): string {
      h.client.backend.store.merge({
        tasks: [{ id: taskId, userId: '1001', type: 'UPCOMING', businessKey, taskDefKey: nodeId, name: nodeId, startName: '王强', startTime: '2026-12-20 08:00:00', variables: { processModuleKey: moduleKey, processModule: '', processTitle: 'x' } }],
      })
      return taskId
    },
    bar: (path: string) => page(path).findAll('.vk-submit-bar .van-button'),
    async tapBar(path: string, title: string): Promise<void> {
      // The caption must match exactly; when no button has it, the tap throws and the test fails
      // there.
      await page(path).findAll('.vk-submit-bar .van-button').find((b) => b.text() === title)!.trigger('click')
      await settle()
    },
    popup,
    async submitPopup(): Promise<void> {
      await popup().find('.vk-submit-bar .van-button').trigger('click')
      await settle(8)
    },
  }
}
