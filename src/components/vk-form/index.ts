export { default as VkForm } from './VkForm.vue'
export { default as VkFormItem } from './VkFormItem.vue'
export * from './types'
