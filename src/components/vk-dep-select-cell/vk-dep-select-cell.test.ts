/*
 * Mounts the department field against a fake API that records each call and lets a test answer or
 * fail it. The tests cover the first load, a bound id shown by name, the events of a choice, and a
 * reload after a lost call. Both recorders are set up before mounting, because the cell sends its
 * request on its own at that point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import { ok, useTestApi, type TestApi } from '@/components/vk-pickers-cell/test-api'
import VkDepSelectCell from './VkDepSelectCell.vue'

const depts = [
  { id: 'd1', name: '生产部' },
  { id: 'd2', name: '安环部' },
]

let feedback: FeedbackRecorder
let api: TestApi
beforeEach(() => {
  feedback = recordFeedback()
  api = useTestApi()
})
afterEach(() => {
  api.restore()
  feedback.restore()
})

const shown = (wrapper: VueWrapper) => (wrapper.find('input').element as HTMLInputElement).value
const tap = (wrapper: VueWrapper) => wrapper.find('.van-field').trigger('click')

describe('VkDepSelectCell', () => {
  it('loads every department once shown, with no query, and shows the bound one by name', async () => {
    api.autoAnswer(() => ok(depts))
    const wrapper = mount(VkDepSelectCell, { props: { value: 'd2' } })
    await flushPromises()
    expect(api.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', '/org/toreq/dept', {}]])
    expect(shown(wrapper)).toBe('安环部')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择')
  })

  it('shows a value set before the list arrived, once it arrives', async () => {
    const wrapper = mount(VkDepSelectCell, { props: { value: null } })
    // The first request is still open here, so the id arrives before there is a name to show for
    // it.
    await wrapper.setProps({ value: 'd1' })
    api.calls[0].answer(ok(depts))
    await flushPromises()
    expect(shown(wrapper)).toBe('生产部')
  })

  it('raises input with the id and then change with the department', async () => {
    api.autoAnswer(() => ok(depts))
    const wrapper = mount(VkDepSelectCell, { props: { value: null } })
    await flushPromises()
    await tap(wrapper)
    expect(wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['生产部', '安环部'])
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    // Keys appear in the order in which events were first emitted, so filtering them shows which
    // of the two came first.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'input' || name === 'change')
    expect(order).toEqual(['input', 'change'])
    expect(wrapper.emitted('input')).toEqual([['d2']])
    expect(wrapper.emitted('change')).toEqual([[depts[1]]])
    // The test does not write the emitted id back, so the value prop is still null and the name
    // shown comes from the cell's own choice.
    expect(shown(wrapper)).toBe('安环部')
  })

  it('a tap on an empty list loads again and opens nothing', async () => {
    const wrapper = mount(VkDepSelectCell, { props: { value: null } })
    // The lost call leaves the list empty. The tap then sends the second call, which stays
    // unanswered, so there is nothing to open.
    api.calls[0].fail()
    await flushPromises()
    await tap(wrapper)
    expect(api.calls).toHaveLength(2)
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    // Only the request layer's word on the lost call; the cell adds none.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['网络异常，请检查网络连接'])
  })
})
