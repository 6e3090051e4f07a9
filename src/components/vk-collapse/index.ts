export { default as VkCollapse } from './VkCollapse.vue'
export { default as VkCollapseItem } from './VkCollapseItem.vue'
export type { SectionName } from './context'
export type { VkCollapseExpose } from './types'
