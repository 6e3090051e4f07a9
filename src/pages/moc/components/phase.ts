import { formatTimeStamp, readTime } from '@/utils'

// Shared readings of the phase sections.

/** "0" 未完成, "1" 已完成, any other value unchanged. */
export function doneStr(value: unknown): string {
  if (value === '0' || value === 0) return '未完成'
  if (value === '1' || value === 1) return '已完成'
  return value === undefined || value === null ? '' : String(value)
}

/** "YYYY-MM-DD HH:mm"; nothing for an empty time. */
export const minuteText = (time: unknown): string =>
  typeof time === 'number' || typeof time === 'string' ? formatTimeStamp(time, 1) : ''

/** A set file field (comma-separated ids). */
export const hasFiles = (ids: unknown): ids is string => typeof ids === 'string' && ids.trim() !== ''

/** Start-up is valid for 30 days. */
export const VALID_SECONDS = 2592000

export function validUntil(onStreamTime: unknown): string {
  if (!minuteText(onStreamTime)) return ''
  return formatTimeStamp(readTime(onStreamTime as number | string).valueOf() + VALID_SECONDS * 1000, 1)
}

/** Read as a number: 1 完成变更效果验收, 2 延期申请, otherwise nothing. */
export function acceptResultText(value: unknown): string {
  const n = value === '' || value === null || value === undefined ? NaN : Number(value)
  return n === 1 ? '完成变更效果验收' : n === 2 ? '延期申请' : ''
}

/** 1 满足, 0 不满足; an empty or missing value shows nothing. */
export function satisfyText(value: unknown): string {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return n === 1 ? '满足' : n === 0 ? '不满足' : ''
}

/** "0" 变更恢复, "1" 转临时变更, "2" 转办, anything else nothing. */
export function renewResultText(value: unknown): string {
  return ({ '0': '变更恢复', '1': '转临时变更', '2': '转办' } as Record<string, string>)[String(value ?? '')] ?? ''
}
