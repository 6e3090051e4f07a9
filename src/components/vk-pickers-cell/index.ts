export { default as VkPickersCell } from './VkPickersCell.vue'
export type { PickerOption } from './types'
