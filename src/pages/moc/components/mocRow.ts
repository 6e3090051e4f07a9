import type { MocListRow } from '@/api/moc'
import { formatTimeStamp } from '@/utils'

// What a change card shows, worked out from its row.

export interface ExpiryText {
  label: string
  /** The red number of days; absent for "-". */
  days?: number
}

export function expiryOf(row: Pick<MocListRow, 'changeExpired'>): ExpiryText {
  const n = Number(row.changeExpired)
  const set = row.changeExpired !== null && row.changeExpired !== undefined && row.changeExpired !== '' && Number.isFinite(n)
  if (set && n > 0) return { label: '离过期时间：', days: n }
  if (set && n < 0) return { label: '已过期：', days: Math.abs(n) }
  return { label: '离过期时间：-' }
}

/** An empty text counts as 0 ("否"); a missing value shows "是". */
export function onStreamText(value: MocListRow['onStreamType']): '是' | '否' {
  return value === 0 || value === '0' || value === '' ? '否' : '是'
}

export type NodeTag = 'end' | 'offline' | 'active'

export function nodeTagOf(nodeName: string | undefined): NodeTag {
  if (nodeName === '结束') return 'end'
  if (nodeName === '线下恢复') return 'offline'
  return 'active'
}

export const createdText = (time: MocListRow['createdTime']): string => formatTimeStamp(time ?? '', 4)
