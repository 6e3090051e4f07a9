/*
 * Mounts the popup form inside a small host component and drives it as a page would, through its
 * exposed methods, its buttons, the close icon and the backdrop. `mountSheet` builds the host and
 * returns probes for the model, the visibility and the raised submits; `opened` then opens the
 * sheet and waits for it to render. Each test acts on that sheet and checks the probes along with
 * the recorded toasts and questions. The form starts out invalid, so a test that expects a submit
 * has to fill in the remark first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import VkFormItem from '@/components/vk-form/VkFormItem.vue'
import VkSubmitBarItem from '@/components/vk-submit-bar/VkSubmitBarItem.vue'
import VkPopupForm from './VkPopupForm.vue'
import type { VkPopupFormExpose } from './types'

let feedback: FeedbackRecorder
beforeEach(() => {
  feedback = recordFeedback()
})
// The document is shared by the tests in this file, so the body is emptied to keep one test's
// leftover nodes away from the next.
afterEach(() => {
  feedback.restore()
  document.body.innerHTML = ''
})

/**
 * `as const` keeps the type as the literal "string" instead of widening it to any string.
 */
const rules = { remark: { type: 'string' as const, required: true, message: '请输入' } }

function mountSheet(props: Record<string, unknown> = {}, bottom?: () => unknown) {
  // A null remark fails the required rule until a test sets a text. The reactive object is handed
  // to the form as it is, so a test can later check that `submit` carries this very object.
  const model = reactive<Record<string, unknown>>({ remark: null })
  const sheet = ref<VkPopupFormExpose>()
  const wrapper = mount(
    defineComponent({
      // `props` is spread after the defaults, so a case can override any of them. The bottom slot
      // is added only when one is given, since its mere presence replaces the default button.
      setup: () => () =>
        h(
          VkPopupForm,
          { ref: sheet, title: '审批', model, rules, ...props },
          {
            'form-items': () => h(VkFormItem, { label: '意见', prop: 'remark' }, () => h('textarea')),
            ...(bottom ? { bottom } : {}),
          },
        ),
    }),
  )
  const popup = () => wrapper.find('.vk-popup-form')
  const isOpen = () => popup().exists() && (popup().element as HTMLElement).style.display !== 'none'
  // An event that was never raised has no entry in `emitted`; the empty array lets tests count
  // zero submits without a special case.
  const submits = () => wrapper.findComponent(VkPopupForm).emitted('submit') ?? []
  return { wrapper, model, sheet: () => sheet.value!, isOpen, submits }
}

/**
 * `open` changes state that is rendered on the next tick, so the wait is needed before anything in
 * the sheet can be found.
 */
async function opened(setup: ReturnType<typeof mountSheet>) {
  setup.sheet().open()
  await nextTick()
  return setup
}

describe('VkPopupForm submit', () => {
  it('a failing form shows the toast and the messages, raises nothing and stays open', async () => {
    const s = await opened(mountSheet({ submitTitle: '同意' }))
    await s.wrapper.find('.vk-submit-bar button').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual([{ title: '请填写必填信息', icon: 'none' }])
    expect(s.wrapper.find('.vk-form-item__message').text()).toBe('请输入')
    expect(s.submits()).toEqual([])
    expect(s.isOpen()).toBe(true)
  })

  it.each([
    ['without the question it raises submit at once', {}, [], 0, 1],
    ['with the question confirmed it raises submit', { openTips: true }, [true], 1, 1],
    ['with the question cancelled it raises nothing', { openTips: true }, [false], 1, 0],
  ])('%s, with the page’s own object, and stays open', async (_, props, answers, modals, submits) => {
    // The answers are queued before `confirmSubmit` runs, because it asks its question on the way.
    // In the last case the queued false gives one modal and no submit.
    feedback.nextModalAnswers.push(...answers)
    const s = await opened(mountSheet(props))
    s.model.remark = '同意'
    await s.sheet().confirmSubmit()
    expect(feedback.modals).toHaveLength(modals)
    if (modals) expect(feedback.modals[0]).toMatchObject({ title: '确认提交该流程？', showCancel: true })
    expect(s.submits()).toHaveLength(submits)
    // `toBe` compares identity: a copy of the model with equal fields would fail here.
    if (submits) expect(s.submits()[0][0]).toBe(s.model)
    expect(s.isOpen()).toBe(true)
  })
})

