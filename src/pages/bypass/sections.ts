import type { BypassRecord, BypassRenewal } from '@/api/bypass'
import { formatTimeStamp } from '@/utils'

// The record's sections as both the task page and the record view show them: which phase
// sections a record has reached, and the cells of each.

/** Present and neither empty nor 0. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** A record time in the layout `mode` names (with seconds unless told), "--" while it is not set. */
export function timeText(value: unknown, mode = 4): string {
  if (!isSet(value) || (typeof value !== 'number' && typeof value !== 'string')) return '--'
  return formatTimeStamp(value, mode) || '--'
}

export type CellKind = 'text' | 'time' | 'long'

export interface InfoCell {
  label: string
  value: (record: BypassRecord) => unknown
  kind?: CellKind
}

export interface InfoSection {
  title: string
  /** The section's key in the open list. */
  name: string
  /** Whether the record has reached the section's phase. */
  shown: (record: BypassRecord) => boolean
  cells: InfoCell[]
}

const field = (label: string, key: keyof BypassRecord, kind: CellKind = 'text'): InfoCell => ({ label, value: (r) => r[key], kind })

export const BASIC_SECTION: InfoSection = {
  title: '基础信息',
  name: '1',
  shown: () => true,
  cells: [
    field('发起人', 'initiator'),
    field('授权人', 'authorizer'),
    field('相关设备', 'equipment'),
    { label: '旁路类型', value: (r) => (r.roadType === '1' ? '关键' : '非关键') },
    { label: '旁路设备是否为故障阀门', value: (r) => (r.noisFaultyValve === '1' ? '是' : '否') },
    field('设备', 'roadEquipment', 'long'),
    field('旁路原因', 'roadReason', 'long'),
  ],
}

/** The phase sections after the risk analysis, in their order on the page. */
export const PHASE_SECTIONS: InfoSection[] = [
  {
    title: '旁路授权',
    name: '3',
    shown: (r) => isSet(r.accreditDesc),
    cells: [field('授权人', 'authorizer'), field('授权实施时间', 'implementationTime', 'time'), field('授权有效时间', 'effectiveTime', 'time'), field('描述', 'accreditDesc', 'long')],
  },
  {
    title: '旁路执行',
    name: '4',
    shown: (r) => isSet(r.executorTime),
    cells: [field('旁路执行人', 'executor'), field('旁路执行时间', 'executorTime', 'time'), field('描述', 'executorDesc', 'long')],
  },
  // The renewals are one group of cells per entry (RENEWAL_CELLS).
  { title: '旁路续签', name: '5', shown: (r) => renewalsOf(r).length > 0, cells: [] },
  {
    title: '旁路恢复',
    name: '6',
    shown: (r) => isSet(r.recoveryTime),
    cells: [field('旁路恢复人', 'restorer'), field('旁路恢复时间', 'recoveryTime', 'time')],
  },
  {
    title: '旁路确认',
    name: '7',
    shown: (r) => isSet(r.confirmRecoveTime),
    cells: [field('旁路确认人', 'confirmer'), field('确认恢复时间', 'confirmRecoveTime', 'time')],
  },
  {
    title: '线下实际恢复',
    name: '9',
    shown: (r) => isSet(r.actualRecoveryTime),
    cells: [field('实际恢复人', 'actualRecoveryPerson'), field('实际恢复时间', 'actualRecoveryTime', 'time')],
  },
  {
    title: '实际恢复确认',
    name: '8',
    shown: (r) => isSet(r.actualConfirmaTime),
    cells: [field('恢复确认人', 'actualConfirmaPerson'), field('恢复确认时间', 'actualConfirmaTime', 'time')],
  },
]

export const RENEWAL_CELLS: { label: string; key: keyof BypassRenewal; kind: CellKind }[] = [
  { label: '旁路续签授权人', key: 'renewer', kind: 'text' },
  { label: '续签实施时间', key: 'applyTime', kind: 'time' },
  { label: '续签有效时间', key: 'validTime', kind: 'time' },
  { label: '旁路监护人', key: 'guardian', kind: 'text' },
]

export function renewalsOf(record: BypassRecord): BypassRenewal[] {
  return Array.isArray(record.renews) ? record.renews.filter((r) => typeof r === 'object' && r !== null) : []
}

/** What a cell shows: times through the formatter, other values as text, nothing for none. */
export function cellText(value: unknown, kind: CellKind = 'text'): string {
  if (kind === 'time') return timeText(value)
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The open steps as numbers: servers send them as numbers or number texts, or not at all;
 * whatever is no whole number marks nothing.
 */
export function currentSteps(presents: unknown): number[] {
  if (!Array.isArray(presents)) return []
  return presents.map((p) => (typeof p === 'number' ? p : typeof p === 'string' && p.trim() !== '' ? Number(p) : NaN)).filter((n) => Number.isInteger(n))
}

/** The record view's marks: at the end, every step up to the last open one counts as passed. */
export function viewedSteps(record: Pick<BypassRecord, 'nodeId' | 'presents'>): number[] {
  const current = currentSteps(record.presents)
  if (record.nodeId === 'end') return current.length ? [current[0] + 1] : []
  return current
}
