/*
 * Mounts the submit button and the bar and checks which taps come out as events. A fresh recorder
 * takes the modals during each test: the test queues the user's answers in it, taps, lets the
 * promises settle, then counts the questions asked and the events emitted. The recorder is
 * restored afterwards, so no answer or recorded modal reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import VkSubmitBar from './VkSubmitBar.vue'
import VkSubmitBarItem from './VkSubmitBarItem.vue'

let feedback: FeedbackRecorder
beforeEach(() => {
  feedback = recordFeedback()
})
afterEach(() => feedback.restore())

function item(props: Record<string, unknown>) {
  return mount(VkSubmitBarItem, { props: { title: '删除', ...props } })
}

describe('VkSubmitBarItem', () => {
  // Each row gives the extra props, the queued modal answers, the number of modals expected and
  // the number of `confirm` events expected.
  it.each([
    ['without tips it reports the tap at once', {}, [], 0, 1],
    ['with tips it reports the tap once the user confirms', { showTips: true, tips: '确认删除该条记录？' }, [true], 1, 1],
    ['with tips a cancel reports nothing', { showTips: true, tips: '确认删除该条记录？' }, [false], 1, 0],
  ])('%s', async (_, props, answers, modals, confirms) => {
    feedback.nextModalAnswers.push(...answers)
    const wrapper = item(props)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(feedback.modals).toHaveLength(modals)
    if (modals) expect(feedback.modals[0]).toMatchObject({ title: '确认删除该条记录？', showCancel: true })
    expect(wrapper.emitted('confirm') ?? []).toHaveLength(confirms)
  })

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { loading: true }],
  ])('a %s button takes no tap and asks nothing', async (_, props) => {
    // Tips are set on purpose: a tap that got through would open a question, so an empty modal
    // list shows it was stopped before that step.
    const wrapper = item({ ...props, showTips: true, tips: '确认？' })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(feedback.modals).toEqual([])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('keeps its caption while busy and shows the kind it was given', () => {
    const busy = item({ loading: true, type: 'error', plain: true })
    expect(busy.text()).toContain('删除')
    expect(busy.find('.van-loading').exists()).toBe(true)
    expect(busy.classes()).toEqual(expect.arrayContaining(['van-button--danger', 'van-button--plain']))
    expect(item({ type: 'primary' }).classes()).toContain('van-button--primary')
  })
})

describe('VkSubmitBar', () => {
  it('reports the taps of its buttons, not of a disabled one', async () => {
    const wrapper = mount(VkSubmitBar, { props: { buttons: [{ action: 'delay', title: '延期', disabled: true }, { action: 'accept', title: '验收' }] } })
    for (const button of wrapper.findAll('button')) await button.trigger('click')
    await flushPromises()
    // One inner array per event, holding its arguments: a single event came out, carrying the
    // action and nothing else.
    expect(wrapper.emitted('action')).toEqual([['accept']])
  })
})
