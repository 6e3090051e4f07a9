/*
 * Checks the shared workflow action layer from the plain functions up to the mounted popups. The
 * body and bar tests are tables of inputs and exact results, where order counts as much as
 * content. The popup tests mount a real popup over a reactive form, open it through its exposed
 * `open`, fill it in and tap its submit button. What they then look at is the form, the recorded
 * toasts and modals, and the copies of the form taken at each submit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import VkSelectUsers from '@/components/vk-select-users/VkSelectUsers.vue'
import type { UserRecord } from '@/api/common'
import { actionBody, type EnvelopeLayout } from './envelope'
import { actionBar, type BarOffer } from './action-bar'
import { openOperation, type StepPopupExpose } from './action-popup'
import BackPopup from './BackPopup.vue'
import TurnPopup from './TurnPopup.vue'

// The action layer every workflow domain posts through: the body's layout, the bar, and the
// send-back and hand-over popups.

describe('the body', () => {
  // `flowType` differs from `operation`, and the ids differ from the form's "old", so the expected
  // text shows which source each value came from.
  const envelope = { taskId: 'T1', businessKey: '6001', operation: 'BACK', flowType: 'CANCEL', recordId: '6001' } as const
  // A record laid over a form brings its own copies of the envelope's keys.
  const form = { remark: '不全', taskId: 'old', businessKey: 'old' }
  it.each<[string, EnvelopeLayout, string]>([
    ['the form after the envelope wins, in the envelope\'s places', ['taskId', 'businessKey', 'flowType', 'operation', 'form'], '{"taskId":"old","businessKey":"old","flowType":"CANCEL","operation":"BACK","remark":"不全"}'],
    ['the envelope after the form wins, in the form\'s places', ['form', 'taskId', 'businessKey', 'operation', 'flowType'], '{"remark":"不全","taskId":"T1","businessKey":"6001","operation":"BACK","flowType":"CANCEL"}'],
    ['one key set again after the form', ['operation', 'flowType', 'taskId', 'recordId', 'form', 'businessKey'], '{"operation":"BACK","flowType":"CANCEL","taskId":"old","recordId":"6001","remark":"不全","businessKey":"6001"}'],
    ['keys the layout leaves out are not sent', ['form', 'taskId', 'businessKey'], '{"remark":"不全","taskId":"T1","businessKey":"6001"}'],
  ])('%s', (_case, layout, json) => {
    // Compared as JSON text because `toEqual` ignores key order, which is part of what a layout
    // fixes. In the first row the form comes last: "old" replaces "T1" but `taskId` stays first,
    // and only the new key `remark` is added at the end.
    expect(JSON.stringify(actionBody(layout, envelope, form))).toBe(json)
    // The form is the page's live object, so building a body must leave it as it was, even where
    // the envelope wins.
    expect(form).toEqual({ remark: '不全', taskId: 'old', businessKey: 'old' })
  })
})

describe('the bar', () => {
  it.each<[string, BarOffer<'setup'>, object | undefined, object[]]>([
    ['all three', { back: true, turn: true, agree: true }, undefined, [
      { action: 'BACK', title: '退回', plain: true },
      { action: 'TURN', title: '转办', plain: true },
      { action: 'CONSENT', title: '同意', type: 'primary' },
    ]],
    ['in their order whatever the offer\'s, with what differs', { agree: { action: 'setup', title: '处理' }, back: { title: '拒绝', tips: '确认拒绝此流程？' } }, undefined, [
      { action: 'BACK', title: '拒绝', plain: true, tips: '确认拒绝此流程？' },
      { action: 'setup', title: '处理', type: 'primary' },
    ]],
    ['a look under every button', { turn: true, agree: false }, { type: 'primary' }, [{ action: 'TURN', title: '转办', plain: true, type: 'primary' }]],
  ])('%s', (_case, offer, look, buttons) => {
    // The second row offers `agree` before `back` and still gets the send-back first. In the last
    // row the look adds a type while the button's own `plain` stays.
    expect(actionBar(offer, look)).toEqual(buttons)
  })
})

describe('the popups', () => {
  it('one sheet at a time: opening an operation\'s popup closes the others\'', () => {
    const log: string[] = []
    // All three sheets write to one log, so it shows the order of calls across them as well as the
    // calls themselves.
    const sheet = (name: string): StepPopupExpose => ({ open: () => log.push(`open ${name}`), close: () => log.push(`close ${name}`) })
    openOperation({ BACK: sheet('back'), TURN: sheet('turn'), CONSENT: sheet('consent') }, 'TURN')
    expect(log).toEqual(['close back', 'close consent', 'open turn'])
  })


  let feedback: FeedbackRecorder
  beforeEach(() => (feedback = recordFeedback()))
  afterEach(() => {
    feedback.restore()
    // Popups are attached to the document's body, so it is emptied to keep one test's sheets out
    // of the next.
    document.body.innerHTML = ''
  })

  // Mounts a popup inside a small host, because a template ref is filled only when a component
  // renders it. `props` come last and can override what the host passes. The returned form is the
  // very object the popup edits.
  function mountPopup(popup: typeof BackPopup | typeof TurnPopup, props: Record<string, unknown> = {}) {
    const form = reactive({ turnUserId: '', turnUserName: '', remark: '' })
    const sheet = ref<StepPopupExpose>()
    // Each submit stores a copy, so a later edit of the form can't change what was recorded.
    const submits: unknown[] = []
    const wrapper = mount(
      defineComponent({ setup: () => () => h(popup as typeof BackPopup, { ref: sheet, form, onSubmit: () => submits.push({ ...form }), ...props }) }),
      { attachTo: document.body },
    )
    // `sheet` is filled by the mount, so `open` works only after it. The comma expression opens
    // first and then waits a tick, so the sheet is rendered when the caller looks for its parts.
    return { wrapper, form, submits, open: async () => (sheet.value!.open(), await nextTick()) }
  }
  // The tap sets off the field check, perhaps a question, and then the submit event, all through
  // promises; flushing them lets the whole chain finish before anything is asserted.
  const submit = async (wrapper: ReturnType<typeof mount>) => {
    await wrapper.find('.vk-popup-form .vk-submit-bar button').trigger('click')
    await flushPromises()
  }

  it('the send-back asks for its reason, then its question, then hands the form back', async () => {
    const p = mountPopup(BackPopup)
    await p.open()
    expect(p.wrapper.find('.vk-popup-form__title').text()).toBe('流程退回')
    expect(p.wrapper.find('.vk-popup-form .vk-submit-bar button').text()).toBe('确认退回')
    await submit(p.wrapper)
    // The reason is still empty, so the check stops the tap. The single modal seen after the
    // second tap also proves that this first one asked nothing.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请填写必填信息'])
    expect(p.submits).toEqual([])
    await p.wrapper.find('textarea').setValue('资料不全')
    await submit(p.wrapper)
    expect(feedback.modals.map((m) => m.title)).toEqual(['确认退回此流程？'])
    // No answer was queued, yet the submit arrives: the recorder confirms a question when it has
    // no queued answer.
    expect(p.submits).toEqual([{ turnUserId: '', turnUserName: '', remark: '资料不全' }])
  })

  it('the send-back takes the domain\'s label and length', async () => {
    const p = mountPopup(BackPopup, { label: '意见说明', maxlength: 300 })
    await p.open()
    expect(p.wrapper.find('.vk-form-item').text()).toContain('意见说明')
    // One character over the limit of 300, so the form must end up with the text cut by exactly
    // one.
    await p.wrapper.find('textarea').setValue('理'.repeat(301))
    expect(p.form.remark).toHaveLength(300)
  })

  it('the hand-over writes the user picked in its search and asks its question', async () => {
    const p = mountPopup(TurnPopup)
    await p.open()
    expect(p.wrapper.find('.vk-popup-form__title').text()).toBe('流程转办')
    await p.wrapper.find('.user-field').trigger('click')
    await nextTick()
    const search = p.wrapper.findComponent(VkSelectUsers)
    expect(search.props('showSearch')).toBe(true)
    // The pick is emitted straight from the search component, which leaves its list and requests
    // out of the test; what is checked is that the popup writes both the id and the name.
    search.vm.$emit('select', { id: '1003', name: '王强' } as UserRecord)
    await nextTick()
    expect(p.form).toMatchObject({ turnUserId: '1003', turnUserName: '王强' })
    expect((p.wrapper.find('.user-field input').element as HTMLInputElement).value).toBe('王强')
    // The opinion is required unless the domain says otherwise.
    await submit(p.wrapper)
    expect(p.submits).toEqual([])
    await p.wrapper.find('textarea').setValue('请王工处理')
    await submit(p.wrapper)
    expect(feedback.modals.map((m) => m.title)).toEqual(['确认转办此流程？'])
    expect(p.submits).toEqual([{ turnUserId: '1003', turnUserName: '王强', remark: '请王工处理' }])
  })

  it('a hand-over whose opinion is optional goes without one, but never without its user', async () => {
    const p = mountPopup(TurnPopup, { opinionRequired: false })
    await p.open()
    await submit(p.wrapper)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请填写必填信息'])
    // Written straight into the shared form, with no name: the required check is satisfied by the
    // id alone, and the name is submitted empty.
    p.form.turnUserId = '1003'
    await submit(p.wrapper)
    expect(p.submits).toEqual([{ turnUserId: '1003', turnUserName: '', remark: '' }])
  })
})
