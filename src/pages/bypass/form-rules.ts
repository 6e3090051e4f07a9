import type { VkRule } from '@/components/vk-form/types'
import type { PickerOption } from '@/components/vk-pickers-cell/types'

/** A required field of the bypass forms, checked on blur and on change. */
export function required(message: string, type: 'string' | 'number' = 'string'): VkRule[] {
  return [{ required: true, type, message, trigger: ['blur', 'change'] }]
}

/** The yes/no choice of the application form, stored as "1" and "0". */
export const YES_NO: PickerOption[] = [
  { label: '是', value: '1' },
  { label: '否', value: '0' },
]
