/*
 * Mounts the real LoadingMask and shows a toast beside it, to prove that hideLoading takes down
 * the mask alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LoadingMask from './LoadingMask.vue'
import { hideLoading, hideToast, showLoading, showToast } from './feedback'

afterEach(() => {
  // The mask's state is shared by the whole module, so a failed test would otherwise leave it
  // visible for the next one.
  hideLoading()
  document.body.innerHTML = ''
})

describe('loading mask', () => {
  it('is an overlay of its own: hiding it leaves a toast that is up', async () => {
    const mask = mount(LoadingMask, { attachTo: document.body })
    // A toast that stays until closed, so only hiding the mask could take it away.
    showToast({ title: '请求错误', icon: 'none', duration: 0 })
    showLoading()
    await nextTick()
    expect(mask.find('[data-testid="loading-mask"]').exists()).toBe(true)
    // showToast loads its implementation with a dynamic import, so the text appears some time
    // later and one nextTick would not be enough.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请求错误'), { timeout: 5000 })
    hideLoading()
    await nextTick()
    expect(mask.find('[data-testid="loading-mask"]').exists()).toBe(false)
    expect(document.body.textContent).toContain('请求错误')
    hideToast()
    mask.unmount()
  })
})
