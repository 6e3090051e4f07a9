export { default as VkPopupForm } from './VkPopupForm.vue'
export type { VkPopupFormExpose } from './types'
