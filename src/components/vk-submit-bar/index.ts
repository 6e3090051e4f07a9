export { default as VkSubmitBar } from './VkSubmitBar.vue'
export { default as VkSubmitBarItem } from './VkSubmitBarItem.vue'
export type { SubmitBarButton } from './types'
