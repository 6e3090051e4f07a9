/*
 * Mounts VkForm with VkFormItem rows in the document and checks validation, field operations and
 * labels from outside, through the exposed form methods and the rendered markup. For the
 * validation and label-width tests, mountForm builds the form and hands back the reactive model,
 * the switches that add or hide rows, and a reader of the messages on screen. A test changes the
 * model or a switch, runs a validation, and compares both the returned failures and the shown
 * text. Validation and rendering are asynchronous, so a test awaits a validation, nextTick or
 * flushPromises before it reads the markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import VkForm from './VkForm.vue'
import VkFormItem from './VkFormItem.vue'
import VkPickersCell from '../vk-pickers-cell/VkPickersCell.vue'
import { requiredRule, type VkFieldError, type VkFormExpose, type VkRule, type VkRules, type VkRulesSource } from './types'

/**
 * Lists both triggers, so the rule answers to leaving a field as well as to changing it. The
 * message parameter lets a test tell which of several required rules failed.
 */
const required = (message = '请输入'): VkRule => ({ type: 'string', required: true, message, trigger: ['blur', 'change'] })

/**
 * Title has two rules, so their order decides which message shows. Level answers to change alone,
 * while users names no trigger and therefore runs under a blur request too. The default model
 * holds null for hidden, so running its rule would add a failure to the expected lists.
 */
const rules: VkRules = {
  title: [required(), { type: 'string', min: 3, message: '至少3个字', trigger: ['blur', 'change'] }],
  level: { type: 'string', required: true, message: '请选择', trigger: ['change'] },
  users: { type: 'array', required: true, message: '请选择' },
  // No item of the form edits this field.
  hidden: required('不应出现'),
}

/**
 * What a test leaves out falls back in mountForm to the shared rules and a default model. Label
 * settings left out are passed on as undefined, which Vue treats as a prop not given.
 */
interface Setup {
  model?: Record<string, unknown>
  rules?: VkRulesSource
  labelPosition?: 'left' | 'top'
  labelWidth?: number | string
}

/** A form whose rows can be turned on and off; "extra" stands first on screen but appears last. */
function mountForm(setup: Setup = {}) {
  // The default model is built anew on each call, so a test may change its users list without
  // touching the next test. Tests write through this reactive proxy; writing to the plain object
  // behind it would not be noticed by the form.
  const model = reactive<Record<string, unknown>>(setup.model ?? { title: null, level: null, users: [], extra: null, hidden: null })
  // Starts off, so turning it on mounts the row after the others although it comes first in the
  // markup. That is what separates screen order from mounting order.
  const showExtra = ref(false)
  const showLevel = ref(true)
  const collapsed = ref(false)
  const form = ref<VkFormExpose>()
  const wrapper = mount(
    defineComponent({
      // Setup returns the render function, so the switches and the model title are read during
      // rendering and a change to one of them renders the rows again on the next tick.
      setup: () => () =>
        h(
          VkForm,
          { ref: form, model, rules: setup.rules ?? rules, labelPosition: setup.labelPosition, labelWidth: setup.labelWidth },
          () => [
            showExtra.value ? h(VkFormItem, { label: '附加', prop: 'extra' }, () => h('input', { class: 'extra' })) : null,
            h(VkFormItem, { label: '标题', prop: 'title', required: true }, () =>
              h('input', { class: 'title', value: model.title, onInput: (e: Event) => (model.title = (e.target as HTMLInputElement).value) }),
            ),
            showLevel.value ? h(VkFormItem, { label: '等级', prop: 'level' }, () => h('input', { class: 'level', readonly: true })) : null,
            // Hidden like the body of a closed section: still mounted, still validated.
            h('div', { style: collapsed.value ? 'display:none' : '' }, [h(VkFormItem, { label: '人员', prop: 'users' }, () => h('span'))]),
          ],
        ),
    }),
    { attachTo: document.body },
  )
  // Maps each row's field name to its shown text. A row without a message element gives '', and an
  // unmounted row has no key at all, so an exact comparison also checks which rows exist.
  const messages = () =>
    Object.fromEntries(wrapper.findAll('.vk-form-item').map((item) => [item.attributes('data-prop'), item.find('.vk-form-item__message').exists() ? item.find('.vk-form-item__message').text() : '']))
  // The form comes as a function because its ref is filled during mounting and has to be read at
  // the moment of use.
  return { wrapper, model, form: () => form.value!, showExtra, showLevel, collapsed, messages }
}

/**
 * Turns the rejection of validate() into a plain list, and a resolved promise into an empty one.
 * The cast is not checked at run time: a rejection with something other than a list surfaces
 * later, in the test that reads it.
 */
async function failures(promise: Promise<unknown>): Promise<VkFieldError[]> {
  try {
    await promise
  } catch (err) {
    return err as VkFieldError[]
  }
  return []
}