describe('VkPopupForm buttons', () => {
  it('has no button without a caption and without a bottom area', async () => {
    const s = await opened(mountSheet())
    expect(s.wrapper.findAll('button')).toHaveLength(0)
  })

  it('a busy default button keeps its caption and takes no tap', async () => {
    const s = await opened(mountSheet({ submitTitle: '提交', loading: true }))
    // With a remark the form is valid, so a missing submit can only come from the busy button and
    // not from validation.
    s.model.remark = 'x'
    const button = s.wrapper.find('.vk-submit-bar button')
    expect(button.text()).toContain('提交')
    await button.trigger('click')
    await flushPromises()
    expect(s.submits()).toEqual([])
  })

  it('the page’s own buttons replace the default one and submit through confirmSubmit', async () => {
    // The bottom slot is written before `mountSheet` has returned the sheet, so its button reads
    // the sheet from this holder when tapped. The holder must be filled before that tap.
    const holder: { sheet?: () => VkPopupFormExpose } = {}
    const s = mountSheet({ submitTitle: '提交' }, () => [
      h(VkSubmitBarItem, { title: '新增发现项' }),
      h(VkSubmitBarItem, { title: '流转', type: 'primary', onConfirm: () => holder.sheet!().confirmSubmit() }),
    ])
    holder.sheet = s.sheet
    await opened(s)
    s.model.remark = 'x'
    expect(s.wrapper.findAll('.vk-submit-bar button').map((b) => b.text())).toEqual(['新增发现项', '流转'])
    await s.wrapper.findAll('.vk-submit-bar button')[1].trigger('click')
    await flushPromises()
    expect(s.submits()).toHaveLength(1)
  })
})

describe('VkPopupForm open and close', () => {
  it.each([
    ['the close icon closes a sheet that offers it', { showClose: true }, (s: ReturnType<typeof mountSheet>) => s.wrapper.find('.vk-popup-form__close').trigger('click'), false],
    ['the icon’s place does nothing when the icon is not offered', { showClose: false }, (s: ReturnType<typeof mountSheet>) => s.wrapper.find('.vk-popup-form__close').trigger('click'), true],
    ['a page’s close always closes', { showClose: false }, (s: ReturnType<typeof mountSheet>) => s.sheet().close(), false],
    ['a backdrop tap closes with closeOnClickModal', { closeOnClickModal: true }, (s: ReturnType<typeof mountSheet>) => s.wrapper.find('.van-overlay').trigger('click'), false],
    ['a backdrop tap does nothing by default', {}, (s: ReturnType<typeof mountSheet>) => s.wrapper.find('.van-overlay').trigger('click'), true],
  ])('%s', async (_, props, act, stillOpen) => {
    const s = await opened(mountSheet(props))
    // The icon is expected unless `showClose` is exactly false, so the backdrop cases, which leave
    // it out, expect it too. The place around the icon exists either way, which is why it can be
    // tapped with no icon in it.
    expect(s.wrapper.find('.vk-popup-form__close .van-icon').exists()).toBe((props as { showClose?: boolean }).showClose !== false)
    // Some actions return a trigger's promise and the page's own close returns nothing; `await`
    // accepts both.
    await act(s)
    await nextTick()
    expect(s.isOpen()).toBe(stillOpen)
  })

  it('keeps the form object and its messages when closed and opened again', async () => {
    const s = await opened(mountSheet())
    // An empty text fails the rule just as null does, but differs from the starting null, so a
    // form reset on reopening would be noticed.
    s.model.remark = ''
    await s.sheet().confirmSubmit()
    s.sheet().close()
    await nextTick()
    await opened(s)
    expect(s.model.remark).toBe('')
    expect(s.wrapper.find('.vk-form-item__message').text()).toBe('请输入')
  })

  it.each([
    ['labels on top by default, 100 wide', {}, 'minWidth', '100px'],
    ['labels on the left, labelWid wide', { labelPosition: 'left', labelWid: 90 }, 'width', '90px'],
  ])('%s', async (_, props, key, width) => {
    const s = await opened(mountSheet(props))
    const label = s.wrapper.find('.vk-form-item__label').element as HTMLElement
    expect(label.style[key as 'width' | 'minWidth']).toBe(width)
  })
})
