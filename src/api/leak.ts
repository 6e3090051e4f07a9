import { minRequest } from './core'
import type { ApiAnswer, PageData, PageQuery, WorkflowAction } from './types'

// Leak points: the register, a report (new or sent again), one report and the workflow steps.

/** The report form: what the report page sends. Times are seconds, milliseconds while picked. */
export interface LeakPointReport {
  discoverUserName: string
  discoverUserId?: string
  discoverTime: number | string | null
  areaId: string
  areaName: string
  description: string
  measure: string
  /** Always empty. */
  label: null
  discoverTimeStr: null
}

export interface LeakPointRecord extends Partial<Omit<LeakPointReport, 'label' | 'discoverTimeStr'>> {
  id: string
  label?: unknown
  discoverTimeStr?: unknown
  nodeId?: string
  nodeName?: string
  maintainUserId?: string
  maintainUserName?: string
  leakGradeId?: string
  leakGradeName?: string
  maintainTime?: number | string | null
  maintainMeasure?: string
  [field: string]: unknown
}

export interface LeakListQuery extends PageQuery {
  /** "0" to be eliminated, "1" eliminated. */
  type?: string
}

/** A returned report sent again carries its record and task. */
export type LeakPointSubmission = (LeakPointReport | LeakPointRecord) & { businessKey?: string; taskId?: string }

export function getPointList(query: LeakListQuery): Promise<ApiAnswer<PageData<LeakPointRecord>>> {
  return minRequest.get<PageData<LeakPointRecord>>('/leak/source', query)
}

export function addPoint(body: LeakPointSubmission): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/leak/source', body, { loading: true })
}

export function getPointDetailst(id: string): Promise<ApiAnswer<LeakPointRecord>> {
  return minRequest.get<LeakPointRecord>('/leak/source/get', { id })
}

export function pointAudit(action: WorkflowAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/leak/source/audit', action, { loading: true })
}

export function pointMaintainAudit(action: WorkflowAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/leak/source/maintain', action, { loading: true })
}

export function pointClose(action: WorkflowAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/leak/source/close', action, { loading: true })
}

export const LeakPointApi = { getPointList, addPoint, getPointDetailst, pointAudit, pointMaintainAudit, pointClose }