let feedback: FeedbackRecorder
beforeEach(() => {
  feedback = recordFeedback()
})
// Forms are attached to the body and many tests do not unmount theirs, so the markup is wiped
// before the next test looks at the document.
afterEach(() => {
  feedback.restore()
  document.body.innerHTML = ''
})

describe('VkForm validate', () => {
  it('rejects with the failures of the mounted items in screen order and shows each at its item', async () => {
    const { form, model, showExtra, collapsed, messages } = mountForm({
      rules: { ...rules, extra: required('附加必填') },
    })
    // Hiding with a style leaves the row mounted, so users must still appear among the failures;
    // taking the row out, as showLevel does, would end its validation.
    collapsed.value = true
    showExtra.value = true
    // The extra row exists only after this render. Validating before it would miss the row and its
    // failure.
    await nextTick()
    // Two characters are filled, so the required rule passes and the minimum of 3 fails.
    model.title = 'ab'

    const errors = await failures(form().validate())
    expect(errors.map((e) => [e.field, e.message])).toEqual([
      ['extra', '附加必填'],
      ['title', '至少3个字'],
      ['level', '请选择'],
      ['users', '请选择'],
    ])
    expect(messages()).toEqual({ extra: '附加必填', title: '至少3个字', level: '请选择', users: '请选择' })
  })

  it('skips the rules of fields that have no mounted item and resolves when the rest pass', async () => {
    const { form, model, showLevel } = mountForm()
    showLevel.value = false
    await nextTick()
    // Title has exactly the 3 characters its rule asks for and users has one entry. Level and
    // hidden are still null, so the promise can resolve only if their rules are skipped.
    Object.assign(model, { title: '泄漏点', users: ['u1'] })
    await expect(form().validate()).resolves.toBeUndefined()
  })

  it('shows only the first failing rule of a field, in the order the rules are listed', async () => {
    const { form, model, messages } = mountForm()
    await failures(form().validate())
    expect(messages().title).toBe('请输入')
    // One character gets past the required rule, which failed for null, and then falls short of
    // the minimum of 3, so the second message takes over.
    model.title = 'a'
    await failures(form().validate())
    expect(messages().title).toBe('至少3个字')
  })

  it('takes rules given as a function or as a list of records', async () => {
    // Only title has a rule here. Level and users are just as empty, yet fields without rules add
    // no failure.
    const fromFunction = mountForm({ rules: () => ({ title: required('函数规则') }) })
    expect((await failures(fromFunction.form().validate())).map((e) => e.message)).toEqual(['函数规则'])
    // Takes the first form out of the body before the second one is attached.
    fromFunction.wrapper.unmount()
    const fromList = mountForm({ rules: [{ title: required('甲') }, { level: required('乙') }] })
    expect((await failures(fromList.form().validate())).map((e) => e.message)).toEqual(['甲', '乙'])
  })

  it('accepts a validator that answers true or false', async () => {
    // With async-validator a validator may return a boolean: false fails with the rule's message,
    // true passes. The emptiness check made by expandRule relies on the same contract.
    const { form, model, messages } = mountForm({
      rules: { title: { validator: (_rule, value) => value === 'ok', message: '不对' } },
    })
    model.title = 'no'
    expect((await failures(form().validate())).map((e) => e.message)).toEqual(['不对'])
    model.title = 'ok'
    await form().validate()
    expect(messages().title).toBe('')
  })
})

