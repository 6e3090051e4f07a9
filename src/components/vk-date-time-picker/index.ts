export { default as VkDateTimePicker } from './VkDateTimePicker.vue'
export * from './types'
