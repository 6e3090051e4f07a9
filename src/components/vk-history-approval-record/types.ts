import type { ApprovalHistoryItem } from './history'

export interface VkHistoryApprovalRecordExpose {
  /** The history shown, as the last answer listed it. */
  list: ApprovalHistoryItem[]
  /** Asks for the history of the bound record again; an answer for an older record is dropped. */
  load(): Promise<void>
}