describe('VkForm required rules', () => {
  type Kind = 'string' | 'number' | 'array' | 'any' | 'none'
  const KINDS: Kind[] = ['string', 'number', 'array', 'any', 'none']
  // Pickers start as '', a cleared list is [], a text may hold only blanks.
  const EMPTY: [string, unknown][] = [["''", ''], ['blanks', ' \t '], ['null', null], ['undefined', undefined], ['[]', []]]
  // 0 and false are falsy but count as filled, so a plain truth test in place of isFilled would
  // fail these cases.
  const FILLED: Record<Kind, unknown> = { string: '泵房', number: 0, array: ['1001'], any: false, none: '1' }

  /** The messages a one-field form shows for `value` under one rule. */
  async function messageOf(rule: VkRule, value: unknown): Promise<string[]> {
    const { form, model } = mountForm({ model: { title: value }, rules: { title: rule } })
    model.title = value
    return (await failures(form().validate())).map((e) => e.message)
  }
  // For "none" the type key is absent, not set to undefined. expandRule goes by the keys of a
  // rule, so a type key holding undefined would count as one more check to run.
  const ruleOf = (kind: Kind, required: boolean): VkRule => ({ ...(kind === 'none' ? {} : { type: kind }), required, message: '必填' })

  // The order matters: the four placeholders of the test title take the first four entries, and
  // the raw value comes last, where the title does not print it.
  type Case = [kind: Kind, shown: string, required: boolean, messages: string[], value: unknown]
  // Makes 63 cases: 5 kinds by 5 empty values, each required and optional, give 50; the filled
  // values give 10; the wrong kinds give 3. In the case of the number 5 under a required string
  // rule, the emptiness check passes and the remaining type check fails, so the message appears
  // once.
  const cases: Case[] = [
    ...KINDS.flatMap((kind) =>
      EMPTY.flatMap(([shown, value]): Case[] => [
        [kind, shown, true, ['必填'], value],
        [kind, shown, false, [], value],
      ]),
    ),
    ...KINDS.flatMap((kind) => [true, false].map((required): Case => [kind, JSON.stringify(FILLED[kind]), required, [], FILLED[kind]])),
    // A filled value of the wrong kind still fails its type.
    ['number', "'abc'", false, ['必填'], 'abc'],
    ['string', '5', true, ['必填'], 5],
    ['array', "'1001'", true, ['必填'], '1001'],
  ]

  it.each(cases)('type %s, value %s, required %s: fails with %j', async (kind, _shown, required, expected, value) => {
    expect(await messageOf(ruleOf(kind, required), value)).toEqual(expected)
  })

  // requiredRule names no type, so expandRule reduces it to the emptiness check alone. That is why
  // a text, a number and a list can all pass the same rule.
  it.each<[string, unknown, string[]]>([
    ['an empty picker', '', ['请选择']],
    ['a text of blanks', '   ', ['请选择']],
    ['an empty list', [], ['请选择']],
    ['a picked id', '3401', []],
    ['a number id', 3401, []],
    ['a list of users', ['1001'], []],
  ])('requiredRule fails on %s whatever the value', async (_, value, expected) => {
    expect(await messageOf(requiredRule('请选择'), value)).toEqual(expected)
  })

  it('a required rule with a length still checks the length once the field is filled', async () => {
    // Both checks made from this rule share its message, so the values tell them apart: two blanks
    // fail as empty, 'ab' is filled but shorter than 3, and 'abc' just reaches the minimum.
    const rule: VkRule = { type: 'string', required: true, whitespace: true, min: 3, message: '至少3个字' }
    expect(await messageOf(rule, '  ')).toEqual(['至少3个字'])
    expect(await messageOf(rule, 'ab')).toEqual(['至少3个字'])
    expect(await messageOf(rule, 'abc')).toEqual([])
  })

  it('an optional field emptied again loses the message its last value had', async () => {
    const { form, model, messages } = mountForm({ model: { title: '' }, rules: { title: { type: 'string', min: 3, message: '至少3个字' } } })
    model.title = 'ab'
    await failures(form().validate())
    expect(messages().title).toBe('至少3个字')
    // The rule is not required, so '' passes although it is shorter than 3. The passing run has to
    // remove the old message, not merely add none.
    model.title = ''
    await form().validate()
    expect(messages().title).toBe('')
  })
})

describe('VkForm field operations', () => {
  it('validateField runs one field, shows or clears its message and hands its failures to the callback', async () => {
    const { form, model, messages } = mountForm()
    const seen: VkFieldError[][] = []
    // Unlike validate(), validateField resolves with its failures instead of rejecting, so no
    // failures() wrapper is needed.
    expect(await form().validateField('title', (errors) => seen.push(errors))).toEqual([{ field: 'title', message: '请输入' }])
    expect(messages()).toMatchObject({ title: '请输入', level: '', users: '' })

    model.title = '足够长'
    // Lets rendering and anything set off by the new value settle, so that the call below is the
    // last one to decide the message.
    await flushPromises()
    await form().validateField('title', (errors) => seen.push(errors))
    expect(messages().title).toBe('')
    // The callback runs on success too, with an empty list, so a caller can use it as a signal of
    // completion.
    expect(seen).toEqual([[{ field: 'title', message: '请输入' }], []])
  })

  it('validateField with a trigger runs only the rules of that trigger and leaves a field without such rules as it is', async () => {
    const { form, messages } = mountForm()
    await failures(form().validate())
    // Level has no blur rule, so nothing runs and the result is empty. That must not be taken for
    // a pass: the message of the earlier full validation stays.
    expect(await form().validateField('level', undefined, 'blur')).toEqual([])
    expect(messages().level).toBe('请选择')
    // A rule without a trigger takes part whichever trigger is asked for.
    expect(await form().validateField('users', undefined, 'blur')).toEqual([{ field: 'users', message: '请选择' }])
  })

  it.each([
    ['one field', 'title', { title: '', level: '请选择', users: '请选择' }],
    ['a list of fields', ['title', 'users'], { title: '', level: '请选择', users: '' }],
    ['every field', undefined, { title: '', level: '', users: '' }],
  ])('clearValidate of %s removes those messages', async (_, fields, expected) => {
    const { form, messages } = mountForm()
    await failures(form().validate())
    form().clearValidate(fields)
    // clearValidate returns nothing to wait for, and the markup loses the messages only with the
    // next render.
    await nextTick()
    expect(messages()).toEqual(expected)
  })

  it('resetFields puts the first values back and leaves no message, also for a list field', async () => {
    // Each starting value breaks a shared rule: the title has 2 characters of the 3 required,
    // level is null and users is empty. Empty messages after the reset therefore cannot come from
    // passing rules.
    const { form, model, messages } = mountForm({ model: { title: '初始', level: null, users: [] } })
    model.title = ''
    model.users = ['u1']
    await failures(form().validate())
    form().resetFields()
    // Putting values back changes the model, which could set off change rules. Waiting here would
    // reveal a message that such a late run brings back.
    await flushPromises()
    expect(model).toEqual({ title: '初始', level: null, users: [] })
    expect(messages()).toEqual({ title: '', level: '', users: '' })
  })

  it('setRules replaces the rules', async () => {
    const { form, model } = mountForm()
    Object.assign(model, { title: '足够长', level: '1', users: ['u'] })
    await form().validate()
    // The title has 3 characters, enough for the old minimum of 3 but over the new maximum of 2,
    // so the outcome flips without any change to the model.
    form().setRules({ title: { type: 'string', max: 2, message: '太长' } })
    expect((await failures(form().validate())).map((e) => e.message)).toEqual(['太长'])
  })
})

