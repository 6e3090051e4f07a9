import { requiredRule, type VkRules } from '@/components/vk-form/types'
import type { PickerOption } from '@/components/vk-pickers-cell/types'

/** The yes/no choice of the application form, stored as "1" and "0". */
export const YES_NO: PickerOption[] = [
  { label: '是', value: '1' },
  { label: '否', value: '0' },
]

/** The guardian and the guardian period, wherever a bypass's guardian is entered or changed. */
export const GUARDIAN_RULES: VkRules = {
  guardianId: requiredRule('请选择'),
  guardianStartTime: requiredRule('请选择'),
  guardianEndTime: requiredRule('请选择'),
  duty: requiredRule('请输入'),
}
