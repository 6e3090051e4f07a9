/*
 * Drives the back key through the real page runtime: a fake plug-in emits the button event, the
 * installed listener calls pressBack, and the outcome is read from the page stack and the recorded
 * plug-in calls. The single test is one sequence, in which each press starts from the stack the
 * press before it left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureRuntime, getCurrentPages, navigateTo, onBackPress, PageHost, pressBack, reLaunch, resetRuntime } from '../runtime'
import { fixtureUrl, settle, testAppConfig } from '../testing'
import { installBackKey } from './back-key'
import { fakePlugins } from './testing'

/**
 * What the guarded page answers to a back press: true keeps it open. The test turns it false
 * before the second press.
 */
let keep = true
const backPresses: string[] = []
const guarded = defineComponent({
  setup() {
    onBackPress((event) => {
      backPresses.push(event.from)
      return keep
    })
    return () => h('div', '编辑')
  },
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('back key', () => {
  it('reaches onBackPress of the top page; it closes the page when not kept and leaves the app at the last one', async () => {
    configureRuntime(
      testAppConfig(['pages/home/index', { path: 'pages/edit/index', loader: () => Promise.resolve({ default: guarded }) }]),
    )
    resetRuntime()
    wrapper = mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/home/index')
    await navigateTo(fixtureUrl('/pages/edit/index'))
    await settle()
    const p = fakePlugins()
    await installBackKey(p, pressBack)
    const routes = () => getCurrentPages().map((page) => page.route)

    // The listener takes no argument, so canGoBack decides nothing here; the page stack does.
    p.emit('app:backButton', { canGoBack: true })
    await vi.waitFor(() => expect(backPresses).toEqual(['backbutton']))
    expect(routes()).toEqual(['pages/home/index', 'pages/edit/index'])

    keep = false
    p.emit('app:backButton', { canGoBack: true })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    expect(p.calls).not.toContain('app.exitApp')

    // With one page left, pressBack resolves to false, which makes the listener call exitApp.
    p.emit('app:backButton', { canGoBack: false })
    await vi.waitFor(() => expect(p.calls).toContain('app.exitApp'))
    expect(routes()).toEqual(['pages/home/index'])
  })
})