describe('VkForm while the user edits', () => {
  it('re-validates a field as it changes and clears the message once it passes', async () => {
    const { wrapper, messages } = mountForm()
    // setValue fires an input event, whose handler writes the model, so the value takes the same
    // path as typed text.
    const input = wrapper.find('input.title')
    await input.setValue('ab')
    await flushPromises()
    expect(messages()).toEqual({ title: '至少3个字', level: '', users: '请选择' })
    await input.setValue('abc')
    await flushPromises()
    expect(messages().title).toBe('')
  })

  it('fires blur rules when the user leaves a field, but not when a read-only picker field loses the focus', async () => {
    const { wrapper, messages } = mountForm()
    // focusout bubbles while blur does not, so an element around the input can notice that the
    // field was left.
    await wrapper.find('input.title').trigger('focusout')
    await wrapper.find('input.level').trigger('focusout')
    await flushPromises()
    expect(messages()).toMatchObject({ title: '请输入', level: '' })
  })
})

describe('VkForm labels', () => {
  // A number is read as pixels and a text is used as it stands. With labels on top the given 80
  // has no effect.
  it.each([
    ['the default width', {}, '70px'],
    ['the width given', { labelWidth: 80 }, '80px'],
    ['a width text', { labelWidth: '6em' }, '6em'],
    ['labels on top, whatever the width says', { labelPosition: 'top' as const, labelWidth: 80 }, '100px'],
  ])('%s', (_, setup, width) => {
    const { wrapper } = mountForm(setup)
    const label = wrapper.find('.vk-form-item__label').element as HTMLElement
    // Accepts the size from either style property, width first. The label found is that of the
    // title row, since the extra row before it is not mounted.
    expect(label.style.width || label.style.minWidth).toBe(width)
    expect(label.textContent).toBe('*标题')
  })
})

describe('VkForm label taps', () => {
  it('a tap on the label of a picker row opens its sheet, as a tap on its value does; a typing row is left alone', async () => {
    // Collects clicks that reach the inputs themselves, which shows whether a tap on a label was
    // passed on to its field.
    const taps: string[] = []
    const wrapper = mount(
      () =>
        h(VkForm, { model: {} }, () => [
          h(VkFormItem, { label: '隐患区域', prop: 'area' }, () => h(VkPickersCell, { column: [{ label: '常压装置区', value: '1' }] })),
          h(VkFormItem, { label: '发起人', prop: 'user' }, () => h('input', { readonly: true, onClick: () => taps.push('发起人') })),
          h(VkFormItem, { label: '标题', prop: 'title' }, () => h('input', { onClick: () => taps.push('标题') })),
        ]),
      { attachTo: document.body },
    )
    // Matches the whole label text, which works because no row here is marked required and so none
    // carries a star.
    const label = (text: string) => wrapper.findAll('.vk-form-item__label').find((l) => l.text() === text)!
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    await label('隐患区域').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-picker').exists()).toBe(true)
    await label('发起人').trigger('click')
    await label('标题').trigger('click')
    // Both labels were tapped, but only the read-only input received a click. Passing the tap on
    // to the typing row would add a second entry.
    expect(taps).toEqual(['发起人'])
    wrapper.unmount()
  })
})
