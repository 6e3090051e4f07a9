import { requiredRule, type VkRule, type VkRules } from '@/components/vk-form/types'

// The password form and its rules. Each rule reads the value as text; a field shows the first
// rule it fails, in the order listed.

export type PasswordFormState = {
  oldPassword: string | null
  newPassword: string | null
  newPassword2: string | null
}

export const STRENGTH_MESSAGE = '新密码必须包含:数字、大写字母、小写字母、特殊字符,长度限制8~16位'
export const SAME_AS_OLD_MESSAGE = '不能与原密码重复'
export const RUN_MESSAGE = '字母或数字不能连续3位及以上(例：abc、123)'

/** 8 to 16 of the digits, Latin letters and ! @ # $ % ^ & * , . — with one of each kind. */
const STRENGTH = /^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])(?=.*[!@#$%^&*,.])[\dA-Za-z!@#$%^&*,.]{8,16}$/
/** Three digits or three Latin letters side by side, whatever their case. */
const RUN = /\d{3}|[A-Za-z]{3}/

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const trigger: VkRule['trigger'] = ['blur', 'change']
const required = requiredRule('请输入', trigger)

export function passwordRules(form: PasswordFormState): VkRules {
  return {
    oldPassword: [required],
    newPassword: [
      required,
      { validator: (_rule, value) => STRENGTH.test(text(value)), message: STRENGTH_MESSAGE, trigger },
      { validator: (_rule, value) => text(value) !== text(form.oldPassword), message: SAME_AS_OLD_MESSAGE, trigger },
      { validator: (_rule, value) => !RUN.test(text(value)), message: RUN_MESSAGE, trigger },
    ],
    newPassword2: [required],
  }
}
