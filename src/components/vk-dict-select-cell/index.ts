export { default as VkDictSelectCell } from './VkDictSelectCell.vue'
