/*
 * Checks the dictionary field from its first request to the events of a choice, with a fake API
 * whose calls are answered by hand or automatically. Answering by hand lets a test decide what
 * happens before, between and after the answers, which matters for late answers and failed loads.
 * The last group mounts the cell inside a small parent that holds the bound value, so that events
 * and value travel the full circle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import { ok, useTestApi, type TestApi } from '@/components/vk-pickers-cell/test-api'
import type { DictItem } from '@/api/dict'
import VkDictSelectCell from './VkDictSelectCell.vue'

const areas: DictItem[] = [
  { id: 'a1', label: '一车间' },
  { id: '2', label: '二车间' },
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
/**
 * A sheet that was closed may stay in the DOM, so its display style is checked as well as its
 * presence.
 */
const sheetOpen = (wrapper: VueWrapper) => wrapper.find('.van-picker').exists() && (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
const tap = (wrapper: VueWrapper) => wrapper.find('.van-field').trigger('click')

describe('VkDictSelectCell loading', () => {
  it('loads the dictionary of its code once shown and shows the label of the bound id', async () => {
    api.autoAnswer(() => ok(areas))
    // The bound value is the number 2 while the list holds the id "2", so the label is found only
    // if the two are matched regardless of type.
    const wrapper = mount(VkDictSelectCell, { props: { value: 2, keyword: 'sys_area_' } })
    await flushPromises()
    expect(api.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', '/dict/getDictList', { keyword: 'sys_area_' }]])
    expect(shown(wrapper)).toBe('二车间')
  })

  it('shows a value set before the list arrived as soon as it arrives', async () => {
    const wrapper = mount(VkDictSelectCell, { props: { value: null, keyword: 'sys_area_' } })
    await wrapper.setProps({ value: 'a1' })
    // Until the list is there, the field stays empty and does not show the bare id.
    expect(shown(wrapper)).toBe('')
    api.calls[0].answer(ok(areas))
    await flushPromises()
    expect(shown(wrapper)).toBe('一车间')
  })

  it('loads again for a new code, and an answer for the old code cannot overtake it', async () => {
    const wrapper = mount(VkDictSelectCell, { props: { value: 'p1', keyword: 'sys_area_' } })
    await wrapper.setProps({ keyword: 'priority_level' })
    expect(api.calls.map((c) => c.query.keyword)).toEqual(['sys_area_', 'priority_level'])
    api.calls[1].answer(ok([{ id: 'p1', label: '高' }]))
    await flushPromises()
    // The older request is answered last. Were its list taken, no item would have the id "p1" and
    // the field would lose its label.
    api.calls[0].answer(ok(areas))
    await flushPromises()
    expect(shown(wrapper)).toBe('高')
    await tap(wrapper)
    expect(wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['高'])
  })

  it('without a code shows the toast, loads nothing, and says so again at every tap', async () => {
    const wrapper = mount(VkDictSelectCell, { props: { value: 'a1' } })
    // Mounting raises the first toast and this tap the second, hence the two equal entries below.
    await tap(wrapper)
    await flushPromises()
    expect(feedback.toasts).toEqual([
      { title: 'keyword = null!', icon: 'none' },
      { title: 'keyword = null!', icon: 'none' },
    ])
    expect(api.calls).toEqual([])
    expect(sheetOpen(wrapper)).toBe(false)
  })
})

describe('VkDictSelectCell taps', () => {
  it('after a failed load the first tap opens nothing and loads again; the next tap opens the sheet', async () => {
    const wrapper = mount(VkDictSelectCell, { props: { value: 'a1', keyword: 'sys_area_' } })
    // The message in the error body is what the toast shows, once. The list stays empty, so the
    // field has no label for "a1".
    api.calls[0].answer({ code: 500, message: '字典服务异常', data: null }, 500)
    await flushPromises()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['字典服务异常'])
    expect(shown(wrapper)).toBe('')

    await tap(wrapper)
    expect(sheetOpen(wrapper)).toBe(false)
    // The tap itself sends the second request. Its answer fills in the label but does not open the
    // sheet; that takes another tap.
    expect(api.calls).toHaveLength(2)
    api.calls[1].answer(ok(areas))
    await flushPromises()
    expect(shown(wrapper)).toBe('一车间')
    await tap(wrapper)
    expect(sheetOpen(wrapper)).toBe(true)
  })

  // Each function ends the first request in a different way. All three leave the cell without
  // items, so the next tap has to count as a reload and not as an opening.
  it.each([
    ['a dropped connection', (api: TestApi) => api.calls[0].fail()],
    ['an answer without a list', (api: TestApi) => api.calls[0].answer(ok({ rows: areas }))],
    ['an empty list', (api: TestApi) => api.calls[0].answer(ok([]))],
  ])('after %s the field stays empty and a tap loads again', async (_, settle) => {
    const wrapper = mount(VkDictSelectCell, { props: { value: 'a1', keyword: 'sys_area_' } })
    settle(api)
    await flushPromises()
    await tap(wrapper)
    expect(shown(wrapper)).toBe('')
    expect(sheetOpen(wrapper)).toBe(false)
    expect(api.calls).toHaveLength(2)
  })
})

describe('VkDictSelectCell choice and bound value', () => {
  // The parent's render function reads the ref, so writing the emitted id to it passes the new
  // value back down as a prop. Both events go into one array, which shows their order relative to
  // each other.
  function page() {
    const value = ref<string | number | null>(null)
    const events: string[] = []
    api.autoAnswer(() => ok(areas))
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(VkDictSelectCell, {
            value: value.value,
            keyword: 'sys_area_',
            onInput: (id: string) => {
              events.push(`input:${id}`)
              value.value = id
            },
            onChange: (item: DictItem) => events.push(`change:${item.label}`),
          }),
      }),
    )
    return { wrapper, value, events }
  }

  it('raises input with the id, then change with the item, and shows its label', async () => {
    const { wrapper, events } = page()
    await flushPromises()
    await tap(wrapper)
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await nextTick()
    expect(events).toEqual(['input:2', 'change:二车间'])
    expect(shown(wrapper)).toBe('二车间')
    // Opening the sheet and choosing from it use the list already loaded, so the count stays at
    // the one call from mounting.
    expect(api.calls).toHaveLength(1)
  })

  // The third entry is the text expected in the field. The unknown id "zz" shows nothing, yet it
  // must remain the bound value.
  it.each([
    ['an id of the list', 'a1', '一车间'],
    ['an id no item has, which the cell leaves as it is', 'zz', ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('follows the page setting the value to %s', async (_, next, text) => {
    const { wrapper, value, events } = page()
    value.value = '2'
    await flushPromises()
    expect(shown(wrapper)).toBe('二车间')
    value.value = next
    await flushPromises()
    expect(shown(wrapper)).toBe(text)
    expect(value.value).toBe(next)
    // A change coming from the page is not echoed as an event; an echo would run the parent's
    // handler and write to the ref again.
    expect(events).toEqual([])
  })
})
