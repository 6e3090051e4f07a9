/*
 * Mounts the my page with a device whose system info stays pending until the test settles it, so
 * the footer can be examined before and after the answer. Success and failure both go through the
 * shared answer handle, which is filled when the page asks the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setDevice, webDevice, type SystemInfo } from '@/platform/device'
import MyPage from './index.vue'

// The version footer waits for the device; everything else of the page is in the browser tests.

let answer: { resolve(info: SystemInfo): void; reject(err: Error): void }

beforeEach(() => {
  setActivePinia(createPinia())
  setDevice({
    ...webDevice,
    getSystemInfo: () => new Promise<SystemInfo>((resolve, reject) => (answer = { resolve, reject })),
  })
})
afterEach(() => {
  setDevice()
  vi.restoreAllMocks()
})

describe('the my page footer', () => {
  it('is absent until the device reports the version, then shows it', async () => {
    const wrapper = mount(MyPage)
    await flushPromises()
    expect(wrapper.find('.my__version').exists()).toBe(false)
    answer.resolve({ ...(await webDevice.getSystemInfo()), appVersion: '2.3.1' })
    await flushPromises()
    expect(wrapper.find('.my__version').text()).toBe('版本号：2.3.1')
  })

  it('stays absent when the device cannot tell, and the failure is logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(MyPage)
    // There is no flush between mount and this call, so the page must ask for the info while it
    // mounts; otherwise answer would be unset or belong to the earlier test.
    answer.reject(new Error('no package info'))
    await flushPromises()
    expect(wrapper.find('.my__version').exists()).toBe(false)
    expect(logged).toHaveBeenCalled()
  })
})
