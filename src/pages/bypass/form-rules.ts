import type { PickerOption } from '@/components/vk-pickers-cell/types'

/** The yes/no choice of the application form, stored as "1" and "0". */
export const YES_NO: PickerOption[] = [
  { label: '是', value: '1' },
  { label: '否', value: '0' },
]
