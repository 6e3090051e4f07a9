/*
 * Mounts the picker cell on a fixed list of options and checks which label its input shows for a
 * bound value, when a tap opens the sheet, and which events a choice raises. The bound value goes
 * in as a prop, so a test that needs it to follow a choice writes the raised value back itself. A
 * feedback recorder is installed before each test and restored after it, which lets a test assert
 * the exact toasts, or that none appeared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import VkPickersCell from './VkPickersCell.vue'
import type { PickerOption } from './types'

let feedback: FeedbackRecorder
beforeEach(() => {
  feedback = recordFeedback()
})
afterEach(() => feedback.restore())

/**
 * The last value is a number and the others are texts, so the cases below can cross the types: the
 * text "3" must find 3, and the number 1 must find "1".
 */
const levels: PickerOption[] = [
  { label: '一般', value: '1' },
  { label: '重大', value: '2' },
  { label: '特大', value: 3 },
]

function mountCell(props: Record<string, unknown>) {
  return mount(VkPickersCell, { props })
}

const shown = (wrapper: VueWrapper) => (wrapper.find('input').element as HTMLInputElement).value
/**
 * A closed sheet can be missing from the page or present but hidden, so both are checked.
 * Existence comes first, because the style can only be read from an element that was found.
 */
const sheetOpen = (wrapper: VueWrapper) => wrapper.find('.van-picker').exists() && (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'

describe('VkPickersCell shows', () => {
  it.each([
    ['the label of the matching option', '2', '重大'],
    ['a text value that reads as a numeric option value', '3', '特大'],
    ['a numeric value that reads as a text option value', 1, '一般'],
    ['nothing for a value that matches no option', '9', ''],
    ['nothing for an empty value', '', ''],
    ['nothing for no value', null, ''],
  ])('%s', (_, value, text) => {
    const wrapper = mountCell({ value, column: levels })
    expect(shown(wrapper)).toBe(text)
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择')
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
  })

  it('follows the bound value and the list as they change', async () => {
    // The value is bound before its list holds anything. The label has to appear when the options
    // arrive, although the value itself does not change.
    const wrapper = mountCell({ value: '1', column: [] })
    expect(shown(wrapper)).toBe('')
    await wrapper.setProps({ column: levels })
    expect(shown(wrapper)).toBe('一般')
    await wrapper.setProps({ value: '2' })
    expect(shown(wrapper)).toBe('重大')
    await wrapper.setProps({ value: null })
    expect(shown(wrapper)).toBe('')
  })

  it('shows the left label inside the field before the value', () => {
    const wrapper = mountCell({ value: '1', column: levels, leftLabel: '等级：' })
    expect(wrapper.find('.van-field__left-icon').text()).toBe('等级：')
  })
})

describe('VkPickersCell tap', () => {
  it('opens the sheet with its title and the labels of the options', async () => {
    const wrapper = mountCell({ value: '2', column: levels, pickerTitle: '隐患等级' })
    await wrapper.find('.van-field').trigger('click')
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('.van-picker__title').text()).toBe('隐患等级')
    expect(wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['一般', '重大', '特大'])
  })

  it('with an empty list shows the toast and opens nothing', async () => {
    const wrapper = mountCell({ column: [] })
    await wrapper.find('.van-field').trigger('click')
    expect(feedback.toasts).toEqual([{ title: 'column = null!', icon: 'none' }])
    expect(sheetOpen(wrapper)).toBe(false)
  })

  it('when disabled shows its value but opens nothing, not even the empty-list toast', async () => {
    // The empty list is tried as well: on an enabled cell that tap raises the toast, so only this
    // pass proves that `disabled` is looked at first.
    for (const column of [levels, []]) {
      const wrapper = mountCell({ value: '1', column, disabled: true })
      await wrapper.find('.van-field').trigger('click')
      expect(sheetOpen(wrapper)).toBe(false)
    }
    expect(feedback.toasts).toEqual([])
    expect(shown(mountCell({ value: '1', column: levels, disabled: true }))).toBe('一般')
  })
})

describe('VkPickersCell choice', () => {
  it('raises input with the value, then change with the option, and closes the sheet', async () => {
    // Both handlers push into one array because `emitted()` groups calls by event name and would
    // not show that input came before change.
    const order: string[] = []
    const value = ref<string | number | null>(null)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(VkPickersCell, {
            value: value.value,
            column: levels,
            onInput: (v: string | number) => {
              order.push(`input:${v}`)
              // Storing the value renders the cell again with 3 bound, so the label checked at the
              // end is that of a bound value.
              value.value = v
            },
            onChange: (o: PickerOption) => order.push(`change:${o.label}`),
          }),
      }),
    )
    await wrapper.find('.van-field').trigger('click')
    await wrapper.findAll('.van-picker-column__item')[2].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await nextTick()
    expect(order).toEqual(['input:3', 'change:特大'])
    expect(shown(wrapper)).toBe('特大')
    expect(sheetOpen(wrapper)).toBe(false)
  })

  it('keeps v-model:value in step', async () => {
    // The handler uses `wrapper` before the const is assigned, which works only because it first
    // runs on confirm, long after mounting has returned.
    const wrapper = mountCell({ value: '1', column: levels, 'onUpdate:value': (v: string) => wrapper.setProps({ value: v }) })
    await wrapper.find('.van-field').trigger('click')
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toBe('重大')
  })

  it('raises nothing when the sheet is cancelled', async () => {
    const wrapper = mountCell({ column: levels })
    await wrapper.find('.van-field').trigger('click')
    await wrapper.find('.van-picker__cancel').trigger('click')
    // `emitted()` has a key only for events that were raised, so a missing key means the event
    // never fired.
    expect(wrapper.emitted()).not.toHaveProperty('input')
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(sheetOpen(wrapper)).toBe(false)
  })
})
