// How a workflow step list marks the steps a record has passed and the ones it stands in.
// Both step lists share the rules; they differ in the brackets of the "done" suffix and in
// whether one or several steps can be current.

export interface StepItem {
  title: string
  /** Kept by pages from the approval history; the step lists do not show them. */
  desc?: string
  time?: string | number
}

export type StepMark = 'done' | 'current' | 'none'

/** Full-width brackets in the single-current list, plain ones in the bypass list. */
export const DONE_SUFFIX = '（已完成）'
export const DONE_SUFFIX_PLAIN = '(已完成)'
export const CURRENT_SUFFIX = '(进行中)'

/** The bypass workflow's steps, in order; the first two titles are the same. */
export const BYPASS_STEPS: readonly string[] = [
  '旁路填报',
  '旁路填报',
  '旁路授权',
  '仪表审批',
  '关键旁路核准',
  '旁路执行',
  '旁路续签',
  '续签授权批准',
  '旁路恢复',
  '旁路确认',
  '线下实际恢复',
  '实际恢复确认',
  '结束',
]

/** A current index as a whole number, or null when it is missing or not a number. */
export function stepIndex(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isInteger(n) ? n : null
}

/** The mark of step `i` when `current` is the one current index (passed steps lie before it). */
export function singleMark(i: number, current: unknown): StepMark {
  const c = stepIndex(current)
  if (c === null || c < 0) return 'none'
  if (i < c) return 'done'
  return i === c ? 'current' : 'none'
}

/** The mark of step `i` when several steps can be current; the first one bounds the passed steps. */
export function multiMark(i: number, current: readonly unknown[] | null | undefined): StepMark {
  const list = Array.isArray(current) ? current.map(stepIndex) : []
  const first = list.length ? list[0] : null
  if (first !== null && i < first) return 'done'
  return list.includes(i) ? 'current' : 'none'
}

/** The shown title: the title and the suffix of its mark; the last step never says it is done. */
export function markedTitle(
  title: string | null | undefined,
  mark: StepMark,
  options: { isLast: boolean; full: boolean; doneSuffix: string },
): string {
  if (!title) return ''
  if (!options.full) return title
  if (mark === 'done') return options.isLast ? title : title + options.doneSuffix
  if (mark === 'current') return title + CURRENT_SUFFIX
  return title
}
