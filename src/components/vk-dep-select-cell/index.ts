export { default as VkDepSelectCell } from './VkDepSelectCell.vue'
