import type { ApprovalRecord } from '@/api/types'

/** One entry of a record's approval history as the control keeps it and hands it to pages. */
export interface ApprovalHistoryItem {
  nodeName: string
  approverName: string
  /** As the server sent it. */
  approvalTime: number | string
  /** The server's result word, unchanged. */
  operation: string
  /** The recipients' names joined by "、"; empty when there are none. */
  receiverName: string
  opinion: string
}

/** The server speaks in lower case; any other word, upper case included, has no text. */
export const RESULT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  start: '提报',
  submit: '提交',
  consent: '同意',
  back: '退回',
  turn: '转办',
  cancel: '取消',
  terminate: '终止',
})

export function resultText(operation: string): string {
  return Object.hasOwn(RESULT_TEXTS, operation) ? RESULT_TEXTS[operation] : ''
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function toHistoryItem(record: ApprovalRecord): ApprovalHistoryItem {
  const recipients = Array.isArray(record.recipientList) ? record.recipientList : []
  return {
    nodeName: text(record.executeTaskName),
    approverName: text(record.executeName),
    approvalTime: typeof record.execTime === 'number' ? record.execTime : text(record.execTime),
    operation: text(record.operation),
    receiverName: recipients
      .map((r) => text(r?.recipientName))
      .filter(Boolean)
      .join('、'),
    opinion: text(record.remark),
  }
}

/** The history of an answer's `data`; null when it is not a list (a garbled answer, kept out). */
export function historyOf(data: unknown): ApprovalHistoryItem[] | null {
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) return null
  return data.filter((r): r is ApprovalRecord => typeof r === 'object' && r !== null).map(toHistoryItem)
}
