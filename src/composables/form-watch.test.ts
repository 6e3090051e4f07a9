/*
 * Checks when the mixin asks a form's control to validate a field. A small host component runs the
 * mixin over a reactive form, and a fake control logs the name of each field it is asked about.
 * Tests edit the form, wait a tick for the watcher to run, and compare the log. The rule running
 * through them is that a field is judged against the first look taken at creation, not against its
 * previous value.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, shallowRef, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FormWatchMixin, type FieldValidator, type FormWatchEntry } from './form-watch'

// A host component with the mixin's defaults: its `form` value and a validator under the ref "form".
function host(form: Record<string, unknown> | null | (() => unknown), options: { validator?: Ref<FieldValidator | null>; forms?: Ref<FormWatchEntry[]> } = {}) {
  const asked: string[] = []
  const validator = options.validator ?? shallowRef<FieldValidator | null>({ validateField: (field) => asked.push(field) })
  const other: string[] = []
  // A function is used as the getter itself, which lets a test replace the whole form object
  // later; a plain value is wrapped.
  const read = typeof form === 'function' ? form : () => form
  const wrapper = mount(
    defineComponent({
      setup() {
        // Both value names read the same form, so only the log that receives a field, `asked` or
        // `other`, tells which entry was at work.
        FormWatchMixin({
          forms: options.forms,
          values: { form: read, other: read },
          refs: { form: () => validator.value, second: () => ({ validateField: (field: string) => other.push(field) }) },
        })
        return () => h('div')
      },
    }),
  )
  return { asked, other, wrapper, validator }
}

describe('FormWatchMixin', () => {
  it('takes its first look at creation and then validates each set, changed field in key order', async () => {
    const form = reactive<Record<string, unknown>>({ b: null, a: '', c: 'x' })
    const { asked } = host(form)
    await nextTick()
    expect(asked).toEqual([])

    form.a = 'typed'
    form.b = 2
    await nextTick()
    // `a` was edited first, but `b` comes first in the form. Both edits fall in one tick and give
    // a single run, and the unchanged `c` is not asked about.
    expect(asked).toEqual(['b', 'a'])
  })

  // Each row: the first value, the value after an edit of the field, whether that field is validated.
  it.each([
    ['cleared to null', 'x', null, false],
    ['removed', 'x', undefined, false],
    ['cleared to an empty text from a set value', 'x', '', true],
    ['an empty text, as it started', '', '', false],
    ['0 against a first empty value', null, 0, true],
    ['false against a first true', true, false, true],
    ['false, as it started', false, false, false],
    ['the number 1 against the text "1"', '1', 1, false],
    ['the text "2" against the number 2', 2, '2', false],
    ['the text "1.0" against the number 1', 1, '1.0', false],
    ['a blank text against 0', 0, ' ', true],
  ])('a field %s', async (_, first, next, validated) => {
    const form = reactive<Record<string, unknown>>({ f: first, other: 0 })
    const { asked } = host(form)
    // Undefined in a row stands for removing the key, not for storing undefined under it.
    if (next === undefined) delete form.f
    else form.f = next
    form.other = 1 // makes the run happen even when f did not change
    await nextTick()
    // Only `f` is looked up, since `other` went from 0 to 1 and is validated in every row. The
    // rows show that a number and a numeric text of equal value count as unchanged ("1.0" against
    // 1), while a blank text is not taken for 0.
    expect(asked.includes('f')).toBe(validated)
  })

  it('validates a set list or record on every change of any field, and keeps validating a field that once differed', async () => {
    const form = reactive<Record<string, unknown>>({ users: [], area: { id: '1' }, name: 'a', other: 0 })
    const { asked } = host(form)
    form.other = 1
    await nextTick()
    // The empty list and the record were not touched, yet they are validated because `other`
    // caused a run; the unchanged text `name` is not.
    expect(asked).toEqual(['users', 'area', 'other'])

    asked.length = 0
    form.name = 'b'
    await nextTick()
    form.name = 'a' // back to its first value
    await nextTick()
    // Two runs follow each other here. In the first, `name` is "b" against "a" and is validated;
    // in the second it is "a" again and drops out. `other` is still 1 against its first 0, so it
    // appears in both.
    expect(asked).toEqual(['users', 'area', 'name', 'other', 'users', 'area', 'other'])
  })

  it('validates a replaced object against the first look, so a loaded record shows its failures at once', async () => {
    const holder = reactive<{ form: Record<string, unknown> }>({ form: { title: null, level: null } })
    const { asked } = host(() => holder.form)
    holder.form = { title: '泄漏', level: null }
    await nextTick()
    // `level` is still null, and a null field is not validated, so only the loaded title is
    // reported.
    expect(asked).toEqual(['title'])
  })

  it('validates nothing while the validating control is missing, and resumes with the next change', async () => {
    const form = reactive<Record<string, unknown>>({ a: null })
    const validator = shallowRef<FieldValidator | null>(null)
    const { asked } = host(form, { validator })
    form.a = 'x'
    await nextTick()
    expect(asked).toEqual([])

    const later: string[] = []
    // The control is read anew at each run, so one that appears later is picked up. Setting it
    // validates nothing by itself: the single "a" comes from the edit to "y".
    validator.value = { validateField: (field) => later.push(field) }
    form.a = 'y'
    await nextTick()
    expect(later).toEqual(['a'])
  })

  it('does nothing without a bound object', async () => {
    const { asked, wrapper } = host(null)
    await nextTick()
    expect(asked).toEqual([])
    expect(() => wrapper.unmount()).not.toThrow()
  })

  it('restarts with a new first look when the list of entries is replaced', async () => {
    const form = reactive<Record<string, unknown>>({ a: null })
    const forms = shallowRef<FormWatchEntry[]>([{ formRefName: 'form', formObjName: 'form' }])
    const { asked, other } = host(form, { forms })
    form.a = 'x'
    await nextTick()
    expect(asked).toEqual(['a'])

    forms.value = [{ formRefName: 'second', formObjName: 'other' }]
    // This tick lets the watch restart and take its first look while `a` is still "x"; without it,
    // the next edit could already be part of that look.
    await nextTick()
    form.a = 'x2'
    await nextTick()
    // The new entry's first look already held "x"; the old watch is gone.
    expect(other).toEqual(['a'])
    expect(asked).toEqual(['a'])
    // The first look is kept on the entry as a copy: the form now holds "x2", but the copy still
    // says "x".
    expect(forms.value[0].copyForm).toEqual({ a: 'x' })
  })

  it('stops watching when the host is destroyed', async () => {
    const form = reactive<Record<string, unknown>>({ a: null })
    const { asked, wrapper } = host(form)
    wrapper.unmount()
    form.a = 'x'
    await nextTick()
    // The form outlives its host, so an edit after the unmount would still be logged if the watch
    // were running.
    expect(asked).toEqual([])
  })
})
