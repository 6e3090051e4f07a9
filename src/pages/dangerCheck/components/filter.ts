import type { PageUrl } from '@/platform'

// The hazard filter as the filter page hands it on, and what the lists make of it.

/** The event by which the filter page hands its filter back to the department list. */
export const FAST_SEARCH = 'fast_search'

export type HazardKindText = '一般隐患' | '快速隐患'

export interface HazardFilter {
  keyword: string | null
  /** Whole seconds, or an empty text when no date was chosen. */
  startTime: number | ''
  endTime: number | ''
  dutyUser: string | null
  dutyUserId: string | null
  dutyDeptId: string | null
  node: string | null
  type: HazardKindText | string | null
}

export const NODE_NAMES = ['发起隐患', '隐患确认', '分配实施', '部门经理审批', '总经理审批', '整改情况', 'HSE复核'] as const
export const KIND_TEXTS: readonly HazardKindText[] = ['一般隐患', '快速隐患']

/** The kind's text as the list query wants it: 1 common, 2 fast; empty otherwise. */
export function kindNumber(text: unknown): 1 | 2 | '' {
  if (text === '一般隐患') return 1
  if (text === '快速隐患') return 2
  return ''
}

/** A filter value as a query text: empty when it holds nothing. */
export function queryText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The results list's query keys, in the order the filter page writes them. */
export const RESULT_KEYS = ['hazardDescribe', 'startTime', 'endTime', 'dutyUserId', 'dutyDeptId', 'type', 'overdueStatus', 'node'] as const
export type ResultQuery = Record<(typeof RESULT_KEYS)[number], string>

/** Each value encoded, so typed text holding "&", "=" or "#" cannot rewrite the address. */
export function resultsUrl(values: ResultQuery): PageUrl {
  return `/pages/dangerCheck/seachList?${RESULT_KEYS.map((key) => `${key}=${encodeURIComponent(values[key])}`).join('&')}`
}

/** The results list's side: each raw value decoded once; a value that is no valid encoding stays as it came. */
export function readResultQuery(raw: Record<string, string | undefined>): ResultQuery {
  const decode = (text: string | undefined) => {
    try {
      return decodeURIComponent(text ?? '')
    } catch {
      return text ?? ''
    }
  }
  return Object.fromEntries(RESULT_KEYS.map((key) => [key, decode(raw[key])])) as ResultQuery
}
