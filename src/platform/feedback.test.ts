import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LoadingMask from './LoadingMask.vue'
import { hideLoading, showLoading, showToast } from './feedback'

afterEach(() => {
  hideLoading()
  document.body.innerHTML = ''
})

describe('loading mask', () => {
  it('is an overlay of its own: hiding it leaves a toast that is up', async () => {
    const mask = mount(LoadingMask, { attachTo: document.body })
    showToast({ title: '请求错误', icon: 'none' })
    showLoading()
    await nextTick()
    expect(mask.find('[data-testid="loading-mask"]').exists()).toBe(true)
    await vi.waitFor(() => expect(document.body.textContent).toContain('请求错误'))
    hideLoading()
    await nextTick()
    expect(mask.find('[data-testid="loading-mask"]').exists()).toBe(false)
    expect(document.body.textContent).toContain('请求错误')
    mask.unmount()
  })
})
