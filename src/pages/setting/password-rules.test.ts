/*
 * Runs the password form's rules through async-validator and compares the one message a field
 * would show. Every case goes through messageFor, which builds the rules from the given form,
 * validates a single field and returns an empty string when it passes. The cases therefore pin the
 * order of the rules as well as what each accepts.
 */
import { describe, expect, it } from 'vitest'
import Schema from 'async-validator'
import { passwordRules, RUN_MESSAGE, SAME_AS_OLD_MESSAGE, STRENGTH_MESSAGE, type PasswordFormState } from './password-rules'

// async-validator reports failures on the console through this hook; the empty function keeps the
// expected ones out of the test output.
Schema.warning = () => {}

/** The message the field shows: its first failing rule, as the form runs them. */
async function messageFor(field: keyof PasswordFormState, form: PasswordFormState): Promise<string> {
  const rules = passwordRules(form)
  try {
    // With firstFields the field stops at its first failing rule, so errors[0] is the earliest one
    // in the listed order.
    await new Schema({ [field]: rules[field] }).validate({ [field]: form[field] }, { firstFields: true })
    return ''
  } catch (err) {
    return (err as { errors: { message: string }[] }).errors[0].message
  }
}

/**
 * Meets the strength rule but holds the run "Old", so the row that reuses it also shows that the
 * comparison with the current password comes before the run check.
 */
const OLD = 'Old!pw12'

describe('the new password', () => {
  // Each strength row breaks one condition and meets the others. A run means neighbours of the
  // same kind, not a sequence: "aBc" fails whatever its case, while "Ab1cD" passes because the
  // digit splits the letters.
  it.each([
    ['missing', null, '请输入'],
    ['empty', '', '请输入'],
    ['6 characters', 'Ab1!cD', STRENGTH_MESSAGE],
    ['17 characters', 'Ab1!cD2.eF4@gH5#i', STRENGTH_MESSAGE],
    ['without a digit', 'Ab!cD.eF', STRENGTH_MESSAGE],
    ['without an upper-case letter', 'ab1!cd2.', STRENGTH_MESSAGE],
    ['without a lower-case letter', 'AB1!CD2.', STRENGTH_MESSAGE],
    ['without one of the ten characters', 'Ab1cD2eF', STRENGTH_MESSAGE],
    ['with a blank', 'Ab1! cD2.', STRENGTH_MESSAGE],
    ['with a hyphen', 'Ab1-cD2.', STRENGTH_MESSAGE],
    ['with a character outside Latin', 'Ab1!cD2.é', STRENGTH_MESSAGE],
    ['equal to the current one', OLD, SAME_AS_OLD_MESSAGE],
    ['with three digits in a row', 'Ab!123cD', RUN_MESSAGE],
    ['with three letters in a row of mixed case', 'aBc1!2D.', RUN_MESSAGE],
    ['with four letters in a row', 'Abcd1!2.', RUN_MESSAGE],
    ['of 8 characters, one of each kind, no three in a row', 'Ab1!cD2.', ''],
    ['of two letters, a digit and two more letters', 'Ab1cD!2,', ''],
    ['of 16 characters', 'Ab1!cD2.eF4@gH5#', ''],
    ['using each of the ten characters', 'A1!b2@c3#d4$e5%f', ''],
    ['using the rest of the ten', 'A1^b2&c3*d4,e5.f', ''],
  ])('%s', async (_, value, message) => {
    expect(await messageFor('newPassword', { oldPassword: OLD, newPassword: value, newPassword2: null })).toBe(message)
  })

  it('is checked against the current password as typed at the time of the check', async () => {
    const form: PasswordFormState = { oldPassword: 'Ab1!cD2.', newPassword: 'Ab1!cD2.', newPassword2: null }
    expect(await messageFor('newPassword', form)).toBe(SAME_AS_OLD_MESSAGE)
    form.oldPassword = 'other'
    expect(await messageFor('newPassword', form)).toBe('')
  })
})

describe('the other two fields', () => {
  it.each([
    ['oldPassword', null, '请输入'],
    ['oldPassword', 'x', ''],
    ['newPassword2', '', '请输入'],
    ['newPassword2', 'anything', ''],
  ] as const)('%s of %j', async (field, value, message) => {
    // The computed key comes last, so it replaces the null of the field under test.
    const form: PasswordFormState = { oldPassword: null, newPassword: null, newPassword2: null, [field]: value }
    expect(await messageFor(field, form)).toBe(message)
  })
})
