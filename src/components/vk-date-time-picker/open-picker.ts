import { hideKeyboard } from '@/platform'
import type { VkDateTimePickerExpose } from './types'

/** Opens a picker sheet from a read-only field; the keyboard of a field typed in before goes down. */
export function openPicker(picker: VkDateTimePickerExpose | undefined): void {
  hideKeyboard()
  picker?.show()
}
