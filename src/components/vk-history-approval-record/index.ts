export { default as VkHistoryApprovalRecord } from './VkHistoryApprovalRecord.vue'
export type { ApprovalHistoryItem } from './history'
export type { VkHistoryApprovalRecordExpose } from './types'
